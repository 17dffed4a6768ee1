import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ScreenQueries } from '../../client/src/app/links'
import { screenTable, tabs, type RoutePath } from '../../client/src/app/screens'
import { baseUrl, callFromPage, closeBrowser, launch, memberPage, phonePage, screen } from '../support/browser'

/**
 * Tier 7: every screen of the screen table, opened with content at a phone's size, has no serious
 * or critical accessibility fault, keeps its text whole at 200 % text size, and its tab bar and
 * dialogs work from the keyboard.
 */

const MEMBER = '13800000001'

/** Screens a logged-in account is sent away from, or that only a guest sees as designed. */
const guestRoutes = new Set<RoutePath>(['pages/login/login', 'pages/login/register', 'pages/login/forget', 'pages/login/bindPhone'])

type Row = Record<string, string | number>
type ListReply = { list?: Row[] }

async function first(page: Page, path: string, params: Record<string, unknown> = {}): Promise<Row> {
  const reply = await callFromPage<ListReply>(page, path, { xiehuiId: '1', memberId: '1', ...params })
  const row = reply.list?.[0]
  if (!row) throw new Error(`the demo data has no row in ${path}`)
  return row
}

const text = (v: string | number | undefined) => String(v ?? '')

/**
 * The query of every screen that takes one, read from the demo data through the API as member 1.
 * A screen that gains a query without a row here fails the typecheck.
 */
async function screenQueries(page: Page): Promise<{ [R in keyof ScreenQueries]: ScreenQueries[R] }> {
  const [party, society, city, activity, goods, company, social, project, taken, mine, notice, journal, welfare, feedback, points, address] =
    await Promise.all([
      first(page, 'app/dangjian/huodonglist.htm'),
      first(page, 'app/shetuan/list.htm'),
      first(page, 'app/dishifengcai/list.htm'),
      first(page, 'app/activity/list.htm'),
      first(page, 'app/shangpin/list.htm'),
      first(page, 'app/membercompany/list.htm'),
      first(page, 'app/shejiaoquanzi/list.htm'),
      first(page, 'app/yewuquanzi/mylist.htm'),
      first(page, 'app/yewuquanzi/myjiedanlist.htm'),
      first(page, 'app/activity/myxiehuilist.htm'),
      first(page, 'app/article/tongzhigonggaolist.htm'),
      first(page, 'app/electronicJournal/list.htm'),
      first(page, 'app/gongyihuodong/list.htm'),
      first(page, 'app/yijianfankui/mylist.htm'),
      first(page, 'app/goods/list.htm'),
      first(page, 'app/shouhuodizhi/list.htm'),
    ])
  const societyActivity = await first(page, 'app/shetuanhuodong/list.htm', { shetuanId: society.shetuanId })
  return {
    'pages/home/vipStyle/vipStyle': {},
    'pages/home/society/partyBuild/activeDetail': { aid: party.id, title: text(party.title) },
    'pages/home/society/league/leagueDetail/leagueDetail': { lid: society.shetuanId, title: text(society.name), logo: text(society.logo) },
    'pages/home/society/league/leagueDetail/leagueDetailInfo': { aid: societyActivity.huodongId, title: text(societyActivity.name) },
    'pages/home/society/cityStyle/cityStyleDetail': { fid: city.fengcaiId, title: text(city.title) },
    'pages/active/activeDetail': { aid: activity.activityId },
    'pages/home/shop/shopGood': { gid: goods.shangpinId },
    'pages/profession/frontNavigation': { navType: 1 },
    'pages/user/userCenter/userCenter': { uid: 1 },
    'pages/user/firmList/addAndEditFirm': { title: '编辑', companyId: company.companyId },
    'pages/user/firmList/firmDetail': { companyId: company.companyId },
    'pages/login/bindPhone': { memberId: 1 },
    'pages/home/group/groupDetail': { gid: social.quanziId },
    'pages/user/myProject/projectDetail': { gid: project.quanziId },
    'pages/user/myAcceptProject/myAcceptProjectDetail': { gid: taken.quanziId },
    'pages/user/myActive/myActiveDetail': { aid: mine.activityId },
    'pages/user/myProject/acceptList': { qid: project.quanziId },
    'pages/home/notice/noticeDetail': { nid: notice.id },
    'pages/home/society/elJournal/elJournalDetail': { eid: journal.electronicJournalId },
    'pages/profession/childPage/downloadWord': { downloadUrl: '/files/app/ruhui/word', ywType: 1 },
    'pages/home/active/active': { leibieType: '2' },
    'pages/user/feedback/feedbackDetail': { fankuiId: feedback.fankuiId },
    'pages/home/active/activeDetail': { aid: welfare.activityId, current: '1' },
    'pages/user/pointsMall/pointsMallDetail': { gid: points.goodsId },
    'pages/user/address/addSite': { mode: 'edit', aid: address.id },
  }
}

