/*
 * Drives the welfare detail screen against a fake server: the cases open the route with a query,
 * type into the donation field, donate, and then read the requests sent, the field's message and
 * the total. `openWelfare` does the shared set-up and hands back these actions and readings. In
 * the query, `current` picks fund or activity and `aid` becomes the id that is requested. The
 * product of shares and share amount is also checked directly, without a screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentEntry } from '../../../core/platform/navigation'
import { fakeServer, ok, refused, type FakeServer } from '../../../test/fakeServer'
import { cancelModal, confirmModal, openApp, shownModal, type AppUnderTest } from '../../../test/harness'
import { shareTotal } from './activeDetail'

/**
 * `extra` is spread last, so a field given there wins over the default. The share amount of 100 is
 * what the totals below build on: 3 shares make 300.
 */
const fundReply = (extra: Record<string, unknown> = {}) =>
  ok({
    data: {
      jijinId: '4',
      title: '助学基金',
      fengmian: '/files/f4.jpg',
      createtime: '2026-01-15 10:00:00',
      meifenjine: 100,
      content: '<p>资助困难学生</p>',
      ...extra,
    },
  })
const welfareReply = ok({
  data: {
    activityId: '8',
    title: '山区送温暖',
    fengmian: '/files/w8.jpg',
    starttime: '2026-12-01',
    endtime: '2026-12-03',
    address: '青山县',
    content: '<p>为山区儿童送去冬衣</p>',
  },
})

/**
 * `setup` runs after the two detail replies are registered and before the app opens, so a case can
 * prepare its donation reply in time. The stored member "1" is the `memberId` expected in the
 * requests.
 */
async function openWelfare(query: Record<string, string>, setup: (server: FakeServer) => void = () => {}) {
  const server = fakeServer()
  server.reply('publicWelfareFundInfo', fundReply())
  server.reply('publicWelfareActivitiesInfo', welfareReply)
  setup(server)
  const app = await openApp({ route: 'pages/home/active/activeDetail', query, storage: { memberId: '1' }, server })
  // Looked up again at each call, so a case reads the field as it is rendered at that moment.
  const input = () => app.screen().querySelector<HTMLInputElement>('.donation input')!
  return {
    app,
    input,
    async type(text: string) {
      // Setting `value` from code fires no event, so the input event is dispatched by hand to let
      // the form take the text over.
      input().value = text
      input().dispatchEvent(new Event('input'))
      await app.settle()
    },
    async leave() {
      input().dispatchEvent(new Event('blur'))
      await app.settle()
    },
    /** Taps "捐款" and says yes to its question, when it asks (not while a donation is on its way). */
    async donate() {
      // A field that fails its rules brings up no question either, so the helper also serves the
      // cases with invalid input.
      app.screen().querySelector<HTMLButtonElement>('button.donate')!.click()
      await app.settle()
      if (shownModal()) await confirmModal(app)
    },
    message: () => app.screen().querySelector('.van-field__error-message')?.textContent ?? null,
    total: () => app.screen().querySelector('.total')?.textContent ?? null,
  }
}

/**
 * Joins both donation requests, so an empty result proves that neither kind was sent.
 */
const donations = (app: AppUnderTest) => [...app.server.sent('publicWelfareFundDonations'), ...app.server.sent('publicWelfareActivitiesDonations')]

describe('welfare detail: what it shows', () => {
  it('shows a fund with its creation time, share amount and the share field', async () => {
    const { app, input } = await openWelfare({ aid: '4', current: '0' })
    expect(app.server.sent('publicWelfareFundInfo')).toEqual([{ jijinId: '4' }])
    expect(currentEntry().title).toBe('助学基金')
    expect(app.text()).toContain('创建时间:2026-01-15 10:00:00')
    expect(app.text()).toContain('每份金额:100元')
    expect(app.text()).toContain('资助困难学生')
    expect(app.text()).toContain('捐款份额')
    expect(app.text()).toContain('总金额')
    expect(input().placeholder).toBe('请输入份额')
  })

  it('shows a welfare activity with its time, place and the amount field', async () => {
    const { app, input } = await openWelfare({ aid: '8', current: '1' })
    // Unlike the fund request, this one carries the member id as well.
    expect(app.server.sent('publicWelfareActivitiesInfo')).toEqual([{ activityId: '8', memberId: '1' }])
    expect(currentEntry().title).toBe('山区送温暖')
    expect(app.text()).toContain('时间:2026-12-01~2026-12-03')
    expect(app.text()).toContain('地点:青山县')
    expect(app.text()).toContain('捐款金额')
    expect(app.text()).not.toContain('总金额')
    expect(input().placeholder).toBe('请输入金额')
  })

  // `kindOf` gives null for anything but "0" and "1", and a query without `aid` is dropped before
  // the kind is set. Either way nothing is read and the screen keeps its default title.
  it.each([
    ['current "2"', { aid: '4', current: '2' }],
    ['no current', { aid: '4' }],
    ['no aid', { current: '0' }],
  ])('requests nothing and shows no donation field with %s', async (_, query) => {
    const { app } = await openWelfare(query)
    expect(app.server.requests.filter((r) => r.name.startsWith('publicWelfare'))).toEqual([])
    expect(app.screen().querySelector('.donation')).toBeNull()
    expect(currentEntry().title).toBe('公益详情')
  })
})

