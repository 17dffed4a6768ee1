import type { Database } from '../../db/database'
import { formatTime } from '../../util/time'
import { reminderMessage } from '../messages/decisions'
import { sendMessageSms, type MessageSmsDeps } from '../messages/sms'
import { writeMessages, type NewMessage } from '../messages/store'

/** A member is reminded once an activity he signed up for starts within this time, and until it starts. */
export const REMINDER_LEAD_MS = 24 * 60 * 60 * 1000
/** Reminders claimed and written in one transaction: short enough not to hold other writers up on SQLite. */
export const REMINDER_BATCH = 200
/** Batches one sweep writes at most; the next sweep goes on where it stopped. */
const BATCHES_PER_SWEEP = 50

/** Sign-ups to published activities that start within the lead time and whose member has no reminder yet. */
function dueReminders(db: Database, now: Date, limit: number) {
  return db
    .selectFrom('activities as a')
    .innerJoin('activity_signups as su', 'su.activityId', 'a.activityId')
    .leftJoin('activity_reminders as r', (join) => join.onRef('r.activityId', '=', 'su.activityId').onRef('r.memberId', '=', 'su.memberId'))
    .where('a.state', '=', '1')
    .where('a.starttime', '>', formatTime(now))
    .where('a.starttime', '<=', formatTime(new Date(now.getTime() + REMINDER_LEAD_MS)))
    .where('r.memberId', 'is', null)
    .orderBy('a.starttime')
    .orderBy('su.baomingId')
    .limit(limit)
}

/**
 * Writes one batch of due reminders: the (activity, member) rows are claimed by their key in the
 * transaction that writes their messages, and its first statement is that claim (a write, so on
 * SQLite the transaction holds the writer's lock from its start). A reminder another process
 * claimed first is skipped, and none is ever written twice. The messages written.
 */
async function remindBatch(db: Database, now: Date): Promise<{ written: NewMessage[]; more: boolean }> {
  const createtime = formatTime(now)
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('activity_reminders')
      .columns(['activityId', 'memberId', 'createtime'])
      .expression(dueReminders(trx, now, REMINDER_BATCH).select((eb) => ['su.activityId', 'su.memberId', eb.val(createtime).as('createtime')]))
      .onConflict((oc) => oc.columns(['activityId', 'memberId']).doNothing())
      .returning(['activityId', 'memberId'])
      .execute()
    if (claimed.length === 0) return { written: [], more: false }
    const activities = await trx
      .selectFrom('activities')
      .select(['activityId', 'name', 'starttime', 'address'])
      .where('activityId', 'in', [...new Set(claimed.map((c) => c.activityId))])
      .execute()
    const byId = new Map(activities.map((a) => [a.activityId, a]))
    const written = claimed.map((c) => reminderMessage(c.memberId, byId.get(c.activityId)!, createtime))
    await writeMessages(trx, written)
    return { written, more: claimed.length === REMINDER_BATCH }
  })
}

/**
 * Writes the reminders that are due, in batches, each followed by its SMS; as long as
 * `stillMine` says this process may go on. A sweep that comes late (the server was down at the
 * hour) finds what it missed: every sign-up whose activity has not started yet is still due.
 */
export async function sendDueReminders(
  deps: MessageSmsDeps & { now: () => Date },
  stillMine: () => Promise<boolean> = async () => true,
): Promise<number> {
  let count = 0
  for (let batch = 0; batch < BATCHES_PER_SWEEP && (batch === 0 || (await stillMine())); batch++) {
    const { written, more } = await remindBatch(deps.db, deps.now())
    count += written.length
    await sendMessageSms(deps, written)
    if (!more) break
  }
  return count
}
