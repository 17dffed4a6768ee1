/*
 * Stores applications and links them to uploaded files. It relies on the `members` and `files`
 * tables already existing. The one-application rule lives in a partial unique index, whose
 * condition is built with `sql.lit` because an index definition cannot take bound parameters.
 */
import { sql, type Kysely } from 'kysely'
import { generatedKey, text } from '../dialect'

/**
 * Rejected rows are outside the unique index: a member may have two rejected applications for kind
 * 1, term 2 and one in another stage, but a second non-rejected one fails, also when an update
 * moves a row out of 'rejected'.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const key = generatedKey(db)

  await db.schema
    .createTable('applications')
    .addColumn('applicationId', 'integer', key)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('members.memberId').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('term', 'integer', (c) => c.notNull())
    .addColumn('stage', 'text', (c) => c.notNull())
    .addColumn('fields', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .addColumn('updatetime', 'text', (c) => c.notNull())
    .execute()
  // One live application per member, kind and term; a rejected one leaves room for a new one.
  await db.schema
    .createIndex('applications_one_per_term')
    .unique()
    .on('applications')
    .columns(['memberId', 'kind', 'term'])
    .where(sql.ref('stage'), '<>', sql.lit('rejected'))
    .execute()

  // Deleting the application or the file removes the link row, not the other side.
  await db.schema
    .createTable('application_attachments')
    .addColumn('attachmentId', 'integer', key)
    .addColumn('applicationId', 'integer', (c) => c.notNull().references('applications.applicationId').onDelete('cascade'))
    .addColumn('fileId', 'integer', (c) => c.notNull().references('files.fileId').onDelete('cascade'))
    .addColumn('role', 'text', text)
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('application_attachments_application').on('application_attachments').column('applicationId').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Goes first because it references `applications`.
  await db.schema.dropTable('application_attachments').execute()
  await db.schema.dropTable('applications').execute()
}
