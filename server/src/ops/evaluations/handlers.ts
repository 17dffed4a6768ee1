import type { OperationName } from '../../../../contract/catalogue'
import { ok, refuse, type Envelope } from '../../http/envelope'
import { defineOp, s, type GroupOperations, type JsonSchema, type OpContext } from '../../http/operation'
import { awardFields, awardKinds, formRefusal, type AwardKind } from '../applications/kinds'
import { applicationRecord } from '../applications/records'
import * as rules from '../applications/rules'
import * as store from '../applications/store'
import type { Db } from '../applications/store'
import { memberById } from '../members/store'

/** The operations of one award, by the role each plays on the screens. */
interface AwardOperations {
  kind: AwardKind
  /** The business hall's gate: may the member apply for this award at all. */
  gate: OperationName
  /** Whether the data form is open now. */
  infoStage: OperationName
  /** Whether the proof upload is open now. */
  materialStage: OperationName
  /** The application in progress, as its identifier. */
  identifier: OperationName
  fileInfo: OperationName
  fileMaterial: OperationName
}

const awards: readonly AwardOperations[] = [
  {
    kind: 2, gate: 'canLoadEntrepreneur', infoStage: 'canLoadEntrepreneurInfo', materialStage: 'canLoadEntrepreneurMaterial',
    identifier: 'entrepreneurInfoId', fileInfo: 'addEntrepreneurInfo', fileMaterial: 'addEntrepreneurMaterial',
  },
  {
    kind: 3, gate: 'canLoadSocieties', infoStage: 'canLoadSocietiesInfo', materialStage: 'canLoadSocietiesMaterial',
    identifier: 'societiesInfoId', fileInfo: 'addSocietiesInfo', fileMaterial: 'addSocietiesMaterial',
  },
  {
    kind: 4, gate: 'canLoadCollective', infoStage: 'canLoadCollectiveInfo', materialStage: 'canLoadCollectiveMaterial',
    identifier: 'collectiveInfoId', fileInfo: 'addCollectiveInfo', fileMaterial: 'addCollectiveMaterial',
  },
  {
    kind: 5, gate: 'canLoadOutstanding', infoStage: 'canLoadOutstandingInfo', materialStage: 'canLoadOutstandingMaterial',
    identifier: 'outstandingInfoId', fileInfo: 'addOutstandingInfo', fileMaterial: 'addOutstandingMaterial',
  },
]

const awardNames: Record<AwardKind, string> = { 2: '优秀企业家', 3: '优秀社团', 4: '先进集体', 5: '杰出企业家' }

/** Why the member may not open a new application of the award; null when it may. */
async function openingRefusal(db: Db, ctx: OpContext, memberId: number, kind: AwardKind): Promise<Envelope | null> {
  if (!ctx.config.openAwards.includes(String(kind))) return refuse(`${awardNames[kind]}评选暂未开放，请留意协会通知`)
  const member = await memberById(db, memberId)
  if (member?.sfstate !== '1') return refuse('您还不是会员，暂不能申请评优')
  return null
}

async function gateOf(ctx: OpContext, memberId: number, kind: AwardKind): Promise<Envelope> {
  // A member who has started an application may finish it after the award has closed.
  if (await store.applicationInProgress(ctx.db, memberId, kind)) return ok(true)
  return (await openingRefusal(ctx.db, ctx, memberId, kind)) ?? ok(true)
}

async function infoStageOf(ctx: OpContext, memberId: number, kind: AwardKind): Promise<Envelope> {
  if (await openingRefusal(ctx.db, ctx, memberId, kind)) return ok(false)
  return ok(await rules.mayFillIn(ctx.db, memberId, kind, rules.termOf(ctx)))
}

function fileInfoOf(ctx: OpContext, memberId: number, kind: AwardKind, p: Record<string, unknown>): Promise<Envelope> | Envelope {
  const values: Record<string, string> = {}
  for (const field of awardFields[kind]) values[field.key] = typeof p[field.key] === 'string' ? (p[field.key] as string).trim() : ''
  if ((kind === 2 || kind === 5) && values.xingbie === '') values.xingbie = '男'
  const broken = formRefusal(awardFields[kind], values)
  if (broken) return refuse(broken)
  return rules.fileDataForm(ctx, memberId, kind, values, (trx) => openingRefusal(trx, ctx, memberId, kind))
}

