import { ok, notYours, refuse, type Envelope } from '../http/envelope'
import { documentAddress } from '../../../contract/files'
import type { OpContext } from '../http/operation'
import type { Database } from '../db/database'
import { formatTime } from '../util/time'
import { idOf } from '../../../contract/schemas'
import type { Kind } from './kinds'
import * as store from './store'
import type { ApplicationRow } from './store'
import type { ApplicationStage } from './tables'

/** Applications are counted per calendar year of filing. */
export function termOf(ctx: OpContext): number {
  return ctx.now().getFullYear()
}

export const refusals = {
  notFound: () => refuse('申请不存在'),
  underReview: () => refuse('您的申请正在审核中，无需再次填写'),
  approved: () => refuse('您本年度的申请已通过，无需再次申请'),
  noProofStage: () => refuse('该申请不在上传证明材料阶段'),
}

/** The data form is open while nothing of the kind is in progress and nothing was approved this term. */
export async function mayFillIn(db: Database, memberId: number, kind: Kind, term: number): Promise<boolean> {
  const inProgress = await store.applicationInProgress(db, memberId, kind)
  // One the staff returned for correction takes its data form again.
  if (inProgress) return inProgress.stage === 'awaiting_proof' && inProgress.returned === 1
  const ofTerm = await store.applicationsOfTerm(db, memberId, kind, term)
  return !ofTerm.some((a) => a.stage === 'approved')
}

/** The proof stage is open while an application of the kind awaits its proof. */
export async function mayProve(db: Database, memberId: number, kind: Kind): Promise<boolean> {
  const inProgress = await store.applicationInProgress(db, memberId, kind)
  return inProgress?.stage === 'awaiting_proof'
}

/**
 * Files a data form. Filing again while the application still awaits its proof updates it and
 * keeps its identifier, so a form filed twice makes no second application. `mayOpen` decides
 * whether a new application may be opened at all; it reads through the transaction it is given.
 */
export async function fileDataForm(
  ctx: OpContext,
  memberId: number,
  kind: Kind,
  fields: Record<string, string | number>,
  mayOpen: (trx: Database) => Promise<Envelope | null>,
): Promise<Envelope> {
  try {
    return await fileOnce(ctx, memberId, kind, fields, mayOpen)
  } catch (err) {
    // Two filings at once may both find nothing and both open one; the second then updates the first.
    if (!isUniqueViolation(err)) throw err
    return fileOnce(ctx, memberId, kind, fields, mayOpen)
  }
}

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

async function fileOnce(
  ctx: OpContext,
  memberId: number,
  kind: Kind,
  fields: Record<string, string | number>,
  mayOpen: (trx: Database) => Promise<Envelope | null>,
): Promise<Envelope> {
  const now = formatTime(ctx.now())
  const term = termOf(ctx)
  const text = JSON.stringify(fields)
  return ctx.db.transaction().execute(async (trx) => {
    const current = await store.applicationInProgress(trx, memberId, kind)
    if (current?.stage === 'under_review') return refusals.underReview()
    if (current) {
      await store.updateFields(trx, current.applicationId, text, now)
      return ok(String(current.applicationId), '提交成功')
    }
    const closed = await mayOpen(trx)
    if (closed) return closed
    const ofTerm = await store.applicationsOfTerm(trx, memberId, kind, term)
    if (ofTerm.some((a) => a.stage === 'approved')) return refusals.approved()
    const id = await store.insertApplication(trx, { memberId, kind, term, stage: 'awaiting_proof', fields: text, createtime: now })
    return ok(String(id), '提交成功')
  })
}

/** The application in progress of the kind, as its identifier. */
export async function idInProgress(ctx: OpContext, memberId: number, kind: Kind, onlyAwaitingProof = false): Promise<Envelope> {
  const current = await store.applicationInProgress(ctx.db, memberId, kind)
  if (!current || (onlyAwaitingProof && current.stage !== 'awaiting_proof')) {
    return refuse(onlyAwaitingProof ? '您没有待提交证明材料的申请' : '您还没有进行中的申请')
  }
  return ok(String(current.applicationId))
}

/** The member's own application of one of the kinds, or the refusal to give. */
export async function ownApplication(
  db: Database,
  memberId: number,
  idText: unknown,
  ofKinds: readonly Kind[],
): Promise<{ app: ApplicationRow } | { refusal: Envelope }> {
  const id = idOf(idText)
  const app = id === null ? undefined : await store.applicationById(db, id)
  if (!app || !ofKinds.includes(app.kind as Kind)) return { refusal: refusals.notFound() }
  if (app.memberId !== memberId) return { refusal: notYours() }
  return { app }
}

/** Closes the upload stage of an application that awaits its proof. */
export async function closeProofStage(ctx: OpContext, app: ApplicationRow): Promise<boolean> {
  return store.moveStage(ctx.db, app.applicationId, 'awaiting_proof', 'under_review', formatTime(ctx.now()))
}

export function fieldsOf(app: Pick<ApplicationRow, 'fields'>): Record<string, string> {
  const parsed: unknown = JSON.parse(app.fields)
  const out: Record<string, string> = {}
  if (parsed && typeof parsed === 'object') {
    for (const [k, v] of Object.entries(parsed)) out[k] = v === null || v === undefined ? '' : String(v)
  }
  return out
}

/** The address of the application's Word document on the file server. */
export function exportAddress(ctx: OpContext, app: ApplicationRow): string {
  return `${ctx.config.fileBaseUrl}/${documentAddress(app.kind as Kind, app.applicationId)}`
}

export const stageNames: Record<ApplicationStage, string> = {
  awaiting_proof: '待上传证明材料',
  under_review: '审核中',
  approved: '已通过',
  rejected: '未通过',
}
