/*
 * Drives the points mall through API calls: exchanges, orders, the gift list and delivery
 * addresses. Before each test a new app is started into `t`, which the helpers read when called,
 * so they work only inside a test. Buyers are set up through factories, and the outcome is judged
 * by balance, stock and orders read back afterwards, not by the reply alone. Shipping and
 * cancelling are called directly, each in its own transaction, as the staff side has no API call
 * here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressRecord, PointsLogEntry, PointsOrderRecord } from '../../../contract/records'
import { cancelOrder, shipOrder } from '../../src/ops/points/orders'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aLoggedInMember, aPointsGood, anAddress, somePoints } from '../support/factories'

let t: TestApp
beforeEach(async () => {
  // The limit of 1000 leaves room for tests that send many writes at once, such as the 20 parallel
  // exchanges.
  t = await startTestApp({ seed: false, env: { WRITE_RATE_LIMIT: '1000' } })
})
afterEach(() => t.close())

/**
 * With 0 points nothing is credited. The address is saved for the same member, which an exchange
 * requires.
 */
async function aBuyer(points: number, fields: { sfstate?: string } = {}) {
  const { member, session } = await aLoggedInMember(t, fields)
  if (points) await somePoints(t.db, member.memberId, points)
  const address = await anAddress(t.db, member.memberId)
  return { session, address }
}

/**
 * `params` is spread last, so a test can override any field. `score` is the total the client
 * claims for the whole order, not the price of one gift.
 */
const exchange = (session: Session, address: { name: string; tel: string; address: string }, params: Record<string, unknown>) =>
  t.call(
    'addIntegralOrder',
    {
      memberId: session.memberId,
      shouhuoren: address.name,
      shouhuodianhua: address.tel,
      shouhuodizhi: address.address,
      ...params,
    },
    session,
  )

const balance = async (session: Session) => (await t.call<number>('myIntegral', { memberId: session.memberId }, session)).data
/**
 * Read from the table, not through the API, so the figure does not depend on what a gift listing
 * shows.
 */
const stock = async (goodsId: number) =>
  (await t.db.selectFrom('points_goods').select('kucun').where('goodsId', '=', goodsId).executeTakeFirstOrThrow()).kucun
const orders = (session: Session) => t.call<never, PointsOrderRecord>('myOrder', { memberId: session.memberId }, session)