function hashOf(route: string, query: object | undefined): string {
  const search = new URLSearchParams(Object.entries(query ?? {}).map(([k, v]) => [k, String(v)])).toString()
  return `${baseUrl()}/#/${route}${search ? `?${search}` : ''}`
}

/** Opens a screen afresh and waits until its first loads have ended. */
async function openScreen(page: Page, route: string, query: object | undefined): Promise<void> {
  // A fresh document per screen: a hash change alone would be read as a move within the app.
  await page.goto('about:blank')
  await page.goto(hashOf(route, query))
  await screen(page).first().waitFor()
  await page.waitForFunction(() => !document.querySelector('[aria-busy="true"], .van-loading, .van-skeleton, .van-toast--loading'))
  await atRest(page)
}

/**
 * Waits until no transition or animation that ends is running (a screen sliding in, content
 * fading in, a carousel between slides): colours are measured as they stay, not halfway through
 * a fade. Endless ones (a spinner, the scanner's sweep) are not waited for.
 */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { polling: 'raf' },
  )
}

interface Fault {
  route: string
  rule: string
  targets: string[]
}

async function seriousFaults(page: Page, route: string): Promise<Fault[]> {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ route, rule: v.id, targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`) }))
}

/** Doubles every text size of the page, as a phone set to 200 % text does, and lets it settle. */
async function enlargeText(page: Page): Promise<void> {
  // Motion stopped: a carousel caught mid-slide is measured at rest.
  await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; animation: none !important; }' })
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('#app *')]
    const sizes = all.map((el) => {
      const style = getComputedStyle(el)
      return { font: parseFloat(style.fontSize), line: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : 0 }
    })
    all.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i].font * 2}px`, 'important')
      if (sizes[i].line) el.style.setProperty('line-height', `${sizes[i].line * 2}px`, 'important')
    })
  })
  // A phone set to larger text lays the page out with it from the start: parts that measure
  // themselves when the window changes size (carousels) are made to measure again.
  const size = page.viewportSize()!
  await page.setViewportSize({ ...size, width: size.width + 1 })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  await page.setViewportSize(size)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
}

/**
 * Text at 200 %: every element's font size and pixel line height doubled (what a phone's
 * larger-text setting does to a page that sets its sizes in pixels), then every run of text is
 * measured against each box around it that hides its overflow. A fault is text partly cut off:
 * - a label (a button, a tab, a title bar's control, a field's label, a tag) that no longer
 *   fits, whether clipped or shortened with an ellipsis;
 * - any text clipped by a box of fixed size without an ellipsis or a line clamp between them
 *   (content shortened on purpose, such as a long title in a list or a record's name in the title
 *   bar, shows whole on the screen itself or one tap further and is left alone; so is text wholly
 *   outside its box, such as a carousel's next slide, and text in a box that scrolls).
 */
