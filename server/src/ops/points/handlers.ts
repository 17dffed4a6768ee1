/*
 * Runs the points shop: browsing goods, showing the member's balance and history, exchanging
 * points for goods, and keeping delivery addresses. The balance is the sum of the ledger's lines,
 * so an exchange pays by adding a negative line. Steps that rest on the balance, the number of
 * addresses or the single default mark run in a transaction that first calls `lockMember`, which
 * makes one member's requests wait for each other. Helpers that can fail return an object with a
 * `refusal`, which the handler passes on as its answer.
 */
import { catalogue } from '../../../../contract/catalogue'
import { ADDRESS_TEL_MESSAGE, joinAddress, splitAddress } from '../../../../contract/addresses'
import { isPhoneNumber } from '../../../../contract/rules'
import type { AddressRecord, PointsGoodsRecord } from '../../../../contract/records'
import { idOf } from '../../../../contract/schemas'
import type { Envelope } from '../../http/envelope'
import { notYours, ok, okList, refuse } from '../../http/envelope'
import { defineOp, pageOf, type GroupOperations, type OpContext } from '../../http/operation'
import { formatTime } from '../../util/time'
import * as store from './store'

/** How many addresses one member may keep. */
export const ADDRESSES_MAX = 50

type AddressRow = Awaited<ReturnType<typeof store.addressesOf>>[number]
type GoodsRow = Awaited<ReturnType<typeof store.pointsGoodsPage>>['rows'][number]

/**
 * Drops `createtime`, which the goods query selects, and turns the id into text and the stock and
 * price into numbers.
 */
function goodsRecord({ goodsId, createtime: _createtime, ...rest }: GoodsRow): PointsGoodsRecord {
  return { ...rest, goodsId: String(goodsId), kucun: Number(rest.kucun), score: Number(rest.score) }
}

function addressRecord(r: AddressRow): AddressRecord {
  return { ...r, id: String(r.id), memberId: String(r.memberId) }
}

/** A bound of the range filter: a whole number of points, or none. */
function boundOf(text: string | undefined): number | null | 'invalid' {
  const t = (text ?? '').trim()
  if (!t) return null
  // At most nine digits, so the number fits a 32-bit integer column. " 100 " gives 100, blank
  // gives null, and "-5", "1.5" or ten digits give 'invalid'.
  return /^\d{1,9}$/.test(t) ? Number(t) : 'invalid'
}

const integralInterval = defineOp(catalogue.integralInterval, {
  async handler(_p, ctx) {
    const rows = await store.rangeList(ctx.db)
    return okList(rows.map((r) => ({ id: String(r.id), start: String(r.start), end: String(r.end) })))
  },
})

const integralGoodsList = defineOp(catalogue.integralGoodsList, {
  async handler(p, ctx) {
    const start = boundOf(p.start)
    const end = boundOf(p.end)
    // A malformed bound is answered with an empty list, without a query. Treating it as null would
    // drop the bound and list goods outside the range asked for.
    if (start === 'invalid' || end === 'invalid') return okList([], 0)
    const { rows, total } = await store.pointsGoodsPage(ctx.db, { title: (p.title ?? '').trim(), start, end }, pageOf(p))
    return okList(rows.map(goodsRecord), total)
  },
})

const integralGoodsInfo = defineOp(catalogue.integralGoodsInfo, {
  async handler(p, ctx) {
    const id = idOf(p.goodsId)
    const row = id === null ? undefined : await store.pointsGoodsById(ctx.db, id)
    if (!row) return refuse('商品不存在')
    // `GoodsRow` is the list's row type and has no `content`, so the field is named here to be
    // part of the typed answer.
    return ok({ ...goodsRecord(row), content: row.content })
  },
})

const myIntegral = defineOp(catalogue.myIntegral, {
  access: 'member',
  async handler(_p, ctx) {
    return ok(await store.pointsBalance(ctx.db, ctx.member!.memberId))
  },
})

const integralList = defineOp(catalogue.integralList, {
  access: 'member',
  async handler(_p, ctx) {
    const rows = await store.pointsHistory(ctx.db, ctx.member!.memberId)
    // The sign of `score` is kept: points spent on an exchange show as a negative number.
    return okList(rows.map(({ remark, score, createtime }) => ({ remark, score: Number(score), createtime })))
  },
})

/** A refusal inside the exchange's transaction, which rolls back what the transaction wrote. */
class ExchangeRefused extends Error {}

