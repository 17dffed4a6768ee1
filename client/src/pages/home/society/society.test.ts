/*
 * Runs the association's screens in the app against a fake server: the overview, the introduction
 * tabs, the texts titled from their query, and the journal reader. A test sets up the replies,
 * opens a route, then checks the requests sent, the text shown or the screen a click leads to.
 * Held replies show what the screens do while an answer is pending or when it comes late.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentEntry } from '../../../core/platform/navigation'
import { fakeServer, ok, page, type FakeServer } from '../../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../../test/harness'

const leaders = [
  { memberId: '3', touxiang: '/files/f/t3', name: '王建国', zhiwu: '会长' },
  { memberId: '5', touxiang: '', name: '李华', zhiwu: '副会长' },
]
const societies = [{ shetuanId: '4', name: '青年企业家分会', logo: '/files/f/l4' }]
/**
 * Numbers the issues from 1: `issues(2)` gives the ids '1' and '2', named 第1期 and 第2期.
 */
const issues = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ electronicJournalId: String(i + 1), name: `第${i + 1}期`, cover: `/files/f/j${i + 1}` }))

/**
 * Answers the three overview requests; just the number of journal issues varies, since it decides
 * between row and carousel.
 */
function overviewServer(journals = 3): FakeServer {
  return fakeServer()
    .reply('getLeaderList', page(leaders))
    .reply('getSocieties', page(societies))
    .reply('electronicJournalList', page(issues(journals)))
}

const openOverview = (server: FakeServer) => openApp({ route: 'pages/home/society/society', server })
const skeleton = (app: AppUnderTest) => app.screen().querySelector('.cover-skeleton')

describe('the association overview', () => {
  it('shows leaders, societies and a row of three issues, and opens each', async () => {
    const app = await openOverview(overviewServer(3))
    // Each of the three requests goes out exactly once, with just the association id.
    for (const name of ['getLeaderList', 'getSocieties', 'electronicJournalList'] as const) expect(app.server.sent(name)).toEqual([{ xiehuiId: '1' }])
    expect(skeleton(app)).toBeNull()
    expect(app.text()).toContain('王建国')
    expect(app.text()).toContain('会长')
    expect(app.screen().querySelector('.journal-row')?.children).toHaveLength(3)
    expect(app.screen().querySelector('.journal-carousel')).toBeNull()

    await app.click('王建国')
    expect(app.current()).toEqual({ route: 'pages/user/userCenter/userCenter', query: { uid: '3', noEdit: '1' } })
  })

  it('turns the journal row into a carousel beyond three issues', async () => {
    // Four is the smallest count above JOURNAL_ROW, so `journalsInRow` turns false here, while the
    // three issues of the test above still fit the row.
    const app = await openOverview(overviewServer(4))
    expect(app.screen().querySelector('.journal-row')).toBeNull()
    expect(app.screen().querySelectorAll('.journal-carousel .journal-tile')).toHaveLength(4)
  })

  it('opens a society with its name and picture', async () => {
    const app = await openOverview(overviewServer())
    await app.click('青年企业家分会')
    // The society's name and logo travel in the query, from which the detail screen takes its
    // title and picture.
    expect(app.current()).toEqual({
      route: 'pages/home/society/league/leagueDetail/leagueDetail',
      query: { lid: '4', title: '青年企业家分会', logo: '/files/f/l4' },
    })
  })

  it('lifts the skeleton with the first reply while the others are pending', async () => {
    // With two replies held, the leaders' reply is the one that arrives; `loadOne` clears the
    // skeleton after its own request without waiting for the others.
    const server = overviewServer().hold('getSocieties').hold('electronicJournalList')
    const app = await openOverview(server)
    expect(skeleton(app)).toBeNull()
    expect(app.text()).toContain('王建国')
  })

  it('lifts the skeleton when all three fail, and loads them again on request', async () => {
    let failing = true
    // Gives a reply function that reads `failing` when a request comes in, so flipping the flag
    // later makes the same server answer the retry.
    const answer = (reply: ReturnType<typeof page>) => () => (failing ? ('fail' as const) : reply)
    const server = fakeServer()
      .reply('getLeaderList', answer(page(leaders)))
      .reply('getSocieties', answer(page(societies)))
      .reply('electronicJournalList', answer(page(issues(2))))
    const app = await openOverview(server)
    // `loadOne` clears the skeleton after a failure too.
    expect(skeleton(app)).toBeNull()
    failing = false
    // Three failed keys make `allFailed` true. `retry` then loads the keys held in `failed`, here
    // all of them, so the leaders, the societies and the issues must each appear.
    await app.click('重新加载')
    expect(app.text()).toContain('王建国')
    expect(app.text()).toContain('青年企业家分会')
    expect(app.text()).toContain('第2期')
  })

  it('falls back to the default portrait for a leader without one', async () => {
    const app = await openOverview(overviewServer())
    const pictures = [...app.screen().querySelectorAll('.portrait img')].map((img) => img.getAttribute('src'))
    // The second leader has an empty `touxiang`, so the second picture must come from the
    // fallback, recognised by its path.
    expect(pictures[1]).toMatch(/touxiang/)
  })
})

