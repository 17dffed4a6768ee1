/*
 * Runs the phone app in a browser over slow, cut and absent networks and checks what the member
 * sees: progress during a wait, typed text kept after a failed send, a second load after a failed
 * one, and a start from the service worker's cache. A test that needs a page opens its own through
 * `phone()`, bends that page's network with a held or aborted route, throttling or the context's
 * offline switch, and closes the context at its end. Order matters inside a test: login and the
 * first visit to a screen need the server, so they come before the context goes offline.
 */
import type { BrowserContext, Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { E2E_PASSWORD, baseUrl, closeBrowser, launch, logInWithPassword, phonePage, screen } from '../support/browser'

beforeAll(launch)
afterAll(closeBrowser)

/**
 * Matches the one word for "network", so the tests hold for any toast that mentions it.
 */
const NETWORK_FAILED = /网络/

/** A fresh phone-sized page at the home screen, with its context for switching the network off. */
async function phone(serviceWorkers: 'allow' | 'block' = 'block'): Promise<{ context: BrowserContext; page: Page }> {
  // Workers stay blocked unless a test asks for them: `page.route` does not see requests that a
  // service worker handles, and a cached shell could answer in place of the network under test.
  const page = await phonePage('', { serviceWorkers })
  return { context: page.context(), page }
}

/**
 * The route stands after the hash, so a move between two screens of the open app changes only the
 * fragment: the document is not reloaded, and code already fetched stays loaded.
 */
const goTo = (page: Page, route: string) => page.goto(`${baseUrl()}/#/${route}`)
/**
 * Screens differ in how they show a wait, so any one of these indicators will do. `first()` is
 * needed because `waitFor` rejects a locator that matches several elements.
 */
const progress = (page: Page) => screen(page).locator('[role="status"], .van-skeleton, .van-loading, .van-list__loading').first()
const toast = (page: Page, text: RegExp) => page.locator('.van-toast:visible', { hasText: text }).first().waitFor()

/** Holds every request to the API path until `release()`, as a very slow network would. */
async function holdReplies(page: Page, apiPath: string) {
  const held: Route[] = []
  let open = false
  // Until `open` is set the route is neither continued nor answered, which leaves the request
  // pending and the screen waiting.
  await page.route(`**/api/${apiPath}`, (route) => (open ? route.continue() : void held.push(route)))
  return {
    // Polled, because the screen sends its request some time after the navigation has returned.
    waitForFirst: () => expect.poll(() => held.length).toBeGreaterThan(0),
    async release() {
      // Set before the held requests are let go: one arriving meanwhile then passes straight
      // through instead of joining a queue that nobody empties again. `splice(0)` clears the list,
      // so a second release cannot continue the same route twice.
      open = true
      await Promise.all(held.splice(0).map((route) => route.continue()))
    },
  }
}

describe('every wait shows progress', () => {
  // `api` is the path after `/api/` that gets held, and `content` is a selector list of which a
  // single match counts as the loaded list.
  const slowLists: { name: string; route: string; api: string; content: string }[] = [
    { name: 'the notices', route: 'pages/home/notice/notice', api: 'app/article/tongzhigonggaolist.htm', content: '.van-cell, .dated-row, li' },
    { name: 'the activities tab', route: 'pages/home/tabActive/tabActive', api: 'app/activity/list.htm', content: '.activity-item' },
    { name: 'the members showcase', route: 'pages/home/vipStyle/vipStyle', api: 'app/huiyuanfengcai/list.htm', content: 'img' },
  ]

  // The hold is in place before the screen opens, and a request is known to be held before the
  // indicator is looked for. The progress seen therefore belongs to a wait that cannot end until
  // `release()`.
  it.each(slowLists)('$name show progress while the list is on its way, then the list', async ({ route, api, content }) => {
    const { context, page } = await phone()
    const slow = await holdReplies(page, api)
    await goTo(page, route)
    await slow.waitForFirst()
    await progress(page).waitFor()
    await slow.release()
    await screen(page).locator(content).first().waitFor()
    await context.close()
  })

  it('the home screen shows its skeleton on a slow network until the content arrives', async () => {
    const { context, page } = await phone()
    // Throttling goes through the DevTools protocol, which ties this test to a Chromium browser.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Slow 3G: 800 ms for every round trip, 50 kB/s each way.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 800, downloadThroughput: 50_000, uploadThroughput: 50_000 })
    // `commit` returns once the navigation has begun to receive its document. Waiting for the load
    // event on this line could outlast the skeleton that the next step looks for.
    await page.reload({ waitUntil: 'commit' })
    await screen(page).locator('.van-skeleton, .van-skeleton-image').first().waitFor({ timeout: 30_000 })
    // Zero latency and -1 for both directions lift the throttling, so the content does not have to
    // finish arriving at 50 kB/s within the normal timeout.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await screen(page).getByText('走进协会', { exact: true }).waitFor()
    await context.close()
  })
})

describe('nothing typed is lost when a send fails', () => {
  // One form and how to drive it. The test applies the parts in a fixed order: `route`, `enter`,
  // `ready`, `fields`, `prepare`, and `submit` only once the network is off.
  interface Form {
    name: string
    phone: string
    route: string
    /** How the member reaches the form from that screen, when it is not opened at its route. */
    enter?: (page: Page) => Promise<void>
    ready: (page: Page) => Promise<unknown>
    /** Each field by its placeholder, or by its label with `byLabel`. */
    fields: [name: string, value: string][]
    byLabel?: true
    /**
     * Does what filling a text field cannot: pickers, file choosers, or waiting for a value the
     * form sets by itself. It runs while the page is still online.
     */
    prepare?: (page: Page) => Promise<unknown>
    submit: string
  }
  const forms: Form[] = [
    {
      name: 'feedback',
      phone: '13800000003',
      route: 'pages/user/feedback/addFeedback',
      ready: (page) => screen(page).getByPlaceholder('请输入标题').waitFor(),
      fields: [
        ['请输入标题', '离线时写的反馈'],
        ['请填写意见', '网络断开也不应丢失'],
      ],
      submit: '提交',
    },
    {
      name: 'a post',
      phone: '13800000001',
      route: 'pages/home/group/addSocial',
      ready: (page) => screen(page).getByPlaceholder('分享新鲜事...').waitFor(),
      fields: [['分享新鲜事...', '离线时写的动态']],
      submit: '发布',
    },
    {
      name: 'a project',
      phone: '13800000001',
      route: 'pages/home/group/addBusiness',
      ready: (page) => screen(page).getByPlaceholder('请输入项目名称').waitFor(),
      fields: [
        ['请输入项目名称', '离线时写的项目'],
        ['请输入项目内容', '园区屋顶光伏运维'],
        ['请输入项目预算', '面议'],
        ['请输入联系人', '陈静'],
        ['请输入联系固话', '0571-88061234'],
      ],
      async prepare(page) {
        await screen(page).getByPlaceholder('请选择项目类型').click()
        await page.locator('.van-action-sheet__item', { hasText: '技术合作' }).click()
        // The chooser event is awaited together with the click that causes it; a wait begun after
        // the click could miss the event and time out.
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).getByRole('button', { name: '选择文件' }).click()])
        await chooser.setFiles({ name: '运维需求.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
        await screen(page).getByText('运维需求.pdf', { exact: true }).waitFor()
      },
      submit: '发布',
    },
    {
      name: 'an address',
      phone: '13800000003',
      route: 'pages/user/address/address',
      enter: (page) => screen(page).getByText('新建收货地址', { exact: true }).click(),
      ready: (page) => screen(page).getByPlaceholder('请填写收货人姓名').waitFor(),
      fields: [
        ['请填写收货人姓名', '周离线'],
        ['请填写收货人手机号', '13955557777'],
        ['街道、楼牌等', '文一路 99 号'],
      ],
      async prepare(page) {
        await screen(page).getByPlaceholder('省市区县、乡镇等').click()
        // Confirms the picker as it opens, without choosing: the test needs a region in the field,
        // not a particular one.
        await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
      },
      submit: '提交',
    },
    {
      name: 'the membership application',
      phone: '13800000005',
      route: 'pages/profession/childPage/joinDataFill1',
      // Two of the labels below carry a year counted back from the current one: in a year Y they
      // are Y-1 and Y-2, so the entries follow the form as years pass.
      ready: (page) => screen(page).getByLabel('推荐人', { exact: true }).waitFor(),
      byLabel: true,
      fields: [
        ['推荐人', '王建国'],
        ['申请人', '离线申请人'],
        ['个人简历', '2015 年创办公司至今。'],
        [`${new Date().getFullYear() - 1}年-年收入`, '860 万元'],
        [`${new Date().getFullYear() - 2}年-年收入`, '720 万元'],
      ],
      // The member's only company is chosen by itself.
      prepare: (page) => expect.poll(() => screen(page).getByLabel('发布企业').inputValue()).not.toBe(''),
      submit: '下一步',
    },
  ]

  it.each(forms)(
    '$name keeps its entries and says the send failed',
    async ({ phone: member, route, enter, ready, fields, byLabel, prepare, submit }) => {
      // Exact matching keeps a name from also finding a longer label or placeholder that contains
      // it.
      const field = (page: Page, name: string) =>
        byLabel ? screen(page).getByLabel(name, { exact: true }) : screen(page).getByPlaceholder(name, { exact: true })
      const { context, page } = await phone()
      await logInWithPassword(page, member, E2E_PASSWORD)
      await goTo(page, route)
      await enter?.(page)
      await ready(page)
      for (const [name, value] of fields) await field(page, name).fill(value)
      await prepare?.(page)
      // The form is complete by now, so the send is the step that meets the dead network. The
      // switch acts on the whole context, not on one request.
      await context.setOffline(true)
      await screen(page).getByRole('button', { name: submit, exact: true }).click()
      await toast(page, NETWORK_FAILED)
      // Read after the toast, when the app has already dealt with the failure: a form that cleared
      // itself on sending would show here.
      for (const [name, value] of fields) expect(await field(page, name).inputValue()).toBe(value)
      // The button is free again: back online, the same entries go through.
      await context.setOffline(false)
      await expect.poll(() => screen(page).getByRole('button', { name: submit, exact: true }).isEnabled()).toBe(true)
      await context.close()
    },
  )

  it('the profile keeps its edits and says the save failed', async () => {
    const { context, page } = await phone()
    await logInWithPassword(page, '13800000001', E2E_PASSWORD)
    await goTo(page, 'pages/user/userCenter/editUserInfo')
    const wechat = screen(page).getByLabel('微信', { exact: true })
    await wechat.waitFor()
    await wechat.fill('offline_wechat')
    await context.setOffline(true)
    // Save is found by its place at the right of the navigation bar, whereas the table above finds
    // its buttons by name.
    await page.locator('.van-nav-bar__right:visible').click()
    await toast(page, NETWORK_FAILED)
    expect(await wechat.inputValue()).toBe('offline_wechat')
    await context.close()
  })
})

