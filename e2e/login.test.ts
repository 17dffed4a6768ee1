/*
 * Covers the ways into the app: as a guest, by password, by SMS code and through a deep link. The
 * login tests judge success by the memberId the page has stored, which is empty for a guest. The
 * SMS test runs as one sequence, where a wrong code is refused before the real one is accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, lastSmsCode, launch, memberPage, phonePage, storedMemberId } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

describe('logging in', () => {
  it('lands a guest on the home tab with the four tabs', async () => {
    const page = await phonePage()
    await expect.poll(() => page.title()).toBe('首页')
    for (const text of ['首页', '业务大厅', '活动', '我的']) await page.locator('.tab-bar').getByText(text, { exact: true }).waitFor()
    expect(await storedMemberId(page)).toBe('')
  })

  it('logs in by password and stores the memberId', async () => {
    const page = await memberPage('13800000001')
    expect(await storedMemberId(page)).toBe('1')
    await expect.poll(() => page.title()).toBe('首页')
  })

  it('logs in by SMS code from the outbox, after a wrong code shows the server message', async () => {
    const page = await phonePage('pages/login/login')
    await page.getByRole('heading', { name: '地区企业家协会' }).waitFor()
    for (const text of ['请阅读Larkmoor用户协议，隐私政策并勾选后登录', 'Larkmoor用户协议、隐私政策。', '密码登录', '忘记密码']) {
      await page.getByText(text, { exact: true }).waitFor()
    }
    await page.getByPlaceholder('请输入手机号').fill('13800000002')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送', { exact: true }).waitFor()
    // A second tap during the countdown must be answered with a message. The button is found by
    // its class, so the tap does not depend on the label it shows while counting.
    await page.locator('.code-button').click()
    await page.getByText('倒计时结束后再发送', { exact: true }).waitFor()

    const code = lastSmsCode('13800000002')
    expect(code).toMatch(/^\d{6}$/)
    await page.getByText('登录代表同意', { exact: true }).click()
    // The wrong code must differ from the one sent: 482913 leads to 000000, while a real 000000
    // leads to 111111.
    await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('验证码错误或已失效', { exact: true }).waitFor()

    // The same code is used again on the same form, so the failed attempt must not have used it
    // up.
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL(/#\/pages\/home\/home/)
    expect(await storedMemberId(page)).toBe('2')
  })

  it('opens a deep link with its title and goes back to its tab with the browser back button', async () => {
    const page = await phonePage('pages/home/notice/notice')
    await expect.poll(() => page.title()).toBe('通知公告')
    // The page was opened straight at the notice, yet back must lead to the home tab and not out
    // of the app.
    await page.goBack()
    await expect.poll(() => page.title()).toBe('首页')
    // Setting the hash changes the route without reloading the page, so the title must follow the
    // route inside the running app.
    await page.evaluate(() => (location.hash = '#/pages/user/help/help'))
    await expect.poll(() => page.title()).toBe('使用帮助')
  })
})
