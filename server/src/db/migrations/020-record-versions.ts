import type { Kysely } from 'kysely'

/**
 * The records staff edit in the console count their edits, so that a save made on an older
 * reading of the record is refused instead of undoing a colleague's change. Members' own writes
 * (sign-ups, views, profile edits) leave the count alone: they touch no field the staff edit.
 */
export const versionedTables = [
  'activities',
  'albums',
  'banners',
  'notices',
  'showcase',
  'welfare_funds',
  'party_activities',
  'city_styles',
  'societies',
  'society_activities',
  'points_goods',
  'journals',
  'association_texts',
  'feedback',
  'members',
  'staff',
] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of versionedTables)
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of versionedTables) await db.schema.alterTable(table).dropColumn('version').execute()
}
