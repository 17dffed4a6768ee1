import type { Kysely } from 'kysely'

const reviewed = ['projects', 'social_posts', 'shop_goods'] as const

/**
 * Who decided a reviewed record last and when, shown in the review queues; the queues sort by that
 * time, and by publishing time, each from an index.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of reviewed) {
    await db.schema.alterTable(table).addColumn('reviewerId', 'integer').execute()
    await db.schema.alterTable(table).addColumn('reviewtime', 'text').execute()
    await db.schema.createIndex(`${table}_reviewed`).on(table).columns(['state', 'reviewtime']).execute()
  }
  // Posts and goods have theirs by state and publishing time; the projects' one went with the app's lists (013).
  await db.schema.createIndex('projects_state_order').on('projects').columns(['state', 'createtime', 'quanziId']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('projects_state_order').execute()
  for (const table of reviewed) {
    await db.schema.dropIndex(`${table}_reviewed`).execute()
    await db.schema.alterTable(table).dropColumn('reviewtime').execute()
    await db.schema.alterTable(table).dropColumn('reviewerId').execute()
  }
}
