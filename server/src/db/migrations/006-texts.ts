import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The association's own texts (introduction, charter, statement, help, …), one row per key; the
  // staff edit them, the app reads them by key.
  await db.schema
    .createTable('association_texts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updatedtime', 'text', (c) => c.notNull())
    .execute()
}
