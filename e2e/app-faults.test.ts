/*
 * Puts the app into three awkward situations and checks what its user sees: a tab whose code
 * cannot be fetched, a list too short to scroll, and two dialogs wanting the screen together. The
 * fetch failure and the version offer are staged by intercepting requests in the page, so the
 * server needs no special state. Each test opens its own page, while the browser is started once
 * before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, launch, phonePage, screen } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

const tab = (page: import('playwright-core').Page, text: string) => page.locator('.van-tabbar-item', { hasText: text })

describe('a screen whose code did not arrive', () => {
  it('says so while the server is away, and loads once the tab is shown again', async () => {
    const page = await phonePage()
    // Home has to be on screen before the blocking starts, or its own code could be cut off as
    // well.
    await screen(page).getByText('走进协会', { exact: true }).waitFor()
    // The activities tab's code cannot be fetched, as while the server restarts.
    const away = (url: URL) => url.pathname.startsWith('/assets/') && !url.pathname.includes('index')
    // Asset paths that contain "index" stay reachable; requests for the rest of /assets/ fail at
    // once as refused connections.
    await page.route(away, (route) => route.abort('connectionrefused'))
    await tab(page, '活动').click()
    await screen(page).getByText('加载失败，点击重试', { exact: true }).waitFor()

    await page.unroute(away)
    // Leaving the tab and coming back is what triggers the new attempt here; the retry text itself
    // is not clicked.
    await tab(page, '首页').click()
    await tab(page, '活动').click()
    await expect.poll(async () => (await screen(page).getByText('加载失败，点击重试').count()) === 0).toBe(true)
    await screen(page).locator('.search-row').waitFor()
  })
})

describe('a list whose first page fits on the screen', () => {
  it('asks for the next page by itself, as if its end had been scrolled to', async () => {
    // A tall screen, on which the first ten activities leave the list's end in view.
    const page = await phonePage()
    await page.setViewportSize({ width: 390, height: 2200 })
    const asked: number[] = []
    // Listening starts before the navigation below, so the list's first request is recorded too.
    page.on('request', (req) => {
      if (!req.url().endsWith('/api/app/activity/list.htm')) return
      // The home tab's preview asks with pages of three; only the list's own pages count.
      const body = req.postDataJSON() as { pageNo: number; pageSize: number }
      if (body.pageSize === 10) asked.push(body.pageNo)
    })
    await page.goto(`${new URL(page.url()).origin}/#/pages/home/tabActive/tabActive`)
    const items = screen(page).locator('.activity-item')
    // More than ten items means that the second page has arrived, although nothing here scrolls.
    // Comparing the first two requests leaves room for a third page on so tall a screen.
    await expect.poll(() => items.count()).toBeGreaterThan(10)
    expect(asked.slice(0, 2)).toEqual([1, 2])
  })
})

describe('two modals at once', () => {
  it('shows the login prompt and the update prompt in turn', async () => {
    const page = await phonePage('')
    // A newer version is on offer while a guest opens the activities tab, which asks to log in.
    await page.route('**/api/app/version/checkAppVersion.htm', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ error_code: 0, msg: '', data: 'https://example.invalid/app.apk' }) }),
    )
    await page.goto(`${new URL(page.url()).origin}/#/pages/active/active`)
    // A goto that changes no more than the hash keeps the document running. The reload starts the
    // app again with the staged version answer in place.
    await page.reload()
    const dialogs = page.locator('.van-dialog:visible')
    await expect.poll(() => dialogs.count()).toBe(1)
    const first = await dialogs.textContent()
    await dialogs.locator('.van-dialog__cancel').click()
    // One dialog with a different text proves that the second took the first one's place. Which of
    // them comes first is left open, so the texts are joined before they are checked.
    await expect.poll(async () => (await dialogs.count()) === 1 && (await dialogs.textContent()) !== first).toBe(true)
    const second = await dialogs.textContent()
    expect([first, second].join('|')).toContain('检测到新的版本')
    expect([first, second].join('|')).toContain('您还未登录')
    await dialogs.locator('.van-dialog__cancel').click()
    await expect.poll(() => dialogs.count()).toBe(0)
  })
})
