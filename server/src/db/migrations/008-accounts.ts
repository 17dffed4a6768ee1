/*
 * Adds feedback threads with pictures, and tickets for completing an account. Everything hangs off
 * `members`, directly or through `feedback`, so deleting a member clears it all. `down` removes
 * the tables again, children before parents.
 */
import type { Kysely } from 'kysely'
import { generatedKey, text } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  const key = generatedKey(db)

  // A new thread starts in state '0' with a null `repliedtime`; nothing in the table sets that
  // time when `huifu` is filled, so the writer has to update them together.
  await db.schema
    .createTable('feedback')
    .addColumn('fankuiId', 'integer', key)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('members.memberId').onDelete('cascade'))
    .addColumn('title', 'text', text)
    .addColumn('yijian', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('huifu', 'text', text)
    .addColumn('createtime', 'text', (c) => c.notNull())
    .addColumn('repliedtime', 'text')
    .execute()
  // The member's own list, newest first; the console's queue, open threads first.
  await db.schema.createIndex('feedback_member').on('feedback').columns(['memberId', 'fankuiId']).execute()
  await db.schema.createIndex('feedback_queue').on('feedback').columns(['state', 'fankuiId']).execute()

  // `sort` has no default, so each insert must give the picture's position.
  await db.schema
    .createTable('feedback_pictures')
    .addColumn('pictureId', 'integer', key)
    .addColumn('fankuiId', 'integer', (c) => c.notNull().references('feedback.fankuiId').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedback_pictures_feedback').on('feedback_pictures').columns(['fankuiId', 'sort']).execute()

  // One-time proofs that the holder may complete a pending account (one without a phone yet);
  // only their hash is kept.
  await db.schema
    .createTable('account_tickets')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('memberId', 'integer', (c) => c.notNull().references('members.memberId').onDelete('cascade'))
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .execute()
  // `memberId` is not unique: a member can hold several tickets, and this index finds them all.
  await db.schema.createIndex('account_tickets_member').on('account_tickets').column('memberId').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('account_tickets').execute()
  // Must precede `feedback`, which it references.
  await db.schema.dropTable('feedback_pictures').execute()
  await db.schema.dropTable('feedback').execute()
}