const addIntegralOrder = defineOp(catalogue.addIntegralOrder, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const goodsId = idOf(p.goodsId)
    const goods = goodsId === null ? undefined : await store.pointsGoodsById(ctx.db, goodsId)
    // `goods` is already undefined when the id is null; the second test narrows `goodsId` to a
    // number for the calls below.
    if (!goods || goodsId === null) return refuse('商品不存在')
    const num = p.num ?? 1
    // Two pieces at 300 points cost 600; a request without `num` is for one piece.
    const cost = num * Number(goods.score)
    // The app shows the total before the member confirms; a different one means a stale price.
    if (p.score !== undefined && p.score !== cost) return refuse('兑换积分有误，请刷新后重试')
    const recipient = await chosenAddress(ctx, memberId, p)
    if ('refusal' in recipient) return recipient.refusal
    const now = formatTime(ctx.now())
    try {
      await ctx.db.transaction().execute(async (trx) => {
        // The lock must come before the balance is read. With 500 points and two exchanges of 300
        // at once, the second waits, then reads 200 and is refused; without the lock both could
        // read 500.
        await store.lockMember(trx, memberId)
        // The check and the subtraction are one conditional update, so members competing for the
        // last pieces cannot take the stock below zero.
        if (!(await store.takeStock(trx, goodsId, num))) throw new ExchangeRefused('库存不足')
        // The stock is already taken here. Throwing, rather than returning, makes the transaction
        // roll back and put it back.
        if ((await store.pointsBalance(trx, memberId)) < cost) throw new ExchangeRefused('积分不足')
        await store.creditPoints(trx, { memberId, score: -cost, remark: `兑换「${goods.title}」×${num}`, createtime: now })
        // The title, total and address are copied into the order, so later changes to the goods or
        // the address leave it as it was. State '0' is the one `shipOrder` and `cancelOrder` start
        // from, and a cancellation pays back the `score` kept here.
        await store.insertOrder(trx, {
          memberId,
          goodsId,
          goodstitle: goods.title,
          num,
          score: cost,
          shouhuoren: recipient.address.name,
          shouhuodianhua: recipient.address.tel,
          shouhuodizhi: recipient.address.address,
          state: '0',
          createtime: now,
        })
      })
    } catch (err) {
      // Only the refusals thrown above become an answer; any other error has rolled back too and
      // goes on to the caller.
      if (err instanceof ExchangeRefused) return refuse(err.message)
      throw err
    }
    return ok(undefined, '兑换成功')
  },
})

/** The recipient is one of the member's own addresses, copied as it is kept, never as typed. */
async function chosenAddress(
  ctx: OpContext,
  memberId: number,
  p: { shouhuoren?: string; shouhuodianhua?: string; shouhuodizhi?: string },
): Promise<{ address: AddressRecord } | { refusal: Envelope }> {
  const addresses = (await store.addressesOf(ctx.db, memberId)).map(addressRecord)
  if (addresses.length === 0) return { refusal: refuse('请先添加收货地址') }
  // All three fields must equal a kept address exactly; a missing one matches nothing. Between
  // identical addresses the first is used, which is the default one if it is among them.
  const match = addresses.find((a) => a.name === p.shouhuoren && a.tel === p.shouhuodianhua && a.address === p.shouhuodizhi)
  return match ? { address: match } : { refusal: refuse('请选择收货地址') }
}

const myOrder = defineOp(catalogue.myOrder, {
  access: 'member',
  async handler(_p, ctx) {
    const rows = await store.ordersOf(ctx.db, ctx.member!.memberId)
    return okList(rows.map((r) => ({ ...r, dingdanId: String(r.dingdanId), num: Number(r.num), score: Number(r.score) })))
  },
})

const addressList = defineOp(catalogue.addressList, {
  access: 'member',
  async handler(_p, ctx) {
    return okList((await store.addressesOf(ctx.db, ctx.member!.memberId)).map(addressRecord))
  },
})

/** The member's own address by its identifier, or the refusal to give. */
async function ownAddress(ctx: OpContext, idText: string | undefined): Promise<{ row: AddressRow } | { refusal: Envelope }> {
  // An identifier that `idOf` turns into null is answered like an unknown one, without a lookup.
  // Callers need this check because the store updates and deletes addresses by id alone.
  const id = idOf(idText)
  const row = id === null ? undefined : await store.addressById(ctx.db, id)
  if (!row) return { refusal: refuse('地址不存在') }
  if (row.memberId !== ctx.member!.memberId) return { refusal: notYours() }
  return { row }
}

