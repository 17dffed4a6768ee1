import { sql } from 'kysely'
import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'
import type { ContentKind } from '../../../../contract/console/operations'

/**
 * A notice's state as the console shows it: "draft" while it is not published (the app's flag),
 * else "1" current or "0" earlier.
 */
const noticeState = sql<string>`case when ${sql.ref('published')} = 0 then 'draft' else ${sql.ref('state')} end`.as('state')

export function contentPage(db: Database, kind: ContentKind, page: Page) {
  switch (kind) {
    case 'banners':
      return pagedRows(db.selectFrom('banners'), page, (q) =>
        q.select(['bannerId as id', 'title', 'picurl', 'sort', 'state', 'createtime', 'version']).orderBy('sort').orderBy('bannerId'),
      )
    case 'notices':
      return pagedRows(db.selectFrom('notices'), page, (q) =>
        q.select(['id', 'title', 'fengmianurl', 'content', noticeState, 'createtime', 'version']).orderBy('createtime', 'desc').orderBy('id', 'desc'),
      )
    case 'showcase':
      return pagedRows(db.selectFrom('showcase'), page, (q) =>
        q.select(['fengcaiId as id', 'title', 'fengmian', 'shipinurl', 'state', 'createtime', 'version']).orderBy('fengcaiId', 'desc'),
      )
    case 'funds':
      return pagedRows(db.selectFrom('welfare_funds'), page, (q) =>
        q
          .select(['jijinId as id', 'title', 'fengmian', 'leibie', 'meifenjineFen', 'content', 'state', 'createtime', 'version'])
          .orderBy('jijinId', 'desc'),
      )
    case 'party':
      return pagedRows(db.selectFrom('party_activities'), page, (q) =>
        q.select(['id', 'title', 'content', 'state', 'createtime', 'version']).orderBy('id', 'desc'),
      )
    case 'societies':
      // Shown with the keys the console's content form uses: the society's name, logo and profile.
      return pagedRows(db.selectFrom('societies'), page, (q) =>
        q
          .select(['shetuanId as id', 'name as title', 'logo as fengmian', 'jianjie as content', 'state', 'createtime', 'version'])
          .orderBy('shetuanId', 'desc'),
      )
    case 'branches':
      return pagedRows(db.selectFrom('city_styles'), page, (q) =>
        q.select(['fengcaiId as id', 'title', 'fengmian', 'content', 'state', 'createtime', 'version']).orderBy('fengcaiId', 'desc'),
      )
    case 'journals':
      return pagedRows(db.selectFrom('journals'), page, (q) =>
        q
          .select(['electronicJournalId as id', 'name as title', 'cover as fengmian', 'state', 'createtime', 'version'])
          .orderBy('electronicJournalId', 'desc'),
      )
    case 'societyActivities':
      return pagedRows(db.selectFrom('society_activities as a').innerJoin('societies as s', 's.shetuanId', 'a.shetuanId'), page, (q) =>
        q
          .select([
            'a.huodongId as id',
            'a.name as title',
            'a.shetuanId',
            's.name as shetuanname',
            'a.content',
            'a.state',
            'a.createtime',
            'a.version',
          ])
          .orderBy('a.huodongId', 'desc'),
      )
    case 'goods':
      return pagedRows(db.selectFrom('points_goods'), page, (q) =>
        q
          .select(['goodsId as id', 'title', 'fengmian', 'juanzengren', 'kucun', 'score', 'content', 'state', 'createtime', 'version'])
          .orderBy('goodsId', 'desc'),
      )
  }
}

export const bannerById = (db: Database, id: number) => db.selectFrom('banners').selectAll().where('bannerId', '=', id).executeTakeFirst()
export const noticeById = (db: Database, id: number) => db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst()
export const showcaseById = (db: Database, id: number) => db.selectFrom('showcase').selectAll().where('fengcaiId', '=', id).executeTakeFirst()
export const partyById = (db: Database, id: number) => db.selectFrom('party_activities').selectAll().where('id', '=', id).executeTakeFirst()
export const branchById = (db: Database, id: number) => db.selectFrom('city_styles').selectAll().where('fengcaiId', '=', id).executeTakeFirst()
export const societyById = (db: Database, id: number) => db.selectFrom('societies').selectAll().where('shetuanId', '=', id).executeTakeFirst()
export const journalById = (db: Database, id: number) =>
  db.selectFrom('journals').selectAll().where('electronicJournalId', '=', id).executeTakeFirst()
export const societyActivityById = (db: Database, id: number) =>
  db.selectFrom('society_activities').selectAll().where('huodongId', '=', id).executeTakeFirst()
export const goodsById = (db: Database, id: number) => db.selectFrom('points_goods').selectAll().where('goodsId', '=', id).executeTakeFirst()
export const fundById = (db: Database, id: number) => db.selectFrom('welfare_funds').selectAll().where('jijinId', '=', id).executeTakeFirst()

