/*
 * Describes the points shop as data: goods, orders, points history, point ranges and delivery
 * addresses, with the calls that read or change them. The record schemas say what a reply carries,
 * while the entries of `pointsOps` pair a path with its parameters and one of those records. A
 * `list` names the schema of one element, `data` that of the whole value. Calls that change
 * something carry `writes` and declare no reply record.
 */
import { group, Id, memberId, op, opt, paging, Text, Type } from '../schemas'

/**
 * Serves both the list and the single item, so `content` is optional and a reader must cope
 * without it.
 */
export const PointsGoodsRecord = Type.Object({
  goodsId: Type.String(),
  title: Type.String(),
  fengmian: Type.String(),
  juanzengren: Type.String(),
  kucun: Type.Number(),
  score: Type.Number(),
  content: opt(Type.String()),
})

/** One line of a member's points history. */
export const PointsLogEntry = Type.Object({ remark: Type.String(), score: Type.Number(), createtime: Type.String() })

/**
 * The recipient's name, phone and address are texts of the order itself, not a reference to an
 * `AddressRecord`; placing an order sends the same three texts.
 */
export const PointsOrderRecord = Type.Object({
  dingdanId: Type.String(),
  goodstitle: Type.String(),
  num: Type.Number(),
  score: Type.Number(),
  shouhuoren: Type.String(),
  shouhuodianhua: Type.String(),
  shouhuodizhi: Type.String(),
  state: Type.String(),
  createtime: Type.String(),
})

export const PointsRange = Type.Object({ id: Type.String(), start: Type.String(), end: Type.String() })

/** A delivery address; `state` "1" marks the default one, "0" the others. */
export const AddressRecord = Type.Object({
  id: Type.String(),
  memberId: Type.String(),
  name: Type.String(),
  tel: Type.String(),
  /** The region text, two spaces, the detailed address. */
  address: Type.String(),
  state: Type.String(),
})

/**
 * Shared by adding and editing, where editing puts `id` beside it. With every field optional, the
 * schema limits lengths but does not demand that a field is present.
 */
const address = { memberId, name: opt(Text(100)), tel: opt(Text(40)), address: opt(Text(500)), state: opt(Text(4)) }

export const pointsOps = group('points', {
  addIntegralOrder: op(
    'app/dingdan/add.htm',
    {
      memberId,
      goodsId: opt(Id),
      num: opt(Type.Integer({ minimum: 1, maximum: 1000 })),
      /** The total the member was shown; the server charges the goods' price and refuses a different total. */
      score: opt(Type.Number()),
      shouhuoren: opt(Text(100)),
      shouhuodianhua: opt(Text(40)),
      shouhuodizhi: opt(Text(500)),
    },
    { writes: true },
  ),
  myOrder: op('app/dingdan/mylist.htm', { memberId }, { list: PointsOrderRecord }),
  integralGoodsInfo: op('app/goods/info.htm', { goodsId: opt(Id) }, { data: PointsGoodsRecord }),
  integralGoodsList: op(
    'app/goods/list.htm',
    {
      title: opt(Text(100)),
      start: opt(Text(20)),
      end: opt(Text(20)),
      ...paging,
    },
    { list: PointsGoodsRecord },
  ),
  /** `data` is the member's points balance. */
  myIntegral: op('app/jifen/myjifen.htm', { memberId }, { data: Type.Number() }),
  integralList: op('app/jifen/myjifenlist.htm', { memberId }, { list: PointsLogEntry }),
  integralInterval: op('app/jifenqujian/list.htm', {}, { list: PointsRange }),
  addAddress: op('app/shouhuodizhi/add.htm', address, { writes: true }),
  deleteAddress: op('app/shouhuodizhi/delete.htm', { id: opt(Id) }, { writes: true }),
  editAddress: op('app/shouhuodizhi/edit.htm', { id: opt(Id), ...address }, { writes: true }),
  addressInfo: op('app/shouhuodizhi/info.htm', { id: opt(Id) }, { data: AddressRecord }),
  addressList: op('app/shouhuodizhi/list.htm', { memberId }, { list: AddressRecord }),
  setDefault: op('app/shouhuodizhi/updatestate.htm', { id: opt(Id), state: opt(Text(4)) }, { writes: true }),
})
