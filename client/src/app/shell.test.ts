/*
 * Runs the whole app against a fake server and checks its frame: the screen table, deep links, the
 * tab bar and the version check at launch. Each test opens the app in a chosen state, acts, lets
 * it settle and then reads the page, the address or the requests sent. The table's own rows
 * generate the deep-link tests, so a new screen is covered as soon as it is declared.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, ok, refused } from '../test/fakeServer'
import { confirmModal, openApp } from '../test/harness'
import { goBack, openScreen } from '../core/platform/navigation'
import { screenTable, tabs } from './screens'
import { checkAndUpload } from './versionCheck'
import * as runtime from '../core/platform/runtime'

describe('screen table', () => {
  // The count is 76 + 3 = 79. The set of routes must have the same size, which catches a route
  // declared twice.
  it("declares the 76 screens, account deletion, messages and the member's copy of his data, with the entry screen first", () => {
    expect(screenTable).toHaveLength(79)
    expect(screenTable[0]!.route).toBe('pages/home/home')
    expect(new Set(screenTable.map((s) => s.route)).size).toBe(79)
  })

  // Screens that send a guest on to the login screen are opened logged in.
  const forMembers = new Set<string>([
    'pages/user/systemSet/systemSet',
    'pages/user/systemSet/cancelAccount',
    'pages/user/systemSet/myData',
    'pages/user/messages/messages',
  ])

  it.each(screenTable.map((s) => [s.route, s.title] as const))('opens %s by deep link with its title', async (route, title) => {
    // Only the four routes listed above get a stored member id; every other screen has to open for
    // a guest.
    const app = await openApp({ route, storage: forMembers.has(route) ? { memberId: '1' } : {} })
    expect(app.current().route).toBe(route)
    // Screens with an empty title set their own, so for them only the route and the address are
    // checked.
    if (title) {
      expect(document.title).toBe(title)
      // The showcase's title bar holds its search field instead of the text.
      const bar = document.querySelector('.title-bar .title-text')
      if (route !== 'pages/home/vipStyle/vipStyle') expect(bar?.textContent?.trim()).toBe(title)
    }
    expect(location.hash).toBe(`#/${route}`)
  })

  it('opens a deep link above its tab and goes back to the tab', async () => {
    const app = await openApp({ route: 'pages/active/activeDetail', query: { aid: '12' } })
    expect(app.current()).toEqual({ route: 'pages/active/activeDetail', query: { aid: '12' } })
    expect(app.text()).not.toContain('首页')
    goBack()
    await app.settle()
    // Nothing was visited before the deep link, so going back works only because a tab screen was
    // placed beneath it. That tab is home, not the activities tab.
    expect(app.current().route).toBe('pages/home/home')
  })

  it('shows the tab bar with its four texts only on the tab screens', async () => {
    const app = await openApp({})
    // A function rather than a constant, so the bar is looked up again after each navigation.
    const bar = () => document.querySelector<HTMLElement>('.tab-bar')!
    expect([...bar().querySelectorAll('.van-tabbar-item__text')].map((e) => e.textContent?.trim())).toEqual(tabs.map((t) => t.text))
    openScreen('pages/home/notice/notice')
    await app.settle()
    // The bar stays in the document and is only hidden, so the test reads its style instead of
    // expecting it to be gone.
    expect(bar().style.display).toBe('none')
  })

  it('keeps query texts, Chinese included, across the address', async () => {
    const app = await openApp({ route: 'pages/user/firmList/addAndEditFirm', query: { title: '编辑', companyId: '3' } })
    expect(app.current().query).toEqual({ title: '编辑', companyId: '3' })
  })
})

describe('version check', () => {
  it('sends the version name and opens the address on confirm', async () => {
    const server = fakeServer()
      .reply('checkAppVersion', ok({ data: 'https://example.org/larkmoor.apk' }))
      .install()
    // Replaced by a stub, so the test can read the address passed on without anything being
    // opened.
    const open = vi.spyOn(runtime, 'openInBrowser').mockImplementation(() => {})
    const app = await openApp({ server })
    // Not awaited, because the check stays pending until its dialog is answered; awaiting it here
    // would never reach the confirmation below.
    void checkAndUpload()
    await app.settle()
    expect(server.sent('checkAppVersion')).toEqual([{ version: '1.1.4' }])
    expect(app.overlays()).toContain('更新提示')
    expect(app.overlays()).toContain('检测到新的版本')
    await confirmModal(app)
    expect(open).toHaveBeenCalledWith('https://example.org/larkmoor.apk')
    expect(app.current().route).toBe('pages/home/home')
  })

  it.each([
    ['a refusal', refused('已是最新版本')],
    ['no reply', 'fail' as const],
  ])('shows nothing on %s', async (_case, reply) => {
    const server = fakeServer().reply('checkAppVersion', reply).install()
    const app = await openApp({ server })
    void checkAndUpload()
    await app.settle()
    expect(app.overlays()).not.toContain('更新提示')
  })
})