async function cutTexts(page: Page): Promise<string[]> {
  await enlargeText(page)
  return page.evaluate(() => {
    const LABELS = 'button, [role=tab], .van-tabbar-item, .van-nav-bar__text, .title-button, .van-field__label, .van-tag, label'
    const hides = (v: string) => v === 'hidden' || v === 'clip'
    const cut: string[] = []
    const walker = document.createTreeWalker(document.getElementById('app')!, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement
      if (!holder || node.textContent!.trim() === '' || holder.getClientRects().length === 0) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const text = range.getBoundingClientRect()
      if (text.width === 0 || text.height === 0) continue
      // An ellipsis shortens a line; a line clamp shortens a block.
      let shortenedX = false
      let shortenedY = false
      for (let box: HTMLElement | null = holder; box && box.id !== 'app'; box = box.parentElement) {
        const style = getComputedStyle(box)
        shortenedX ||= style.textOverflow === 'ellipsis'
        shortenedY ||= style.webkitLineClamp !== 'none'
        // What a scrolling box holds is reached by scrolling it.
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break
        const clipsX = hides(style.overflowX)
        const clipsY = hides(style.overflowY)
        if (!clipsX && !clipsY) continue
        const r = box.getBoundingClientRect()
        const left = r.left + box.clientLeft
        const top = r.top + box.clientTop
        const right = left + box.clientWidth
        const bottom = top + box.clientHeight
        const outside = text.right <= left || text.left >= right || text.bottom <= top || text.top >= bottom
        if (outside) break
        const onPurpose = !holder.closest(LABELS)
        const overX = clipsX && (text.left < left - 1 || text.right > right + 1) && !(shortenedX && onPurpose)
        const overY = clipsY && (text.top < top - 1 || text.bottom > bottom + 1) && !(shortenedY && onPurpose)
        if (!overX && !overY) continue
        cut.push(`"${node.textContent!.trim().slice(0, 24)}" in ${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`)
        break
      }
    }
    // A field's value or placeholder is no text node: it is measured in a copy of its font. It may
    // end in an ellipsis (the rest is read in the field itself), never be cut without one or lose
    // the top or the bottom of its line.
    const probe = document.createElement('span')
    probe.style.cssText = 'position:absolute;visibility:hidden;white-space:pre;top:0;left:0'
    document.body.append(probe)
    for (const field of document.querySelectorAll<HTMLInputElement>('#app input:not([type=hidden], [type=checkbox], [type=radio], [type=file])')) {
      const text = field.value || field.placeholder
      if (!text || field.getClientRects().length === 0) continue
      const style = getComputedStyle(field)
      probe.style.font = style.font
      probe.style.letterSpacing = style.letterSpacing
      probe.textContent = text
      const size = probe.getBoundingClientRect()
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      const overX = size.width > room + 1 && style.textOverflow !== 'ellipsis'
      const overY = size.height > field.clientHeight + 1
      if (overX || overY) cut.push(`"${text.slice(0, 24)}" in input${field.placeholder ? `[placeholder=${field.placeholder}]` : ''}`)
    }
    probe.remove()
    return cut
  })
}

/**
 * At 200 % text, with every list scrolled to its end (further pages loaded): no text lies under a
 * bar or a button fixed to the lower half of the screen, where no more scrolling can bring it out.
 */
async function coveredEnds(page: Page): Promise<string[]> {
  let height = -1
  for (let round = 0; round < 10; round++) {
    const now = await page.evaluate(() => {
      let total = 0
      for (const el of [document.scrollingElement!, ...document.querySelectorAll('#app *')]) {
        if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight
        total += el.scrollHeight
      }
      return total
    })
    await page.waitForFunction(() => !document.querySelector('.van-list__loading, .van-loading'))
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    if (now === height) break
    height = now
  }
  return page.evaluate(() => {
    const fixed = [...document.querySelectorAll<HTMLElement>('#app *')].filter(
      (el) => ['fixed', 'sticky'].includes(getComputedStyle(el).position) && el.getClientRects().length > 0,
    )
    const bars = fixed.filter((el) => el.getBoundingClientRect().top > innerHeight / 2 && getComputedStyle(el).visibility !== 'hidden')
    const covered: string[] = []
    const shownScreen = [...document.querySelectorAll('.screen')].find((el) => el.getClientRects().length > 0)
    const walker = document.createTreeWalker(shownScreen ?? document.getElementById('app')!, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement
      if (!holder || node.textContent!.trim() === '' || holder.getClientRects().length === 0) continue
      // What is fixed itself moves with no scrolling: a bar's own text is not under it.
      if (fixed.some((el) => el.contains(holder))) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const r = range.getBoundingClientRect()
      const bar = bars.find((b) => {
        const box = b.getBoundingClientRect()
        return r.right > box.left + 1 && r.left < box.right - 1 && r.bottom > box.top + 1 && r.top < box.bottom - 1
      })
      if (bar) covered.push(`"${node.textContent!.trim().slice(0, 24)}" under ${bar.tagName.toLowerCase()}.${[...bar.classList].join('.')}`)
    }
    return covered
  })
}

