/*
 * Drives the points mall and its exchange screen through the running app against a fake server,
 * checking both what is shown and what was sent. Each screen test prepares the replies, opens a
 * route with member 1 stored, clicks through it, then reads texts, overlays and the recorded
 * requests. The exchange tests share one prepared server whose balance they choose, so the gift's
 * price of 100 decides between enough and too little. Two of them use fake timers to jump over the
 * one-second waits of the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, ok, page, refused, type FakeServer } from '../../../test/fakeServer'
import { openApp } from '../../../test/harness'
import { NO_ADDRESS, exchangeTotal } from './pointsMallDetail'
import { rangeOptions } from './rangeOptions'

/**
 * The price is `score`, taken per piece: two pieces cost 200, the total the exchange tests expect.
 */
const gift = { goodsId: '4', title: '保温杯', fengmian: '', juanzengren: '瑞丰', kucun: 3, score: 100, content: '<p>好杯</p>' }
const address = { id: '9', memberId: '1', name: '张伟', tel: '13800000001', address: '浙江省-杭州市-西湖区  文三路1号', state: '1' }

describe('the mall', () => {
  it('offers "全部" first, and keeps keyword and range apart in every request', async () => {
    expect(rangeOptions([{ id: '2', start: '0', end: '100' }]).map((o) => o.label)).toEqual(['全部', '0~100'])
    const server = fakeServer()
      .reply('integralInterval', page([{ id: '2', start: '0', end: '100' }]))
      .reply('myIntegral', ok({ data: 250 }))
      .reply('integralGoodsList', page([gift]))
    const app = await openApp({ route: 'pages/user/pointsMall/pointsMall', storage: { memberId: '1' }, server })
    expect(app.text()).toContain('我的积分:250')
    await app.click('积分区间')
    await app.click('0~100')
    const input = app.screen().querySelector<HTMLInputElement>('input[placeholder="请输入关键字"]')!
    input.value = '杯'
    input.dispatchEvent(new Event('input'))
    await app.click('搜索')
    // One request per step: opening the screen, choosing the range, searching. The second still
    // has an empty title and the third still carries 0 and 100, so neither filter resets the
    // other.
    expect(server.sent('integralGoodsList').map(({ title, start, end }) => [title, start, end])).toEqual([
      ['', '', ''],
      ['', '0', '100'],
      ['杯', '0', '100'],
    ])
  })
})

function detailServer(balance: number): FakeServer {
  return fakeServer()
    .reply('integralGoodsInfo', ok({ data: gift }))
    .reply('myIntegral', ok({ data: balance }))
    .reply('addressList', page([address]))
}

const openDetail = (server: FakeServer) =>
  openApp({ route: 'pages/user/pointsMall/pointsMallDetail', query: { gid: '4' }, storage: { memberId: '1' }, server })
const confirmButton = () => document.querySelector<HTMLButtonElement>('.van-popup .confirm button')!

describe('exchanging in the mall', () => {
  it('turns the total red and disables "确定" while the balance does not cover it', async () => {
    // 150 - 200 is -50, so the exchange is short; 100 - 100 is 0, and a balance that is exactly
    // spent still covers it.
    expect(exchangeTotal(2, 100, 150)).toEqual({ total: 200, short: true })
    expect(exchangeTotal(1, 100, 100)).toEqual({ total: 100, short: false })
    const app = await openDetail(detailServer(150))
    await app.click('兑换')
    expect(confirmButton().disabled).toBe(false)
    document.querySelector<HTMLElement>('.van-stepper__plus')!.click()
    // Vue renders asynchronously, so without this wait the total and the button would be read as
    // they were for one piece.
    await app.settle()
    expect(document.querySelector('.van-popup .short')!.textContent).toBe('200')
    expect(confirmButton().disabled).toBe(true)
  })

  it("sends the quantity and its total, shows the server's refusal, and reloads the balance after success", async () => {
    // The fake clock keeps moving with real time, so waits inside the app still end, while the
    // test can skip a whole second at once.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The two replies are used in order: the first confirmation is refused, the second goes
    // through.
    const server = detailServer(500).reply('addIntegralOrder', refused('库存不足'), ok())
    const app = await openDetail(server)
    await app.click('兑换')
    document.querySelector<HTMLElement>('.van-stepper__plus')!.click()
    await app.settle()
    confirmButton().click()
    await app.settle()
    expect(app.overlays()).toContain('库存不足')
    expect(server.sent('addIntegralOrder')).toEqual([
      { memberId: '1', goodsId: '4', num: 2, score: 200, shouhuoren: '张伟', shouhuodianhua: '13800000001', shouhuodizhi: address.address },
    ])
    // Counted just before the second confirmation, because showing the screen has already asked
    // for the balance.
    const balanceAsked = server.sent('myIntegral').length
    confirmButton().click()
    await app.settle()
    expect(app.overlays()).toContain('兑换成功')
    expect(server.sent('myIntegral').length).toBe(balanceAsked + 1)
    // Pressed within the second in which the success message shows: the submit is still busy, so
    // the count stays at two, one refused and one accepted.
    confirmButton().click()
    await app.settle()
    expect(server.sent('addIntegralOrder')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    // One request came from opening the screen, the other from the reload once the sheet has
    // closed.
    expect(server.sent('integralGoodsInfo')).toHaveLength(2)
  })

  it('takes a member without addresses to the address form after a second', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The empty page must take the place of the address list that `detailServer` prepared.
    const app = await openDetail(detailServer(500).reply('addressList', page([])))
    await app.click('兑换')
    expect(app.overlays()).toContain(NO_ADDRESS)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.current()).toEqual({ route: 'pages/user/address/addSite', query: { mode: 'add' } })
  })
})
