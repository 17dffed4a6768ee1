/*
 * Checks the points orders and the points history together: first the pure functions for an
 * order's state and a score's tone, then both screens opened in the app with canned replies.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok, page } from '../../../test/fakeServer'
import { openApp } from '../../../test/harness'
import { scoreTone } from '../myIntegral/myIntegral'
import { orderState } from './myOrder'

describe('orders and points history', () => {
  // Pins the exact match on text: the number 0 and an empty state both fall to "待收货", and only "0"
  // reads "待发货".
  it.each([
    ['0', '待发货'],
    ['1', '待收货'],
    ['', '待收货'],
    [0, '待收货'],
    ['2', '已取消'],
  ])('shows the state %o as %s', (state, text) => {
    expect(orderState(state).text).toBe(text)
  })

  // Zero sits on the boundary and counts as a gain; the tone turns to spent below it.
  it('colours a score of 0 as a gain and -50 as spent', () => {
    expect([scoreTone(0), scoreTone(-50)]).toEqual(['gain', 'spent'])
  })

  it('lists the orders with their title, quantity and recipient', async () => {
    const order = {
      dingdanId: '1',
      goodstitle: '保温杯',
      num: 2,
      score: 240,
      shouhuoren: '张伟',
      shouhuodianhua: '138',
      shouhuodizhi: '文三路',
      state: '0',
      createtime: '2026-12-01 10:00:00',
    }
    const server = fakeServer().reply('myOrder', page([order]))
    const app = await openApp({ route: 'pages/user/myOrder/myOrder', storage: { memberId: '1' }, server })
    for (const text of ['保温杯*2件', '待发货', '消耗积分：240', '收货人：张伟', '2026-12-01 10:00:00']) expect(app.text()).toContain(text)
  })

  it('shows the balance and the history, and opens the mall', async () => {
    // The balance arrives as a bare number in `data`, the history as a list, each from its own
    // operation.
    const server = fakeServer()
      .reply('myIntegral', ok({ data: 380 }))
      .reply('integralList', page([{ remark: '兑换「保温杯」×2', score: -240, createtime: '2026-12-01' }]))
    const app = await openApp({ route: 'pages/user/myIntegral/myIntegral', storage: { memberId: '1' }, server })
    expect(app.text()).toContain('380')
    expect(app.screen().querySelector('.spent')!.textContent).toBe('-240')
    await app.click('积分兑换>')
    expect(app.current().route).toBe('pages/user/pointsMall/pointsMall')
  })
})
