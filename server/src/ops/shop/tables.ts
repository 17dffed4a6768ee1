import type { Generated } from 'kysely'

/** Goods of the association shop. `state`: "0" awaiting review, "1" published, "2" rejected (the reason kept). */
export interface ShopGoodsTable {
  shangpinId: Generated<number>
  /** The publishing member. */
  memberId: number
  /** The member's company that offers it. */
  companyId: number
  /** The `shopType` dictionary entry. */
  shangpinleixing: number | null
  name: string
  fengmian: string
  xiangqing: string
  lianxiren: string
  tel: string
  state: string
  reason: Generated<string>
  createtime: string
  /** The staff member who decided it last, and when (null until reviewed). */
  reviewerId: Generated<number | null>
  reviewtime: Generated<string | null>
}

/** The goods' pictures and videos, in the order published. */
export interface ShopGoodsMediaTable {
  fujianId: Generated<number>
  shangpinId: number
  kind: 'picture' | 'video'
  fujianurl: string
  sort: number
}

export interface ShopTables {
  shop_goods: ShopGoodsTable
  shop_goods_media: ShopGoodsMediaTable
}