describe('welfare detail: the total', () => {
  it('follows the share field as the member types, in green', async () => {
    const { type, total } = await openWelfare({ aid: '4', current: '0' })
    expect(total()).toBe('0元')
    await type('3')
    expect(total()).toBe('300元')
    await type('')
    expect(total()).toBe('0元')
    await type('abc')
    // "abc" converts to NaN, which the total row shows as a dash instead of an amount.
    expect(total()).toBe('--')
  })

  // The second row pins the plain floating-point product of 3 and 0.1. An empty field or a missing
  // share amount counts as 0, so the last two rows give 0 and not NaN.
  it.each([
    ['3', 100, 300],
    ['3', '0.1', 0.30000000000000004],
    ['', 100, 0],
    ['2', undefined, 0],
  ])('of %s shares at %s is %s, unrounded', (fene, meifenjine, expected) => {
    expect(shareTotal(fene, meifenjine)).toBe(expected)
  })
})

describe('welfare detail: field rules', () => {
  // The rows follow the order of the rules, as the first failure gives the message: "abc" stops at
  // the number rule, "1.5" and "-2" are numbers but not digits only, and "0" gets as far as the
  // last rule. Amounts have no whole-number rule, so "-5" fails only for not being positive.
  it.each([
    ['0', '', '请输入份额'],
    ['0', 'abc', '必须是数字'],
    ['0', '1.5', '必须是整数'],
    ['0', '-2', '必须是整数'],
    ['0', '0', '份额必须大于0'],
    ['1', '', '请输入金额'],
    ['1', '十元', '必须是数字'],
    ['1', '-5', '金额必须大于0'],
  ])('current %s with "%s" shows "%s" when the field is left and when donating, and sends nothing', async (current, text, message) => {
    // Each trigger gets a fresh screen, so a message left by the first cannot satisfy the check of
    // the second.
    for (const trigger of ['leave', 'donate'] as const) {
      const form = await openWelfare({ aid: '4', current })
      await form.type(text)
      await form[trigger]()
      expect(form.message()).toBe(message)
      expect(donations(form.app)).toEqual([])
      form.app.unmount()
    }
  })

  it('clears the message once the field holds a valid value', async () => {
    const form = await openWelfare({ aid: '4', current: '0' })
    await form.type('1.5')
    await form.leave()
    expect(form.message()).toBe('必须是整数')
    await form.type('2')
    await form.leave()
    expect(form.message()).toBeNull()
  })
})

describe('welfare detail: donating', () => {
  it('sends 3 shares of 100 as fene 3 and zongjine 300, then empties the form 2000 ms later', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waiting in
    // `settle` still works while the test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const form = await openWelfare({ aid: '4', current: '0' }, (s) => s.reply('publicWelfareFundDonations', ok({ data: '感谢您的爱心捐款' })))
    await form.type('3')
    await form.donate()
    expect(form.app.server.sent('publicWelfareFundDonations')).toEqual([{ jijinId: '4', memberId: '1', fene: 3, zongjine: 300 }])
    expect(form.app.overlays()).toContain('感谢您的爱心捐款')
    // The first jump stays below the 2000 ms delay with room for real time that passes meanwhile;
    // the second brings the sum to 2100 and past it.
    vi.advanceTimersByTime(1500)
    await form.app.settle()
    expect(form.input().value).toBe('3')
    vi.advanceTimersByTime(600)
    await form.app.settle()
    expect(form.input().value).toBe('')
    expect(form.total()).toBe('0元')
    expect(form.message()).toBeNull()
  })

  it('sends an amount of 12.5 as the number 12.5', async () => {
    const form = await openWelfare({ aid: '8', current: '1' }, (s) => s.reply('publicWelfareActivitiesDonations', ok({ data: '捐款成功' })))
    await form.type('12.5')
    await form.donate()
    expect(form.app.server.sent('publicWelfareActivitiesDonations')).toEqual([{ jine: 12.5, activityId: '8', memberId: '1' }])
    expect(form.app.overlays()).toContain('捐款成功')
  })

  it('sends one donation for taps while it is on its way, and takes the next once a lost one ends', async () => {
    // `hold` leaves the donation unanswered until `release`, so the second tap falls while the
    // first is still pending.
    const form = await openWelfare({ aid: '8', current: '1' }, (s) => s.hold('publicWelfareActivitiesDonations'))
    await form.type('50')
    await form.donate()
    await form.donate()
    expect(donations(form.app)).toHaveLength(1)
    // A lost reply ends the submit before the emptying is scheduled, so "50" stays and the next
    // tap can send it again.
    await form.app.server.release('publicWelfareActivitiesDonations', 'fail')
    await form.app.settle()
    expect(form.input().value).toBe('50')
    await form.donate()
    expect(donations(form.app)).toHaveLength(2)
  })

  it('asks with the amount before donating, and a "取消" sends nothing and keeps the value', async () => {
    const form = await openWelfare({ aid: '4', current: '0' })
    await form.type('3')
    // Clicks the button directly, because `donate` would also confirm the question.
    form.app.screen().querySelector<HTMLButtonElement>('button.donate')!.click()
    await form.app.settle()
    expect(shownModal()?.textContent).toContain('确定捐款300元吗？')
    await cancelModal(form.app)
    expect(donations(form.app)).toEqual([])
    expect(form.input().value).toBe('3')
  })

  it('shows a refusal as an error and keeps the value', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const form = await openWelfare({ aid: '8', current: '1' }, (s) => s.reply('publicWelfareActivitiesDonations', refused('该活动已结束募捐')))
    await form.type('50')
    await form.donate()
    expect(form.app.overlays()).toContain('该活动已结束募捐')
    // 2500 ms is longer than the delay after which an accepted donation empties the form, so the
    // value is kept for good and not just for the moment.
    vi.advanceTimersByTime(2500)
    await form.app.settle()
    expect(form.input().value).toBe('50')
  })
})
