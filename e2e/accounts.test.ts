/*
 * Drives the account journeys in a real browser against a running server: registering, filing
 * feedback, changing the phone, deleting the account and resetting the password. Codes are read
 * from the SMS outbox, and direct API calls prepare accounts and check what the server itself
 * believes about a session. The first three tests share one account and must run in order, since
 * each needs the state the one before left. The last two use accounts registered in the setup,
 * whose first codes start the one-minute limit that these tests wait out.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, lastSmsCode, launch, memberPage, phonePage, screen, storedMemberId } from './support/browser'

const NEWCOMER = '13900000009'
/**
 * The phone change moves the newcomer's account to this number, so a test placed after it can no
 * longer log in with NEWCOMER.
 */
const NEW_NUMBER = '13900000029'
const LEAVER = '13900000019'
const FORGETFUL = '13900000039'
/**
 * Resolved from this test's own directory, so the run does not depend on the working directory.
 */
const PICTURE = fs.readFileSync(path.resolve(import.meta.dirname, '../client/src/static/img/home/good/add.png'))

/** When the first codes were sent: the server gives one code per phone a minute. */
let firstCodesAt = 0

/**
 * Waits only for what is left of 61 seconds: called 20 seconds after the setup it waits 41, called
 * after 70 it resolves at once because of the lower bound of 0. The second above the minute allows
 * for the codes going out slightly after the recorded moment.
 */
const aMinuteAfterTheFirstCodes = () => new Promise((resolve) => setTimeout(resolve, Math.max(0, firstCodesAt + 61_000 - Date.now())))

/**
 * Returns the reply's JSON without looking at the HTTP status, so callers judge by `error_code`.
 * `T` is an unchecked cast. Node's fetch keeps no cookies, so a call without `cookie` is made
 * outside any session.
 */