/**
 * Tap targets, at the normal text size: every control a finger is meant to hit answers a tap
 * anywhere in a 44 × 44 px square over it (its own box, or an invisible margin drawn around a
 * smaller picture), and no other control takes a tap meant for it. Each control is scrolled to the
 * middle of the screen first, so that a bar fixed at an edge does not stand in the way. A link
 * inside a sentence is left alone, as the sentence sets its height; so are text fields, whose
 * row is their target.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((MIN) => {
    const TARGETS =
      'button, a[href], [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem], [tabindex="0"]:not([role=tabpanel])'
    const shown = (el: Element) =>
      el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden=true], [inert]')
    const inSentence = (el: HTMLElement) =>
      getComputedStyle(el).display === 'inline' && (el.parentElement?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length
    const name = (el: Element) =>
      `"${(el.getAttribute('aria-label') || (el as HTMLElement).innerText || '').trim().slice(0, 16)}" ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    const scrolled = [document.scrollingElement!, ...document.querySelectorAll('#app *')]
    const positions = scrolled.map((el) => [el.scrollTop, el.scrollLeft])
    // A control kept out of sight by its box (a swipe cell's hidden action) is not offered to a tap.
    const hidden = (el: Element) => {
      const r = el.getBoundingClientRect()
      for (let box = el.parentElement; box && box.id !== 'app'; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue
        const b = box.getBoundingClientRect()
        if (r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom) return true
      }
      return false
    }
    const faults: string[] = []
    const targets = [...document.querySelectorAll<HTMLElement>(`#app :is(${TARGETS})`)]
    for (const el of targets) {
      if (el.matches('[disabled], [aria-disabled=true]') || !shown(el) || inSentence(el) || hidden(el)) continue
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      const r = el.getBoundingClientRect()
      // A carousel's other slides sit beside the screen until they are shown.
      if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue
      // The squares tried: centred on the control, or flush with one of its edges.
      const xs = [r.left + r.width / 2 - MIN / 2, r.left, r.right - MIN]
      const ys = [r.top + r.height / 2 - MIN / 2, r.top, r.bottom - MIN]
      let blocker: Element | null = null
      const answers = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        if (hit && el.contains(hit)) return true
        blocker ??= hit
        return false
      }
      const square = (x: number, y: number) => [1, MIN / 2, MIN - 1].every((dx) => [1, MIN / 2, MIN - 1].every((dy) => answers(x + dx, y + dy)))
      const found = xs.some((x) => ys.some((y) => square(x, y)))
      if (!found) faults.push(`${name(el)} (${Math.round(r.width)}×${Math.round(r.height)}) gives way to ${blocker ? name(blocker) : 'nothing'}`)
    }
    scrolled.forEach((el, i) => {
      if (el.scrollTop !== positions[i][0] || el.scrollLeft !== positions[i][1]) el.scrollTo(positions[i][1], positions[i][0])
    })
    return faults
  }, 44)
}

/** Fails when the screen shows its load failure instead of its content. */
async function failureShown(page: Page): Promise<boolean> {
  return screen(page).getByRole('button', { name: '重新加载' }).isVisible()
}

const LANES = 4
let members: Page[] = []
let guest: Page
let queries: Awaited<ReturnType<typeof screenQueries>>

beforeAll(async () => {
  await launch()
  members = await Promise.all(
    Array.from({ length: LANES }, async () => {
      const page = await memberPage(MEMBER)
      return page
    }),
  )
  queries = await screenQueries(members[0])
  guest = await phonePage()
})
afterAll(closeBrowser)

const queryOf = (route: RoutePath) => (queries as Partial<Record<RoutePath, object>>)[route]

interface ScreenCheck {
  route: RoutePath
  failed: boolean
  faults: Fault[]
  small: string[]
  cut: string[]
  covered: string[]
}

