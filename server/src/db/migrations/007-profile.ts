import type { Kysely } from 'kysely'
import { generatedKey, text } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A company's two galleries in one table: `kind` "fengcai" the showcase, "rongyu" the honours.
  await db.schema
    .createTable('company_pictures')
    .addColumn('pictureId', 'integer', generatedKey(db))
    .addColumn('companyId', 'integer', (c) => c.notNull().references('companies.companyId').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('picurl', 'text', text)
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('company_pictures_company').on('company_pictures').columns(['companyId', 'kind', 'sort']).execute()

  // Every profile read lists the member's positions and honours.
  await db.schema.createIndex('social_positions_member').on('social_positions').column('memberId').execute()
  await db.schema.createIndex('honours_member').on('honours').column('memberId').execute()
}
