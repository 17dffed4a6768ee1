import { sql, type Kysely } from 'kysely'
import { text } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Activities that already exist keep the check-in by their identifier: their posters may be printed.
  await db.schema
    .alterTable('activities')
    .addColumn('qiandaomode', 'text', (c) => c.notNull().defaultTo('static'))
    .execute()
  // null: no limit. `signupcount` is raised in the same statement that checks the limit, so two
  // sign-ups at once cannot both take the last place.
  await db.schema.alterTable('activities').addColumn('capacity', 'integer').execute()
  await db.schema
    .alterTable('activities')
    .addColumn('signupcount', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`update activities set signupcount = (select count(*) from activity_signups s where s."activityId" = activities."activityId")`.execute(db)
  await db.schema.createIndex('activity_signups_list').on('activity_signups').columns(['activityId', 'baomingId']).execute()
  await db.schema.createIndex('activities_console').on('activities').columns(['leibie', 'activityId']).execute()

  // Files the staff upload for published content belong to no member.
  await db.schema.alterTable('files').addColumn('staffId', 'integer').execute()

  // A pledge marked received keeps what actually came in and when.
  await db.schema.alterTable('donations').addColumn('receivedFen', 'integer').execute()
  await db.schema.alterTable('donations').addColumn('receiveddate', 'text', text).execute()
  await db.schema.createIndex('donations_fund').on('donations').columns(['jijinId', 'juankuanId']).execute()
  await db.schema.createIndex('donations_drive').on('donations').columns(['huodongId', 'juankuanId']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('donations_drive').execute()
  await db.schema.dropIndex('donations_fund').execute()
  await db.schema.alterTable('donations').dropColumn('receiveddate').execute()
  await db.schema.alterTable('donations').dropColumn('receivedFen').execute()
  await db.schema.alterTable('files').dropColumn('staffId').execute()
  await db.schema.dropIndex('activities_console').execute()
  await db.schema.dropIndex('activity_signups_list').execute()
  await db.schema.alterTable('activities').dropColumn('signupcount').execute()
  await db.schema.alterTable('activities').dropColumn('capacity').execute()
  await db.schema.alterTable('activities').dropColumn('qiandaomode').execute()
}