describe('exchanging points for a gift', () => {
  it('charges the price in one go: stock, a −cost ledger line naming the gift, and an order awaiting shipment', async () => {
    const { session, address } = await aBuyer(500)
    const gift = await aPointsGood(t.db, { title: '定制保温杯', score: 120, kucun: 5 })
    // Two at 120 cost 240, which leaves 500 − 240 = 260 points and 5 − 2 = 3 in stock.
    const reply = await exchange(session, address, { goodsId: String(gift.goodsId), num: 2, score: 240 })
    expect(reply).toMatchObject({ error_code: 0, msg: '兑换成功' })
    expect(await balance(session)).toBe(260)
    expect(await stock(gift.goodsId)).toBe(3)
    const history = await t.call<never, PointsLogEntry>('integralList', { memberId: session.memberId }, session)
    // The history is expected newest first, so the charge sits at index 0.
    expect(history.list![0]).toMatchObject({ score: -240, remark: '兑换「定制保温杯」×2' })
    expect((await orders(session)).list).toEqual([
      expect.objectContaining({ goodstitle: '定制保温杯', num: 2, score: 240, shouhuoren: '张三', shouhuodizhi: address.address, state: '0' }),
    ])
  })

  // Each row overrides a valid order of one gift at 100, against a balance of 250 and a stock of
  // 3. Four gifts at 400 exceed both, so the expected message also fixes that stock is reported
  // before balance. Three gifts at 300 just fit the stock and fail on the balance alone. Rows with
  // `undefined` leave the wording open.
  it.each([
    ['a total of 0', { score: 0 }, '兑换积分有误，请刷新后重试'],
    ['a total below the price', { num: 2, score: 100 }, '兑换积分有误，请刷新后重试'],
    ['a negative quantity', { num: -1, score: -100 }, undefined],
    ['a quantity of 0', { num: 0, score: 0 }, undefined],
    ['a fractional quantity', { num: 1.5, score: 150 }, undefined],
    ['more than the stock', { num: 4, score: 400 }, '库存不足'],
    ['more than the balance', { num: 3, score: 300 }, '积分不足'],
    ['an unknown gift', { goodsId: '999999', score: 100 }, '商品不存在'],
  ])('refuses %s and changes nothing', async (_case, params, msg) => {
    const { session, address } = await aBuyer(250)
    const gift = await aPointsGood(t.db, { score: 100, kucun: 3 })
    const reply = await exchange(session, address, { goodsId: String(gift.goodsId), num: 1, ...params })
    expect(reply.error_code).not.toBe(0)
    if (msg) expect(reply.msg).toBe(msg)
    expect(await balance(session)).toBe(250)
    expect(await stock(gift.goodsId)).toBe(3)
    expect((await orders(session)).list).toEqual([])
  })

  it("ships only to one of the member's own addresses, and lets non-members exchange", async () => {
    const { session, address } = await aBuyer(300, { sfstate: '0' })
    const gift = await aPointsGood(t.db, { score: 100 })
    // Name and phone still match the saved address; only the address text differs, so that alone
    // must cause the refusal.
    const typed = await exchange(session, { ...address, address: '别处  随便写的地址' }, { goodsId: String(gift.goodsId), num: 1, score: 100 })
    expect(typed).toMatchObject({ error_code: 1, msg: '请选择收货地址' })
    expect((await exchange(session, address, { goodsId: String(gift.goodsId), num: 1, score: 100 })).error_code).toBe(0)
  })

  it('20 exchanges at once on a balance that covers 3 make exactly 3 orders and never overdraw', async () => {
    const { session, address } = await aBuyer(300)
    const gift = await aPointsGood(t.db, { score: 100, kucun: 50 })
    // All 20 requests are started before any reply is awaited, so they compete for the same 300
    // points.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => exchange(session, address, { goodsId: String(gift.goodsId), num: 1, score: 100 })),
    )
    expect(replies.filter((r) => r.error_code === 0)).toHaveLength(3)
    // With 50 in stock only the balance can run out, so the other 17 must all give that one
    // reason.
    expect(new Set(replies.filter((r) => r.error_code !== 0).map((r) => r.msg))).toEqual(new Set(['积分不足']))
    expect(await balance(session)).toBe(0)
    expect((await orders(session)).list).toHaveLength(3)
    expect(await stock(gift.goodsId)).toBe(47)
  })

  it('exchanges of several members at once never take more than the stock', async () => {
    // Each buyer could pay ten times over, which leaves the stock of 4 as the only limit: four
    // succeed and two are refused.
    const buyers = await Promise.all(Array.from({ length: 6 }, () => aBuyer(1000)))
    const gift = await aPointsGood(t.db, { score: 100, kucun: 4 })
    const replies = await Promise.all(buyers.map((b) => exchange(b.session, b.address, { goodsId: String(gift.goodsId), num: 1, score: 100 })))
    expect(replies.filter((r) => r.error_code === 0)).toHaveLength(4)
    expect(replies.filter((r) => r.msg === '库存不足')).toHaveLength(2)
    expect(await stock(gift.goodsId)).toBe(0)
  })
})

