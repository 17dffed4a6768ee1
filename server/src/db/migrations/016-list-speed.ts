import type { Kysely } from 'kysely'
import { countRows } from '../lists'

/**
 * The association's lists (societies and their activities, party building, city branches, the
 * journal) get their totals kept by triggers, as the other public lists do; their indexes in
 * filter and order came with their tables (011).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await countRows(db, { name: 'societies', table: 'societies', columns: ['state'] })
  await countRows(db, { name: 'society_activities', table: 'society_activities', columns: ['shetuanId', 'state'] })
  await countRows(db, { name: 'party_activities', table: 'party_activities', columns: ['state'] })
  await countRows(db, { name: 'city_styles', table: 'city_styles', columns: ['state'] })
  await countRows(db, { name: 'journals', table: 'journals', columns: ['state'] })
}