describe('the introduction tabs', () => {
  it('keeps each tab its own text when replies arrive out of order, and asks again on every choice', async () => {
    const server = fakeServer()
      .reply('getSocietyIntro', ok({ data: { xiehuijianjie: '<p>协会简介正文</p>' } }))
      .hold('getSocietyCharter')
    const app = await openApp({ route: 'pages/home/society/societyIntro/societyIntro', server })
    expect(app.text()).toContain('协会简介正文')
    // Sends the charter request, which stays held; going back to the first tab then asks for the
    // introduction a second time.
    await app.click('协会章程')
    await app.click('协会简介')
    // The late reply belongs to the second tab, whose load writes to `texts[1]`, so the text on
    // screen must stay as it is.
    await server.release('getSocietyCharter', ok({ data: { xiehuizhangcheng: '<p>章程正文</p>' } }))
    await app.settle()
    // Reads the visible panel alone, because `textContent` also includes panels hidden with
    // `display: none`, and the charter may rightly be in one of those.
    const shown = app.screen().querySelector('.van-tab__panel:not([style*="display: none"])')?.textContent ?? ''
    expect(shown).toContain('协会简介正文')
    expect(shown).not.toContain('章程正文')
    // One request on opening and one on the return, since `choose` loads the text every time.
    expect(server.sent('getSocietyIntro')).toHaveLength(2)
  })

  it('shows the organisation chart as a picture that opens the viewer', async () => {
    const server = fakeServer()
      .reply('getSocietyIntro', ok({ data: { xiehuijianjie: '<p>简介</p>' } }))
      .reply('getSocietyOrgan', ok({ data: { xiehuizuzhijigou: '/files/f/chart' } }))
    const app = await openApp({ route: 'pages/home/society/societyIntro/societyIntro', server })
    await app.click('组织机构')
    const chart = app.screen().querySelector<HTMLElement>('.chart')!
    // This tab's text is a picture address, so it must end up in `src` instead of being shown as
    // words.
    expect(chart.querySelector('img')?.getAttribute('src')).toBe('/files/f/chart')
    chart.click()
    await app.settle()
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
  })
})