const addressInfo = defineOp(catalogue.addressInfo, {
  access: 'member',
  async handler(p, ctx) {
    const found = await ownAddress(ctx, p.id)
    return 'refusal' in found ? found.refusal : ok(addressRecord(found.row))
  },
})

/** The form's fields as they are kept, or the first rule they fail. */
function addressFields(p: { name?: string; tel?: string; address?: string; state?: string }): store.AddressFields | { refusal: Envelope } {
  const name = (p.name ?? '').trim()
  const tel = (p.tel ?? '').trim()
  const { region, detail } = splitAddress(p.address ?? '')
  if (!name) return { refusal: refuse('请输入姓名') }
  if (!tel) return { refusal: refuse('请输入手机号码') }
  if (!isPhoneNumber(tel)) return { refusal: refuse(ADDRESS_TEL_MESSAGE) }
  if (!region) return { refusal: refuse('请选择所在地区') }
  if (!detail) return { refusal: refuse('请输入详细地址') }
  // The address is kept as rejoined from its two parts, not as sent. Any `state` other than '1', a
  // missing one included, means not the default.
  return { name, tel, address: joinAddress(region, detail), state: p.state === '1' ? '1' : '0' }
}

const addAddress = defineOp(catalogue.addAddress, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const fields = addressFields(p)
    if ('refusal' in fields) return fields.refusal
    const now = formatTime(ctx.now())
    const id = await ctx.db.transaction().execute(async (trx) => {
      await store.lockMember(trx, memberId)
      // Counted under the lock: with 49 addresses and two additions at once, the first makes 50
      // and the second then counts 50 and gets null.
      if ((await store.countAddresses(trx, memberId)) >= ADDRESSES_MAX) return null
      // Must run before the insert, since it clears the mark on every address of the member and
      // would take it off the new one too.
      if (fields.state === '1') await store.clearDefault(trx, memberId)
      return store.insertAddress(trx, memberId, fields, now)
    })
    return id === null ? refuse(`收货地址最多${ADDRESSES_MAX}个`) : ok(String(id), '新增成功')
  },
})

const editAddress = defineOp(catalogue.editAddress, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const found = await ownAddress(ctx, p.id)
    if ('refusal' in found) return found.refusal
    const fields = addressFields(p)
    if ('refusal' in fields) return fields.refusal
    await ctx.db.transaction().execute(async (trx) => {
      await store.lockMember(trx, memberId)
      // Clears this address's mark as well if it has one, so the update that sets it again has to
      // follow. With state '0' nothing is cleared first, and editing the current default leaves
      // the member without one.
      if (fields.state === '1') await store.clearDefault(trx, memberId)
      await store.updateAddress(trx, found.row.id, fields)
    })
    return ok(undefined, '编辑成功')
  },
})

const deleteAddress = defineOp(catalogue.deleteAddress, {
  access: 'member',
  async handler(p, ctx) {
    const found = await ownAddress(ctx, p.id)
    if ('refusal' in found) return found.refusal
    // No other address becomes the default when the default one is deleted. Orders hold their own
    // copy of the address and are not touched.
    await store.deleteAddress(ctx.db, found.row.id)
    return ok(undefined, '删除地址成功')
  },
})

const setDefault = defineOp(catalogue.setDefault, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const found = await ownAddress(ctx, p.id)
    if ('refusal' in found) return found.refusal
    // Here a missing `state` means '1', unlike in `addressFields`; only an explicit '0' takes the
    // mark off.
    const state = p.state === '0' ? '0' : '1'
    await ctx.db.transaction().execute(async (trx) => {
      await store.lockMember(trx, memberId)
      if (state === '1') await store.clearDefault(trx, memberId)
      // Only `state` is passed, so the name, phone and address stay as they are.
      await store.updateAddress(trx, found.row.id, { state })
    })
    return ok(undefined, '设为默认地址成功')
  },
})

export const pointsOperations: GroupOperations = {
  integralInterval,
  integralGoodsList,
  integralGoodsInfo,
  myIntegral,
  integralList,
  addIntegralOrder,
  myOrder,
  addressList,
  addressInfo,
  addAddress,
  editAddress,
  deleteAddress,
  setDefault,
}
