import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { chromiumArgs, findChromium } from '../../scripts/chromium'
import { checkinCode, checkinKeyOf } from '../../server/src/ops/activities/checkin-code'

import { consoleUploadPath } from '../../contract/console/operations'
import type { ConsoleActivityRow } from '../../contract/console/records'
import { formatTime } from '../../server/src/util/time'
import { E2E_ADMIN, E2E_PASSWORD } from './global-setup'

export { E2E_ADMIN, E2E_PASSWORD } from './global-setup'

let browser: Browser | undefined

export async function launch(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium: install it or set CHROMIUM_PATH')
  browser = await chromium.launch({ executablePath, args: chromiumArgs })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export const baseUrl = () => inject('baseUrl')

/**
 * A fresh phone-sized page (its own cookies and storage) at a route of the app. The app's service
 * worker stays out, so that a journey's routes and faults reach every request (the network tier
 * lets it in for the installable shell).
 */
export async function phonePage(route = '', { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Page> {
  if (!browser) throw new Error('launch() first')
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, serviceWorkers })
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/${route ? `#/${route}` : ''}`)
  return page
}

/** A fresh desktop-sized page (its own cookies) at a route of the staff console. */
export async function consolePage(route = ''): Promise<Page> {
  if (!browser) throw new Error('launch() first')
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/console/${route ? `#/${route}` : ''}`)
  return page
}

/** The text of the last SMS the console channel wrote for the phone. */
export function lastSmsCode(phone: string): string {
  const outbox = path.join(inject('dataDir'), 'sms-outbox.jsonl')
  const lines = fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8').trim().split('\n') : []
  const last = lines
    .map((l) => JSON.parse(l) as { phone: string; text: string })
    .filter((m) => m.phone === phone)
    .pop()
  return /(\d{6})/.exec(last?.text ?? '')?.[1] ?? ''
}

/** Logs in through the login screen in password mode and waits for the home tab. */
export async function logInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.goto(`${baseUrl()}/#/pages/login/login`)
  await page.getByText('密码登录', { exact: true }).click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByText('登录代表同意', { exact: true }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/#\/pages\/home\/home/)
}

/** A fresh phone page logged in with the phone (and the demo password unless told), at a route of the app when one is given. */
export async function memberPage(phone: string, { route = '', password = E2E_PASSWORD } = {}): Promise<Page> {
  const page = await phonePage()
  await logInWithPassword(page, phone, password)
  if (route) await page.goto(`${baseUrl()}/#/${route}`)
  return page
}

export async function storedMemberId(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('larkmoor:memberId') ?? '""'))
}

/** Calls an operation from the page, with its session cookie, as the app would. */
export async function callFromPage<T = Record<string, unknown>>(page: Page, path: string, params: Record<string, unknown>): Promise<T> {
  return page.evaluate(
    async ({ path, params }) => {
      const res = await fetch(`/api/${path}`, { method: 'POST', headers: { 'Content-type': 'application/json' }, body: JSON.stringify(params) })
      return res.json()
    },
    { path, params },
  ) as Promise<T>
}

