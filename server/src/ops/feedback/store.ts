/*
 * Reads and writes feedback threads and their pictures, which live in two tables joined by
 * `fankuiId`. Threads and pictures are read separately, and callers put them together through a
 * map. A thread starts in state "0" and moves to "1" when it is answered.
 */
import type { Database } from '../../db/database'

export type FeedbackRow = { fankuiId: number; memberId: number; title: string; yijian: string; state: string; huifu: string }

/**
 * Shared by both thread queries so that their rows fit `FeedbackRow`; a new field has to be added
 * in both places.
 */
const columns = ['fankuiId', 'memberId', 'title', 'yijian', 'state', 'huifu'] as const

/** The member's threads, newest first. */
export function feedbackOf(db: Database, memberId: number) {
  return db.selectFrom('feedback').select(columns).where('memberId', '=', memberId).orderBy('fankuiId', 'desc').execute()
}

export function feedbackById(db: Database, fankuiId: number) {
  return db.selectFrom('feedback').select(columns).where('fankuiId', '=', fankuiId).executeTakeFirst()
}

/** The pictures of the threads, by thread, in upload order. */
export async function picturesOf(db: Database, fankuiIds: number[]): Promise<Map<number, { url: string }[]>> {
  const byThread = new Map<number, { url: string }[]>()
  // Returns early because many SQL databases reject an empty `in ()` list.
  if (fankuiIds.length === 0) return byThread
  const rows = await db
    .selectFrom('feedback_pictures')
    .select(['fankuiId', 'url'])
    .where('fankuiId', 'in', fankuiIds)
    .orderBy('fankuiId')
    .orderBy('sort')
    .execute()
  // The rows arrive sorted by `sort`, so appending keeps each thread's order. Threads without
  // pictures get no key.
  for (const row of rows) byThread.set(row.fankuiId, [...(byThread.get(row.fankuiId) ?? []), { url: row.url }])
  return byThread
}

export async function insertFeedback(
  db: Database,
  row: { memberId: number; title: string; yijian: string; createtime: string },
  urls: readonly string[],
): Promise<number> {
  // The pictures need the generated id, so the thread is inserted first. Callers should pass a
  // transaction, as nothing here undoes this insert if the next one fails.
  const { fankuiId } = await db
    .insertInto('feedback')
    .values({ ...row, state: '0' })
    .returning('fankuiId')
    .executeTakeFirstOrThrow()
  // An insert with no rows is not valid SQL, so a thread without pictures skips it. Otherwise the
  // position becomes `sort`: three addresses get 0, 1 and 2.
  if (urls.length > 0) {
    await db
      .insertInto('feedback_pictures')
      .values(urls.map((url, sort) => ({ fankuiId, url, sort })))
      .execute()
  }
  return fankuiId
}

/** Answers the thread; false when it is unknown. */
export async function setReply(db: Database, fankuiId: number, huifu: string, repliedtime: string): Promise<boolean> {
  // State and reply change together, because the member's view shows `huifu` only in state "1".
  const res = await db.updateTable('feedback').set({ state: '1', huifu, repliedtime }).where('fankuiId', '=', fankuiId).executeTakeFirst()
  // Kysely gives the count as a bigint, and `1n === 1` is false, hence the conversion.
  return Number(res.numUpdatedRows) === 1
}
