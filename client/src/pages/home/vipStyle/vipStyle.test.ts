/*
 * Opens the showcase screen in the test app and checks its paging, search, playback, retry and
 * link copying from the outside. Each test scripts the `getVipStyle` reply, acts through taps or
 * navigation events, then compares the requests sent, the cards shown or the video elements
 * touched. Playback is observed through `played` and `paused`, which spies on the media prototype
 * fill and `beforeEach` empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentEntry, fire } from '../../../core/platform/navigation'
import { fakeServer, page } from '../../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../../test/harness'
import { PLAY_DELAY_MS, videoShareLink } from './vipStyle'

const ROUTE = 'pages/home/vipStyle/vipStyle'

function record(n: number) {
  return { fengcaiId: String(n), title: `风采${n}`, fengmian: `/files/f/c${n}`, shipinurl: `/files/f/v${n}`, createtime: '2026-12-01 09:00:00' }
}

/** The feed's own requests: the home screen beneath asks for its carousel without paging. */
const feedRequests = (app: AppUnderTest) => app.server.sent('getVipStyle').filter((p) => p.pageNo !== undefined)

/**
 * Answers like a server holding `total` records: with 25, page 3 starts after record 20 and yields
 * 21 to 25, while page 4 would yield none, its negative remainder being raised to 0.
 */
function pages(total: number) {
  return (params: Record<string, unknown>) => {
    const from = ((params.pageNo as number) - 1) * 10
    return page(
      Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => record(from + i + 1)),
      total,
    )
  }
}

let played: HTMLMediaElement[]
let paused: HTMLMediaElement[]
beforeEach(() => {
  played = []
  paused = []
  // A plain function rather than an arrow, so that `this` is the element the call was made on.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this)
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    paused.push(this)
  })
})
afterEach(() => vi.restoreAllMocks())

const playButtons = (app: AppUnderTest) => [...app.screen().querySelectorAll<HTMLElement>('.cover')]
const videos = (app: AppUnderTest) => [...app.screen().querySelectorAll<HTMLVideoElement>('video')]

describe('the member showcase', () => {
  it('loads pages of ten until the total, then asks nothing more', async () => {
    const app = await openApp({ route: ROUTE, server: fakeServer().reply('getVipStyle', pages(25)) })
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    // Opening asks for page 1 and the first two bottoms for pages 2 and 3; at the third, 25 of 25
    // are loaded.
    expect(feedRequests(app).map((p) => p.pageNo)).toEqual([1, 2, 3])
    expect(app.screen().querySelectorAll('.card')).toHaveLength(25)
    expect(feedRequests(app)[0]).toEqual({ xiehuiId: '1', pageNo: 1, pageSize: 10, title: '' })
  })

  it('searches with the keyword as typed, from page 1, by the keyboard or the title-bar button', async () => {
    const app = await openApp({ route: ROUTE, server: fakeServer().reply('getVipStyle', pages(3)) })
    fire(currentEntry(), 'searchInput', ' 张伟 ')
    fire(currentEntry(), 'searchConfirm')
    await app.settle()
    await app.titleButton(0)
    const sent = feedRequests(app)
    // `slice(1)` drops the request made on opening. The spaces around the keyword must reach the
    // server untouched.
    expect(sent.slice(1).map((p) => [p.title, p.pageNo])).toEqual([
      [' 张伟 ', 1],
      [' 张伟 ', 1],
    ])
    // Three cards and not nine: each reload replaces the list.
    expect(app.screen().querySelectorAll('.card')).toHaveLength(3)
  })

  it('plays one video at a time: the next one pauses and rewinds the first, and starts after a moment', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openApp({ route: ROUTE, server: fakeServer().reply('getVipStyle', pages(2)) })
    playButtons(app)[0]!.click()
    await app.settle()
    const [first] = videos(app)
    expect(first?.getAttribute('src')).toBe('/files/f/v1')
    // The player is in place, but its start still waits out the 500 ms.
    expect(played).toEqual([])
    vi.advanceTimersByTime(PLAY_DELAY_MS)
    expect(played).toEqual([first])

    first!.currentTime = 3
    // Index 0 is now the second record: the first card's cover has given way to its player.
    playButtons(app)[0]!.click()
    await app.settle()
    expect(paused).toContain(first)
    expect(first!.currentTime).toBe(0)
    vi.advanceTimersByTime(PLAY_DELAY_MS)
    expect(played.at(-1)?.getAttribute('src')).toBe('/files/f/v2')
    // A video started from its own controls stops the other too.
    paused = []
    // With `paused` just emptied, only pauses caused by this event count, and the video that
    // started must not be among them.
    first!.dispatchEvent(new Event('play'))
    expect(paused.map((v) => v.getAttribute('src'))).toEqual(['/files/f/v2'])
  })

  it('offers to load the feed again when its first page failed', async () => {
    let failing = true
    // `failing` is read at each request, so clearing it lets the retry succeed on the same server.
    const app = await openApp({ route: ROUTE, server: fakeServer().reply('getVipStyle', (p) => (failing ? 'fail' : pages(3)(p))) })
    expect(app.text()).toContain('重新加载')
    failing = false
    await app.click('重新加载')
    expect(app.screen().querySelectorAll('.card')).toHaveLength(3)
    expect(app.text()).not.toContain('重新加载')
  })

  it('shares a link to the shared video page with the video address encoded', async () => {
    const copy = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    const app = await openApp({
      route: ROUTE,
      server: fakeServer().reply('getVipStyle', page([{ ...record(1), shipinurl: '/files/f/v1?a=1&b=2' }])),
    })
    app.screen().querySelector<HTMLElement>('[aria-label="分享"]')!.click()
    await app.settle()
    expect(copy).toHaveBeenCalledWith(videoShareLink('/files/f/v1?a=1&b=2'))
    // Unescaped, `&b=2` would be read as a parameter of the share page itself. The pattern fixes
    // just the end of the link, as its base comes from the settings.
    expect(videoShareLink('/files/f/v1?a=1&b=2')).toMatch(/\/videoShera\/index\.html\?videoUrl=%2Ffiles%2Ff%2Fv1%3Fa%3D1%26b%3D2$/)
  })
})
