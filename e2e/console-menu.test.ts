/*
 * Checks the console's navigation in one logged-in admin page: the menu by keyboard, the menu's
 * height as groups open and close, and the breadcrumb of a detail page. The tests share that page
 * and its login, each moving on from wherever the previous one stopped. To do so they keep the
 * current address up to the # and replace the route after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, consoleCallFromPage, consolePage, launch, logInToConsole } from './support/browser'

let admin: Page

beforeAll(async () => {
  await launch()
  admin = await consolePage()
  await logInToConsole(admin)
})
afterAll(closeBrowser)

describe("the console's menu", () => {
  it('opens a group and one of its pages from the keyboard alone', async () => {
    const menu = admin.getByRole('navigation', { name: '菜单' })
    const group = menu.getByRole('button', { name: '活动' })
    await group.focus()
    await admin.keyboard.press('Enter')
    await expect.poll(() => group.getAttribute('aria-expanded')).toBe('true')
    // From the group's button the second Tab stop has to be 活动图集, so an entry inserted before it
    // in the group would change the number of presses needed.
    await admin.keyboard.press('Tab')
    await admin.keyboard.press('Tab')
    await expect.poll(() => admin.evaluate(() => document.activeElement?.textContent?.trim())).toBe('活动图集')
    await admin.keyboard.press('Enter')
    await admin.waitForURL(/#\/albums$/)
  })

  it('fits the window without scrolling, the current group open and the groups visited before closed', async () => {
    for (const [address, entry] of [
      ['/activities', '活动图集'],
      ['/members', '会员导入'],
      ['/ranges', '积分调整'],
    ]) {
      // Waiting for the entry shows that the group is open before the next address is visited. The
      // height is measured after the third, when a menu that left the earlier groups open would be
      // at its tallest.
      await admin.goto(`${admin.url().split('#')[0]}#${address}`)
      await admin.getByRole('link', { name: entry, exact: true }).waitFor()
    }
    const nav = admin.getByRole('navigation', { name: '菜单' })
    expect(await nav.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true)
  })

  it('leads back from a detail page to its list through the breadcrumb', async () => {
    // Any member will do, so one row is requested; an empty list would fail at the address below.
    const reply = await consoleCallFromPage<{ list: { memberId: number }[] }>(admin, 'members/list', { pageSize: 1 })
    await admin.goto(`${admin.url().split('#')[0]}#/members/${reply.list[0]!.memberId}`)
    const trail = admin.getByRole('navigation', { name: '当前位置' })
    await expect.poll(() => trail.textContent()).toMatch(/会员与申请\s*\/\s*会员管理\s*\/\s*会员详情/)
    await trail.getByText('会员管理').click()
    await admin.waitForURL(/#\/members$/)
  })
})
