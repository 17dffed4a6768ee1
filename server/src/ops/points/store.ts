import type { Insertable } from 'kysely'
import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'
import { containing } from '../../db/search'
import type { PointsOrdersTable } from './tables'

export interface PointsCredit {
  memberId: number
  score: number
  remark: string
  createtime: string
}

/** Adds a line to the member's ledger; callers run it in the transaction of what earned the points. */
export async function creditPoints(trx: Database, credit: PointsCredit): Promise<void> {
  await trx.insertInto('points_ledger').values(credit).execute()
}

export async function pointsBalance(db: Database, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('points_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('score'), eb.lit(0)).as('balance'))
    .where('memberId', '=', memberId)
    .executeTakeFirst()
  return Number(row?.balance ?? 0)
}

/** The member's history, newest first. */
export function pointsHistory(db: Database, memberId: number) {
  return db
    .selectFrom('points_ledger')
    .select(['jifenId', 'remark', 'score', 'createtime'])
    .where('memberId', '=', memberId)
    .orderBy('createtime', 'desc')
    .orderBy('jifenId', 'desc')
    .execute()
}

/**
 * Holds the member's row until the transaction ends, so that his exchanges and default-address
 * changes run one after the other: the balance a transaction read stays the balance it spends.
 */
export async function lockMember(trx: Database, memberId: number): Promise<void> {
  await trx
    .updateTable('members')
    .set((eb) => ({ sort: eb.ref('sort') }))
    .where('memberId', '=', memberId)
    .execute()
}

export function rangeList(db: Database) {
  return db.selectFrom('points_ranges').select(['id', 'start', 'end']).orderBy('sort').orderBy('id').execute()
}

export interface PointsGoodsFilter {
  title: string
  /** Price bounds, included; null for no bound. */
  start: number | null
  end: number | null
}

const goodsColumns = ['goodsId', 'title', 'fengmian', 'juanzengren', 'kucun', 'score', 'createtime'] as const

export async function pointsGoodsPage(db: Database, filter: PointsGoodsFilter, page: Page) {
  let query = db.selectFrom('points_goods').where('state', '=', '1')
  if (filter.title) query = query.where(containing('title', filter.title))
  if (filter.start !== null) query = query.where('score', '>=', filter.start)
  if (filter.end !== null) query = query.where('score', '<=', filter.end)
  return pagedRows(query, page, (q) => q.select(goodsColumns).orderBy('createtime', 'desc').orderBy('goodsId', 'desc'))
}

export function pointsGoodsById(db: Database, goodsId: number) {
  return db
    .selectFrom('points_goods')
    .select([...goodsColumns, 'content'])
    .where('goodsId', '=', goodsId)
    .where('state', '=', '1')
    .executeTakeFirst()
}

/** Takes the pieces from the stock unless fewer are left; false when it did not. */
export async function takeStock(trx: Database, goodsId: number, num: number): Promise<boolean> {
  const res = await trx
    .updateTable('points_goods')
    .set((eb) => ({ kucun: eb('kucun', '-', num) }))
    .where('goodsId', '=', goodsId)
    .where('kucun', '>=', num)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export async function returnStock(trx: Database, goodsId: number, num: number): Promise<void> {
  await trx
    .updateTable('points_goods')
    .set((eb) => ({ kucun: eb('kucun', '+', num) }))
    .where('goodsId', '=', goodsId)
    .execute()
}

export async function insertOrder(trx: Database, row: Insertable<PointsOrdersTable>): Promise<number> {
  const { dingdanId } = await trx.insertInto('points_orders').values(row).returning('dingdanId').executeTakeFirstOrThrow()
  return dingdanId
}

/** The member's orders, newest first. */
export function ordersOf(db: Database, memberId: number) {
  return db
    .selectFrom('points_orders')
    .select(['dingdanId', 'goodstitle', 'num', 'score', 'shouhuoren', 'shouhuodianhua', 'shouhuodizhi', 'state', 'createtime'])
    .where('memberId', '=', memberId)
    .orderBy('createtime', 'desc')
    .orderBy('dingdanId', 'desc')
    .execute()
}

export function orderById(db: Database, dingdanId: number) {
  return db.selectFrom('points_orders').selectAll().where('dingdanId', '=', dingdanId).executeTakeFirst()
}

/** Moves the order from one state to another if it is still in the first; false when it was not. */
export async function moveOrder(trx: Database, dingdanId: number, from: string, to: string): Promise<boolean> {
  const res = await trx
    .updateTable('points_orders')
    .set({ state: to })
    .where('dingdanId', '=', dingdanId)
    .where('state', '=', from)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

const addressColumns = ['id', 'memberId', 'name', 'tel', 'address', 'state'] as const

/** The member's addresses, the default one first, then in the order added. */
export function addressesOf(db: Database, memberId: number) {
  return db
    .selectFrom('addresses')
    .select(addressColumns)
    .where('memberId', '=', memberId)
    .orderBy((eb) => eb.case().when('state', '=', '1').then(0).else(1).end())
    .orderBy('id')
    .execute()
}

export function addressById(db: Database, id: number) {
  return db.selectFrom('addresses').select(addressColumns).where('id', '=', id).executeTakeFirst()
}

export async function countAddresses(db: Database, memberId: number): Promise<number> {
  const { n } = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('memberId', '=', memberId)
    .executeTakeFirstOrThrow()
  return Number(n)
}

export interface AddressFields {
  name: string
  tel: string
  address: string
  state: '0' | '1'
}

/** Takes the default mark off the member's other addresses; the caller holds the member's lock. */
export async function clearDefault(trx: Database, memberId: number): Promise<void> {
  await trx.updateTable('addresses').set({ state: '0' }).where('memberId', '=', memberId).where('state', '=', '1').execute()
}

export async function insertAddress(trx: Database, memberId: number, fields: AddressFields, createtime: string): Promise<number> {
  const { id } = await trx
    .insertInto('addresses')
    .values({ memberId, ...fields, createtime })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function updateAddress(trx: Database, id: number, fields: Partial<AddressFields>): Promise<void> {
  await trx.updateTable('addresses').set(fields).where('id', '=', id).execute()
}

export async function deleteAddress(db: Database, id: number): Promise<void> {
  await db.deleteFrom('addresses').where('id', '=', id).execute()
}
