import type { Kysely } from 'kysely'
import { generatedKey } from '../dialect'

/**
 * What the messages beyond decisions need: each member's choice of text messages, one row per
 * activity and member once his day-before reminder is written (its key is what keeps two
 * processes from both sending it), the leases that let one process at a time run a periodic job,
 * and the staff's announcements with how far their delivery has come.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('members')
    .addColumn('smsnotify', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema
    .createTable('activity_reminders')
    .addColumn('activityId', 'integer', (c) => c.notNull().references('activities.activityId').onDelete('cascade'))
    .addColumn('memberId', 'integer', (c) => c.notNull().references('members.memberId').onDelete('cascade'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('activity_reminders_pk', ['activityId', 'memberId'])
    .execute()
  await db.schema
    .createTable('leases')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('holder', 'text', (c) => c.notNull())
    // An ISO time (UTC, fixed width), so that its text orders as its time does.
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('announcements')
    .addColumn('announcementId', 'integer', generatedKey(db))
    .addColumn('staffId', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('audience', 'text', (c) => c.notNull())
    .addColumn('activityId', 'integer')
    .addColumn('sms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('recipients', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('smscount', 'integer', (c) => c.notNull().defaultTo(0))
    // The highest member id whose message (and SMS) is out; delivery goes on above it.
    .addColumn('cursor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('smscursor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('smsdone', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .addColumn('updatetime', 'text', (c) => c.notNull())
    .execute()
  // The reminder sweep reads the published activities that start within the next day.
  await db.schema.createIndex('activities_start').on('activities').columns(['state', 'starttime']).execute()
  await db.schema.createIndex('announcements_pending').on('announcements').columns(['done', 'announcementId']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('announcements').execute()
  await db.schema.dropIndex('activities_start').execute()
  await db.schema.dropTable('leases').execute()
  await db.schema.dropTable('activity_reminders').execute()
  await db.schema.alterTable('members').dropColumn('smsnotify').execute()
}
