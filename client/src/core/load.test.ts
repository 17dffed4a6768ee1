/*
 * Checks what a read leaves on screen when it is refused, unanswered, ended by a 401 or overtaken
 * by another read. All groups but the last open whole screens against a fake server, change its
 * replies between steps, and judge the visible text, buttons and dialogs. The session group also
 * sends requests straight through `attempt`, because there it matters how many 401 replies come
 * back together. The last group calls `useRead` without a screen, so it can choose the order in
 * which replies arrive and inspect the returned state and list.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OperationName } from '../../../contract/catalogue'
import type { RoutePath } from '../app/screens'
import { fakeServer, ok, refused } from '../test/fakeServer'
import { openApp } from '../test/harness'
import { attempt } from './api/client'
import { useRead } from './load'
import { storage } from './platform/storage'

const project = {
  quanziId: '7',
  companyId: '2',
  xmmingcheng: '厂房改造',
  leixingname: '工程',
  companyname: '甲公司',
  xmmiaoshu: '',
  xmyusuan: '10',
  fujianlist: [],
}

/** Screens whose first read is refused or unanswered, with a record that shows when it succeeds. */
const screens: { route: RoutePath; op: OperationName; query: Record<string, string>; shown: ReturnType<typeof ok>; text: string }[] = [
  { route: 'pages/home/group/groupDetail', op: 'socialDetail', query: { gid: '7' }, shown: ok({ data: project }), text: '厂房改造' },
  { route: 'pages/user/myProject/projectDetail', op: 'socialDetail', query: { gid: '7' }, shown: ok({ data: project }), text: '厂房改造' },
  {
    route: 'pages/user/myAcceptProject/myAcceptProjectDetail',
    op: 'socialDetail',
    query: { gid: '7' },
    shown: ok({ data: project }),
    text: '厂房改造',
  },
  {
    route: 'pages/user/address/address',
    op: 'addressList',
    query: {},
    shown: ok({ list: [{ id: '1', memberId: '1', name: '王五', tel: '13900000000', address: '文三路1号', state: '1' }] }),
    text: '王五',
  },
]

/**
 * Compares the whole trimmed label, so a button that merely contains these words among others does
 * not count.
 */
const reloadButton = (el: HTMLElement) => [...el.querySelectorAll('button')].some((b) => b.textContent?.trim() === '重新加载')

describe.each(screens)('the read of $route', ({ route, op, query, shown, text }) => {
  it("shows a refusal in the server's words, with no retry that could not help", async () => {
    // The refusal has words, so `failureOf` passes them on unchanged. Its code must not be one of
    // the `passing` codes, which makes `retryable` false and keeps the reload button away.
    const app = await openApp({ route, query, storage: { memberId: '1' }, server: fakeServer().reply(op, refused('项目不存在')) })
    expect(app.text()).toContain('项目不存在')
    expect(app.text()).not.toContain('加载失败，请检查网络')
    expect(reloadButton(app.screen())).toBe(false)
  })

  it('blames the network only without a reply, and a server fault or a missing reply can be asked again', async () => {
    const server = fakeServer().reply(op, 'fail')
    const app = await openApp({ route, query, storage: { memberId: '1' }, server })
    expect(app.text()).toContain('加载失败，请检查网络')
    // A 500 carries words too, but asking again may help, so `retryable` stays true. The second
    // click below depends on that: without a button at this point the record could not be loaded.
    server.reply(op, refused('服务器繁忙，请稍后再试', 500))
    await app.click('重新加载')
    expect(app.text()).toContain('服务器繁忙，请稍后再试')
    expect(app.text()).not.toContain('加载失败，请检查网络')
    server.reply(op, shown)
    await app.click('重新加载')
    expect(app.text()).toContain(text)
  })
})

describe('an ended session', () => {
  const ended = refused('您还未登录或登录已过期，请重新登录', 401)
  // A closed dialog can stay in the page with `display: none`, so counting `.van-dialog` alone
  // would include it.
  const shownDialogs = () => document.querySelectorAll('.van-dialog:not([style*="display: none"])')

  it('forgets the login and says so once with one login prompt, however many reads it ends at once', async () => {
    const server = fakeServer().reply('getLeaderDetail', ok({ data: { memberId: '1', name: '张三', shouji: '13800000001', sfstate: '1' } }))
    const app = await openApp({ route: 'pages/user/user', storage: { memberId: '1' }, server })
    // The name has to show first, or its absence at the end would prove nothing.
    expect(app.text()).toContain('张三')

    for (const name of ['getLeaderDetail', 'addressList', 'socialDetail'] as const) server.reply(name, ended)
    // All three start while the login is still stored. The first 401 handled removes it and opens
    // the prompt; for the others `isLoggedIn()` is already false, so `sessionEnded` returns at
    // once.
    await Promise.all([
      attempt('getLeaderDetail', { memberId: '1' }),
      attempt('addressList', { memberId: '1' }),
      attempt('socialDetail', { quanziId: '7' }),
    ])
    await app.settle()

    expect(storage.get('memberId')).toBe('')
    // Splitting gives one piece more than the number of matches, so 2 pieces mean the notice shows
    // exactly once; a repeated notice would give 3.
    expect(app.overlays().split('登录已过期，请重新登录')).toHaveLength(2)
    expect(shownDialogs()).toHaveLength(1)
    expect(app.overlays()).toContain('前往登录')
    // The card keeps no name beside "前往登录".
    expect(app.text()).not.toContain('张三')
    expect(app.text()).toContain('前往登录')
  })

  it('leaves a screen saying neither network nor membership', async () => {
    // The 401 answers the read made on opening the screen, so the notice and the dialog must both
    // come from that reply, without any tap.
    const app = await openApp({ route: 'pages/user/address/address', storage: { memberId: '1' }, server: fakeServer().reply('addressList', ended) })
    expect(app.text()).not.toContain('加载失败，请检查网络')
    expect(app.text()).not.toContain('您还不是会员')
    expect(app.overlays()).toContain('登录已过期，请重新登录')
    expect(shownDialogs()).toHaveLength(1)
  })
})

