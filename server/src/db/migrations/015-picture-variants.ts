import type { Kysely } from 'kysely'

/**
 * A stored picture's smaller WebP copy for lists, kept under a generated name of its own beside
 * the original; null while there is none (lists are then given the original).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('files').addColumn('listName', 'text').execute()
  await db.schema.alterTable('files').addColumn('listSize', 'integer').execute()
}