/** Logs in on the console's login page (as the admin unless told) and waits for the page it then shows. */
export async function logInToConsole(page: Page, who: { phone: string; password: string } = E2E_ADMIN, landing = /#\/dashboard/): Promise<void> {
  await page.getByLabel('手机号').fill(who.phone)
  await page.getByLabel('密码').fill(who.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(landing)
}

/** Opens a console page from the side menu, opening its group first when it is closed; `force` clicks through a dialog's shade. */
export async function openFromMenu(page: Page, title: string, { force = false } = {}): Promise<void> {
  const menu = page.getByRole('navigation', { name: '菜单' })
  const entry = menu.getByRole('link', { name: title, exact: true })
  if (!(await entry.isVisible())) {
    // The entry of a closed group is hidden, so it is found by its text rather than by its role.
    const hidden = page.locator('a', { hasText: new RegExp(`^${title}$`) })
    await menu.locator('.el-sub-menu', { has: hidden }).locator('.el-sub-menu__title button').click()
  }
  await entry.click({ force })
}

/** Calls a console operation from the page, with its staff cookie. */
export async function consoleCallFromPage<T = Record<string, unknown>>(page: Page, opPath: string, params: Record<string, unknown>): Promise<T> {
  return page.evaluate(
    async ({ opPath, params }) => {
      const res = await fetch(`/api/console/${opPath}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(params),
      })
      return res.json()
    },
    { opPath, params },
  ) as Promise<T>
}

/**
 * Answers the console's second look before a decision with its confirming button, once the
 * question says `says`; the question closes before this returns.
 */
export async function confirmInConsole(page: Page, says: string | RegExp, button: string): Promise<void> {
  const box = page.locator('.el-message-box', { hasText: says })
  await box.getByRole('button', { name: button, exact: true }).click()
  await box.waitFor({ state: 'hidden' })
}

/** The screen that is showing. */
export const screen = (page: Page) => page.locator('.screen:visible')

/** Scrolls the showing screen to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = [...document.querySelectorAll<HTMLElement>('.screen')].find((e) => e.offsetParent !== null)
    if (el) el.scrollTop = el.scrollHeight
  })
}

/** Types a check-in code into the home screen's scanner (its fallback without a camera); gives the info modal's text. */
export async function typeCheckinCode(member: Page, code: string): Promise<string> {
  await member.goto(`${baseUrl()}/#/pages/home/home`)
  await member.getByRole('button', { name: '扫码签到' }).click()
  // A browser without a camera offers the typed code at once.
  await member.getByText('无法使用摄像头', { exact: true }).waitFor()
  await member.getByPlaceholder('请输入签到码').fill(code)
  await member.getByRole('button', { name: '确定' }).click()
  const dialog = member.locator('.van-dialog:visible')
  await dialog.waitFor()
  const text = (await dialog.textContent()) ?? ''
  await dialog.getByRole('button').last().click()
  return text
}

/** The venue screen's check-in code of the activity at a time (now unless told), as the server draws it from its data folder's code key. */
export function venueCode(activityId: string, at = new Date()): string {
  const codeKey = fs.readFileSync(path.join(inject('dataDir'), 'code-hmac.key'), 'utf8').trim()
  return checkinCode(checkinKeyOf(Buffer.from(codeKey, 'utf8')), Number(activityId), at).code
}

/** A time some hours from now (back for a negative number), as the server writes times. */
export const hoursFromNow = (hours: number) => formatTime(new Date(Date.now() + hours * 60 * 60_000))

/** A 1×1 PNG, base64. */
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/** What a journey says of an activity it makes; the category, the cover and (unless given) the text are filled in. */
export type ActivityFields = Pick<
  ConsoleActivityRow,
  'name' | 'starttime' | 'endtime' | 'baomingjiezhi' | 'address' | 'score' | 'capacity' | 'qiandaomode'
> & {
  content?: string
}

/**
 * An activity of the journey's own, saved through the console's API by the staff page's account
 * with a cover it uploads first, and published unless told; gives its id.
 */
export async function staffActivity(staff: Page, fields: ActivityFields, { publish = true } = {}): Promise<string> {
  const cover = await staff.evaluate(
    async ({ path, data }) => {
      const form = new FormData()
      form.append('file', new File([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], 'cover.png', { type: 'image/png' }))
      const res = await fetch(`/api/console/${path}`, { method: 'POST', body: form })
      return ((await res.json()) as { data: { url: string } }).data.url
    },
    { path: consoleUploadPath, data: PIXEL_PNG },
  )
  const saved = await consoleCallFromPage<{ data: { activityId: number } }>(staff, 'activities/save', {
    leibie: '1',
    fengmian: cover,
    content: '<p>欢迎参加</p>',
    ...fields,
  })
  const activityId = String(saved.data.activityId)
  if (publish) await consoleCallFromPage(staff, 'activities/publish', { activityId, published: true })
  return activityId
}
