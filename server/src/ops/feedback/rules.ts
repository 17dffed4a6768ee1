import type { Database } from '../../db/database'
import { formatTime } from '../../util/time'
import * as store from './store'

export const REPLY_MAX = 5000

/**
 * The association's answer to a thread: it becomes "1" (answered) with the reply. Answering again
 * replaces the reply. Gives the thread before the answer, or null when there is no such thread.
 */
export async function replyToFeedback(db: Database, fankuiId: number, huifu: string, now: Date): Promise<store.FeedbackRow | null> {
  const before = await store.feedbackById(db, fankuiId)
  if (!before) return null
  await store.setReply(db, fankuiId, huifu, formatTime(now))
  return before
}
