import type { Generated } from 'kysely'

/** Every gain (score above zero) and spending (below zero) of points; the balance is their sum. */
export interface PointsLedgerTable {
  jifenId: Generated<number>
  memberId: number
  score: number
  remark: string
  createtime: string
}

/** A range of prices the points mall filters by, bounds included. */
export interface PointsRangesTable {
  id: Generated<number>
  start: number
  end: number
  sort: number
}

/** Gifts that sponsors give to the association, exchanged for points. `state` "1": offered. */
export interface PointsGoodsTable {
  goodsId: Generated<number>
  title: string
  fengmian: string
  juanzengren: string
  /** Pieces left; never below zero. */
  kucun: number
  /** Points per piece. */
  score: number
  content: string
  state: string
  createtime: string
  /** Counts the console's edits; a save made on another version is refused. */
  version: Generated<number>
}

/** An exchange. `state`: "0" awaiting shipment, "1" shipped (awaiting receipt), "2" cancelled and refunded. */
export interface PointsOrdersTable {
  dingdanId: Generated<number>
  memberId: number
  goodsId: number
  /** The goods' name at the time of the exchange. */
  goodstitle: string
  num: number
  /** Points spent in all. */
  score: number
  shouhuoren: string
  shouhuodianhua: string
  shouhuodizhi: string
  state: string
  createtime: string
}

/** A delivery address; `state` "1" marks the member's one default address. */
export interface AddressesTable {
  id: Generated<number>
  memberId: number
  name: string
  tel: string
  address: string
  state: string
  createtime: string
}

export interface PointsTables {
  points_ledger: PointsLedgerTable
  points_ranges: PointsRangesTable
  points_goods: PointsGoodsTable
  points_orders: PointsOrdersTable
  addresses: AddressesTable
}