describe('a screen whose load failed', () => {
  const failedLoads: { name: string; route: string; api: string; content: string }[] = [
    { name: 'the notices', route: 'pages/home/notice/notice', api: 'app/article/tongzhigonggaolist.htm', content: '.van-cell, li' },
    { name: "the member's companies", route: 'pages/user/firmList/firmList', api: 'app/membercompany/list.htm', content: '.card' },
  ]

  it.each(failedLoads)('$name load again when shown again after the network is back', async ({ route, api, content }) => {
    const { context, page } = await phone()
    await logInWithPassword(page, '13800000001', E2E_PASSWORD)
    // The screen's code is at hand; only its data cannot come.
    const cut = `**/api/${api}`
    // Fails this one path with the error of a lost connection. It is set after the login and
    // before the screen opens, so the first load is sure to meet it.
    await page.route(cut, (r) => r.abort('internetdisconnected'))
    await goTo(page, route)
    await screen(page).getByRole('button', { name: '重新加载' }).waitFor()
    await page.getByRole('alert').filter({ hasText: '网络不可用' }).waitFor()
    await page.unroute(cut)
    // Leaves for another screen and comes back without pressing the retry button: being shown
    // again has to be enough to start the second load.
    await goTo(page, 'pages/user/user')
    await page.goBack()
    await screen(page).locator(content).first().waitFor()
    // Checked once the content is there: the error state must have given way to the list, not
    // stayed beside it.
    expect(await screen(page).getByRole('button', { name: '重新加载' }).count()).toBe(0)
    await context.close()
  })
})

