import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Failures are counted per phone and address (`address` set) and per phone across addresses
  // (`address` empty), separately for passwords and codes, so that one sender cannot lock a phone
  // out of both ways in.
  await db.schema
    .createTable('login_failures')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('lockedUntil', 'text')
    .addPrimaryKeyConstraint('login_failures_key', ['scope', 'phone', 'address'])
    .execute()
  await db.schema.dropTable('login_guard').execute()

  // Writes per member and time window, shared by every server process on the database.
  await db.schema
    .createTable('write_counts')
    .addColumn('memberId', 'integer', (c) => c.notNull())
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('writes', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('write_counts_key', ['memberId', 'period'])
    .execute()

  // Requests per key (an operation and an address) and time window, for the per-address limits.
  await db.schema
    .createTable('rate_counts')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counts_key', ['key', 'period'])
    .execute()

  // One row per viewer, record and day: a view is counted only when its row is new.
  await db.schema
    .createTable('record_views')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('recordId', 'integer', (c) => c.notNull())
    .addColumn('viewer', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('record_views_key', ['kind', 'recordId', 'viewer', 'day'])
    .execute()

  // A stored file is private once an application references it; serving it looks this up.
  await db.schema.createIndex('application_attachments_file').on('application_attachments').column('fileId').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('application_attachments_file').execute()
  await db.schema.dropTable('record_views').execute()
  await db.schema.dropTable('rate_counts').execute()
  await db.schema.dropTable('write_counts').execute()
  await db.schema
    .createTable('login_guard')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lockedUntil', 'text')
    .execute()
  await db.schema.dropTable('login_failures').execute()
}
