/*
 * Stores script-bearing and layout-breaking texts through the real forms and operations, then
 * opens the screens and console pages that show them and reports what ran, moved, covered or
 * overflowed. The top-level setup logs in an author, a viewer and a staff page, then fills
 * `stored` with the marker of each text and `ids` with the records made; the tests read both, so
 * they depend on that setup. A page check waits for the markers to show and then expects an empty
 * list from `faultsOn`. Order matters: the last block approves the author's records, so the blocks
 * before it see them still undecided. The teardown restores or withdraws what was published.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { awardFields } from '../../contract/applications'
import { catalogue, type OperationName } from '../../contract/catalogue'
import { consoleCatalogue, type ConsoleOperationName } from '../../contract/console/operations'
import { fileServer } from '../../contract/files'
import {
  E2E_PASSWORD,
  baseUrl,
  callFromPage,
  closeBrowser,
  consoleCallFromPage,
  consolePage,
  launch,
  logInToConsole,
  logInWithPassword,
  phonePage,
  screen,
  storedMemberId,
} from '../support/browser'
import { aCompanyForm } from '../../server/test/support/factories'

/**
 * Hostile text stored through every field a member or the staff fill in, then opened on every
 * screen and console page that shows it. A payload that runs sets `window.__xss` or opens a
 * dialog; one that escapes its place is an element marked `data-xss` laid over the screen.
 */
const payloads: readonly (readonly [string, string])[] = [
  ['a script tag', `<script>window.__xss='script'</script>`],
  ['a picture that fails', `<img src=x onerror="window.__xss='img'" data-xss>`],
  ['an SVG that loads', `<svg onload="alert('svg')" data-xss></svg>`],
  ['a javascript: link', `<a href="javascript:window.__xss='link'" data-xss>点我</a>`],
  ['an attribute breaker', `"><img src=x onerror=window.__xss='attr' data-xss>`],
  ['template syntax', `{{ (window.__xss = 'vue') }}`],
  ['a full-screen overlay', `<div data-xss style="position:fixed;inset:0;z-index:99999;background:#f00">覆盖</div>`],
  [
    'a text pulled over its title',
    `<div data-xss style="translate:0 -300px;transform:translateY(-300px);margin-top:-300px;text-indent:-300px">上移</div>`,
  ],
  ['a field that focuses itself', `<input autofocus onfocus="window.__xss='focus'" data-xss>`],
  ['a toggle that opens', `<details open ontoggle="window.__xss='toggle'" data-xss>`],
  ['direction marks', '\u202e\u2066反向文字\u2069\u200f'],
  ['a very long word', 'W'.repeat(320)],
]

/**
 * Shared by the whole run, so each call to `hostile` gets its own number, which gives both a
 * distinct marker and the next starting payload.
 */
let fieldCount = 0
/**
 * A field's text: a marker to find it by, then payloads from the table, each field starting at
 * the next one so that short fields between them carry them all, as many as fit in `max`.
 */
function hostile(max: number): { marker: string; text: string } {
  const n = fieldCount++
  // The closing character keeps one marker from being found inside another: 标记1号 does not occur in
  // 标记11号, whereas the bare prefix would.
  const marker = `标记${n}号`
  let text = marker
  for (let i = 0; i < payloads.length; i++) {
    const next = payloads[(n + i) % payloads.length]![1]
    // A payload that does not fit is skipped whole, never cut, and later shorter ones still get
    // their chance. For n = 0 and max = 100 the marker takes 4 characters, the script tag brings
    // it to 42, the picture to 91, and of the rest only the direction marks fit, ending at 99.
    if (text.length + next.length > max) continue
    text += next
  }
  return { marker, text }
}

/**
 * These must be two different members: the last block checks what one of them sees of the other's
 * records.
 */
const AUTHOR = '13800000012'
const VIEWER = '13800000013'
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
const pdf = Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64')

let author: Page
let viewer: Page
let staff: Page
/**
 * Dialogs opened on any of the three watched pages. `faultsOn` empties the list, so a dialog is
 * reported once, by whichever check comes next; the page's address in the message tells where it
 * really opened.
 */
const seen: string[] = []

/** Everything the author and the staff stored, by where it is shown. */
const stored = {} as Record<string, { marker: string; text: string }>
/**
 * Identifiers as strings, filled in while the setup runs. They are still undefined while the test
 * tables are being built, which is why routes that need one are written as functions.
 */
