/*
 * Describes the shop's goods and the five calls that add, delete, show and list them. One record
 * schema serves the detail, the public list and the publisher's own list, so fields that only some
 * of them fill are optional.
 */
import { group, Id, memberId, op, opt, paging, Text, Type, xiehuiId } from '../schemas'

const Attachment = Type.Object({ fujianurl: Type.String() })

export const ShopGoodsRecord = Type.Object({
  shangpinId: Type.String(),
  name: Type.String(),
  fengmian: Type.String(),
  leixing: Type.String(),
  companyId: Type.String(),
  companyname: Type.String(),
  xiangqing: Type.String(),
  lianxiren: Type.String(),
  tel: Type.String(),
  tupianlist: Type.Array(Attachment),
  shipinlist: Type.Array(Attachment),
  /** Review state, for the publisher's own list: "0" awaiting review, "1" published, "2" rejected. */
  state: opt(Type.String()),
  /** Why the staff rejected it. */
  reason: opt(Type.String()),
})

/**
 * Filters common to both lists; the publisher's list adds `memberId`. `state` is an `Id`, so "1"
 * or an empty text passes and "x" is refused.
 */
const listed = { xiehuiId, name: opt(Text(100)), state: opt(Id), ...paging }
/**
 * Limits only the upper count: `files(1)` accepts an empty array or one file and refuses two. An
 * entry holds the address of a file, at most 300 characters long.
 */
const files = (maxItems: number) => Type.Array(Type.Object({ fujianurl: Text(300) }), { maxItems })

export const shopOps = group('shop', {
  addShopGood: op(
    'app/shangpin/add.htm',
    {
      xiehuiId,
      memberId,
      shangpinleixing: opt(Id),
      name: opt(Text(200)),
      fengmian: opt(Text(300)),
      xiangqing: opt(Text(5000)),
      lianxiren: opt(Text(100)),
      tel: opt(Text(40)),
      companyId: opt(Id),
      tupianlist: opt(files(99)),
      shipinlist: opt(files(1)),
    },
    { writes: true },
  ),
  deleteShopGood: op('app/shangpin/delete.htm', { shangpinId: opt(Id) }, { writes: true }),
  getShopGoodDetail: op('app/shangpin/info.htm', { shangpinId: opt(Id) }, { data: ShopGoodsRecord }),
  getShopList: op('app/shangpin/list.htm', listed, { list: ShopGoodsRecord }),
  myShopGood: op('app/shangpin/mylist.htm', { memberId, ...listed }, { list: ShopGoodsRecord }),
})