describe.each([
  ['pages/user/myProject/myProject', 'getMyProject'],
  ['pages/user/myAcceptProject/myAcceptProject', 'getMyAcceptProject'],
  ['pages/user/myDynamic/myDynamic', 'mySJList'],
] as const)('the own list %s', (route, op) => {
  it('shows one loading block and then one failure block, whose retry loads the list', async () => {
    // Holding the reply keeps the read in its loading state long enough to count the spinners.
    const server = fakeServer().hold(op)
    const app = await openApp({ route, storage: { memberId: '1' }, server })
    expect(app.screen().querySelectorAll('.van-loading')).toHaveLength(1)
    await server.release(op, 'fail')
    await app.settle()
    expect(app.screen().querySelectorAll('.van-loading')).toHaveLength(0)
    expect(app.screen().querySelectorAll('.van-empty')).toHaveLength(1)
    expect(app.text().split('加载失败，请检查网络')).toHaveLength(2)
    await app.click('重新加载')
    // One request from opening the screen and one from the retry. The second reply's content is
    // not looked at here.
    expect(server.sent(op)).toHaveLength(2)
  })
})

describe('a read', () => {
  const notices = (title: string) => ok({ list: [{ id: '1', title, state: '1' }] })

  // Both loads ask with the same parameters, so only their numbers decide. Newer first: load 2
  // sets `shown` to 2, then load 1 is dropped because 1 < 2. In order: load 1 passes against
  // `shown` 0 and load 2 against 1, so both show. Comparing with `sent` instead would wrongly drop
  // the older reply in the second case.
  it.each([
    ['newer first', [1, 0], ['newer']],
    ['in order', [0, 1], ['older', 'newer']],
  ])('shows each reply unless a newer one showed already (%s)', async (_case, order, expected) => {
    const answers: ((title: string) => void)[] = []
    // Each call to `fetch` parks its resolver in `answers`, so index 0 belongs to the older load
    // and index 1 to the newer. The loop below uses them without waiting first, so `load` has to
    // reach `fetch` synchronously.
    vi.stubGlobal(
      'fetch',
      () => new Promise<Response>((resolve) => answers.push((title) => resolve(new Response(JSON.stringify(notices(title)), { status: 200 })))),
    )
    const read = useRead('getNotice', () => ({ xiehuiId: '1' }))
    const shown: string[] = []
    // A dropped reply resolves to null and is skipped; otherwise the title in the list at that
    // moment is recorded.
    for (let i = 0; i < 2; i++) void read.load().then((reply) => reply && shown.push(read.list.value[0]!.title))
    for (const i of order) {
      answers[i]!(i === 0 ? 'older' : 'newer')
      // Lets the answered load finish parsing and updating before the next answer goes out;
      // otherwise the arrival order would not be certain.
      await new Promise((r) => setTimeout(r, 0))
    }
    expect(shown).toEqual(expected)
    expect(read.list.value[0]!.title).toBe('newer')
  })

  it('drops a reply asked with other parameters than the latest load (a tab chosen since)', async () => {
    const server = fakeServer().hold('getNotice').install()
    // The params function closes over this variable and runs at each load, so reassigning it acts
    // like choosing another tab.
    let xiehuiId = '2'
    const read = useRead('getNotice', () => ({ xiehuiId }))
    const other = read.load()
    xiehuiId = '3'
    const latest = read.load()
    // This reply arrives in order, so the number check lets it through (1 is not below `shown` 0).
    // It is dropped because its key `{"xiehuiId":"2"}` no longer equals `latest`, which holds "3".
    await server.release('getNotice', notices('协会2'))
    await server.release('getNotice', notices('协会3'))
    expect(await other).toBeNull()
    expect(await latest).not.toBeNull()
    expect(read.list.value.map((n) => n.title)).toEqual(['协会3'])
  })

  it('keeps what shows when a reload gets no reply, and gives way to a refusal', async () => {
    // One reply for each of the three loads below, used in this order: a success, no reply, a
    // refusal.
    const server = fakeServer().reply('getNotice', notices('通知'), 'fail', refused('协会不存在')).install()
    const read = useRead('getNotice', () => ({ xiehuiId: '1' }))
    await read.load()
    await read.load()
    // With no reply and a status of `ready`, `load` skips `fail`, so both the status and the one
    // notice survive.
    expect(read.state.status).toBe('ready')
    expect(read.list.value).toHaveLength(1)
    await read.load()
    // A refusal is an actual answer from the server, so it replaces `ready` even though content
    // was showing.
    expect(read.state).toEqual({ status: 'failed', message: '协会不存在', retryable: false })
    expect(server.sent('getNotice')).toHaveLength(3)
  })
})
