import type { Kysely } from 'kysely'

/**
 * The dashboard's trends read each figure by a range of months of its time column: an index on
 * each, with the summed amount beside the time so that those sums read the index alone.
 */
const indexes = [
  { name: 'members_joined', table: 'members', columns: ['createtime'] },
  { name: 'activity_signups_made', table: 'activity_signups', columns: ['createtime'] },
  { name: 'activity_signups_checked_in', table: 'activity_signups', columns: ['qiandaotime'] },
  { name: 'donations_received', table: 'donations', columns: ['receiveddate', 'receivedFen'] },
  { name: 'points_ledger_time', table: 'points_ledger', columns: ['createtime', 'score'] },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const { name, table, columns } of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const { name } of indexes) await db.schema.dropIndex(name).execute()
}