describe('the installable shell', () => {
  it('serves the manifest and the service worker uncached, with the icons it names', async () => {
    for (const file of ['sw.js', 'manifest.webmanifest']) {
      const res = await fetch(`${baseUrl()}/${file}`)
      expect(res.status).toBe(200)
      // `no-cache` allows storing but demands revalidation before each use, so a browser notices a
      // changed worker or manifest.
      expect(res.headers.get('cache-control')).toBe('no-cache')
    }
    const manifest = (await (await fetch(`${baseUrl()}/manifest.webmanifest`)).json()) as {
      display: string
      start_url: string
      theme_color: string
      icons: { src: string; sizes: string; purpose?: string }[]
    }
    expect(manifest).toMatchObject({ display: 'standalone', start_url: './', theme_color: '#3d77ea' })
    // The purpose is appended only where there is one: sizes `512x512` with purpose `maskable`
    // gives `512x512 maskable`, without one just the sizes. The comparison covers order and number
    // too.
    expect(manifest.icons.map((i) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`)).toEqual(['192x192', '512x512', '512x512 maskable'])
    for (const icon of manifest.icons) {
      const res = await fetch(`${baseUrl()}/${icon.src}`)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    }
  })

  it('opens offline from its cache saying "网络不可用", keeps no API reply, and shows the content after a retry online', async () => {
    const { context, page } = await phone('allow')
    await screen(page).getByText('走进协会', { exact: true }).waitFor()
    // The worker takes the page over once it has kept the whole app.
    await page.evaluate(async () => {
      // `ready` tells only that a worker is active; the page may still be without a controller,
      // and its reload offline depends on one. The check and the listener run in the same turn, so
      // the event cannot fall between them.
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
    })
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      // Gathers the paths from every cache of this origin, dropping host and query, so the checks
      // below compare plain paths.
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.filter((url) => url.startsWith('/api/') || url.startsWith('/files/') || url.startsWith('/console/'))).toEqual([])

    await context.setOffline(true)
    // With the network off, this reload succeeds only if the worker answers the navigation itself.
    await page.reload()
    await page.locator('.tab-bar').getByText('首页', { exact: true }).waitFor()
    const notice = page.getByRole('alert').filter({ hasText: '网络不可用' })
    await notice.waitFor()
    // API replies come from the network alone: offline, none is answered from a cache.
    const reply = await page.evaluate(() =>
      fetch('/api/app/banner/list.htm', { method: 'POST', body: '{}' }).then(
        () => 'answered',
        () => 'failed',
      ),
    )
    expect(reply).toBe('failed')

    // The network returns before the click, since the retry has to reach the server.
    await context.setOffline(false)
    await notice.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => notice.count()).toBe(0)
    await screen(page).locator('.van-swipe img, .van-notice-bar').first().waitFor()
    await context.close()
  })
})