async function api<T = { error_code: number; msg: string }>(opPath: string, params: Record<string, unknown>, cookie = ''): Promise<T> {
  const res = await fetch(`${baseUrl()}/api/${opPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(params),
  })
  return (await res.json()) as T
}

/** Registers through the API, as the registration screen would, for the journeys that start later. */
async function registered(phone: string, password: string) {
  // Must succeed before the outbox is read, or the next line would find no fresh code for this
  // phone.
  expect((await api('app/getCode.htm', { tel: phone })).error_code).toBe(0)
  expect(await api('app/member/register.htm', { phoneNumber: phone, code: lastSmsCode(phone), password })).toMatchObject({ error_code: 0 })
}

/**
 * Copies the session cookie out of the browser context, so that the session can still be tried
 * after the browser itself has logged out.
 */
async function sessionCookie(page: Page): Promise<string> {
  const cookie = (await page.context().cookies()).find((c) => c.name === 'lm_sid')
  return cookie ? `lm_sid=${cookie.value}` : ''
}

/**
 * Only 401 counts as logged out; a refusal with another code still shows that the session lives.
 */
const stillLoggedIn = async (cookie: string) => (await api('app/member/isCompleteInfo.htm', { memberId: '' }, cookie)).error_code !== 401

/**
 * Expects the phone to be filled in already; `phone` here only selects whose message is read.
 * Waiting for the confirmation keeps an earlier code from being picked up.
 */
async function requestCode(page: Page, phone: string): Promise<string> {
  await screen(page).getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码已发送', { exact: true }).waitFor()
  return lastSmsCode(phone)
}

beforeAll(async () => {
  await launch()
  // Recorded before either code is requested. The two phones differ, so the per-phone limit does
  // not hold up the second registration.
  firstCodesAt = Date.now()
  await registered(FORGETFUL, 'forgetful-1')
  await registered(LEAVER, 'leaver-pass-1')
})
afterAll(closeBrowser)

describe('accounts', () => {
  it('registers a newcomer with the code from the SMS outbox, back on the login screen, who then logs in', async () => {
    const page = await phonePage('pages/login/login')
    await page.getByText('注册', { exact: true }).first().click()
    await expect.poll(() => page.title()).toBe('注册')
    await screen(page).getByPlaceholder('请输入手机号').fill(NEWCOMER)
    const code = await requestCode(page, NEWCOMER)
    await screen(page).getByPlaceholder('请输入验证码').fill(code)
    await screen(page).getByPlaceholder('设置密码').fill('newcomer-1')
    // Deliberately different from the password. The second attempt reuses the same code, so the
    // mismatch must not have used it up.
    await screen(page).getByPlaceholder('确认密码').fill('newcomer-2')
    await screen(page).getByRole('button', { name: '注册' }).click()
    await page.getByText('两次密码不一致', { exact: true }).waitFor()
    await screen(page).getByPlaceholder('确认密码').fill('newcomer-1')
    await screen(page).getByRole('button', { name: '注册' }).click()
    await page.getByText('注册成功', { exact: true }).waitFor()
    await expect.poll(() => page.title()).toBe('登录')
    expect(await storedMemberId(page)).toBe('')
    await memberPage(NEWCOMER, { password: 'newcomer-1' })
  })

  it('files feedback with a picture, which shows as awaiting a reply', async () => {
    const page = await memberPage(NEWCOMER, { password: 'newcomer-1' })
    // Changing the hash moves to another screen without reloading the page.
    await page.evaluate(() => (location.hash = '#/pages/user/feedback/feedback'))
    // Seeing the empty list first proves that the row found later is the one filed here.
    await screen(page).getByText('暂无数据', { exact: true }).waitFor()
    await screen(page).getByRole('button', { name: '新增反馈' }).click()
    await expect.poll(() => page.title()).toBe('意见反馈')
    await screen(page).getByPlaceholder('请输入标题').fill('希望增加活动日历')
    await screen(page).getByPlaceholder('请填写意见').fill('按月份查看协会的活动安排')
    await screen(page).locator('input[type="file"]').setInputFiles({ name: 'calendar.png', mimeType: 'image/png', buffer: PICTURE })
    await screen(page).locator('.van-uploader__preview-image img').first().waitFor()
    await screen(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('提交成功,请等待管理员查看', { exact: true }).waitFor()
    await screen(page).getByText('希望增加活动日历', { exact: true }).waitFor()
    await screen(page).getByText('状态:待回复', { exact: true }).waitFor()
    await screen(page).getByText('希望增加活动日历', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('反馈详情')
    await screen(page).locator('.picture').first().waitFor()
  })

  it('changes the phone with a code sent to the new number; logging out ends the session', async () => {
    const page = await memberPage(NEWCOMER, { password: 'newcomer-1' })
    await page.evaluate(() => (location.hash = '#/pages/user/systemSet/systemSet'))
    await screen(page).getByText(NEWCOMER, { exact: true }).waitFor()
    await screen(page).getByText('修改手机号', { exact: true }).click()
    await screen(page).getByPlaceholder('请输入手机号').fill(NEW_NUMBER)
    const code = await requestCode(page, NEW_NUMBER)
    await screen(page).getByPlaceholder('请输入验证码').fill(code)
    await screen(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('修改成功', { exact: true }).waitFor()
    await expect.poll(() => page.title()).toBe('系统设置')
    await screen(page).getByText(NEW_NUMBER, { exact: true }).waitFor()

    // Taken before logging out, while the browser still holds it. The check that it works now
    // gives meaning to its refusal afterwards.
    const cookie = await sessionCookie(page)
    expect(await stillLoggedIn(cookie)).toBe(true)
    await screen(page).getByRole('button', { name: '退出登录' }).click()
    // The screen's button and the dialog's carry the same label, so the search is limited to the
    // visible dialog.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => page.title()).toBe('登录')
    expect(await storedMemberId(page)).toBe('')
    expect(await stillLoggedIn(cookie)).toBe(false)
    // The password is unchanged: only the number used to log in has moved.
    await memberPage(NEW_NUMBER, { password: 'newcomer-1' })
  })

  // The wait for a second code can take about a minute, hence the longer time limit.
  it('deletes a newly registered account with a code, and its phone registers again', async () => {
    const page = await memberPage(LEAVER, { password: 'leaver-pass-1' })
    const cookie = await sessionCookie(page)
    await page.evaluate(() => (location.hash = '#/pages/user/systemSet/systemSet'))
    await screen(page).getByText('注销账号', { exact: true }).click()
    await screen(page).getByText('注销后将删除', { exact: true }).waitFor()
    await aMinuteAfterTheFirstCodes()
    const code = await requestCode(page, LEAVER)
    await screen(page).getByPlaceholder('请输入验证码').fill(code)
    await screen(page).getByRole('button', { name: '注销账号' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定注销' }).click()
    await page.getByText('账号已注销', { exact: true }).waitFor()
    await expect.poll(() => page.title()).toBe('首页')
    expect(await storedMemberId(page)).toBe('')
    expect(await stillLoggedIn(cookie)).toBe(false)
    // The expectations inside the helper are the check here: a phone still tied to the deleted
    // account would fail them.
    await registered(LEAVER, 'leaver-pass-2')
  }, 120_000)

  it('resets a forgotten password by code: the old one fails and a browser logged in before is logged out', async () => {
    // This login stays untouched during the reset, which happens on a separate page, so its cookie
    // shows whether the server ends older sessions.
    const before = await memberPage(FORGETFUL, { password: 'forgetful-1' })
    const oldCookie = await sessionCookie(before)
    await aMinuteAfterTheFirstCodes()

    const page = await phonePage('pages/login/login')
    await page.getByText('忘记密码', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('忘记密码')
    await screen(page).getByPlaceholder('请输入手机号').fill(FORGETFUL)
    const code = await requestCode(page, FORGETFUL)
    await screen(page).getByPlaceholder('请输入验证码').fill(code)
    await screen(page).getByPlaceholder('设置密码').fill('remembered-2')
    await screen(page).getByPlaceholder('确认密码').fill('remembered-2')
    await screen(page).getByRole('button', { name: '重置' }).click()
    await page.getByText('重置成功', { exact: true }).waitFor()
    await expect.poll(() => page.title()).toBe('登录')

    // Compares the message only; the rest of the reply is not asserted.
    expect(await api('app/member/login.htm', { phoneNumber: FORGETFUL, password: 'forgetful-1' })).toMatchObject({ msg: '手机号或密码错误' })
    expect(await stillLoggedIn(oldCookie)).toBe(false)
    await memberPage(FORGETFUL, { password: 'remembered-2' })
  }, 120_000)
})
