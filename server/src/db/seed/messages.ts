import type { Database } from '../database'
import { feedbackMessage, reviewMessage, type ReviewedRecord } from '../../ops/messages/decisions'
import { writeMessage } from '../../ops/messages/store'
import { memberByPhone } from '../../ops/members/store'
import type { SeedStep } from './index'

type Rejected = { id: number; title: string; reason: string }

/** The member's rejected record of each reviewed kind, in the order the office decided them. */
const rejections: [ReviewedRecord, (db: Database, memberId: number) => Promise<Rejected | undefined>][] = [
  [
    'goods',
    (db, memberId) =>
      db
        .selectFrom('shop_goods')
        .select(['shangpinId as id', 'name as title', 'reason'])
        .where('memberId', '=', memberId)
        .where('state', '=', '2')
        .executeTakeFirst(),
  ],
  [
    'project',
    (db, memberId) =>
      db
        .selectFrom('projects')
        .select(['quanziId as id', 'xmmingcheng as title', 'reason'])
        .where('memberId', '=', memberId)
        .where('state', '=', '2')
        .executeTakeFirst(),
  ],
  [
    'post',
    (db, memberId) =>
      db
        .selectFrom('social_posts')
        .select(['quanziId as id', 'content as title', 'reason'])
        .where('memberId', '=', memberId)
        .where('state', '=', '2')
        .executeTakeFirst(),
  ],
]

/**
 * The messages the first demo member would have had from the demo's decisions on his records:
 * the answered feedback (read), then his rejected goods, project and post.
 */
export const seedMessages: SeedStep = async ({ db, now }) => {
  const member = await memberByPhone(db, '13800000001')
  if (!member) return
  const { memberId } = member
  const answered = await db
    .selectFrom('feedback')
    .select(['fankuiId', 'memberId', 'title'])
    .where('memberId', '=', memberId)
    .where('state', '=', '1')
    .executeTakeFirst()
  if (answered) await writeMessage(db, feedbackMessage(answered, now))
  await db.updateTable('messages').set({ isread: 1 }).execute()
  for (const [type, find] of rejections) {
    const record = await find(db, memberId)
    if (record) await writeMessage(db, reviewMessage(type, { ...record, memberId }, 'reject', record.reason, now))
  }
}
