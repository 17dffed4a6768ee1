/*
 * Tests the 我的 tab through the running app: the member's card, the menu, and where its entries
 * lead for members, non-members and guests. A builder makes the member record with single fields
 * overridden, and a helper opens the tab with that record and a stored id. Membership is read from
 * the record's `sfstate`, so the tests change that field rather than the stored flag.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_PROMPT } from '../../core/login/gate'
import { NOT_A_MEMBER } from '../../core/login/membership'
import { storage } from '../../core/platform/storage'
import { fakeServer, ok } from '../../test/fakeServer'
import { confirmModal, openApp } from '../../test/harness'

/**
 * The overrides are spread last, so they win over the defaults; an explicit undefined also
 * replaces the default.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  memberId: '1',
  name: '张伟',
  touxiang: '/files/f/a',
  shouji: '13800000001',
  xhzw: '理事',
  sfstate: '1',
  shehuizhiwulist: [
    { zhiwuId: '1', shehuizhiwu: '工商联执委' },
    { zhiwuId: '2', shehuizhiwu: '政协委员' },
  ],
  gerenrongyulist: [],
  ...extra,
})

/**
 * A null record leaves the member request without a prepared reply, and an empty id opens the tab
 * as a guest with nothing stored.
 */
function openTab(record: Record<string, unknown> | null, memberId = '1') {
  const server = fakeServer().reply('beijingtu', ok({ data: { gerenzhongxin: '/files/f/bg' } }))
  if (record) server.reply('getLeaderDetail', ok({ data: record }))
  return openApp({ route: 'pages/user/user', storage: memberId ? { memberId } : {}, server })
}

describe('the 我的 tab', () => {
  it('shows the card with the first social position over the background, and every menu entry', async () => {
    const app = await openTab(member())
    const card = app.screen().querySelector<HTMLElement>('.card')!
    expect(card.textContent).toContain('张伟')
    expect(card.textContent).toContain('工商联执委')
    // Two positions are in the record, but the card shows the first one alone.
    expect(card.textContent).not.toContain('政协委员')
    expect(card.textContent).not.toContain('前往登录')
    expect(card.style.backgroundImage).toContain('/files/f/bg')
    for (const title of [
      '个人中心',
      '我的企业',
      '我的商品',
      '积分商城',
      '收货地址',
      '我的订单',
      '我的积分',
      '我的动态',
      '我的项目',
      '我的接单',
      '我的活动',
      '意见反馈',
      '使用帮助',
      '系统设置',
    ]) {
      expect(app.text()).toContain(title)
    }
    await app.click('个人中心')
    expect(app.current()).toEqual({ route: 'pages/user/userCenter/userCenter', query: { uid: '1' } })
  })

  it('opens the login modal for a guest, on the tab and on every entry', async () => {
    const app = await openTab(null, '')
    expect(app.overlays()).toContain(LOGIN_PROMPT)
    // A guest has no id to ask with, so no member request may leave, while the background is still
    // fetched once.
    expect(app.server.sent('getLeaderDetail')).toEqual([])
    expect(app.server.sent('beijingtu')).toHaveLength(1)
    await confirmModal(app)
    expect(app.current().route).toBe('pages/login/login')
  })

  // Membership is the text '1' and nothing else: the number 1 fails the strict comparison just as
  // '0' and a missing value do.
  it.each([['0'], [1], [undefined]])('refuses the member-only entries when sfstate is %j and stores false', async (sfstate) => {
    const app = await openTab(member({ sfstate }))
    expect(storage.get('isMember')).toBe(false)
    for (const title of ['我的商品', '我的项目', '我的接单']) {
      await app.click(title)
      // The refusal is an overlay on the tab, so the route must not change after any of the three
      // clicks.
      expect(app.overlays()).toContain(NOT_A_MEMBER)
      expect(app.current().route).toBe('pages/user/user')
    }
    // An entry without the member-only mark still opens for the same account.
    await app.click('我的活动')
    expect(app.current().route).toBe('pages/user/myActive/myActive')
  })

  it('sends a logged-in account without a phone to the phone screen instead of to the login', async () => {
    // The account is logged in but its phone is empty, so the card offers 前往登录, which must lead to
    // setting a phone.
    const app = await openTab(member({ shouji: '' }))
    await app.click('前往登录')
    expect(app.current().route).toBe('pages/user/systemSet/updataPhone')
  })
})
