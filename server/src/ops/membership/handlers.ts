/*
 * Serves the membership application from the first tap on the menu entry to the upload of proof.
 * Each handler reads the member from the context, asks the shared application rules and stores
 * with the same kind constant, and answers with an envelope. `openingRefusal` is the common gate
 * for starting: the menu check, the fill-in check and the filing of the data form go through it.
 * Filing the form comes first; the proof upload then needs an application in stage
 * `awaiting_proof` and moves it to `under_review`.
 */
import { catalogue } from '../../../../contract/catalogue'
import { ok, refuse, type Envelope } from '../../http/envelope'
import { defineOp, type GroupOperations, type OpContext } from '../../http/operation'
import { formatTime } from '../../util/time'
import { membershipFields, formRefusal } from '../../applications/kinds'
import { idOf } from '../../../../contract/schemas'
import { applicationDocument } from '../../applications/documents'
import * as rules from '../../applications/rules'
import * as store from '../../applications/store'
import type { Database } from '../../db/database'
import { companyById } from '../companies/store'
import { memberById } from '../members/store'
import { associationSettings, membershipWindow } from '../association/settings'

const MEMBERSHIP = 1

/** The membership window as the association's settings give it now. */
async function windowNow(db: Database, ctx: OpContext) {
  return membershipWindow(await associationSettings(db, ctx.config), ctx.now())
}

const alreadyMember = () => refuse('您已是协会会员，无需再次申请')

/** Why a new membership application may not be opened now; null when it may. */
async function openingRefusal(db: Database, ctx: OpContext, memberId: number): Promise<Envelope | null> {
  // Membership is tested before the window, so an existing member gets that answer even while
  // applications are closed. An id with no row passes this test and is judged by the window alone.
  const member = await memberById(db, memberId)
  if (member?.sfstate === '1') return alreadyMember()
  const opening = await windowNow(db, ctx)
  return opening.open ? null : refuse(opening.closedText)
}

/**
 * A closed entry is still an `ok` reply: the data is false and the message carries the reason.
 * Visitors without a login are judged by the window alone.
 */
const canTapNav = defineOp(catalogue.canTapNav, {
  async handler(_p, ctx) {
    if (!ctx.member) {
      const opening = await windowNow(ctx.db, ctx)
      return ok(opening.open, opening.open ? '操作成功' : opening.closedText)
    }
    const { memberId } = ctx.member
    // A member who has started an application may finish it after the months have passed.
    if (await store.applicationInProgress(ctx.db, memberId, MEMBERSHIP)) return ok(true)
    const refusal = await openingRefusal(ctx.db, ctx, memberId)
    return refusal ? ok(false, refusal.msg) : ok(true)
  },
})

const FillInformation = defineOp(catalogue.FillInformation, {
  access: 'member',
  async handler(_p, ctx) {
    const memberId = ctx.member!.memberId
    // The reason is dropped here: the caller gets a bare false, whether the window is closed or
    // the member has already joined.
    if (await openingRefusal(ctx.db, ctx, memberId)) return ok(false)
    return ok(await rules.mayFillIn(ctx.db, memberId, MEMBERSHIP, rules.termOf(ctx)))
  },
})

const SubmissioProof = defineOp(catalogue.SubmissioProof, {
  access: 'member',
  async handler(_p, ctx) {
    return ok(await rules.mayProve(ctx.db, ctx.member!.memberId, MEMBERSHIP))
  },
})

const haveJoinedId = defineOp(catalogue.haveJoinedId, {
  access: 'member',
  handler(_p, ctx) {
    return rules.idInProgress(ctx, ctx.member!.memberId, MEMBERSHIP, true)
  },
})

