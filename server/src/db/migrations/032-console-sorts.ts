import type { Kysely } from 'kysely'

const reviewed = ['projects', 'social_posts', 'shop_goods'] as const

/**
 * The console lists' sorts, alone and under the filter they are most used with; the record's key
 * comes last in each (SQLite keeps it in every index), so equal values keep one order.
 */
const consoleSorts: [string, string[]][] = [
  ['activities', ['starttime', 'activityId']],
  ['activities', ['leibie', 'starttime', 'activityId']],
  ['activities', ['name', 'activityId']],
  ['activities', ['leibie', 'name', 'activityId']],
  ['members', ['createtime', 'memberId']],
  ['members', ['name', 'memberId']],
  ['applications', ['stage', 'applicationId']],
  ['applications', ['updatetime', 'applicationId']],
  ['applications', ['stage', 'updatetime', 'applicationId']],
  ['donations', ['amountFen', 'juankuanId']],
  ['donations', ['state', 'amountFen', 'juankuanId']],
  ['donations', ['createtime', 'juankuanId']],
  ['donations', ['state', 'createtime', 'juankuanId']],
]

/**
 * Who decided a reviewed record last and when, shown in the review queues; the queues sort by that
 * time, and by publishing time, and the other console lists by the columns staff sort by, each
 * from an index.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of reviewed) {
    await db.schema.alterTable(table).addColumn('reviewerId', 'integer').execute()
    await db.schema.alterTable(table).addColumn('reviewtime', 'text').execute()
    await db.schema.createIndex(`${table}_reviewed`).on(table).columns(['state', 'reviewtime']).execute()
  }
  // Posts and goods have theirs by state and publishing time; the projects' one went with the app's lists (013).
  await db.schema.createIndex('projects_state_order').on('projects').columns(['state', 'createtime', 'quanziId']).execute()
  for (const [table, columns] of consoleSorts)
    await db.schema
      .createIndex(`${table}_by_${columns.join('_')}`)
      .on(table)
      .columns(columns)
      .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [table, columns] of consoleSorts) await db.schema.dropIndex(`${table}_by_${columns.join('_')}`).execute()
  await db.schema.dropIndex('projects_state_order').execute()
  for (const table of reviewed) {
    await db.schema.dropIndex(`${table}_reviewed`).execute()
    await db.schema.alterTable(table).dropColumn('reviewtime').execute()
    await db.schema.alterTable(table).dropColumn('reviewerId').execute()
  }
}