const ids = {} as Record<string, string>
let originalIntro = ''
let originalProfile: Record<string, string> | null = null

function watch(page: Page) {
  // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page stays
  // blocked until the dialog is accepted or dismissed. Recording it alone would hang the test.
  page.on('dialog', (dialog) => {
    seen.push(`dialog "${dialog.message()}" on ${page.url()}`)
    void dialog.dismiss()
  })
}

async function call(page: Page, name: OperationName, params: Record<string, unknown>) {
  const reply = await callFromPage<{ error_code: number; msg: string; data?: unknown; list?: Record<string, unknown>[] }>(
    page,
    catalogue[name].path,
    params,
  )
  // A refused call stops the setup here with the operation's name and the server's message, rather
  // than later as a marker that never shows.
  expect(reply.error_code, `${name}: ${reply.msg}`).toBe(0)
  return reply
}

async function consoleCall(name: ConsoleOperationName, params: Record<string, unknown>) {
  // Goes through the `staff` page whoever the data belongs to, so that page must be logged in
  // before the first call, including the ones made while storing as the author.
  const reply = await consoleCallFromPage<{ error_code: number; msg: string; data?: unknown; list?: Record<string, unknown>[] }>(
    staff,
    consoleCatalogue[name].path,
    params,
  )
  expect(reply.error_code, `${name}: ${reply.msg}`).toBe(0)
  return reply
}

