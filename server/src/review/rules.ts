import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import { audit } from '../console/audit'
import { reviewMessage, type ReviewedRecord } from '../ops/messages/decisions'
import { writeMessage } from '../ops/messages/store'

/** Review states shared by every reviewed record: "0" awaiting review, "1" approved, "2" rejected. */
export type ReviewState = '0' | '1' | '2'
export type ReviewDecision = 'approve' | 'reject'

/**
 * One kind of reviewed record (projects, posts, goods): how to move one record out of "0".
 * `settle` must change the record only while it is still "0" and say whether it did, so that two
 * reviewers deciding at once decide it once.
 */
export interface ReviewSubject {
  recordType: ReviewedRecord
  settle(trx: Transaction<DB>, id: number, to: '1' | '2', reason: string): Promise<boolean>
  /** The record's publisher and the words a message names it by. */
  publisherOf(trx: Transaction<DB>, id: number): Promise<{ memberId: number; title: string }>
}

export const reasonRefusal = '请填写驳回原因'

/** Approves or rejects the records awaiting review, each with its audit line and its publisher's message; gives the ones it decided. */
export async function review(
  trx: Transaction<DB>,
  subject: ReviewSubject,
  staffId: number,
  now: Date,
  ids: readonly number[],
  decision: ReviewDecision,
  reasonText = '',
): Promise<number[]> {
  const reason = decision === 'reject' ? reasonText.trim() : ''
  const to = decision === 'approve' ? '1' : '2'
  const decided: number[] = []
  for (const id of new Set(ids)) {
    if (!(await subject.settle(trx, id, to, reason))) continue
    decided.push(id)
    await audit(trx, staffId, now, {
      operation: `${decision}${subject.recordType[0]!.toUpperCase()}${subject.recordType.slice(1)}`,
      recordType: subject.recordType,
      recordId: id,
      before: { state: '0' },
      after: reason ? { state: to, reason } : { state: to },
    })
    const publisher = await subject.publisherOf(trx, id)
    await writeMessage(trx, reviewMessage(subject.recordType, { id, ...publisher }, to === '1', reason, now))
  }
  return decided
}
