import type { Kysely } from 'kysely'
import { generatedKey } from '../dialect'

/**
 * The waiting list of a full activity: one row per member and activity, its key the order in
 * which the members asked, so that a freed place goes to the one who waited longest.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('activity_waitlist')
    .addColumn('houbuId', 'integer', generatedKey(db))
    .addColumn('activityId', 'integer', (c) => c.notNull().references('activities.activityId').onDelete('cascade'))
    .addColumn('memberId', 'integer', (c) => c.notNull().references('members.memberId').onDelete('cascade'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('activity_waitlist_once').unique().on('activity_waitlist').columns(['activityId', 'memberId']).execute()
  await db.schema.createIndex('activity_waitlist_order').on('activity_waitlist').columns(['activityId', 'houbuId']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('activity_waitlist').execute()
}
