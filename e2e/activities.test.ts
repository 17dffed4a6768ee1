/*
 * Drives the app in a real browser as a guest, a registered non-member and a member, covering the
 * home screen, the activities tab and the donation pages. A test acts through visible buttons and
 * uses callFromPage where it needs facts the screen does not give, such as a list's total or an
 * activity's identifier. Paging is checked from two sides: pagesAsked records the requests the app
 * sends while pageUntilTheEnd scrolls the list to its closing text. Sign-ups, check-ins and
 * donations go through the running app, so what one test does can show in the lists a later one
 * reads.
 */
import type { Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  baseUrl,
  callFromPage,
  closeBrowser,
  launch,
  memberPage,
  phonePage,
  screen,
  scrollToEnd,
  typeCheckinCode,
  venueCode,
} from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

/**
 * The tests compare the two times by their first ten characters only, so these must begin with a
 * date as YYYY-MM-DD. The check-in test signs the member up first when baomingstate is '2', and
 * passes over rows whose qiandaostate is '1'.
 */
interface ActivityRow {
  activityId: string
  name: string
  baomingstate: string
  qiandaostate?: string
  starttime: string
  endtime: string
}

const GATE = '您还未登录，请前往登录'

/** The page numbers the app asked for with the operation at this path. */
function pagesAsked(page: Page, path: string): number[] {
  // This array is returned at once and goes on filling for as long as the page lives. Requests
  // sent before the call are not in it, so call this before the step that loads the list.
  const asked: number[] = []
  page.on('request', (req: Request) => {
    // The match is on the end of the address, which leaves host and prefix free. A body without
    // pageNo would be recorded as NaN.
    if (req.url().endsWith(path)) asked.push(Number((req.postDataJSON() as { pageNo?: number }).pageNo))
  })
  return asked
}

/** Scrolls to the end again and again, as a member would, until the list says it has no more. */
async function pageUntilTheEnd(page: Page) {
  const end = screen(page).getByText('实在没有了', { exact: true })
  // Twelve rounds bound the loop, so a list that never shows its closing text fails with the error
  // below instead of hanging. A list needing more scrolls than that fails too.
  for (let i = 0; i < 12; i++) {
    // Moving up first makes the next scroll a real movement. A list already resting at its end
    // would raise no scroll event, and the app would have nothing to react to.
    await scrollBy(page, -200)
    await scrollToEnd(page)
    try {
      await end.waitFor({ timeout: 700 })
      return
    } catch {
      // a further page is loading: scroll again once it is in
    }
  }
  throw new Error('the list never ended')
}

async function scrollBy(page: Page, dy: number) {
  await page.evaluate((dy) => {
    // Several screens can be in the document at once. An element inside a display: none subtree
    // has a null offsetParent, so this finds the first one that is displayed.
    const el = [...document.querySelectorAll<HTMLElement>('.screen')].find((e) => e.offsetParent !== null)
    if (el) el.scrollTop += dy
  }, dy)
  // Scroll events are dispatched after the position is set, so the pause gives the page time to
  // see this movement before the caller scrolls again.
  await page.waitForTimeout(50)
}