describe('what the staff do with an order', () => {
  // Leaves a balance of 300 − 200 = 100 and a stock of 5 − 2 = 3, the starting point for the tests
  // below.
  async function anOrder() {
    const { session, address } = await aBuyer(300)
    const gift = await aPointsGood(t.db, { score: 100, kucun: 5 })
    await exchange(session, address, { goodsId: String(gift.goodsId), num: 2, score: 200 })
    // No filter is needed: the test's database holds just this one order.
    const { dingdanId } = await t.db.selectFrom('points_orders').select('dingdanId').executeTakeFirstOrThrow()
    return { session, gift, dingdanId }
  }

  it('ships an order once; the member sees it awaiting receipt; a shipped order cannot be cancelled', async () => {
    const { session, dingdanId } = await anOrder()
    expect(await t.db.transaction().execute((trx) => shipOrder(trx, dingdanId))).toBe(true)
    // The second call finds the order already shipped and reports false instead of throwing.
    expect(await t.db.transaction().execute((trx) => shipOrder(trx, dingdanId))).toBe(false)
    expect((await orders(session)).list![0]!.state).toBe('1')
    expect(await t.db.transaction().execute((trx) => cancelOrder(trx, dingdanId, new Date()))).toBe(false)
    expect(await balance(session)).toBe(100)
  })

  it('cancels an order awaiting shipment once, refunding its points and its stock', async () => {
    const { session, gift, dingdanId } = await anOrder()
    // Two cancellations race in separate transactions, and only one may report true. One refund
    // gives 100 + 200 = 300 points and 3 + 2 = 5 in stock; a double one would show as 500 and 7.
    const results = await Promise.all([1, 2].map(() => t.db.transaction().execute((trx) => cancelOrder(trx, dingdanId, new Date()))))
    expect(results.filter(Boolean)).toHaveLength(1)
    expect(await balance(session)).toBe(300)
    expect(await stock(gift.goodsId)).toBe(5)
    const history = await t.call<never, PointsLogEntry>('integralList', { memberId: session.memberId }, session)
    expect(history.list![0]).toMatchObject({ score: 200 })
  })
})

describe('the mall', () => {
  it('filters gifts by keyword and by a price range, bounds included, and lists the ranges', async () => {
    // The prices sit on and just past the bounds: 100 and 500 belong to the range, 501 does not.
    // The gift at 300 is in range but lacks the keyword.
    for (const [title, score] of [
      ['茶叶礼盒', 100],
      ['茶具', 500],
      ['雨伞', 300],
      ['茶杯', 501],
    ] as const)
      await aPointsGood(t.db, { title, score })
    // Matches both keyword and price, so only its state keeps it out of the results.
    await aPointsGood(t.db, { title: '下架的茶', score: 200, state: '0' })
    await t.db.insertInto('points_ranges').values({ start: 100, end: 500, sort: 1 }).execute()
    const list = (params: Record<string, unknown>) => t.call<never, { title: string }>('integralGoodsList', { pageNo: 1, pageSize: 10, ...params })
    // Sorted here and in the expectation, so the test does not depend on the list's own order.
    const titles = async (params: Record<string, unknown>) => (await list(params)).list!.map((g) => g.title).sort()
    expect(await titles({ title: '茶', start: '100', end: '500' })).toEqual(['茶具', '茶叶礼盒'].sort())
    // Empty strings count as no filter, which yields the four gifts on offer.
    expect(await titles({ title: '', start: '', end: '' })).toHaveLength(4)
    // A bound that is not a number matches nothing; it is not ignored like an empty one.
    expect((await list({ start: 'abc' })).total).toBe(0)
    // The bounds go in as numbers and come back as strings.
    expect((await t.call<never, { start: string; end: string }>('integralInterval')).list).toEqual([
      expect.objectContaining({ start: '100', end: '500' }),
    ])
  })

  it('asks a guest to log in for the balance, the history, the orders and an exchange', async () => {
    for (const name of ['myIntegral', 'integralList', 'myOrder', 'addIntegralOrder', 'addressList'] as const) {
      // The call's name is passed as the assertion message, so a failure tells which of them let a
      // guest through.
      expect((await t.call(name, {})).error_code, name).toBe(401)
    }
  })
})

