/*
 * Adds staff accounts with their sessions and an audit log, then extends the existing member,
 * application and project tables for work done by staff. The new tables reference `staff`, so it
 * is created first and dropped last. The later statements alter tables that may already hold rows,
 * which is why the new required columns carry defaults. `down` undoes the steps in reverse and
 * discards the stored reasons and flags.
 */
import type { Kysely } from 'kysely'
import { generatedKey, text } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  const key = generatedKey(db)

  // The audit log references this table without a delete action, so with foreign keys enforced a
  // staff row that has log lines cannot be deleted. Sessions, in contrast, cascade.
  await db.schema
    .createTable('staff')
    .addColumn('staffId', 'integer', key)
    .addColumn('name', 'text', text)
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('passwordHash', 'text', (c) => c.notNull())
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('staff_sessions')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('staffId', 'integer', (c) => c.notNull().references('staff.staffId').onDelete('cascade'))
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staffId').execute()

  // Append-only: the console has no operation that updates or deletes a line.
  await db.schema
    .createTable('audit_log')
    .addColumn('auditId', 'integer', key)
    .addColumn('staffId', 'integer', (c) => c.notNull().references('staff.staffId'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('operation', 'text', (c) => c.notNull())
    .addColumn('recordType', 'text', (c) => c.notNull())
    .addColumn('recordId', 'text', (c) => c.notNull())
    .addColumn('before', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('after', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute()
  // Ending on `auditId` lets one person's lines be read in id order, which suits paging by the
  // last id seen.
  await db.schema.createIndex('audit_log_staff').on('audit_log').columns(['staffId', 'auditId']).execute()
  // `recordId` is text here, so a numeric id has to be converted before the lookup: record 7 is
  // stored as '7'.
  await db.schema.createIndex('audit_log_record').on('audit_log').columns(['recordType', 'recordId', 'auditId']).execute()
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute()

  // A deactivated member can no longer log in.
  await db.schema
    .alterTable('members')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // The staff's reason for a rejection or a return for correction, shown to the applicant.
  await db.schema.alterTable('applications').addColumn('reason', 'text', text).execute()
  // Existing applications get 0. The flag is separate from `stage`, so setting it does not by
  // itself move an application to another stage.
  await db.schema
    .alterTable('applications')
    .addColumn('returned', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Serves a queue filtered by stage and kind in id order.
  await db.schema.createIndex('applications_queue').on('applications').columns(['stage', 'kind', 'applicationId']).execute()
  // Kept reason of a rejected project, shown to the publisher.
  await db.schema.alterTable('projects').addColumn('reason', 'text', text).execute()
  await db.schema.createIndex('projects_review').on('projects').columns(['state', 'quanziId']).execute()
  // The dashboard's counts of pledges to confirm and its next activities.
  await db.schema.createIndex('donations_state').on('donations').column('state').execute()
  // With the state fixed, activities from a given `starttime` onwards form one contiguous range of
  // the index.
  await db.schema.createIndex('activities_upcoming').on('activities').columns(['state', 'starttime']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Indexes on older tables need their own drop, since those tables stay; the audit and session
  // indexes vanish with their tables.
  await db.schema.dropIndex('activities_upcoming').execute()
  await db.schema.dropIndex('donations_state').execute()
  await db.schema.dropIndex('projects_review').execute()
  await db.schema.alterTable('projects').dropColumn('reason').execute()
  await db.schema.dropIndex('applications_queue').execute()
  await db.schema.alterTable('applications').dropColumn('returned').execute()
  await db.schema.alterTable('applications').dropColumn('reason').execute()
  await db.schema.alterTable('members').dropColumn('active').execute()
  await db.schema.dropTable('audit_log').execute()
  await db.schema.dropTable('staff_sessions').execute()
  await db.schema.dropTable('staff').execute()
}
