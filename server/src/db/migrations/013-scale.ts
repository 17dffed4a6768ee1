import { sql, type Kysely } from 'kysely'
import { countRows, createListCounts, searchColumn } from '../lists'

/**
 * Lists that cost the same at a million rows: each gets an index in its filter and its order
 * (newest first, the key breaking ties), a total kept by triggers, and its keyword search an
 * index. The indexes they replace were prefixes of the new ones; notices and the showcase have
 * theirs already (011).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const index = (name: string, table: string, columns: string) => sql.raw(`create index "${name}" on "${table}" (${columns})`).execute(db)

  await sql`drop index activities_list`.execute(db)
  await index('activities_kind_order', 'activities', 'state, leibie, createtime desc, "activityId" desc')
  await index('activities_order', 'activities', 'state, createtime desc, "activityId" desc')
  await index('welfare_funds_order', 'welfare_funds', 'state, createtime desc, "jijinId" desc')
  await index('welfare_activities_order', 'welfare_activities', 'state, createtime desc, "huodongId" desc')
  await sql`drop index projects_list`.execute(db)
  await index('projects_order', 'projects', 'createtime desc, "quanziId" desc')
  await index('projects_kind_order', 'projects', 'leixing, createtime desc, "quanziId" desc')
  await index('albums_order', 'albums', 'state, createtime desc, "tujiId" desc')
  await sql`drop index activity_signups_member`.execute(db)
  await index('activity_signups_member', 'activity_signups', '"memberId", createtime desc, "baomingId" desc')
  await sql`drop index points_ledger_member`.execute(db)
  await index('points_ledger_member', 'points_ledger', '"memberId", createtime desc, "jifenId" desc')

  await createListCounts(db)
  await countRows(db, { name: 'activities', table: 'activities', columns: ['state', 'leibie'] })
  await countRows(db, { name: 'welfare_funds', table: 'welfare_funds', columns: ['state'] })
  await countRows(db, { name: 'welfare_activities', table: 'welfare_activities', columns: ['state'] })
  await countRows(db, { name: 'projects', table: 'projects', columns: ['state', 'leixing'] })
  await countRows(db, { name: 'notices', table: 'notices', columns: ['published', 'state'] })
  await countRows(db, { name: 'showcase', table: 'showcase', columns: ['state'] })
  await countRows(db, { name: 'albums', table: 'albums', columns: ['state'] })
  await countRows(db, { name: 'points_ledger', table: 'points_ledger', columns: ['memberId'] })

  await searchColumn(db, { table: 'activities', key: 'activityId', column: 'name' })
  await searchColumn(db, { table: 'projects', key: 'quanziId', column: 'xmmingcheng' })
  await searchColumn(db, { table: 'showcase', key: 'fengcaiId', column: 'title' })
  await searchColumn(db, { table: 'albums', key: 'tujiId', column: 'name' })
}