async function fileMaterialOf(ctx: OpContext, memberId: number, idText: unknown, ofKinds: readonly AwardKind[]): Promise<Envelope> {
  const found = await rules.ownApplication(ctx.db, memberId, idText, ofKinds)
  if ('refusal' in found) return found.refusal
  if (found.app.stage !== 'awaiting_proof') return rules.refusals.noProofStage()
  if ((await store.countAttachments(ctx.db, found.app.applicationId)) === 0) return refuse('请上传申请表')
  if (!(await rules.closeProofStage(ctx, found.app))) return rules.refusals.noProofStage()
  return ok(undefined, '上传成功')
}

/** Every key of every award form, so that one schema serves the operations that take `type`. */
function fieldSchema(kinds: readonly AwardKind[]): Record<string, JsonSchema> {
  const out: Record<string, JsonSchema> = {}
  for (const kind of kinds) for (const f of awardFields[kind]) out[f.key] = s.text(f.long ? 5000 : 200)
  return out
}

const memberParam = { memberId: s.id() }
const typeParam = { type: { type: 'string', enum: awardKinds.map(String) } }

function operationsOf(a: AwardOperations): GroupOperations {
  const { kind } = a
  return {
    [a.gate]: defineOp<{ memberId?: string }>({
      params: memberParam,
      access: 'member',
      handler: (_p, ctx) => gateOf(ctx, ctx.member!.memberId, kind),
    }),
    [a.infoStage]: defineOp<{ memberId?: string }>({
      params: memberParam,
      access: 'member',
      handler: (_p, ctx) => infoStageOf(ctx, ctx.member!.memberId, kind),
    }),
    [a.materialStage]: defineOp<{ memberId?: string }>({
      params: memberParam,
      access: 'member',
      handler: async (_p, ctx) => ok(await rules.mayProve(ctx.db, ctx.member!.memberId, kind)),
    }),
    [a.identifier]: defineOp<{ memberId?: string }>({
      params: memberParam,
      access: 'member',
      handler: (_p, ctx) => rules.idInProgress(ctx, ctx.member!.memberId, kind),
    }),
    [a.fileInfo]: defineOp<Record<string, unknown>>({
      params: { ...memberParam, ...fieldSchema([kind]) },
      access: 'member',
      handler: (p, ctx) => fileInfoOf(ctx, ctx.member!.memberId, kind, p),
    }),
    [a.fileMaterial]: defineOp<{ id?: string }>({
      params: { id: s.id() },
      access: 'member',
      handler: (p, ctx) => fileMaterialOf(ctx, ctx.member!.memberId, p.id ?? '', [kind]),
    }),
  }
}

/** The award operations that name their kind with `type` "2" to "5" instead of by their path. */
const byType: GroupOperations = {
  canEvaluation: defineOp<{ memberId?: string; type: string }>({
    params: { ...memberParam, ...typeParam },
    required: ['type'],
    access: 'member',
    handler: (p, ctx) => gateOf(ctx, ctx.member!.memberId, Number(p.type) as AwardKind),
  }),
  addEvaluationInfo: defineOp<Record<string, unknown> & { type: string }>({
    params: { ...memberParam, ...typeParam, ...fieldSchema(awardKinds) },
    required: ['type'],
    access: 'member',
    handler: (p, ctx) => fileInfoOf(ctx, ctx.member!.memberId, Number(p.type) as AwardKind, p),
  }),
  haveJoinedEvaluationId: defineOp<{ memberId?: string; type: string }>({
    params: { ...memberParam, ...typeParam },
    required: ['type'],
    access: 'member',
    handler: (p, ctx) => rules.idInProgress(ctx, ctx.member!.memberId, Number(p.type) as AwardKind, true),
  }),
  subPyFills: defineOp<{ id?: string }>({
    params: { id: s.id() },
    access: 'member',
    handler: (p, ctx) => fileMaterialOf(ctx, ctx.member!.memberId, p.id ?? '', awardKinds),
  }),
  getPyDetail: defineOp<{ id?: string }>({
    params: { id: s.id() },
    access: 'member',
    async handler(p, ctx) {
      const found = await rules.ownApplication(ctx.db, ctx.member!.memberId, p.id ?? '', awardKinds)
      if ('refusal' in found) return found.refusal
      return ok(await applicationRecord(ctx, found.app))
    },
  }),
  evaluationExportWord: defineOp<{ id?: string }>({
    params: { id: s.id() },
    access: 'member',
    async handler(p, ctx) {
      const found = await rules.ownApplication(ctx.db, ctx.member!.memberId, p.id ?? '', awardKinds)
      if ('refusal' in found) return found.refusal
      return ok(rules.exportAddress(ctx, found.app))
    },
  }),
}

export const evaluationOperations: GroupOperations = Object.assign({}, ...awards.map(operationsOf), byType)
