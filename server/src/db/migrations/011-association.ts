/*
 * Extends three existing tables and creates six new ones in `up`; `down` takes both steps back.
 * The new tables include two parent and child pairs, societies with activities and journals with
 * pages, where deleting the parent removes the children, and two that stand alone. The indexes for
 * dated lists put the filter columns first, then the time, then the key, so rows with the same
 * `createtime` still come in a fixed order.
 */
import type { Kysely } from 'kysely'
import { generatedKey, text } from '../dialect'

/**
 * The association's own pages: member societies with their activities, party building, city
 * branches and the electronic journal; a publishing flag on notices, apart from their `state`
 * (current or earlier), and the indexes the association's lists read in order.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const key = generatedKey(db)

  // Drafts and withdrawn notices are kept back by this flag; `state` only tells current from earlier.
  await db.schema
    .alterTable('notices')
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // Notices stored before this migration get 1 from the column's default, so they stay published.
  // The index starts with that flag, which suits queries that filter on it before sorting by time.
  await db.schema.createIndex('notices_published').on('notices').columns(['published', 'createtime', 'id']).execute()
  await db.schema.createIndex('showcase_list').on('showcase').columns(['state', 'createtime', 'fengcaiId']).execute()
  // Starts with `shipinurl`, so a lookup by that value finds its rows without a scan; `state` can
  // then be tested in the index.
  await db.schema.createIndex('showcase_video').on('showcase').columns(['shipinurl', 'state']).execute()
  // Groups the rows by `isLeader` and keeps them by `sort` inside each group, with `memberId`
  // deciding between equal positions.
  await db.schema.createIndex('members_leaders').on('members').columns(['isLeader', 'sort', 'memberId']).execute()

  await db.schema
    .createTable('societies')
    .addColumn('shetuanId', 'integer', key)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', text)
    // The society's profile, HTML.
    .addColumn('jianjie', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('societies_list').on('societies').columns(['state', 'createtime', 'shetuanId']).execute()

  await db.schema
    .createTable('society_activities')
    .addColumn('huodongId', 'integer', key)
    .addColumn('shetuanId', 'integer', (c) => c.notNull().references('societies.shetuanId').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  // `shetuanId` leads because the list is read for one society; a list across societies could not
  // take its time order from this index.
  await db.schema.createIndex('society_activities_list').on('society_activities').columns(['shetuanId', 'state', 'createtime', 'huodongId']).execute()

  await db.schema
    .createTable('party_activities')
    .addColumn('id', 'integer', key)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('party_activities_list').on('party_activities').columns(['state', 'createtime', 'id']).execute()

  await db.schema
    .createTable('city_styles')
    .addColumn('fengcaiId', 'integer', key)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('fengmian', 'text', text)
    .addColumn('content', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('city_styles_list').on('city_styles').columns(['state', 'createtime', 'fengcaiId']).execute()

  await db.schema
    .createTable('journals')
    .addColumn('electronicJournalId', 'integer', key)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', text)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('createtime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('journals_list').on('journals').columns(['state', 'createtime', 'electronicJournalId']).execute()

  await db.schema
    .createTable('journal_pages')
    .addColumn('pageId', 'integer', key)
    .addColumn('electronicJournalId', 'integer', (c) => c.notNull().references('journals.electronicJournalId').onDelete('cascade'))
    .addColumn('picurl', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // `sort` defaults to 0 and may repeat within a journal; `pageId` then settles the order of the
  // pages.
  await db.schema.createIndex('journal_pages_issue').on('journal_pages').columns(['electronicJournalId', 'sort', 'pageId']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children first: `journal_pages` refers to `journals`, and `society_activities` to `societies`.
  for (const table of ['journal_pages', 'journals', 'city_styles', 'party_activities', 'society_activities', 'societies']) {
    await db.schema.dropTable(table).execute()
  }
  // These indexes sit on tables that remain, so they have to be dropped by name.
  // `notices_published` must go before its column, because SQLite refuses to drop a column that an
  // index uses.
  for (const index of ['members_leaders', 'showcase_video', 'showcase_list', 'notices_published']) await db.schema.dropIndex(index).execute()
  await db.schema.alterTable('notices').dropColumn('published').execute()
}
