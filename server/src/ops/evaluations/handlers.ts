/*
 * Lets a logged-in member apply for one of four awards: pass the gate, send the data form, attach
 * proof, then close the proof stage. The helpers check each request and leave the rules on terms,
 * stages and storage to the applications modules. They are reached in two ways: through per-award
 * operations generated from a table, where the kind is fixed, and through shared operations, where
 * the request's `type` or the application's `id` decides. Both sets are merged into the one
 * export.
 */
import { catalogue } from '../../../../contract/catalogue'
import { ok, refuse, type Envelope } from '../../http/envelope'
import { defineOp, type GroupOperations, type OpContext } from '../../http/operation'
import { awardFields, awardKinds, awardNames, formRefusal, type AwardKind } from '../../applications/kinds'
import { applicationRecord } from '../../applications/records'
import * as rules from '../../applications/rules'
import * as store from '../../applications/store'
import type { Database } from '../../db/database'
import { memberById } from '../members/store'
import { associationSettings } from '../association/settings'

/** The operations of one award, by the role each plays on the screens. */
interface AwardOperations {
  kind: AwardKind
  /** The business hall's gate: may the member apply for this award at all. */
  gate: 'canLoadEntrepreneur' | 'canLoadSocieties' | 'canLoadCollective' | 'canLoadOutstanding'
  /** Whether the data form is open now. */
  infoStage: 'canLoadEntrepreneurInfo' | 'canLoadSocietiesInfo' | 'canLoadCollectiveInfo' | 'canLoadOutstandingInfo'
  /** Whether the proof upload is open now. */
  materialStage: 'canLoadEntrepreneurMaterial' | 'canLoadSocietiesMaterial' | 'canLoadCollectiveMaterial' | 'canLoadOutstandingMaterial'
  /** The application in progress, as its identifier. */
  identifier: 'entrepreneurInfoId' | 'societiesInfoId' | 'collectiveInfoId' | 'outstandingInfoId'
  fileInfo: 'addEntrepreneurInfo' | 'addSocietiesInfo' | 'addCollectiveInfo' | 'addOutstandingInfo'
  /**
   * Ends the proof upload; the attachments must already be stored, as this operation only counts
   * them.
   */
  fileMaterial: 'addEntrepreneurMaterial' | 'addSocietiesMaterial' | 'addCollectiveMaterial' | 'addOutstandingMaterial'
}

/**
 * Each name is both the catalogue key and the key of the built operation, so it must match the
 * catalogue exactly.
 */
const awards: readonly AwardOperations[] = [
  {
    kind: 2,
    gate: 'canLoadEntrepreneur',
    infoStage: 'canLoadEntrepreneurInfo',
    materialStage: 'canLoadEntrepreneurMaterial',
    identifier: 'entrepreneurInfoId',
    fileInfo: 'addEntrepreneurInfo',
    fileMaterial: 'addEntrepreneurMaterial',
  },
  {
    kind: 3,
    gate: 'canLoadSocieties',
    infoStage: 'canLoadSocietiesInfo',
    materialStage: 'canLoadSocietiesMaterial',
    identifier: 'societiesInfoId',
    fileInfo: 'addSocietiesInfo',
    fileMaterial: 'addSocietiesMaterial',
  },
  {
    kind: 4,
    gate: 'canLoadCollective',
    infoStage: 'canLoadCollectiveInfo',
    materialStage: 'canLoadCollectiveMaterial',
    identifier: 'collectiveInfoId',
    fileInfo: 'addCollectiveInfo',
    fileMaterial: 'addCollectiveMaterial',
  },
  {
    kind: 5,
    gate: 'canLoadOutstanding',
    infoStage: 'canLoadOutstandingInfo',
    materialStage: 'canLoadOutstandingMaterial',
    identifier: 'outstandingInfoId',
    fileInfo: 'addOutstandingInfo',
    fileMaterial: 'addOutstandingMaterial',
  },
]

/** Why the member may not open a new application of the award; null when it may. */
async function openingRefusal(db: Database, ctx: OpContext, memberId: number, kind: AwardKind): Promise<Envelope | null> {
  // The kind is looked up as text, so kind 3 counts as open when `openAwards` includes "3".
  const { openAwards } = await associationSettings(db, ctx.config)
  if (!openAwards.includes(String(kind))) return refuse(`${awardNames[kind]}评选暂未开放，请留意协会通知`)
  const member = await memberById(db, memberId)
  // A member row that is not found is refused here too, since undefined is not '1'.
  if (member?.sfstate !== '1') return refuse('您还不是会员，暂不能申请评优')
  return null
}

/**
 * Answers a refusal with its reason when the member may not enter, where `infoStageOf` answers a
 * plain false.
 */
async function gateOf(ctx: OpContext, memberId: number, kind: AwardKind): Promise<Envelope> {
  // A member who has started an application may finish it after the award has closed.
  if (await store.applicationInProgress(ctx.db, memberId, kind)) return ok(true)
  return (await openingRefusal(ctx.db, ctx, memberId, kind)) ?? ok(true)
}

/**
 * Has no exception for a started application: once the award closes this answers false, even while
 * `gateOf` still answers true.
 */
async function infoStageOf(ctx: OpContext, memberId: number, kind: AwardKind): Promise<Envelope> {
  if (await openingRefusal(ctx.db, ctx, memberId, kind)) return ok(false)
  return ok(await rules.mayFillIn(ctx.db, memberId, kind, rules.termOf(ctx)))
}

