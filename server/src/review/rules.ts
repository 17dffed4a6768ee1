import type { Transaction } from 'kysely'
import type { ReviewDecision } from '../../../contract/console/operations'
import type { DB } from '../db/schema'
import { audit } from '../console/audit'
import { formatTime } from '../util/time'
import { reviewMessage, type ReviewedRecord } from '../ops/messages/decisions'
import { writeMessage } from '../ops/messages/store'

/** Review states shared by every reviewed record: "0" awaiting review, "1" approved, "2" rejected or taken down. */
export type ReviewState = '0' | '1' | '2'

/** A decision moves a record from one state to another; two reviewers deciding at once decide it once. */
export interface ReviewMove {
  from: '0' | '1'
  to: '1' | '2'
  reason: string
  /** The staff member who decided; null for the demo's records, decided before any staff existed. */
  reviewerId: number | null
  reviewtime: string
}

/**
 * One kind of reviewed record (projects, posts, goods). `settle` must change the record only while
 * it is still in `move.from` and say whether it did.
 */
export interface ReviewSubject {
  recordType: ReviewedRecord
  settle(trx: Transaction<DB>, id: number, move: ReviewMove): Promise<boolean>
  /** The record's publisher and the words a message names it by. */
  publisherOf(trx: Transaction<DB>, id: number): Promise<{ memberId: number; title: string }>
}

export const reasonRefusal = '请填写驳回原因'
export const takeDownReasonRefusal = '请填写下架原因'

const moves = { approve: { from: '0', to: '1' }, reject: { from: '0', to: '2' }, takeDown: { from: '1', to: '2' } } as const

/** Decides the records that are still where the decision starts, each with its audit line and its publisher's message; gives the ones it decided. */
export async function review(
  trx: Transaction<DB>,
  subject: ReviewSubject,
  staffId: number,
  now: Date,
  ids: readonly number[],
  decision: ReviewDecision,
  reasonText = '',
): Promise<number[]> {
  const reason = decision === 'approve' ? '' : reasonText.trim()
  const move: ReviewMove = { ...moves[decision], reason, reviewerId: staffId, reviewtime: formatTime(now) }
  const recordName = `${subject.recordType[0]!.toUpperCase()}${subject.recordType.slice(1)}`
  const decided: number[] = []
  for (const id of new Set(ids)) {
    if (!(await subject.settle(trx, id, move))) continue
    decided.push(id)
    await audit(trx, staffId, now, {
      operation: `${decision}${recordName}`,
      recordType: subject.recordType,
      recordId: id,
      before: { state: move.from },
      after: reason ? { state: move.to, reason } : { state: move.to },
    })
    const publisher = await subject.publisherOf(trx, id)
    await writeMessage(trx, reviewMessage(subject.recordType, { id, ...publisher }, decision, reason, now))
  }
  return decided
}
