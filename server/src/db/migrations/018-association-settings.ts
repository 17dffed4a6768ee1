import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The association's own settings, one row (`id` 1) written by the admin's settings page; while
  // it is absent the environment's settings stand in. `version` counts the saves, so that a save
  // made on what a colleague has since changed is refused.
  await db.schema
    .createTable('association_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('membershipMonths', 'text', (c) => c.notNull())
    .addColumn('openAwards', 'text', (c) => c.notNull())
    .addColumn('latestVersionName', 'text', (c) => c.notNull())
    .addColumn('latestVersionUrl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('updatedtime', 'text', (c) => c.notNull())
    .execute()
}
