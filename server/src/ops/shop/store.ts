/*
 * Holds the queries behind the shop operations: goods joined with their company and type, their
 * media rows, and the lookups used to check a publication. `goodsPage` and `goodsById` share one
 * join and one column list, so both give rows of the same shape, `GoodsRow`. Media are read
 * separately by `mediaOf` and matched to the goods by the caller.
 */
import type { Insertable } from 'kysely'
import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'
import { containing } from '../../db/search'
import type { ShopGoodsTable } from './tables'

export interface GoodsFilter {
  /** Only the published goods, or every goods of one member. */
  scope: { state: '1' } | { memberId: number }
  keyword: string
}

const goodsColumns = [
  'g.shangpinId',
  'g.memberId',
  'g.companyId',
  'c.companyname',
  'd.datavalue as leixing',
  'g.name',
  'g.fengmian',
  'g.xiangqing',
  'g.lianxiren',
  'g.tel',
  'g.state',
  'g.reason',
  'g.createtime',
] as const

/**
 * The inner join drops goods whose company row is missing, while the left join keeps goods without
 * a matching type and gives them a null `leixing`.
 */
function goodsWithCompany(db: Database) {
  return db
    .selectFrom('shop_goods as g')
    .innerJoin('companies as c', 'c.companyId', 'g.companyId')
    .leftJoin('dictionary as d', 'd.dictionaryId', 'g.shangpinleixing')
}

/** Newest first; the keyword is looked for in the name, the description and the company's name. */
export async function goodsPage(db: Database, filter: GoodsFilter, page: Page) {
  let query = goodsWithCompany(db)
  query = 'state' in filter.scope ? query.where('g.state', '=', filter.scope.state) : query.where('g.memberId', '=', filter.scope.memberId)
  if (filter.keyword) {
    const keyword = filter.keyword
    query = query.where((eb) => eb.or([containing('g.name', keyword), containing('g.xiangqing', keyword), containing('c.companyname', keyword)]))
  }
  // `createtime` can be equal for several goods, so the id settles the order; without it, a row
  // could repeat or go missing between pages.
  return pagedRows(query, page, (q) => q.select(goodsColumns).orderBy('g.createtime', 'desc').orderBy('g.shangpinId', 'desc'))
}

export function goodsById(db: Database, shangpinId: number) {
  return goodsWithCompany(db).select(goodsColumns).where('g.shangpinId', '=', shangpinId).executeTakeFirst()
}

export type GoodsRow = NonNullable<Awaited<ReturnType<typeof goodsById>>>

/** The pictures and videos of the goods, in their order. */
export function mediaOf(db: Database, ids: readonly number[]) {
  // With no ids there is nothing to look up, and an empty `in ()` list is a syntax error in many
  // SQL databases.
  if (ids.length === 0) return Promise.resolve([])
  return db
    .selectFrom('shop_goods_media')
    .select(['shangpinId', 'kind', 'fujianurl'])
    .where('shangpinId', 'in', ids)
    .orderBy('shangpinId')
    .orderBy('sort')
    .execute()
}

/**
 * `pictures` and `videos` are not columns of `shop_goods`; `insertGoods` splits them off before it
 * inserts the row.
 */
export interface NewGoods extends Insertable<ShopGoodsTable> {
  pictures: readonly string[]
  videos: readonly string[]
}

/**
 * Runs two inserts, the second needing the id from the first, so call it within a transaction.
 */
export async function insertGoods(db: Database, { pictures, videos, ...row }: NewGoods): Promise<number> {
  const { shangpinId } = await db.insertInto('shop_goods').values(row).returning('shangpinId').executeTakeFirstOrThrow()
  // `sort` counts from 0 within each kind: one video and two pictures get 0 and 0, 1. Readers
  // therefore have to separate the kinds before relying on the order.
  const media = [
    ...videos.map((fujianurl, sort) => ({ shangpinId, kind: 'video' as const, fujianurl, sort })),
    ...pictures.map((fujianurl, sort) => ({ shangpinId, kind: 'picture' as const, fujianurl, sort })),
  ]
  if (media.length > 0) await db.insertInto('shop_goods_media').values(media).execute()
  return shangpinId
}

/** Deletes the goods if the member published them; false when there was nothing of his to delete. */
export async function deleteOwnGoods(db: Database, shangpinId: number, memberId: number): Promise<boolean> {
  // Ownership is part of the delete's own condition, so no separate check has to come before it.
  const res = await db.deleteFrom('shop_goods').where('shangpinId', '=', shangpinId).where('memberId', '=', memberId).executeTakeFirst()
  return Number(res.numDeletedRows) === 1
}

export function goodsOwner(db: Database, shangpinId: number) {
  return db.selectFrom('shop_goods').select('memberId').where('shangpinId', '=', shangpinId).executeTakeFirst()
}

export function companyOf(db: Database, companyId: number) {
  return db.selectFrom('companies').select(['companyId', 'memberId']).where('companyId', '=', companyId).executeTakeFirst()
}

export function shopType(db: Database, dictionaryId: number) {
  // The `key` condition keeps a dictionary entry of some other kind from passing as a goods type.
  return db.selectFrom('dictionary').select('dictionaryId').where('dictionaryId', '=', dictionaryId).where('key', '=', 'shopType').executeTakeFirst()
}
