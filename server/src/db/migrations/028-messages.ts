/*
 * Creates the table of messages, each belonging to one member and deleted with his row, and can
 * remove it again.
 */
import type { Kysely } from 'kysely'
import { generatedKey } from '../dialect'

/** Members' messages, with the member's newest-first page and his unread count each read from an index. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('messages')
    .addColumn('messageId', 'integer', generatedKey(db))
    .addColumn('memberId', 'integer', (c) => c.notNull().references('members.memberId').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('query', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('isread', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  // Within one `memberId` the entries lie in `messageId` order, so a page is read backwards from
  // the end without a sort.
  await db.schema.createIndex('messages_member').on('messages').columns(['memberId', 'messageId']).execute()
  // A new row starts with `isread` 0, so member 7's unread rows are the single range (7, 0).
  await db.schema.createIndex('messages_unread').on('messages').columns(['memberId', 'isread']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Both indexes go with their table.
  await db.schema.dropTable('messages').execute()
}
