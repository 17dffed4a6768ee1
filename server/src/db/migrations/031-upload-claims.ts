import type { Kysely } from 'kysely'

/**
 * An upload is its uploader's alone until a record is found to name it (`claimedAt`); one that
 * no record names a day after it arrived is removed by the sweep, which one server at a time
 * runs under the schedule's lease. Files stored before this were public already: they count as claimed.
 * Also the members' requests for a copy of their data.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('files').addColumn('claimedAt', 'text').execute()
  await (db as Kysely<{ files: { claimedAt: string | null; createtime: string } }>)
    .updateTable('files')
    .set((eb) => ({ claimedAt: eb.ref('createtime') }))
    .execute()
  // The sweep's batch (unclaimed, oldest first) and each member's storage used.
  await db.schema.createIndex('files_unclaimed').on('files').columns(['claimedAt', 'createtime']).execute()
  await db.schema.createIndex('files_member').on('files').columns(['memberId', 'size']).execute()
  // A member's copy of his data: when he last asked (once a day), and until when he may download it.
  await db.schema
    .createTable('data_exports')
    .addColumn('memberId', 'integer', (c) => c.primaryKey().references('members.memberId').onDelete('cascade'))
    .addColumn('requestedAt', 'text', (c) => c.notNull())
    .addColumn('downloadUntil', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('data_exports').execute()
  await db.schema.dropIndex('files_member').execute()
  await db.schema.dropIndex('files_unclaimed').execute()
  await db.schema.alterTable('files').dropColumn('claimedAt').execute()
}