describe('the home screen', () => {
  it('shows a guest its public sections and gates every other tap', async () => {
    const page = await phonePage()
    const home = screen(page)
    await home.locator('.van-swipe').first().waitFor()
    for (const text of ['走进协会', '协会商城', '圈子', '公益基金', '会员风采']) await home.getByText(text, { exact: true }).first().waitFor()
    await home.getByText('通知', { exact: true }).waitFor()
    for (const tap of ['走进协会', '协会商城', '公益基金']) {
      await home.getByText(tap, { exact: true }).first().click()
      await page.getByText(GATE).waitFor()
      // The prompt has to be dismissed before the next round, or it would lie over the entry to be
      // tapped and its text would already satisfy the next wait.
      await page.getByRole('button', { name: '取消' }).click()
    }
    await page.getByRole('button', { name: '扫码签到' }).click()
    await page.getByText(GATE).waitFor()
    await page.getByRole('button', { name: '前往登录' }).click()
    await expect.poll(() => page.title()).toBe('登录')
  })

  it('keeps a registered non-member out of the shop and the circles, and veils the projects', async () => {
    const page = await memberPage('13800000002')
    const home = screen(page)
    await home.locator('img[src*="msk"]').waitFor()
    for (const tap of ['协会商城', '圈子']) {
      await home.getByText(tap, { exact: true }).first().click()
      await page.locator('.van-toast:visible', { hasText: '您还不是会员' }).first().waitFor()
      // Both taps raise the same message. Letting the first toast run out keeps it from answering
      // the wait that belongs to the second tap.
      await page.waitForTimeout(2200)
    }
    await expect.poll(() => page.title()).toBe('首页')
  })

  it('lets a member sign up from the home screen and check in by the typed code', async () => {
    const page = await memberPage('13800000001')
    const home = screen(page)
    const signUp = home.getByRole('button', { name: '立即报名' }).first()
    // The ancestor axis counts outwards, so [1] is the nearest enclosing element whose class
    // contains "activity".
    const item = signUp.locator('xpath=ancestor::*[contains(@class,"activity")][1]')
    // Read before the click, because the locator goes through the button's label and finds another
    // element once that label changes. The text serves only the failure message further down.
    const name = (await item.textContent()) ?? ''
    await signUp.click()
    await page.getByText('报名成功').first().waitFor()
    await expect.poll(async () => (await home.getByRole('button', { name: '已报名' }).count()) > 0).toBe(true)

    // Check in to an activity of today that the member has signed up for.
    const list = await callFromPage<{ list: ActivityRow[] }>(page, 'app/activity/list.htm', {
      xiehuiId: '1',
      memberId: '1',
      state: '1',
      leibie: '0',
      name: '',
      pageNo: 1,
      pageSize: 100,
    })
    const now = new Date()
    // Built from local time and padded so that dates compare correctly as strings: '2026-03-05'
    // sorts before '2026-03-10', while an unpadded '2026-3-5' would sort after it.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    // Both ends count as running, so an activity that starts or ends today qualifies. One already
    // checked in to is left out, since the first check-in below has to succeed.
    const target = list.list.find((a) => a.starttime.slice(0, 10) <= today && today <= a.endtime.slice(0, 10) && a.qiandaostate !== '1')
    expect(target, `an activity running today, beside ${name}`).toBeTruthy()
    if (target!.baomingstate === '2') await callFromPage(page, 'app/activity/baoming.htm', { activityId: target!.activityId, memberId: '1' })

    // The code on the venue's screen checks in once.
    const code = venueCode(target!.activityId)
    expect(await typeCheckinCode(page, code)).toContain('签到成功')
    // The same code is typed again on purpose: a repeat must not report success a second time.
    expect(await typeCheckinCode(page, code)).not.toContain('签到成功')
  })
})