const subRuhuiData = defineOp(catalogue.subRuhuiData, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    // `||` gives the two choice fields their default for an empty string as well as a missing one,
    // while `??` leaves an empty text empty for `formRefusal` to judge.
    const texts: Record<string, string> = {
      tuijianren: p.tuijianren ?? '',
      shifoushangjiehuiyuan: p.shifoushangjiehuiyuan || '是',
      shenqingzhiwu: p.shenqingzhiwu || '常务理事',
      name: p.name ?? '',
      jianli: p.jianli ?? '',
      shouru1: p.shouru1 ?? '',
      shouru2: p.shouru2 ?? '',
    }
    const broken = formRefusal(membershipFields, texts)
    if (broken) return refuse(broken)
    const companyId = idOf(p.companyId ?? '')
    // An unreadable id, an unknown company and another member's company all end in the same
    // refusal, which doesn't reveal whether the company exists.
    const company = companyId === null ? undefined : await companyById(ctx.db, companyId)
    if (!company || company.memberId !== memberId) return refuse('请选择发布企业')
    const member = await memberById(ctx.db, memberId)
    const term = rules.termOf(ctx)
    // The years fall back to the two before the term: with term 2025 and neither sent, `year1` is
    // 2024 and `year2` is 2023.
    const fields = {
      ...texts,
      // The previous position is the association's record, whatever the form showed.
      yuanzhiwu: member?.zhiwu ?? '',
      companyId: String(company.companyId),
      companyname: company.companyname,
      year1: p.year1 ?? term - 1,
      year2: p.year2 ?? term - 2,
    }
    // The gate is handed over as a callback that takes the database handle, so its reads run on
    // the `trx` that `fileDataForm` supplies, not on `ctx.db`.
    return rules.fileDataForm(ctx, memberId, MEMBERSHIP, fields, (trx) => openingRefusal(trx, ctx, memberId))
  },
})

/** The three documents of the membership proof, in the order they are asked for. */
const proofDocuments = [
  ['shenqingbiao', '请上传申请表'],
  ['wanshuizhengming', '请上传完税证明'],
  ['wufanzuizhengming', '请上传无犯罪证明'],
] as const

/**
 * Derived from the list, so a document added there becomes a valid role here too.
 */
type ProofKey = (typeof proofDocuments)[number][0]

const joinMaterialFills = defineOp(catalogue.joinMaterialFills, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const found = await rules.ownApplication(ctx.db, memberId, p.appId ?? '', [MEMBERSHIP])
    if ('refusal' in found) return found.refusal
    // An early answer from the row just read; the stage may still change before the transaction,
    // so `moveStage` settles it below.
    if (found.app.stage !== 'awaiting_proof') return rules.refusals.noProofStage()
    const refs: { role: ProofKey; ref: string }[] = []
    for (const [role, missing] of proofDocuments) {
      const ref = ctx.files.refOf(p[role] ?? '')
      if (!ref) return refuse(missing)
      refs.push({ role, ref })
    }
    const own = await store.filesOfMember(
      ctx.db,
      memberId,
      refs.map((r) => r.ref),
    )
    const fileIdOf = new Map(own.map((f) => [f.ref, f.fileId]))
    // The lookup is limited to the member's own files, so a ref without an id is either unknown or
    // someone else's upload.
    if (refs.some((r) => !fileIdOf.has(r.ref))) return refuse('证明材料须为您本人上传的文件，请重新上传')
    const now = formatTime(ctx.now())
    // The stage change and the attachments commit together: if an insert throws, the application
    // goes back to `awaiting_proof` and the member can submit again.
    return ctx.db.transaction().execute(async (trx) => {
      // Must precede the inserts: of two submissions sent at once, the one that finds the stage
      // already moved returns here without attaching anything.
      if (!(await store.moveStage(trx, found.app.applicationId, 'awaiting_proof', 'under_review', now))) {
        return rules.refusals.noProofStage()
      }
      for (const r of refs) {
        await store.insertAttachment(trx, { applicationId: found.app.applicationId, fileId: fileIdOf.get(r.ref)!, role: r.role, createtime: now })
      }
      return ok(undefined, '提交成功')
    })
  },
})

// The API's one GET: the membership document as the file server gives it, its refusals as envelopes.
const ruihuiExportWord = defineOp(catalogue.ruihuiExportWord, {
  personal: true,
  async handler(p, ctx) {
    const got = await applicationDocument(ctx.db, ctx.config, ctx.member?.memberId ?? null, MEMBERSHIP, p.appId ?? '')
    return 'download' in got ? got : got.envelope
  },
})

export const membershipOperations: GroupOperations = {
  ruihuiExportWord,
  canTapNav,
  FillInformation,
  SubmissioProof,
  haveJoinedId,
  subRuhuiData,
  joinMaterialFills,
}
