import { feedbackMessage, reviewMessage, type ReviewedRecord } from '../../ops/messages/decisions'
import { writeMessage } from '../../ops/messages/store'
import type { SeedStep } from './index'

/**
 * The messages the first demo member would have had from the demo's decisions on his records:
 * his rejected project and post, his rejected goods and the answered feedback; the oldest read.
 */
export const seedMessages: SeedStep = async ({ db, now }) => {
  const member = await db.selectFrom('members').select('memberId').where('shouji', '=', '13800000001').executeTakeFirst()
  if (!member) return
  const rejected = async (type: ReviewedRecord, record: { id: number; title: string; reason: string } | undefined) => {
    if (record) await writeMessage(db, reviewMessage(type, { ...record, memberId: member.memberId }, 'reject', record.reason, now))
  }
  const answered = await db
    .selectFrom('feedback')
    .select(['fankuiId', 'memberId', 'title'])
    .where('memberId', '=', member.memberId)
    .where('state', '=', '1')
    .executeTakeFirst()
  if (answered) await writeMessage(db, feedbackMessage(answered, now))
  await db.updateTable('messages').set({ isread: 1 }).execute()
  await rejected(
    'goods',
    await db
      .selectFrom('shop_goods')
      .select(['shangpinId as id', 'name as title', 'reason'])
      .where('memberId', '=', member.memberId)
      .where('state', '=', '2')
      .executeTakeFirst(),
  )
  await rejected(
    'project',
    await db
      .selectFrom('projects')
      .select(['quanziId as id', 'xmmingcheng as title', 'reason'])
      .where('memberId', '=', member.memberId)
      .where('state', '=', '2')
      .executeTakeFirst(),
  )
  await rejected(
    'post',
    await db
      .selectFrom('social_posts')
      .select(['quanziId as id', 'content as title', 'reason'])
      .where('memberId', '=', member.memberId)
      .where('state', '=', '2')
      .executeTakeFirst(),
  )
}
