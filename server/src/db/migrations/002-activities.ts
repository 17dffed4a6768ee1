/*
 * Builds on the members, companies and dictionary tables of the first migration, so it has to run
 * after it. Within `up`, parents come before children: activities before sign-ups, albums before
 * pictures, funds and welfare activities before donations, projects before attachments and takers.
 * Foreign keys decide what a deletion takes along, and two unique indexes keep a member from
 * joining the same activity or project twice. `down` drops the tables in the reverse order.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { generatedKey, text } from '../dialect'

/**
 * Home-screen content, activities with their sign-ups and albums, public welfare with its
 * donations, business-circle projects with their takers, and the points ledger.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const key = generatedKey(db)
  // Shared by the sign-up, donation, project, taker and ledger tables: the member is required, and
  // deleting the member deletes those rows, donations and points included.
  const memberRef = (c: ColumnDefinitionBuilder) => c.notNull().references('members.memberId').onDelete('cascade')

  // An insert that leaves out `state` and `sort` gets '1' and 0. States are text throughout this
  // schema, so compare with '1', not with the number 1.
  await db.schema
    .createTable('banners')
    .addColumn('bannerId', 'integer', key)
    .addColumn('title', 'text', text)
    .addColumn('picurl', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', key)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('fengmianurl', 'text', text)
    .addColumn('content', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('showcase')
    .addColumn('fengcaiId', 'integer', key)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('fengmian', 'text', text)
    .addColumn('shipinurl', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()

  // Times are text and therefore compare character by character. Ordering and range queries are
  // right only if every writer uses one fixed-width format: '9:00' sorts after '10:00', while
  // '09:00' sorts before it. The three required times have no default, so an insert must supply
  // them all.
  await db.schema
    .createTable('activities')
    .addColumn('activityId', 'integer', key)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('fengmian', 'text', text)
    .addColumn('leibie', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('starttime', 'text', (c) => c.notNull())
    .addColumn('endtime', 'text', (c) => c.notNull())
    .addColumn('baomingjiezhi', 'text', (c) => c.notNull())
    .addColumn('address', 'text', text)
    .addColumn('content', 'text', text)
    .addColumn('tuiwen', 'text', text)
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('chakannum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  // Serves a list filtered by state and `leibie` and ordered by `createtime`. A query that filters
  // by state alone can use just the first column and still has to sort.
  await db.schema.createIndex('activities_list').on('activities').columns(['state', 'leibie', 'createtime']).execute()

  // A new sign-up starts with `qiandaostate` '0' and a null `qiandaotime`; deleting the activity
  // or the member deletes it.
  await db.schema
    .createTable('activity_signups')
    .addColumn('baomingId', 'integer', key)
    .addColumn('activityId', 'integer', (c) => c.notNull().references('activities.activityId').onDelete('cascade'))
    .addColumn('memberId', 'integer', memberRef)
    .addColumn('qiandaostate', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('qiandaotime', 'text')
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  // A double tap must never leave two sign-ups: the database decides, not a prior look-up.
  await db.schema.createIndex('activity_signups_once').unique().on('activity_signups').columns(['activityId', 'memberId']).execute()
  // The unique index above starts with `activityId`, so it does not help to find all sign-ups of
  // one member; this one does, in time order.
  await db.schema.createIndex('activity_signups_member').on('activity_signups').columns(['memberId', 'createtime']).execute()

  await db.schema
    .createTable('albums')
    .addColumn('tujiId', 'integer', key)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('fengmian', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  // Pictures belong to exactly one album and disappear with it. Equal `sort` values are allowed,
  // and rows that omit it all get 0, so a reader needing a stable order has to add `picId` as a
  // tie-breaker.
  await db.schema
    .createTable('album_pictures')
    .addColumn('picId', 'integer', key)
    .addColumn('tujiId', 'integer', (c) => c.notNull().references('albums.tujiId').onDelete('cascade'))
    .addColumn('picurl', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('album_pictures_album').on('album_pictures').columns(['tujiId', 'sort']).execute()

  // `meifenjineFen` is a required integer without a default, so a fund cannot be stored without an
  // amount.
  await db.schema
    .createTable('welfare_funds')
    .addColumn('jijinId', 'integer', key)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('fengmian', 'text', text)
    .addColumn('leibie', 'text', text)
    .addColumn('meifenjineFen', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()

  // The link to an ordinary activity is optional and is cleared, not cascaded, when that activity
  // is deleted: the welfare entry and its donations remain.
  await db.schema
    .createTable('welfare_activities')
    .addColumn('huodongId', 'integer', key)
    .addColumn('linkedActivityId', 'integer', (c) => c.references('activities.activityId').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('fengmian', 'text', text)
    .addColumn('leibie', 'text', text)
    .addColumn('starttime', 'text', text)
    .addColumn('endtime', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('content', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('welfare_activities_linked').on('welfare_activities').column('linkedActivityId').execute()

  // Both targets are nullable and no constraint ties them together, so the writer decides whether
  // a row names a fund or a welfare activity. Deleting the named target deletes the donation too.
  // `fene` may be null, but `amountFen` is required. The state here starts as the word 'pledged',
  // not as a digit like in the other tables.
  await db.schema
    .createTable('donations')
    .addColumn('juankuanId', 'integer', key)
    .addColumn('memberId', 'integer', memberRef)
    .addColumn('jijinId', 'integer', (c) => c.references('welfare_funds.jijinId').onDelete('cascade'))
    .addColumn('huodongId', 'integer', (c) => c.references('welfare_activities.huodongId').onDelete('cascade'))
    .addColumn('fene', 'integer')
    .addColumn('amountFen', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pledged'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  // Finds a member's donations, and with `huodongId` added, that member's donations to one welfare
  // activity.
  await db.schema.createIndex('donations_member').on('donations').columns(['memberId', 'huodongId']).execute()

  // A project needs both a member and a company, and deleting either removes it with its
  // attachments and takers. Deleting the dictionary entry behind `leixing` merely clears the
  // column. A new project starts in state '0', unlike the '1' of the content tables, so a list
  // that filters on '1' does not show it until the state is changed.
  await db.schema
    .createTable('projects')
    .addColumn('quanziId', 'integer', key)
    .addColumn('memberId', 'integer', memberRef)
    .addColumn('companyId', 'integer', (c) => c.notNull().references('companies.companyId').onDelete('cascade'))
    .addColumn('leixing', 'integer', (c) => c.references('dictionary.dictionaryId').onDelete('set null'))
    .addColumn('xmmingcheng', 'text', (c) => c.notNull())
    .addColumn('xmmiaoshu', 'text', text)
    .addColumn('xmyusuan', 'text', text)
    .addColumn('lianxirenxingming', 'text', text)
    .addColumn('lianxirenguhua', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('projects_list').on('projects').columns(['state', 'createtime']).execute()
  await db.schema.createIndex('projects_member').on('projects').column('memberId').execute()

  // `fileurl` is plain text, not a reference to `files`, so deleting a file row leaves the
  // attachment in place.
  await db.schema
    .createTable('project_attachments')
    .addColumn('fujianId', 'integer', key)
    .addColumn('quanziId', 'integer', (c) => c.notNull().references('projects.quanziId').onDelete('cascade'))
    .addColumn('filename', 'text', (c) => c.notNull())
    .addColumn('fileurl', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('project_attachments_project').on('project_attachments').column('quanziId').execute()

  await db.schema
    .createTable('project_takers')
    .addColumn('jiedanId', 'integer', key)
    .addColumn('quanziId', 'integer', (c) => c.notNull().references('projects.quanziId').onDelete('cascade'))
    .addColumn('memberId', 'integer', memberRef)
    .addColumn('companyId', 'integer', (c) => c.notNull().references('companies.companyId').onDelete('cascade'))
    .addColumn('jiedanstate', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  // One row per project and member, whatever the company or state. If member 9 has taken project 5
  // for company 2, a second insert of member 9 and project 5 for company 3 fails, so callers must
  // handle the constraint error.
  await db.schema.createIndex('project_takers_once').unique().on('project_takers').columns(['quanziId', 'memberId']).execute()
  // The unique index starts with `quanziId`, so looking up by member alone needs its own index.
  await db.schema.createIndex('project_takers_member').on('project_takers').column('memberId').execute()

  // Each row is one change with its required `remark`. The table keeps no running total, so a
  // balance has to be summed: rows of 10 and -3 give 7.
  await db.schema
    .createTable('points_ledger')
    .addColumn('jifenId', 'integer', key)
    .addColumn('memberId', 'integer', memberRef)
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('points_ledger_member').on('points_ledger').columns(['memberId', 'createtime']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children stand before the tables they reference, since a database that enforces foreign keys
  // can refuse to drop a referenced table. A new table in `up` needs its place here by the same
  // rule. The indexes go with their tables.
  for (const table of [
    'points_ledger',
    'project_takers',
    'project_attachments',
    'projects',
    'donations',
    'welfare_activities',
    'welfare_funds',
    'album_pictures',
    'albums',
    'activity_signups',
    'activities',
    'showcase',
    'notices',
    'banners',
  ]) {
    // Awaiting each drop keeps the list's order; running them in parallel would lose it.
    await db.schema.dropTable(table).execute()
  }
}
