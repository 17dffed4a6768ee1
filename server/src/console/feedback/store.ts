/*
 * Builds the query for one page of feedback threads with the name of each author. The filter goes
 * to `pagedRows` apart from the join, columns and order, which the callback adds.
 */
import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'

/** Threads awaiting a reply first, the newest of each state first. */
export function feedbackPage(db: Database, state: string | undefined, page: Page) {
  // An empty `state` is treated like a missing one: no condition is added.
  const filtered = state ? db.selectFrom('feedback').where('feedback.state', '=', state) : db.selectFrom('feedback')
  return pagedRows(filtered, page, (q) =>
    q
      .innerJoin('members', 'members.memberId', 'feedback.memberId')
      .select([
        'feedback.fankuiId',
        'feedback.memberId',
        'members.name',
        'feedback.title',
        'feedback.yijian',
        'feedback.state',
        'feedback.huifu',
        'feedback.createtime',
        'feedback.repliedtime',
        'feedback.version',
      ])
      .orderBy('feedback.state')
      .orderBy('feedback.fankuiId', 'desc'),
  )
}
