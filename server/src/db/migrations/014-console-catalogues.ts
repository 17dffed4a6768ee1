import type { Kysely } from 'kysely'

/** A dictionary entry the staff disabled is no longer offered by the app's pickers; records that hold it keep it. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('dictionary')
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('dictionary').dropColumn('enabled').execute()
}