async function checkScreen(page: Page, route: RoutePath): Promise<ScreenCheck> {
  await openScreen(page, route, queryOf(route))
  const failed = await failureShown(page)
  const faults = await seriousFaults(page, route)
  const small = await smallTargets(page)
  const cut = await cutTexts(page)
  const covered = await coveredEnds(page)
  return { route, failed, faults, small, cut, covered }
}

/** Every screen of the table, shared out over the lanes (a guest's screens on the guest's page). */
async function checkAll(): Promise<ScreenCheck[]> {
  const routes = screenTable.map((s) => s.route)
  const guestChecks = (async () => {
    const out: ScreenCheck[] = []
    for (const route of routes.filter((r) => guestRoutes.has(r))) out.push(await checkScreen(guest, route))
    return out
  })()
  const memberRoutes = routes.filter((r) => !guestRoutes.has(r))
  const laneChecks = members.map(async (page, lane) => {
    const out: ScreenCheck[] = []
    for (const route of memberRoutes.filter((_, i) => i % LANES === lane)) out.push(await checkScreen(page, route))
    return out
  })
  return (await Promise.all([guestChecks, ...laneChecks])).flat()
}

describe('tier 7: accessibility of every screen', () => {
  let checks: ScreenCheck[] = []
  // Each screen is opened, tapped control by control, enlarged and scrolled to its end: on a busy
  // machine the whole table takes minutes.
  beforeAll(async () => {
    checks = await checkAll()
  }, 360_000)

  it('opens every screen of the table with its content', () => {
    expect(checks.map((c) => c.route).sort()).toEqual(screenTable.map((s) => s.route).sort())
    expect(checks.filter((c) => c.failed).map((c) => c.route)).toEqual([])
  })

  it('finds no serious or critical fault on any screen', () => {
    expect(checks.flatMap((c) => c.faults)).toEqual([])
  })

  it('gives every control a tap target of 44 × 44 px that overlaps no other', () => {
    expect(checks.filter((c) => c.small.length > 0).map((c) => ({ route: c.route, small: c.small }))).toEqual([])
  })

  it('cuts no text off at 200 % text size', () => {
    expect(checks.filter((c) => c.cut.length > 0).map((c) => ({ route: c.route, cut: c.cut }))).toEqual([])
  })

  it('leaves no end of a list under a fixed bar at 200 % text size', () => {
    expect(checks.filter((c) => c.covered.length > 0).map((c) => ({ route: c.route, covered: c.covered }))).toEqual([])
  })
})

describe('tier 7: zoom', () => {
  it('lets the page be pinch-zoomed', async () => {
    const page = members[0]
    await page.goto(`${baseUrl()}/`)
    const viewport = (await page.locator('meta[name=viewport]').getAttribute('content')) ?? ''
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    const maximum = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport)?.[1]
    if (maximum !== undefined) expect(Number(maximum)).toBeGreaterThanOrEqual(5)
  })
})

/** What has focus, as a short description. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return { text: el?.innerText?.trim() ?? '', label: el?.getAttribute('aria-label') ?? '', inLayer: !!el?.closest('.van-popup') }
  })

/** Presses Tab until the element matching the selector has focus (at most `limit` presses). */
async function tabTo(page: Page, selector: string, limit = 200): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return
  }
  throw new Error(`Tab never reached ${selector}`)
}

const layerShown = (page: Page, selector: string) => page.locator(`${selector}:visible`).count()

