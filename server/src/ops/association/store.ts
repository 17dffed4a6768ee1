/*
 * Holds the queries behind the association's content, all of them reads. Banners, showcase videos,
 * societies, activities, city features and journal issues are served in state "1" only, notices by
 * their `published` flag. Lists leave out the long bodies, which the lookups by id fetch. Lists
 * that may be read whole or by page share `wholeOrPaged`, while the showcase and a society's
 * activities go through `pagedRows`. Newest-first lists end their order with the unique id, so
 * that rows of the same time keep one order from page to page.
 */
import type { SelectQueryBuilder } from 'kysely'
import type { Database } from '../../db/database'
import type { DB } from '../../db/schema'
import { pagedRows, searchTotal, type Page } from '../../db/paging'
import { countedTotal, isCommonWord, matching } from '../../db/lists'

/**
 * Banners follow their `sort` number, lowest first; `bannerId` settles equal numbers, so the order
 * does not change between requests.
 */
export function publishedBanners(db: Database) {
  return db.selectFrom('banners').select(['bannerId', 'title', 'picurl']).where('state', '=', '1').orderBy('sort').orderBy('bannerId').execute()
}

/** Every published notice, current ones ("1") and earlier ones alike, newest first. */
export function notices(db: Database) {
  return db
    .selectFrom('notices')
    .select(['id', 'title', 'state', 'createtime'])
    .where('published', '=', 1)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/**
 * Adds the cover and the body to the list's columns. A draft gives undefined, the same as an
 * unknown id.
 */
export function noticeById(db: Database, id: number) {
  return db
    .selectFrom('notices')
    .select(['id', 'title', 'state', 'createtime', 'fengmianurl', 'content'])
    .where('id', '=', id)
    .where('published', '=', 1)
    .executeTakeFirst()
}

/**
 * Tells the search helpers which table, key and column a title search runs on. `isCommonWord` and
 * `matching` are given the same description, so both speak of the same search.
 */
const showcaseTitles = { table: 'showcase', key: 'fengcaiId', column: 'title' }

export async function showcasePage(db: Database, filter: { title: string; shipinurl: string }, page: Page) {
  let query = db.selectFrom('showcase').where('state', '=', '1')
  if (filter.title) {
    // The count is handed over as a function, so it costs a query only if `isCommonWord` calls it.
    // The verdict then goes to `matching`, which builds the condition.
    const common = await isCommonWord(db, showcaseTitles, filter.title, page, () => countedTotal(db, 'showcase', ['1']))
    query = query.where(matching(db, showcaseTitles, 'showcase.title', filter.title, common))
  }
  // The video address must match exactly, unlike the title, which is searched.
  if (filter.shipinurl) query = query.where('shipinurl', '=', filter.shipinurl)
  // Must follow both conditions, since a title search is counted over the finished query. With 500
  // published videos and 3 matches, the table's counter would report 500, so it serves only the
  // unfiltered list. A filter by address alone passes no total to `pagedRows`.
  const total = filter.title ? searchTotal(db, query, page) : filter.shipinurl ? undefined : countedTotal(db, 'showcase', ['1'])
  return pagedRows(
    query,
    page,
    (q) => q.select(['fengcaiId', 'title', 'fengmian', 'shipinurl', 'createtime']).orderBy('createtime', 'desc').orderBy('fengcaiId', 'desc'),
    total,
    'showcase.fengcaiId',
  )
}

export function societies(db: Database, page: Page | null) {
  const rows = db
    .selectFrom('societies')
    .select(['shetuanId', 'name', 'logo'])
    .where('state', '=', '1')
    .orderBy('createtime', 'desc')
    .orderBy('shetuanId', 'desc')
  // The counter goes in as a function, so reading the whole list does not query it.
  return wholeOrPaged(rows, page, () => countedTotal(db, 'societies', ['1']))
}

/**
 * A published list of the association, newest first: the page asked for with the total from its
 * counter, or, when no page is asked for, the whole list as the app's screens show it.
 */
async function wholeOrPaged<TB extends keyof DB, O>(
  rows: SelectQueryBuilder<DB, TB, O>,
  page: Page | null,
  total: () => Promise<number>,
): Promise<{ rows: O[]; total: number }> {
  if (!page) {
    const all = await rows.execute()
    return { rows: all, total: all.length }
  }
  // A page with limit 10 and offset 20 reads the 21st to 30th row, while the total still counts
  // the whole published list.
  const [list, n] = await Promise.all([rows.limit(page.limit).offset(page.offset).execute(), total()])
  return { rows: list, total: n }
}

export function societyById(db: Database, shetuanId: number) {
  return db.selectFrom('societies').select(['shetuanId', 'jianjie']).where('shetuanId', '=', shetuanId).where('state', '=', '1').executeTakeFirst()
}

/** A society's published activities, newest first; the society itself must be published. */
export async function societyActivityPage(db: Database, shetuanId: number, page: Page) {
  const society = await db.selectFrom('societies').select('shetuanId').where('shetuanId', '=', shetuanId).where('state', '=', '1').executeTakeFirst()
  // An unknown or unpublished society gives an empty page, not an error, and its activities are
  // not queried.
  if (!society) return { rows: [], total: 0 }
  const query = db.selectFrom('society_activities').where('shetuanId', '=', shetuanId).where('state', '=', '1')
  // The total is asked for this society and state "1", the same two conditions the query sets; a
  // condition added to one must be added to the other.
  return pagedRows(
    query,
    page,
    (q) => q.select(['huodongId', 'name', 'createtime']).orderBy('createtime', 'desc').orderBy('huodongId', 'desc'),
    countedTotal(db, 'society_activities', [shetuanId], '1'),
    'society_activities.huodongId',
  )
}

/**
 * The join makes the society's state count as well as the activity's: a published activity of an
 * unpublished society is not found.
 */
export function societyActivityById(db: Database, huodongId: number) {
  return db
    .selectFrom('society_activities')
    .innerJoin('societies', 'societies.shetuanId', 'society_activities.shetuanId')
    .select(['society_activities.huodongId', 'society_activities.content'])
    .where('society_activities.huodongId', '=', huodongId)
    .where('society_activities.state', '=', '1')
    .where('societies.state', '=', '1')
    .executeTakeFirst()
}

export function partyActivities(db: Database, page: Page | null) {
  const rows = db
    .selectFrom('party_activities')
    .select(['id', 'title', 'createtime'])
    .where('state', '=', '1')
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
  return wholeOrPaged(rows, page, () => countedTotal(db, 'party_activities', ['1']))
}

export function partyActivityById(db: Database, id: number) {
  return db.selectFrom('party_activities').select(['id', 'content']).where('id', '=', id).where('state', '=', '1').executeTakeFirst()
}

export function cityStyles(db: Database, page: Page | null) {
  const rows = db
    .selectFrom('city_styles')
    .select(['fengcaiId', 'title', 'fengmian', 'createtime'])
    .where('state', '=', '1')
    .orderBy('createtime', 'desc')
    .orderBy('fengcaiId', 'desc')
  return wholeOrPaged(rows, page, () => countedTotal(db, 'city_styles', ['1']))
}

/**
 * The body is read here alone, because `cityStyles` does not select it.
 */
export function cityStyleById(db: Database, fengcaiId: number) {
  return db.selectFrom('city_styles').select(['fengcaiId', 'content']).where('fengcaiId', '=', fengcaiId).where('state', '=', '1').executeTakeFirst()
}

/**
 * The issues are sorted by `createtime` although the column is not among those returned, so a
 * caller cannot rebuild this order from the rows.
 */
export function journals(db: Database, page: Page | null) {
  const rows = db
    .selectFrom('journals')
    .select(['electronicJournalId', 'name', 'cover'])
    .where('state', '=', '1')
    .orderBy('createtime', 'desc')
    .orderBy('electronicJournalId', 'desc')
  return wholeOrPaged(rows, page, () => countedTotal(db, 'journals', ['1']))
}

export function journalById(db: Database, electronicJournalId: number) {
  return db
    .selectFrom('journals')
    .select(['electronicJournalId', 'name', 'cover'])
    .where('electronicJournalId', '=', electronicJournalId)
    .where('state', '=', '1')
    .executeTakeFirst()
}

/**
 * Pages are returned whatever the state of their issue, so the caller must first find the issue
 * through `journalById`. Pages with equal `sort` follow their `pageId`.
 */
export function journalPages(db: Database, electronicJournalId: number) {
  return db
    .selectFrom('journal_pages')
    .select('picurl')
    .where('electronicJournalId', '=', electronicJournalId)
    .orderBy('sort')
    .orderBy('pageId')
    .execute()
}
