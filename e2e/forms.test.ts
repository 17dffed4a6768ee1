/*
 * Checks that leaving a screen or cancelling a dialog neither loses input nor strands the user.
 * Two tests work on forms as a logged-in member: one leaves a changed form in several ways, the
 * other cancels a donation. The other two follow a guest through the login prompts of the tab bar.
 * Each test opens its own page, and the shared dialog helper picks out a visible dialog by its
 * text.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, callFromPage, closeBrowser, launch, memberPage, phonePage, screen } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

/**
 * Restricted to visible dialogs, so that one which is closed but still in the DOM cannot satisfy a
 * check.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })

describe('no dead ends and nothing lost', () => {
  it('asks "放弃编辑？" when a changed form is left by the title bar or the system back: cancel keeps the text, confirm leaves', async () => {
    const page = await memberPage('13800000001')
    // The list is opened before the form to put an entry behind it in the history. Without it,
    // going back would have no list to return to, and the last URL check would fail.
    await page.goto(`${baseUrl()}/#/pages/user/feedback/feedback`)
    await page.goto(`${baseUrl()}/#/pages/user/feedback/addFeedback`)
    const title = screen(page).getByPlaceholder('请输入标题')
    await title.fill('园区停车位不足')
    const ask = dialog(page, '放弃编辑？')

    await page.locator('.van-nav-bar__left:visible').click()
    await ask.getByRole('button', { name: '继续编辑' }).click()
    await ask.waitFor({ state: 'hidden' })
    expect(page.url()).toContain('addFeedback')
    expect(await title.inputValue()).toBe('园区停车位不足')

    // The browser's own back acts on the history directly, unlike the title bar arrow. The URL
    // check after the cancel therefore also shows that the form's address is still in place.
    await page.goBack()
    await ask.getByRole('button', { name: '继续编辑' }).click()
    await ask.waitFor({ state: 'hidden' })
    expect(page.url()).toContain('addFeedback')
    expect(await title.inputValue()).toBe('园区停车位不足')

    await page.goBack()
    await ask.getByRole('button', { name: '放弃' }).click()
    await expect.poll(() => page.url()).toMatch(/pages\/user\/feedback\/feedback$/)
    // Looks in the DOM and not for visibility: the abandoned form must be removed, so that its
    // text cannot come back later.
    expect(await page.locator('[data-route="pages/user/feedback/addFeedback"]').count()).toBe(0)
  })

  it('asks before a donation, and a cancel sends nothing', async () => {
    const page = await memberPage('13800000003')
    const funds = await callFromPage<{ list: { jijinId: string }[] }>(page, 'app/gongyijijin/list.htm', { pageNo: 1, pageSize: 1 })
    await page.goto(`${baseUrl()}/#/pages/home/active/activeDetail?aid=${funds.list[0]!.jijinId}&current=0`)
    // The listener is attached before the button is pressed, so a request sent too early, before
    // the dialog is answered, would be recorded too.
    const donations: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('app/gongyijijin/juankuan.htm')) donations.push(r.url())
    })
    await screen(page).getByPlaceholder('请输入份额').fill('2')
    await screen(page).getByRole('button', { name: '捐款' }).click()
    const ask = dialog(page, '确定捐款')
    await ask.waitFor()
    // The amount depends on the fund, so only its form is checked: 20 and 0.5 both match, while an
    // empty amount or NaN does not.
    expect(await ask.textContent()).toMatch(/确定捐款\d+(\.\d+)?元吗？/)
    await ask.getByRole('button', { name: '取消' }).click()
    await ask.waitFor({ state: 'hidden' })
    expect(donations).toEqual([])
    expect(await screen(page).getByPlaceholder('请输入份额').inputValue()).toBe('2')
  })

  it('gives a guest on 业务大厅 the login prompt alone', async () => {
    const page = await phonePage()
    await page.locator('.tab-bar').getByText('业务大厅', { exact: true }).click()
    const prompt = dialog(page, '您还未登录，请前往登录')
    await prompt.waitFor()
    // Exactly one dialog may be open. A second prompt, such as the one about missing company
    // details, would raise the count to 2.
    expect(await page.locator('.van-dialog:visible').count()).toBe(1)
    await prompt.getByRole('button', { name: '前往登录' }).click()
    await expect.poll(() => page.title()).toBe('登录')
    expect(await page.getByText('您还未添加企业信息').count()).toBe(0)
  })

  it('shows a guest who cancels the login prompt on the 活动 tab an empty state whose "登录" opens the login', async () => {
    const page = await phonePage()
    await page.locator('.tab-bar').getByText('活动', { exact: true }).click()
    await dialog(page, '您还未登录').getByRole('button', { name: '取消' }).click()
    // After the cancel the tab must still offer a way on: a text that says why it is empty, and a
    // button that leads to the login.
    await screen(page).getByText('登录后可查看活动', { exact: true }).waitFor()
    await screen(page).getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.title()).toBe('登录')
  })
})