export async function stateOf(db: Database, kind: ContentKind, id: number): Promise<string | undefined> {
  const row = await (() => {
    switch (kind) {
      case 'notices':
        return db.selectFrom('notices').select(noticeState).where('id', '=', id).executeTakeFirst()
      case 'banners':
        return db.selectFrom('banners').select('state').where('bannerId', '=', id).executeTakeFirst()
      case 'showcase':
        return db.selectFrom('showcase').select('state').where('fengcaiId', '=', id).executeTakeFirst()
      case 'funds':
        return db.selectFrom('welfare_funds').select('state').where('jijinId', '=', id).executeTakeFirst()
      case 'party':
        return db.selectFrom('party_activities').select('state').where('id', '=', id).executeTakeFirst()
      case 'branches':
        return db.selectFrom('city_styles').select('state').where('fengcaiId', '=', id).executeTakeFirst()
      case 'societies':
        return db.selectFrom('societies').select('state').where('shetuanId', '=', id).executeTakeFirst()
      case 'goods':
        return db.selectFrom('points_goods').select('state').where('goodsId', '=', id).executeTakeFirst()
      case 'journals':
        return db.selectFrom('journals').select('state').where('electronicJournalId', '=', id).executeTakeFirst()
      case 'societyActivities':
        return db.selectFrom('society_activities').select('state').where('huodongId', '=', id).executeTakeFirst()
    }
  })()
  return row?.state
}

export async function setState(trx: Database, kind: ContentKind, id: number, state: string): Promise<void> {
  switch (kind) {
    case 'notices':
      // A draft keeps its current-or-earlier state for when it is published again.
      await trx
        .updateTable('notices')
        .set(state === 'draft' ? { published: 0 } : { published: 1, state })
        .where('id', '=', id)
        .execute()
      return
    case 'banners':
      await trx.updateTable('banners').set({ state }).where('bannerId', '=', id).execute()
      return
    case 'showcase':
      await trx.updateTable('showcase').set({ state }).where('fengcaiId', '=', id).execute()
      return
    case 'funds':
      await trx.updateTable('welfare_funds').set({ state }).where('jijinId', '=', id).execute()
      return
    case 'party':
      await trx.updateTable('party_activities').set({ state }).where('id', '=', id).execute()
      return
    case 'branches':
      await trx.updateTable('city_styles').set({ state }).where('fengcaiId', '=', id).execute()
      return
    case 'societies':
      await trx.updateTable('societies').set({ state }).where('shetuanId', '=', id).execute()
      return
    case 'goods':
      await trx.updateTable('points_goods').set({ state }).where('goodsId', '=', id).execute()
      return
    case 'journals':
      await trx.updateTable('journals').set({ state }).where('electronicJournalId', '=', id).execute()
      return
    case 'societyActivities':
      await trx.updateTable('society_activities').set({ state }).where('huodongId', '=', id).execute()
      return
  }
}

export const allTexts = (db: Database) => db.selectFrom('association_texts').selectAll().execute()

export const textVersionOf = async (db: Database, key: string) =>
  (await db.selectFrom('association_texts').select('version').where('key', '=', key).executeTakeFirst())?.version ?? 0

/**
 * Writes the text of the key made on `version` (0 for one never written, which creates it at 1)
 * and moves it to the next version, in one statement; false when a colleague's save came first.
 */
export async function saveTextAtVersion(
  trx: Database,
  text: { key: string; title: string; content: string },
  updatedtime: string,
  version: number,
): Promise<boolean> {
  const written = { title: text.title, content: text.content, updatedtime }
  const result = await trx
    .insertInto('association_texts')
    .values({ key: text.key, ...written, version: 1 })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => ({ ...written, version: eb('association_texts.version', '+', 1) }))
        .where('association_texts.version', '=', version),
    )
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

/**
 * Adds pieces to a gift's stock (or takes them away) in one statement, so that an exchange made at
 * the same time is kept; undefined when fewer pieces are left than the change takes.
 */
export async function changeStock(trx: Database, goodsId: number, change: number): Promise<number | undefined> {
  const row = await trx
    .updateTable('points_goods')
    .set((eb) => ({ kucun: eb('kucun', '+', change) }))
    .where('goodsId', '=', goodsId)
    .where('kucun', '>=', -change)
    .returning('kucun')
    .executeTakeFirst()
  return row?.kucun
}

export const pointsRanges = (db: Database) => db.selectFrom('points_ranges').select(['start', 'end']).orderBy('sort').orderBy('id').execute()

/** The mall's intervals, replaced by the list given, in its order. */
export async function replacePointsRanges(trx: Database, ranges: { start: number; end: number }[]): Promise<void> {
  await trx.deleteFrom('points_ranges').execute()
  if (ranges.length > 0)
    await trx
      .insertInto('points_ranges')
      // Only the two bounds: a request's further keys must never name columns.
      .values(ranges.map((r, sort) => ({ start: r.start, end: r.end, sort })))
      .execute()
}