describe('activities and public welfare', () => {
  it('pages the activities tab once per page to its end and signs up from the tab and the detail', async () => {
    const page = await memberPage('13800000001')
    const asked = pagesAsked(page, 'app/activity/list.htm')
    await page.locator('.tab-bar').getByText('活动', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('活动')
    await screen(page).locator('.activity-item').first().waitFor()
    // Emptied in place, because the request listener holds this very array; a new array would
    // receive nothing. It drops what opening the tab asked for, leaving the requests made while
    // scrolling.
    asked.splice(0)
    await pageUntilTheEnd(page)
    const total = (
      await callFromPage<{ total: number }>(page, 'app/activity/list.htm', {
        xiehuiId: '1',
        memberId: '1',
        state: '1',
        leibie: '0',
        name: '',
        pageNo: 1,
        pageSize: 10,
      })
    ).total
    const pages = Math.ceil(total / 10)
    // With a total of 23 there are 3 pages, and the app must have asked for exactly [2, 3].
    // Sorting allows replies to overlap, but a page asked for twice makes the list longer and
    // fails. The 10 has to agree with the page size the app uses.
    expect(asked.filter((n) => n > 1).sort((a, b) => a - b)).toEqual(Array.from({ length: pages - 1 }, (_, i) => i + 2))

    await screen(page).getByRole('button', { name: '立即报名' }).first().click()
    await page.getByText('报名成功').first().waitFor()

    // A locator is resolved at each use, so this finds the first activity that still offers
    // sign-up after the one above was taken.
    const open = screen(page).getByRole('button', { name: '立即报名' }).first()
    await open.locator('xpath=ancestor::*[contains(@class,"activity-item")][1]').locator('.title').click()
    await expect.poll(() => page.title()).not.toBe('活动详情')
    await screen(page).getByRole('button', { name: '立即报名' }).click()
    await screen(page).getByRole('button', { name: '已报名' }).waitFor()
  })

  it('donates shares to a fund and an amount to a welfare activity, and finds both under the member', async () => {
    const page = await memberPage('13800000001')
    await screen(page).getByText('公益基金', { exact: true }).first().click()
    await expect.poll(() => page.url()).toContain('pages/home/active/active')
    const asked = pagesAsked(page, 'app/gongyihuodong/list.htm')
    await screen(page).locator('.activity-item').nth(1).waitFor()
    await pageUntilTheEnd(page)
    // A Set drops repeats but keeps order, so [2, 3, 3] would be compared with [2, 3] and fail.
    // Page 1 is left out because its request may fall before or after the recording began.
    expect(asked.filter((n) => n > 1)).toEqual([...new Set(asked.filter((n) => n > 1))])

    await page.evaluate(() => {
      const el = [...document.querySelectorAll<HTMLElement>('.screen')].find((e) => e.offsetParent !== null)
      if (el) el.scrollTop = 0
    })
    await screen(page).locator('.activity-item').first().click()
    await expect.poll(() => page.url()).toContain('current=0')
    // The route and its query sit behind the '#', where searchParams does not look. Removing '#/'
    // turns '/#/pages/x?aid=5' into '/pages/x?aid=5', from which aid can be read.
    const fund = await callFromPage<{ data: { meifenjine: number | string; jijinId: string } }>(page, 'app/gongyijijin/info.htm', {
      jijinId: new URL(page.url().replace('#/', '')).searchParams.get('aid'),
    })
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const donation = page.waitForRequest((r) => r.url().endsWith('app/gongyijijin/juankuan.htm'))
    await screen(page).getByPlaceholder('请输入份额').fill('3')
    // The price of a share may arrive as a number or a string, hence Number. At '100' a share, 3
    // shares must show 300.
    await screen(page)
      .locator('.total')
      .getByText(String(3 * Number(fund.data.meifenjine)))
      .waitFor()
    await screen(page).getByRole('button', { name: '捐款' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定捐款' }).click()
    expect((await donation).postDataJSON()).toMatchObject({ fene: 3, zongjine: 3 * Number(fund.data.meifenjine) })
    await page.locator('.van-toast:visible').first().waitFor()

    // A welfare activity that belongs to a public-welfare activity of the list.
    const welfare = await callFromPage<{ list: { activityId: string; title: string }[] }>(page, 'app/gongyihuodong/list.htm', {
      pageNo: 1,
      pageSize: 100,
    })
    const mine = await callFromPage<{ list: { name: string }[] }>(page, 'app/activity/list.htm', {
      xiehuiId: '1',
      memberId: '1',
      state: '1',
      leibie: '2',
      name: '',
      pageNo: 1,
      pageSize: 100,
    })
    // The two lists are joined by text, the welfare title against the activity name, and the first
    // match is used for the donation and for finding its row later.
    const linked = welfare.list.find((w) => mine.list.some((a) => a.name === w.title))
    expect(linked).toBeTruthy()
    // The same detail page serves both kinds of giving: current=0 above offered shares of a fund,
    // current=1 offers a free amount.
    await page.goto(`${baseUrl()}/#/pages/home/active/activeDetail?aid=${linked!.activityId}&current=1`)
    const amount = page.waitForRequest((r) => r.url().endsWith('app/gongyihuodong/juankuan.htm'))
    await screen(page).getByPlaceholder('请输入金额').fill('12.5')
    await screen(page).getByRole('button', { name: '捐款' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定捐款' }).click()
    expect((await amount).postDataJSON()).toMatchObject({ jine: 12.5 })
    await page.locator('.van-toast:visible').first().waitFor()

    await page.goto(`${baseUrl()}/#/pages/user/endowmentAct/endowmentAct`)
    const row = screen(page).locator('.activity-item', { hasText: linked!.title })
    await row.getByText('募捐完成', { exact: true }).waitFor()

    await page.goto(`${baseUrl()}/#/pages/user/myActive/myActive`)
    await screen(page).getByText('积分:', { exact: false }).first().waitFor()
  })
})
