/*
 * Inserts feedback threads from JSON for the members their phone numbers name, and adds the
 * office's reply where the data has one, all stamped with the seed's clock.
 */
import { insertFeedback, setReply } from '../../ops/feedback/store'
import { memberByPhone } from '../../ops/members/store'
import { formatTime } from '../../util/time'
import content from './content/feedback.json'
import type { SeedStep } from './index'

/**
 * Makes the reply optional for the type checker, as a thread without one is left open.
 */
type Thread = (typeof content.feedback)[number] & { reply?: string }

/** Feedback threads as members wrote them, answered where the office has answered. */
export const seedFeedback: SeedStep = async ({ db, now }) => {
  const at = formatTime(now)
  for (const thread of content.feedback as Thread[]) {
    const member = await memberByPhone(db, thread.member)
    // A thread whose member is not in the database is skipped, and the others are still written.
    if (!member) continue
    const fankuiId = await insertFeedback(db, { memberId: member.memberId, title: thread.title, yijian: thread.yijian, createtime: at }, [])
    if (thread.reply) await setReply(db, fankuiId, thread.reply, at)
  }
}