describe('tier 7: keyboard', () => {
  it('reaches the tab bar with Tab and switches tabs with Enter and Space', async () => {
    const page = members[0]
    await openScreen(page, 'pages/home/home', undefined)
    await tabTo(page, '.van-tabbar-item')
    for (const [i, tab] of tabs.entries()) {
      if (i > 0) await page.keyboard.press('Tab')
      expect((await focused(page)).text).toBe(tab.text)
      await page.keyboard.press(i % 2 === 0 ? 'Enter' : 'Space')
      await expect.poll(() => page.title()).toBe(tab.text)
      await expect.poll(() => page.locator('.van-tabbar-item[aria-selected=true]').innerText()).toBe(tab.text)
    }
  })

  it('opens a dialog from its button, closes it with Escape and with its cancel button, and gives focus back', async () => {
    const page = members[1]
    await openScreen(page, 'pages/user/systemSet/cancelAccount', undefined)
    await screen(page).getByRole('textbox').fill('123456')
    const submit = screen(page).getByRole('button', { name: '注销账号' })
    await submit.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => layerShown(page, '.van-dialog')).toBe(1)
    await expect.poll(async () => (await focused(page)).inLayer).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => layerShown(page, '.van-dialog')).toBe(0)
    await expect.poll(async () => (await focused(page)).text).toBe('注销账号')

    await page.keyboard.press('Space')
    await expect.poll(() => layerShown(page, '.van-dialog')).toBe(1)
    await tabTo(page, '.van-dialog__cancel', 5)
    await page.keyboard.press('Enter')
    await expect.poll(() => layerShown(page, '.van-dialog')).toBe(0)
    await expect.poll(async () => (await focused(page)).text).toBe('注销账号')
  })

  it('opens an action sheet from a read-only field, picks with Enter, closes with Escape, and gives focus back', async () => {
    const page = members[2]
    await openScreen(page, 'pages/home/group/addSocial', undefined)
    const field = screen(page).getByLabel('发布企业', { exact: true })
    await field.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => layerShown(page, '.van-action-sheet')).toBe(1)
    await expect.poll(async () => (await focused(page)).inLayer).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => layerShown(page, '.van-action-sheet')).toBe(0)
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)

    await page.keyboard.press('Space')
    await expect.poll(() => layerShown(page, '.van-action-sheet')).toBe(1)
    await tabTo(page, '.van-action-sheet__item', 5)
    const company = (await focused(page)).text
    await page.keyboard.press('Enter')
    await expect.poll(() => layerShown(page, '.van-action-sheet')).toBe(0)
    await expect.poll(() => field.inputValue()).toBe(company)
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('opens a picker pop-up from a date field and closes it with Escape, focus back on the field', async () => {
    const page = members[3]
    await openScreen(page, 'pages/user/userCenter/editUserInfo', undefined)
    const field = screen(page).getByLabel('出生年月', { exact: true })
    await field.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => layerShown(page, '.van-popup--bottom')).toBe(1)
    await expect.poll(async () => (await focused(page)).inLayer).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => layerShown(page, '.van-popup--bottom')).toBe(0)
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})

describe('tier 7: reduced motion', () => {
  it('shows screens, content and sheets without slides or fades when the phone asks for less motion', async () => {
    const page = members[0]
    await page.emulateMedia({ reducedMotion: 'reduce' })
    try {
      // The committee tab's text fades in, and the company field opens a sheet that slides up.
      for (const [route, control] of [
        ['pages/home/society/committee/committee', ''],
        ['pages/home/group/addSocial', '发布企业'],
      ] as const) {
        await openScreen(page, route, undefined)
        if (control) await screen(page).getByLabel(control, { exact: true }).click()
        const moving = await page.evaluate(() =>
          [...document.querySelectorAll('#app *, .van-popup, .van-overlay')]
            .filter((el) => !el.closest('.van-loading'))
            .filter((el) => {
              const style = getComputedStyle(el)
              const longest = (v: string) => Math.max(...v.split(',').map((t) => parseFloat(t) * (t.trim().endsWith('ms') ? 1 : 1000)))
              return longest(style.transitionDuration) > 1 || longest(style.animationDuration) > 1
            })
            .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`),
        )
        expect(moving, route).toEqual([])
      }
    } finally {
      await page.emulateMedia({ reducedMotion: null })
    }
  })
})

describe('tier 7: sheets at 200 % text', () => {
  it('keeps the exchange sheet\'s "确定" in view', async () => {
    const page = members[1]
    await openScreen(page, 'pages/user/pointsMall/pointsMallDetail', queryOf('pages/user/pointsMall/pointsMallDetail'))
    await screen(page).getByRole('button', { name: '兑换', exact: true }).click()
    const confirm = page.locator('.exchange').getByRole('button', { name: '确定' })
    await confirm.waitFor()
    await atRest(page)
    await enlargeText(page)
    const box = (await confirm.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height)
  })
})
