/*
 * Covers two situations that could leave the app in a wrong state: a dialog still open when its
 * screen is left, and a session that ends while the app believes it is logged in. The first test
 * opens the download dialog again and again, leaving it by the title bar, by the browser's back
 * and by its own button. The second removes the cookies and visits several screens, counting every
 * notice along the way. Both move by changing the hash within the running app, so state left
 * behind by one screen is carried to the next.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callFromPage, closeBrowser, launch, memberPage, screen, storedMemberId } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

const dialogs = (page: Page) => page.locator('.van-dialog:visible')
const origin = (page: Page) => new URL(page.url()).origin

/** A published project of another member that carries an attachment, for its download dialog. */
async function projectWithAttachment(page: Page): Promise<string> {
  // The list is used for ids alone, and each project's detail is asked for its attachments,
  // stopping at the first that has any. Missing data, a missing list and an empty list all move on
  // to the next project. Only the first 50 projects are considered.
  const { list } = await callFromPage<{ list: { quanziId: string }[] }>(page, 'app/yewuquanzi/list.htm', {
    xiehuiId: '1',
    pageNo: 1,
    pageSize: 50,
    state: '1',
  })
  for (const { quanziId } of list) {
    const detail = await callFromPage<{ data?: { fujianlist?: unknown[] } }>(page, 'app/yewuquanzi/info.htm', { quanziId })
    if (detail.data?.fujianlist?.length) return quanziId
  }
  throw new Error('no demo project carries an attachment')
}

/** Opens the project as a typed address would and downloads its attachment: "文件已保存至…". */
async function downloadDialog(page: Page, gid: string) {
  await page.goto(`${origin(page)}/#/pages/home/group/groupDetail?gid=${gid}`)
  // Matches any control whose label begins with 下载, so the name of the attached file does not
  // matter.
  await screen(page).locator('[aria-label^="下载"]').first().click()
  await expect.poll(() => dialogs(page).textContent()).toContain('文件已保存至')
}

describe('a dialog closed by going back', () => {
  it('lets every later dialog show, after the title bar arrow and after the system back', async () => {
    const page = await memberPage('13800000003')
    const gid = await projectWithAttachment(page)

    await downloadDialog(page, gid)
    // The overlay covers the bar: the arrow is pressed as a phone's tap reaches it, below the dimming.
    await page.locator('.title-bar .van-nav-bar__left').dispatchEvent('click')
    // The project was opened by its address with no list behind it, so back leads to the home tab.
    await page.waitForURL(/#\/pages\/home\/home/)
    await expect.poll(() => dialogs(page).count()).toBe(0)

    await downloadDialog(page, gid)
    await page.goBack()
    await page.waitForURL(/#\/pages\/home\/home/)
    await expect.poll(() => dialogs(page).count()).toBe(0)

    await downloadDialog(page, gid)
    // The first round closes the dialog that downloadDialog has just opened, and rounds two and
    // three open it again. Three dialogs in a row must therefore show and close after the two that
    // were left by going back.
    for (let tap = 0; tap < 3; tap++) {
      if (tap > 0) {
        await screen(page).locator('[aria-label^="下载"]').first().click()
        await expect.poll(() => dialogs(page).textContent()).toContain('文件已保存至')
      }
      await dialogs(page).locator('.van-dialog__cancel').click()
      await expect.poll(() => dialogs(page).count()).toBe(0)
    }
  })
})

describe('a session the server has ended', () => {
  it('is told once, with the login prompt, on a list, a detail and a member-only screen', async () => {
    const page = await memberPage('13800000001')
    // Every toast that says the session ended, counted as it appears.
    await page.evaluate(() => {
      // A set of elements counts a toast once, however many times its text changes while it is
      // shown. The size is kept on window, where the last check of the test reads it.
      const seen = new Set<Element>()
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.van-toast')) if (toast.textContent?.includes('登录已过期，请重新登录')) seen.add(toast)
        ;(window as unknown as { endedToasts: number }).endedToasts = seen.size
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    // Removes the session cookie but leaves the page's own storage alone, so the app still holds a
    // memberId when it sends the next request.
    await page.context().clearCookies()

    const [first, ...others] = ['pages/user/myDynamic/myDynamic', 'pages/home/group/groupDetail?gid=1', 'pages/user/myProject/myProject']
    // Only the hash changes, so the page is not reloaded and the observer and its counter stay
    // alive for the whole test.
    await page.goto(`${origin(page)}/#/${first}`)
    await expect.poll(() => dialogs(page).textContent()).toContain('您还未登录')
    await expect.poll(() => dialogs(page).count()).toBe(1)
    await dialogs(page).locator('.van-dialog__cancel').click()
    // The login is forgotten now: the other screens say why they are empty, and nothing more.
    for (const route of [first, ...others]) {
      // The first screen is already open after the cancel, so it is checked as it stands. The
      // others are opened in turn.
      if (route !== first) await page.goto(`${origin(page)}/#/${route}`)
      await screen(page).getByText('您还未登录或登录已过期，请重新登录').waitFor()
      const shown = await screen(page).textContent()
      // Neither a network error nor a lack of membership is the cause here, so neither text may
      // appear in place of the login notice.
      expect(shown).not.toContain('加载失败，请检查网络')
      expect(shown).not.toContain('您还不是会员')
      await expect.poll(() => dialogs(page).count()).toBe(0)
    }
    expect(await storedMemberId(page)).toBe('')
    // One toast in total for all three screens: later screens must not announce the ended session
    // again.
    expect(await page.evaluate(() => (window as unknown as { endedToasts: number }).endedToasts)).toBe(1)
  })
})
