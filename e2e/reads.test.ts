import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { E2E_PASSWORD, closeBrowser, launch, logInWithPassword, phonePage, screen, storedMemberId } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

const dialogs = (page: Page) => page.locator('.van-dialog:visible')
const origin = (page: Page) => new URL(page.url()).origin

/** A guest's sign-up on an activity's page, which the server answers with the login prompt. */
async function promptOnActivity(page: Page) {
  await screen(page).getByRole('button', { name: '立即报名' }).click()
  await expect.poll(() => dialogs(page).textContent()).toContain('您还未登录')
}

describe('a dialog closed by going back', () => {
  it('lets every later dialog show, after the title bar arrow and after the system back', async () => {
    const page = await phonePage('pages/active/activeDetail?aid=1')
    await promptOnActivity(page)
    // The overlay covers the bar: the arrow is pressed as a phone's tap reaches it, below the dimming.
    await page.locator('.title-bar .van-nav-bar__left').dispatchEvent('click')
    await page.waitForURL(/#\/pages\/home\/home/)
    await expect.poll(() => dialogs(page).count()).toBe(0)

    await page.goto(`${origin(page)}/#/pages/active/activeDetail?aid=1`)
    await promptOnActivity(page)
    await page.goBack()
    await page.waitForURL(/#\/pages\/home\/home/)
    await expect.poll(() => dialogs(page).count()).toBe(0)

    for (const entry of ['走进协会', '协会商城', '公益基金']) {
      await screen(page).getByText(entry, { exact: true }).click()
      await expect.poll(() => dialogs(page).textContent()).toContain('您还未登录')
      await dialogs(page).locator('.van-dialog__cancel').click()
      await expect.poll(() => dialogs(page).count()).toBe(0)
    }
  })
})

describe('a session the server has ended', () => {
  it('is told once, with the login prompt, on a list, a detail and a member-only screen', async () => {
    const page = await phonePage()
    await logInWithPassword(page, '13800000001', E2E_PASSWORD)
    // Every toast that says the session ended, counted as it appears.
    await page.evaluate(() => {
      const seen = new Set<Element>()
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.van-toast')) if (toast.textContent?.includes('登录已过期，请重新登录')) seen.add(toast)
        ;(window as unknown as { endedToasts: number }).endedToasts = seen.size
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await page.context().clearCookies()

    for (const route of ['pages/user/myDynamic/myDynamic', 'pages/home/group/groupDetail?gid=1', 'pages/user/myProject/myProject']) {
      await page.goto(`${origin(page)}/#/${route}`)
      await expect.poll(() => dialogs(page).textContent()).toContain('您还未登录')
      await expect.poll(() => dialogs(page).count()).toBe(1)
      const shown = await screen(page).textContent()
      expect(shown).not.toContain('加载失败，请检查网络')
      expect(shown).not.toContain('您还不是会员')
    }
    expect(await storedMemberId(page)).toBe('')
    expect(await page.evaluate(() => (window as unknown as { endedToasts: number }).endedToasts)).toBe(1)
  })
})