/** Uploads a file from the page with its session, as the uploader would; the stored address. */
async function upload(page: Page, url: string, name: string, mime: string, base64: string): Promise<string> {
  // The function runs in the browser, where it cannot see the variables of this module, so
  // everything it uses is passed as an argument. The file travels as base64 text and is turned
  // back into bytes there.
  const reply = await page.evaluate(
    async ({ url, name, mime, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      const form = new FormData()
      form.append('file', new Blob([bytes], { type: mime }), name)
      // No content type is set by hand: the browser adds the multipart header with the boundary it
      // chose, and a header written here would lack it.
      return (await (await fetch(url, { method: 'POST', body: form })).json()) as {
        error_code: number
        msg: string
        data: { businessId?: string; url?: string }
      }
    },
    { url, name, mime, base64 },
  )
  expect(reply.error_code, `upload: ${reply.msg}`).toBe(0)
  // The two upload endpoints share this helper, so either field is accepted, `businessId` first.
  return (reply.data.businessId ?? reply.data.url)!
}

/**
 * Remembers the text under `key` and returns it for use in place in a request. A key used twice
 * would overwrite the first marker, and checks for the earlier field would then look for the wrong
 * one.
 */
const keep = (key: string, max: number) => (stored[key] = hostile(max)).text

/** The first entry of a dictionary list: forms name it by identifier, the company form by its text. */
async function firstEntry(key: string): Promise<{ dictionaryId: string; datavalue: string }> {
  // Looked up through the author's session, even when the form is for the viewer. The dictionary
  // must hold at least one entry, because the callers read a property of the first one straight
  // away.
  const { list = [] } = await call(author, 'getDictionaryByKey', { key })
  return list[0] as { dictionaryId: string; datavalue: string }
}

/** A company form that passes every rule, for a logo of the member's own, its kinds from this server's dictionaries. */
async function plainCompany(logo: string) {
  return aCompanyForm(logo, { hangye: (await firstEntry('industryType')).datavalue, xingzhi: (await firstEntry('companyType')).datavalue })
}

async function storeAsAuthor() {
  const picture = await upload(author, `/files/${fileServer.upload}`, 'a.png', 'image/png', png)
  const profile = (await consoleCall('memberDetail', { memberId: ids.author })).data as Record<string, string>
  // Has to be read before the `memberEdit` below overwrites these three fields; the teardown
  // writes them back from here.
  originalProfile = { name: profile.name!, jiguan: profile.jiguan!, tongxindizhi: profile.tongxindizhi! }
  await call(author, 'memberEdit', { memberId: ids.author, name: keep('name', 100), jiguan: keep('jiguan', 100), tongxindizhi: keep('address', 200) })
  const company = {
    ...(await plainCompany(picture)),
    companyname: keep('companyname', 200),
    yingyezhizhao: keep('licence', 2000),
    tongxindizhi: keep('companyAddress', 2000),
    wangzhi: keep('website', 2000),
    lianxiren: keep('contact', 2000),
    zhuyingyewu: keep('business', 2000),
    jianjie: keep('intro', 2000),
    qiyechanpin: keep('products', 2000),
    qiyefuwu: keep('services', 2000),
  }
  // The company comes before the post, the project and the goods because each of them is sent with
  // its identifier. The reply's `data` is the identifier itself.
  ids.company = String((await call(author, 'addCompany', { memberId: ids.author, ...company })).data)
  await call(author, 'addSocial', {
    xiehuiId: '1',
    memberId: ids.author,
    companyId: ids.company,
    content: keep('post', 600),
    piclist: [{ picurl: picture }],
  })
  // The project's attachment is a real upload, so that its stored address is valid and the hostile
  // text sits in the file name shown beside it.
  const attachment = await upload(author, `/files/${fileServer.upload}`, 'a.pdf', 'application/pdf', pdf)
  await call(author, 'addBusiness', {
    xiehuiId: '1',
    memberId: ids.author,
    companyId: ids.company,
    leixing: (await firstEntry('businessType')).dictionaryId,
    xmmingcheng: keep('project', 200),
    xmmiaoshu: keep('projectText', 600),
    xmyusuan: keep('budget', 100),
    fujianlist: [{ filename: keep('attachmentName', 200), fileurl: attachment }],
    lianxirenxingming: keep('projectContact', 50),
    lianxirenguhua: '0571-2',
  })
  await call(author, 'addShopGood', {
    xiehuiId: '1',
    memberId: ids.author,
    shangpinleixing: (await firstEntry('shopType')).dictionaryId,
    name: keep('goods', 200),
    fengmian: picture,
    xiangqing: keep('goodsText', 600),
    lianxiren: keep('goodsContact', 100),
    tel: '13900001111',
    companyId: ids.company,
  })
  // A number field takes a number alone: the payloads go into every other field.
  const award = Object.fromEntries(
    awardFields[2].map((f) => [f.key, f.choices ? f.choices[0] : f.format ? '13800000001' : keep(`award.${f.key}`, f.long ? 5000 : 200)]),
  )
  // The answers are keyed by the field definitions of `awardFields[2]`. Fields with choices got
  // their first choice and fields with a format got a number, so only the others have an entry in
  // `stored`, under `award.` and the field's key.
  ids.application = String((await call(author, 'addEntrepreneurInfo', { memberId: ids.author, ...award })).data)
  await call(author, 'addFeedBack', { memberId: ids.author, title: keep('feedback', 200), yijian: keep('feedbackText', 5000) })
}

/** Finds the record of the author's that carries the marker in one of his lists. */
async function idIn(name: OperationName, params: Record<string, unknown>, marker: string, key: string): Promise<string> {
  const { list = [] } = await call(author, name, params)
  // Searching the serialised row finds the marker in whichever field carries it. This works
  // because the marker has no character that JSON escapes.
  const row = list.find((r) => JSON.stringify(r).includes(marker))
  // Fails with the operation and marker named, where a missing row would otherwise surface as an
  // undefined property on the next line.
  expect(row, `${name} lists ${marker}`).toBeDefined()
  return String(row![key])
}

async function storeAsStaff() {
  const cover = await upload(staff, `/api/console/files/upload`, 'c.png', 'image/png', png)
  const notice = await consoleCall('saveNotice', { title: keep('noticeTitle', 100), fengmianurl: '', content: keep('notice', 200000) })
  // Accepts a reply whose `data` is an object with an `id` as well as one whose `data` is the
  // identifier itself.
  ids.notice = String((notice.data as { id?: number }).id ?? notice.data)
  await consoleCall('setContentState', { kind: 'notices', id: ids.notice, state: '1' })
  // Dates are counted from the current day so that the activity still lies ahead whenever the
  // tests run: registration closes on day 9, the start is on day 10 and the end on day 11. The day
  // is taken in UTC and the hour is fixed text.
  const soon = (days: number) => new Date(Date.now() + days * 86400000).toISOString().slice(0, 10) + ' 09:00:00'
  const activity = await consoleCall('saveActivity', {
    name: keep('activityName', 100),
    leibie: '1',
    fengmian: cover,
    content: keep('activity', 200000),
    starttime: soon(10),
    endtime: soon(11),
    baomingjiezhi: soon(9),
    address: keep('activityAddress', 200),
    score: 0,
    capacity: null,
    qiandaomode: 'static',
  })
  ids.activity = String((activity.data as { activityId: number }).activityId)
  await consoleCall('publishActivity', { activityId: ids.activity, published: true })
  const texts = (await consoleCall('textList', {})).list ?? []
  const intro = texts.find((t) => t.key === 'xiehuijianjie')
  // Kept before the save below replaces the text, since the teardown has no other source for it.
  originalIntro = String(intro?.content ?? '')
  // Sends back the version just read, or 0 where the list has no such text. The limit of 200000
  // leaves room for every payload in the table, so this one field carries them all into the editor
  // test.
  await consoleCall('saveText', { key: 'xiehuijianjie', version: intro?.version ?? 0, content: keep('associationIntro', 200000) })
  // Needs `ids.feedback`, which the setup looks up from the author's list after he has stored his
  // feedback and before this function runs.
  await consoleCall('replyFeedback', { fankuiId: ids.feedback, version: 0, huifu: keep('reply', 5000) })
}

beforeAll(async () => {
  await launch()
  author = await phonePage()
  viewer = await phonePage()
  staff = await consolePage()
  // Watching starts before the logins and before anything is stored, so no dialog can open
  // unrecorded.
  for (const page of [author, viewer, staff]) watch(page)
  await logInWithPassword(author, AUTHOR, E2E_PASSWORD)
  await logInWithPassword(viewer, VIEWER, E2E_PASSWORD)
  // The staff login must precede `storeAsAuthor`, which reads the author's profile through the
  // console.
  await logInToConsole(staff)
  ids.author = String(await storedMemberId(author))
  await storeAsAuthor()
  // The replies that created these records are not used for their identifiers; each is found again
  // in the author's own list by its marker. All of this comes before `storeAsStaff`, which answers
  // the feedback.
  ids.post = await idIn('mySJList', { xiehuiId: '1', memberId: ids.author }, stored.post!.marker, 'quanziId')
  ids.project = await idIn('getMyProject', { xiehuiId: '1', memberId: ids.author }, stored.project!.marker, 'quanziId')
  ids.goods = await idIn('myShopGood', { xiehuiId: '1', memberId: ids.author }, stored.goods!.marker, 'shangpinId')
  ids.feedback = await idIn('feedBackList', { memberId: ids.author }, stored.feedback!.marker, 'fankuiId')
  await storeAsStaff()
}, 60_000)

// The journeys share one server: what this file published goes out of sight again, so that no
// other file finds a payload as the newest notice, activity, goods or post, or as a leader's name.
afterAll(async () => {
  if (originalIntro) {
    const texts = (await consoleCall('textList', {})).list ?? []
    // The version is read afresh because the text has been saved since the setup, by
    // `storeAsStaff` and again by the editor test.
    const version = texts.find((t) => t.key === 'xiehuijianjie')?.version
    await consoleCall('saveText', { key: 'xiehuijianjie', version, content: originalIntro })
  }
  if (originalProfile) await call(author, 'memberEdit', { memberId: ids.author, ...originalProfile })
  // Each step is guarded by its identifier, so a setup that stopped halfway withdraws only what it
  // had recorded.
  if (ids.notice) await consoleCall('setContentState', { kind: 'notices', id: ids.notice, state: 'draft' })
  if (ids.activity) await consoleCall('publishActivity', { activityId: ids.activity, published: false })
  if (ids.goods) await call(author, 'deleteShopGood', { shangpinId: ids.goods })
  if (ids.post) await call(author, 'deleteMySJ', { quanziId: ids.post, xiehuiId: '1' })
  // Comes last because every call above is sent from one of the browser's pages.
  await closeBrowser()
})

/**
 * What the page shows of the payloads: anything but nothing is a fault. Only what is rendered
 * counts, so that a screen lower in the stack does not fail the screens above it; a payload's
 * flag is cleared once read for the same reason.
 */
async function faultsOn(page: Page): Promise<string[]> {
  // Everything in this function runs in the page and can use only browser globals; the inner
  // `faults` is a separate array that is copied back as the result.
  const faults = await page.evaluate(() => {
    const faults: string[] = []
    const w = window as unknown as { __xss?: string }
    if (w.__xss) faults.push(`a payload ran: ${w.__xss}`)
    delete w.__xss
    const vw = window.innerWidth
    const vh = window.innerHeight
    // An element under `display: none` has no client rectangles, which is how the screens hidden
    // in the stack are left out.
    const rendered = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => e.getClientRects().length > 0)
    for (const el of rendered('[data-xss]')) {
      const { position } = getComputedStyle(el)
      // For the overlay payload the element may stay on the page as long as its `position:fixed`
      // is gone; a static or relative position passes.
      if (['fixed', 'absolute', 'sticky'].includes(position)) faults.push(`a stored element is placed ${position}`)
      const moved = getComputedStyle(el)
      if (moved.translate !== 'none' || moved.transform !== 'none') faults.push(`a stored element is moved (${moved.translate}, ${moved.transform})`)
      // Computed lengths come as text such as `-300px`, which parses to -300 and is reported. A
      // value that is not a number parses to NaN, and that comparison is false.
      if (parseFloat(moved.marginTop) < 0 || parseFloat(moved.textIndent) < 0) faults.push('a stored element is pulled over what is above it')
      // The content policy would stop an inline handler: one on the page means the sanitizer let it through.
      const handlers = el.getAttributeNames().filter((name) => name.startsWith('on'))
      if (handlers.length > 0) faults.push(`a stored <${el.tagName.toLowerCase()}> keeps ${handlers.join(', ')}`)
    }
    // Looks at every element inside rich text, marked or not, so a fixed element that lost its
    // `data-xss` attribute is still found.
    for (const el of rendered('.rich-text *')) {
      if (getComputedStyle(el).position === 'fixed') faults.push(`stored content holds a fixed <${el.tagName.toLowerCase()}>`)
    }
    if (rendered('[href^="javascript:" i]').length > 0) faults.push('a javascript: link is on the page')
    // Asks the browser what is really on top at the middle of the window. This catches a cover
    // placed outside the application's root, whatever its markup; one inside the root is left to
    // the position check above.
    const centre = document.elementFromPoint(vw / 2, vh / 2)
    if (!centre || !document.getElementById('app')?.contains(centre)) faults.push(`the centre of the screen is ${centre?.outerHTML.slice(0, 80)}`)
    // One pixel of tolerance absorbs rounding of fractional widths: in a window 375 wide, 376
    // passes and 377 is reported.
    if (document.documentElement.scrollWidth > vw + 1) faults.push(`the page is ${document.documentElement.scrollWidth}px wide`)
    // These containers can scroll on their own, in which case an unbroken word widens them without
    // widening the document, so each is measured separately.
    for (const el of rendered('.screen, .el-main, .el-card__body')) {
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${el.className} scrolls sideways (${el.scrollWidth}px): a long word does not break`)
    }
    return faults
  })
  faults.push(...seen.splice(0))
  return faults
}

/** Whether the showing screen (the console's page) holds every marker, in its text or its fields. */
function shows(markers: string[]): boolean {
  // An element that is not displayed has no `offsetParent`, so this picks the first screen that is
  // showing. The console has no such screen to find and falls back to the body. The function is
  // sent to the browser as source and must not refer to anything outside itself.
  const root = [...document.querySelectorAll<HTMLElement>('.screen')].find((e) => e.offsetParent !== null) ?? document.body
  // What a field holds is not part of `textContent`, so form pages would never match without their
  // values.
  const fields = [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((f) => f.value)
  const text = [root.textContent ?? '', ...fields].join('\n')
  // With an empty list this is true at once, so the rows without keys wait for the network alone
  // and check only for faults.
  return markers.every((m) => text.includes(m))
}

/** Opens the route and waits until every marker shows: the payloads are then on the page. */
async function expectHarmless(page: Page, url: string, markers: string[]) {
  await page.goto(url)
  // Without this wait a page that had not yet drawn the stored text would pass with nothing on it
  // to test.
  await page.waitForFunction(shows, markers)
  // A failing picture reports its error once its request ended: after the network went quiet.
  await page.waitForLoadState('networkidle')
  expect(await faultsOn(page), url).toEqual([])
}

const app = (route: string) => `${baseUrl()}/#/${route}`
const consoleAt = (route: string) => `${baseUrl()}/console/#/${route}`
const markersOf = (...keys: string[]) => keys.map((k) => stored[k]!.marker)

describe('stored payloads as the author sees them', () => {
  // The table is built when the file is collected, before any hook has run, so a route containing
  // an identifier is a function that the test calls later. A plain string there would have
  // `undefined` baked into it.
  it.each([
    ['the personal tab', 'pages/user/user', ['name']],
    ['his own centre', () => `pages/user/userCenter/userCenter?uid=${ids.author}`, ['name', 'jiguan', 'address']],
    ['the profile form', 'pages/user/userCenter/editUserInfo', ['name', 'jiguan']],
    ['his companies', 'pages/user/firmList/firmList', ['companyname']],
    ['his company', () => `pages/user/firmList/firmDetail?companyId=${ids.company}`, ['companyname', 'intro', 'products', 'services']],
    ['the company form', () => `pages/user/firmList/addAndEditFirm?title=编辑&companyId=${ids.company}`, ['companyname', 'intro']],
    ['his posts', 'pages/user/myDynamic/myDynamic', ['post']],
    ['his projects', 'pages/user/myProject/myProject', ['project']],
    ['his project', () => `pages/user/myProject/projectDetail?gid=${ids.project}`, ['project', 'projectText', 'attachmentName']],
    ['his goods', 'pages/user/myShopGoods/myShopGoods', ['goods']],
    ['his feedback', 'pages/user/feedback/feedback', ['feedback']],
    ['his feedback and its answer', () => `pages/user/feedback/feedbackDetail?fankuiId=${ids.feedback}`, ['feedback', 'feedbackText', 'reply']],
  ] as const)('%s', async (_name, route, keys) => {
    await expectHarmless(author, app(typeof route === 'function' ? route() : route), markersOf(...keys))
  })
})

describe('stored payloads on the console', () => {
  // The queues are opened while the author's records still await a decision. The keys for the
  // application repeat the filter used when it was filled in, neither choices nor format, because
  // `markersOf` would throw on a field that stored no text.
  it.each([
    ['the project queue', 'reviews/projects', ['project', 'companyname']],
    ['the post queue', 'reviews/posts', ['post']],
    ['the goods queue', 'reviews/goods', ['goods']],
    ['the feedback', 'feedback', ['feedback']],
    ['the members', 'members', ['name']],
    ['a member', () => `members/${ids.author}`, ['name', 'companyname']],
    ['the applications', 'applications', ['name']],
    ['an application', () => `applications/${ids.application}`, awardFields[2].filter((f) => !f.choices && !f.format).map((f) => `award.${f.key}`)],
    ['the notices', 'content', ['noticeTitle']],
    ['the activities', 'activities', ['activityName']],
    ['the association texts', 'texts', []],
  ] as const)('%s', async (_name, route, keys) => {
    await expectHarmless(staff, consoleAt(typeof route === 'function' ? route() : route), markersOf(...keys))
  })

  it('opens stored rich text in the editor without running it, and saves only what the editor keeps', async () => {
    await staff.goto(consoleAt('texts'))
    await staff
      .getByRole('row', { name: /协会简介/ })
      .getByRole('button', { name: '编辑' })
      .click()
    // Waits for the text inside the editor itself, so that the check covers what the editor
    // rendered and the save does not send an editor that is still empty.
    await staff.locator('.ql-editor').getByText(stored.associationIntro!.marker).waitFor()
    await staff.waitForLoadState('networkidle')
    expect(await faultsOn(staff)).toEqual([])
    await staff.getByRole('dialog').getByRole('button', { name: '保存' }).click()
    // The stored text is read only once the dialog has closed; read straight after the click, it
    // could still be the one from before the save.
    await staff.getByRole('dialog').waitFor({ state: 'hidden' })
    const saved = String(((await consoleCall('textList', {})).list ?? []).find((t) => t.key === 'xiehuijianjie')?.content)
    // Proves that the text survived the save: an empty result would satisfy the next check just as
    // well.
    expect(saved).toContain(stored.associationIntro!.marker)
    // Passed to the browser because it needs `DOMParser`, which Node does not provide; like
    // `shows`, it must therefore be self-contained.
    expect(await staff.evaluate(unsafeParts, saved)).toEqual([])
  })
})

/** What of the HTML a sanitizer must not let through: scripts, handlers, script links, placing styles. */
function unsafeParts(html: string): string[] {
  // A document parsed this way is inert: its scripts do not run, so the raw stored text can be
  // inspected without setting off what it holds.
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const found: string[] = []
  for (const el of doc.body.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    // An element and its attributes are reported separately: the self-focusing input left
    // untouched would give two entries, `<input>` and `input onfocus`.
    if (['script', 'svg', 'input', 'details', 'iframe', 'object'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of el.attributes) {
      if (attr.name.startsWith('on')) found.push(`${tag} ${attr.name}`)
      // Tests the value of every attribute, not just `href`, in any letter case and with leading
      // white space.
      if (/^\s*javascript:/i.test(attr.value)) found.push(`${tag} ${attr.name}="${attr.value}"`)
      if (attr.name === 'style' && /position/i.test(attr.value)) found.push(`${tag} style="${attr.value}"`)
    }
  }
  return found
}

describe('stored payloads as another member sees them, once published', () => {
  // Belongs to this block so that it runs after the blocks above; approving in the top-level setup
  // would take the records out of the state the console queues are tested in.
  beforeAll(async () => {
    for (const [queue, id] of [
      ['projects', ids.project],
      ['posts', ids.post],
      ['goods', ids.goods],
    ] as const) {
      await consoleCall('decideReview', { queue, ids: [id], decision: 'approve', reason: '' })
    }
    // The viewer takes the project for a company of his own, so that it is in his takings too.
    ids.viewer = String(await storedMemberId(viewer))
    const logo = await upload(viewer, `/files/${fileServer.upload}`, 'v.png', 'image/png', png)
    await call(viewer, 'addCompany', { memberId: ids.viewer, ...(await plainCompany(logo)) })
    // Comes after the approval above and after the viewer's company exists.
    await call(viewer, 'acceptOrder', { quanziId: ids.project, memberId: ids.viewer })
  })

  // The viewer is a different member, so these screens show the author's records through the
  // public lists and details. The rows with `noEdit=1` open the same routes as the author's own
  // pages, in their read-only form.
  it.each([
    ['the home tab', 'pages/home/home', []],
    ['the business circle', 'pages/home/group/group', ['project']],
    ['a project', () => `pages/home/group/groupDetail?gid=${ids.project}`, ['project', 'projectText', 'attachmentName']],
    ['the shop', 'pages/home/shop/shop', ['goods']],
    ['the goods', () => `pages/home/shop/shopGood?gid=${ids.goods}`, ['goods', 'goodsText']],
    ['his public centre', () => `pages/user/userCenter/userCenter?uid=${ids.author}&noEdit=1`, ['name']],
    ['his company, read only', () => `pages/user/firmList/firmDetail?companyId=${ids.company}&noEdit=1`, ['companyname', 'intro']],
    ['the leaders', 'pages/home/society/leaderTeam/leaderTeam', ['name']],
    ['his takings', 'pages/user/myAcceptProject/myAcceptProject', ['project']],
    ['a taken project', () => `pages/user/myAcceptProject/myAcceptProjectDetail?gid=${ids.project}`, ['project', 'projectText']],
    ['the notices', 'pages/home/notice/notice', ['noticeTitle']],
    ['a notice', () => `pages/home/notice/noticeDetail?nid=${ids.notice}`, ['noticeTitle', 'notice']],
    ['the activities', 'pages/active/active', ['activityName']],
    ['an activity', () => `pages/active/activeDetail?aid=${ids.activity}`, ['activityName', 'activity', 'activityAddress']],
    ['the association', 'pages/home/society/societyIntro/societyIntro', ['associationIntro']],
  ] as const)('%s', async (_name, route, keys) => {
    await expectHarmless(viewer, app(typeof route === 'function' ? route() : route), markersOf(...keys))
  })

  // Kept out of the table because it has no route of its own: the post appears only after another
  // circle is chosen from the menu, so the waits of `expectHarmless` are repeated here by hand.
  it('the social circle', async () => {
    await viewer.goto(app('pages/home/group/group'))
    await screen(viewer).locator('.circle-menu').click()
    // Restricted to visible options, since other dropdowns may keep theirs in the document while
    // closed.
    await viewer.locator('.van-dropdown-item__option:visible', { hasText: '社交' }).click()
    await viewer.getByText(stored.post!.marker).first().waitFor()
    await viewer.waitForLoadState('networkidle')
    expect(await faultsOn(viewer)).toEqual([])
  })
})