function fileInfoOf(ctx: OpContext, memberId: number, kind: AwardKind, p: Record<string, unknown>): Promise<Envelope> | Envelope {
  const values: Record<string, string> = {}
  // Only the keys listed for the award are copied, so other parameters are dropped; a missing or
  // non-text value becomes '' and is left for `formRefusal` to judge.
  for (const field of awardFields[kind]) values[field.key] = typeof p[field.key] === 'string' ? (p[field.key] as string).trim() : ''
  // Must come before `formRefusal`, which then sees the default instead of an empty value for
  // kinds 2 and 5.
  if ((kind === 2 || kind === 5) && values.xingbie === '') values.xingbie = '男'
  const broken = formRefusal(awardFields[kind], values)
  if (broken) return refuse(broken)
  // The opening check is passed as a function of the database handle, so it reads through the
  // handle `fileDataForm` gives it and not through `ctx.db`.
  return rules.fileDataForm(ctx, memberId, kind, values, (trx) => openingRefusal(trx, ctx, memberId, kind))
}

/**
 * `ofKinds` limits which applications the id may name: a single kind for a per-award operation,
 * all of `awardKinds` for `subPyFills`.
 */
async function fileMaterialOf(ctx: OpContext, memberId: number, idText: unknown, ofKinds: readonly AwardKind[]): Promise<Envelope> {
  const found = await rules.ownApplication(ctx.db, memberId, idText, ofKinds)
  if ('refusal' in found) return found.refusal
  if (found.app.stage !== 'awaiting_proof') return rules.refusals.noProofStage()
  if ((await store.countAttachments(ctx.db, found.app.applicationId)) === 0) return refuse('请上传申请表')
  // The stage read above may have changed since, for instance when the form is sent twice at once,
  // so a false result here gets the same refusal as a wrong stage.
  if (!(await rules.closeProofStage(ctx, found.app))) return rules.refusals.noProofStage()
  return ok(undefined, '上传成功')
}

/**
 * Builds the six operations of one award; the handlers close over `kind`, so the request cannot
 * choose another. Their `ctx.member!` relies on `access: 'member'`.
 */
function operationsOf(a: AwardOperations): GroupOperations {
  const { kind } = a
  const c = catalogue
  return {
    [a.gate]: defineOp(c[a.gate], {
      access: 'member',
      handler: (_p, ctx) => gateOf(ctx, ctx.member!.memberId, kind),
    }),
    [a.infoStage]: defineOp(c[a.infoStage], {
      access: 'member',
      handler: (_p, ctx) => infoStageOf(ctx, ctx.member!.memberId, kind),
    }),
    [a.materialStage]: defineOp(c[a.materialStage], {
      access: 'member',
      handler: async (_p, ctx) => ok(await rules.mayProve(ctx.db, ctx.member!.memberId, kind)),
    }),
    [a.identifier]: defineOp(c[a.identifier], {
      access: 'member',
      handler: (_p, ctx) => rules.idInProgress(ctx, ctx.member!.memberId, kind),
    }),
    [a.fileInfo]: defineOp(c[a.fileInfo], {
      access: 'member',
      handler: (p, ctx) => fileInfoOf(ctx, ctx.member!.memberId, kind, p),
    }),
    [a.fileMaterial]: defineOp(c[a.fileMaterial], {
      access: 'member',
      handler: (p, ctx) => fileMaterialOf(ctx, ctx.member!.memberId, p.id ?? '', [kind]),
    }),
  }
}

/** The award operations that name their kind with `type` "2" to "5" instead of by their path. */
const byType: GroupOperations = {
  canEvaluation: defineOp(catalogue.canEvaluation, {
    access: 'member',
    // Turns "3" into 3. The cast checks nothing at run time, so `type` must already be limited to
    // the award kinds.
    handler: (p, ctx) => gateOf(ctx, ctx.member!.memberId, Number(p.type) as AwardKind),
  }),
  addEvaluationInfo: defineOp(catalogue.addEvaluationInfo, {
    access: 'member',
    // `p` still carries `type`, but `fileInfoOf` picks out only the award's own fields.
    handler: (p, ctx) => fileInfoOf(ctx, ctx.member!.memberId, Number(p.type) as AwardKind, p),
  }),
  haveJoinedEvaluationId: defineOp(catalogue.haveJoinedEvaluationId, {
    access: 'member',
    handler: (p, ctx) => rules.idInProgress(ctx, ctx.member!.memberId, Number(p.type) as AwardKind, true),
  }),
  subPyFills: defineOp(catalogue.subPyFills, {
    access: 'member',
    // No `type` is needed, because the id alone names the application, whichever award it belongs
    // to.
    handler: (p, ctx) => fileMaterialOf(ctx, ctx.member!.memberId, p.id ?? '', awardKinds),
  }),
  getPyDetail: defineOp(catalogue.getPyDetail, {
    access: 'member',
    async handler(p, ctx) {
      const found = await rules.ownApplication(ctx.db, ctx.member!.memberId, p.id ?? '', awardKinds)
      if ('refusal' in found) return found.refusal
      return ok(await applicationRecord(ctx, found.app))
    },
  }),
  evaluationExportWord: defineOp(catalogue.evaluationExportWord, {
    access: 'member',
    async handler(p, ctx) {
      const found = await rules.ownApplication(ctx.db, ctx.member!.memberId, p.id ?? '', awardKinds)
      if ('refusal' in found) return found.refusal
      return ok(rules.exportAddress(ctx, found.app))
    },
  }),
}

/**
 * Four awards with six operations each, plus the six shared ones, give 30 entries. A repeated name
 * would silently replace the earlier one, and `Object.assign` returns any here, so the compiler
 * would not notice.
 */
export const evaluationOperations: GroupOperations = Object.assign({}, ...awards.map(operationsOf), byType)