describe('delivery addresses', () => {
  // The defaults form a valid address, so a test overrides only the field it is about. Two spaces
  // part the region from the detail.
  const add = (session: Session, fields: Record<string, unknown>) =>
    t.call<string>(
      'addAddress',
      { memberId: session.memberId, name: '李四', tel: '13900001111', address: '浙江省-杭州市-上城区  解放路8号', state: '0', ...fields },
      session,
    )
  const list = async (session: Session) => (await t.call<never, AddressRecord>('addressList', { memberId: session.memberId }, session)).list!

  it('keeps at most one default, listed first, through add, edit and setDefault', async () => {
    const { session } = await aLoggedInMember(t)
    const first = (await add(session, { name: '甲', state: '1' })).data!
    const second = (await add(session, { name: '乙', state: '1' })).data!
    const third = (await add(session, { name: '丙' })).data!
    const defaults = async () => (await list(session)).filter((a) => a.state === '1').map((a) => a.name)
    // Both of the first two were added as default; the later one takes the mark from the earlier.
    expect(await defaults()).toEqual(['乙'])
    expect((await t.call('setDefault', { id: third, state: '1' }, session)).error_code).toBe(0)
    // The default moves to the front while the other two keep the order in which they were added.
    expect((await list(session)).map((a) => [a.name, a.state])).toEqual([
      ['丙', '1'],
      ['甲', '0'],
      ['乙', '0'],
    ])
    await t.call(
      'editAddress',
      { id: first, memberId: session.memberId, name: '甲', tel: '13900001111', address: '浙江省-杭州市-上城区  解放路8号', state: '1' },
      session,
    )
    expect(await defaults()).toEqual(['甲'])
    // Any of the three may win the race, so the test only asks that exactly one default remains.
    await Promise.all([first, second, third].map((id) => t.call('setDefault', { id, state: '1' }, session)))
    expect(await defaults()).toHaveLength(1)
  })

  // Covers a mobile number and landlines with a hyphen, without one, and with an extension.
  it.each([['13900001111'], ['0571-88000000'], ['01088000000'], ['0571-88000000-123']])('takes the phone %s', async (tel) => {
    const { session } = await aLoggedInMember(t)
    expect(await add(session, { tel })).toMatchObject({ error_code: 0 })
  })

  it('splits only at the first run of spaces and keeps the rest of the detail, with its spaces made single', async () => {
    const { session } = await aLoggedInMember(t)
    // The first run of two spaces survives as the separator; the later runs of two and three each
    // shrink to one.
    const id = (await add(session, { address: '浙江省-杭州市-西湖区  文三路  100号   3幢' })).data!
    expect((await t.call<AddressRecord>('addressInfo', { id }, session)).data!.address).toBe('浙江省-杭州市-西湖区  文三路 100号 3幢')
  })

  // Each row spoils one field. An address that starts with the separator has no region, and one
  // without a separator has no detail.
  it.each([
    [{ name: ' ' }, '请输入姓名'],
    [{ tel: '' }, '请输入手机号码'],
    [{ tel: 'abc' }, '请输入正确的手机号码或固定电话'],
    [{ tel: '1390000111' }, '请输入正确的手机号码或固定电话'],
    [{ tel: '0571-8800' }, '请输入正确的手机号码或固定电话'],
    [{ address: '  文三路1号' }, '请选择所在地区'],
    [{ address: '浙江省-杭州市-西湖区' }, '请输入详细地址'],
  ])('refuses an address with %o', async (fields, msg) => {
    const { session } = await aLoggedInMember(t)
    expect(await add(session, fields)).toMatchObject({ error_code: 1, msg })
    expect(await list(session)).toEqual([])
  })

  it("answers 403 for another member's address, whatever the operation", async () => {
    const { member: owner } = await aLoggedInMember(t)
    const { session: other } = await aLoggedInMember(t)
    const { id } = await anAddress(t.db, owner.memberId)
    // These fields would rename the address and make it the default if an edit got through. A
    // `tel` of '1' also means the 403 has to come ahead of any complaint about the fields.
    const address = { memberId: other.memberId, name: 'x', tel: '1', address: 'a  b', state: '1' }
    for (const [name, params] of [
      ['addressInfo', { id: String(id) }],
      ['editAddress', { id: String(id), ...address }],
      ['deleteAddress', { id: String(id) }],
      ['setDefault', { id: String(id), state: '1' }],
    ] as const) {
      expect((await t.call(name, params, other)).error_code, name).toBe(403)
    }
    // Read straight from the table: the row still exists with its old name and state, so none of
    // the four calls changed it before refusing.
    expect(await t.db.selectFrom('addresses').select(['name', 'state']).where('id', '=', id).executeTakeFirst()).toEqual({ name: '张三', state: '0' })
  })
})