describe('text screens titled from their query', () => {
  it('opens the party-building introduction from the banner, titled 党建介绍', async () => {
    const server = fakeServer()
      .reply('getDjActiveList', page([{ id: '7', title: '主题党日活动', createtime: '2026-07-01 09:00:00' }]))
      .reply('getDjInfo', ok({ data: { dangjian: '<p>党委简介</p>' } }))
    const app = await openApp({ route: 'pages/home/society/partyBuild/partyBuild', server })
    expect(app.text()).toContain('2026-07-01')
    // The row shows the date part of `createtime` and drops the time.
    expect(app.text()).not.toContain('09:00:00')
    app.screen().querySelector<HTMLElement>('.banner')!.click()
    // The click leads to another screen that first has to load its text, so the check is repeated
    // until the text is there.
    await vi.waitFor(() => expect(app.text()).toContain('党委简介'))
    // `openIntro` passes the number 1, which arrives in the query as the string '1'.
    expect(app.current()).toEqual({ route: 'pages/home/society/partyBuild/activeDetail', query: { xid: '1', title: '党建介绍' } })
    expect(currentEntry().title).toBe('党建介绍')
    expect(app.text()).toContain('党委简介')
  })

  it('sets a title that looks like markup as plain text', async () => {
    const server = fakeServer().reply('getDjActiveDetail', ok({ data: { content: '<p>活动正文</p>' } }))
    await openApp({
      route: 'pages/home/society/partyBuild/activeDetail',
      query: { aid: '7', title: '<img src=x onerror=alert(1)>' },
      server,
    })
    expect(server.sent('getDjActiveDetail')).toEqual([{ id: '7' }])
    // If the title were parsed as HTML, the bar would hold an `img` element and no text; instead
    // the text must equal the query's title character for character.
    expect(document.querySelector('.title-text')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(document.querySelector('.title-bar img')).toBeNull()
  })

  it('shows a society first ten activities and opens its profile titled with 详情', async () => {
    // Two more than SOCIETY_ACTIVITIES, so the cut made on the reply becomes visible: the tenth
    // name is shown and the eleventh is not.
    const activities = Array.from({ length: 12 }, (_, i) => ({
      huodongId: String(i + 1),
      name: `社团活动${i + 1}`,
      createtime: '2026-11-01 09:00:00',
    }))
    const server = fakeServer()
      .reply('getSocietAtc', page(activities, 12))
      .reply('getSocietiesInfo', ok({ data: { jianjie: '<p>分会简介</p>' } }))
    const app = await openApp({
      route: 'pages/home/society/league/leagueDetail/leagueDetail',
      query: { lid: '4', title: '青年企业家分会', logo: '/files/f/l4' },
      server,
    })
    expect(server.sent('getSocietAtc')).toEqual([{ shetuanId: '4', pageno: 1, pageSize: 10 }])
    expect(currentEntry().title).toBe('青年企业家分会')
    expect(app.text()).toContain('社团活动10')
    expect(app.text()).not.toContain('社团活动11')
    app.screen().querySelector<HTMLElement>('.picture')!.click()
    await vi.waitFor(() => expect(app.text()).toContain('分会简介'))
    expect(currentEntry().title).toBe('青年企业家分会详情')
    // The profile link passes the society's `lid` on as `sid`, so the '4' from the first query is
    // sent as `shetuanId`.
    expect(server.sent('getSocietiesInfo')).toEqual([{ shetuanId: '4' }])
    expect(app.text()).toContain('分会简介')
  })
})

describe('the journal reader', () => {
  it('says 未上传会刊图片 for an issue without pages', async () => {
    const server = fakeServer().reply('electronicJournalImgList', page([]))
    const app = await openApp({ route: 'pages/home/society/elJournal/elJournalDetail', query: { eid: '2' }, server })
    expect(server.sent('electronicJournalImgList')).toEqual([{ dianzihuikanId: '2' }])
    // Compares the whole text, so the notice must stand alone on the screen.
    expect(app.text().trim()).toBe('未上传会刊图片')
  })

  it('opens the viewer on the tapped page of all pages', async () => {
    const pages = Array.from({ length: 10 }, (_, i) => ({ picurl: `/files/f/p${i + 1}` }))
    const app = await openApp({
      route: 'pages/home/society/elJournal/elJournalDetail',
      query: { eid: '2' },
      server: fakeServer().reply('electronicJournalImgList', page(pages)),
    })
    expect(app.text()).not.toContain('未上传会刊图片')
    // Index 2 is the third page, which the viewer, counting from one, shows as 3 / 10.
    app.screen().querySelectorAll<HTMLElement>('.page')[2]!.click()
    await app.settle()
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('3 / 10')
    // The viewer holds all ten pages, not just the tapped one.
    expect(document.querySelectorAll('.van-image-preview__swipe-item')).toHaveLength(10)
  })
})
