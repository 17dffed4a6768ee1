/*
 * Checks the list of activities the member has signed up for, with its two tabs, its paging and
 * its failures, and then how the detail screen handles an error. Each case scripts a fake server
 * through `setup` and reads back the page numbers requested per operation, which shows both which
 * tab was asked and how far it paged. Whether a further page loads by itself depends on the height
 * of the screen, so some cases fake `clientHeight` while the others scroll with `reachBottom`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { goBack } from '../../../core/platform/navigation'
import { fakeServer, page, refused, type FakeServer } from '../../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../../test/harness'

/**
 * Makes a full list entry from an id; `extra` comes last, so it can override any field, such as
 * the name.
 */
const signed = (id: string, extra: Record<string, unknown> = {}) => ({
  activityId: id,
  name: `已报名活动${id}`,
  createtime: '2026-06-18 08:45:12',
  score: 5,
  ...extra,
})

async function openMine(setup: (server: FakeServer) => void) {
  const server = fakeServer()
  setup(server)
  return openApp({ route: 'pages/user/myActive/myActive', storage: { memberId: '1' }, server })
}

const pageNos = (app: AppUnderTest, op: 'getMySignedActiveXH' | 'getMySignedActiveGY') => app.server.sent(op).map((p) => p.pageNo)

describe('my activities', () => {
  it('lists the association activities first, each with its day and points', async () => {
    const app = await openMine((s) => s.reply('getMySignedActiveXH', page([signed('1')])))
    expect(app.server.sent('getMySignedActiveXH')).toEqual([{ memberId: '1', pageNo: 1, pageSize: 10 }])
    // The second tab must stay unrequested until it is selected.
    expect(app.server.sent('getMySignedActiveGY')).toEqual([])
    const item = app.screen().querySelector('.item')!.textContent!
    expect(item).toContain('已报名活动1')
    expect(item).toContain('2026-06-18')
    // The record's time is '2026-06-18 08:45:12'; only its first ten characters may reach the
    // screen.
    expect(item).not.toContain('08:45')
    expect(item).toContain('积分:5')
  })

  it('switches to the public-welfare list from page 1 and keeps that tab after a visit to the detail', async () => {
    const app = await openMine((s) => {
      s.reply('getMySignedActiveXH', page([signed('1'), signed('2')], 12))
      s.reply('getMySignedActiveGY', page([signed('9', { name: '公益捐书' })]))
    })
    await app.click('公益活动')
    expect(pageNos(app, 'getMySignedActiveGY')).toEqual([1])
    expect(app.screen().querySelectorAll('.item')).toHaveLength(1)
    await app.click('公益捐书')
    expect(app.current()).toEqual({ route: 'pages/user/myActive/myActiveDetail', query: { aid: '9' } })
    goBack()
    await app.settle()
    // Coming back reloads the selected tab from page 1, so its operation has two requests while
    // the first tab still has its single one.
    expect(pageNos(app, 'getMySignedActiveGY')).toEqual([1, 1])
    expect(pageNos(app, 'getMySignedActiveXH')).toEqual([1])
    expect(app.screen().querySelector('.van-tab--active')!.textContent!.trim()).toBe('公益活动')
    expect(app.screen().querySelectorAll('.item')).toHaveLength(1)
  })

  it('pages the selected list and shows "暂无数据" for an empty one', async () => {
    const app = await openMine((s) => {
      // Answers by page number: 10 entries for page 1 and 1 for page 2, which adds up to the total
      // of 11.
      s.reply('getMySignedActiveXH', (p) =>
        page(
          Array.from({ length: p.pageNo === 1 ? 10 : 1 }, (_, i) => signed(`${String(p.pageNo)}-${i}`)),
          11,
        ),
      )
      s.reply('getMySignedActiveGY', page([], 0))
    })
    await app.reachBottom()
    // By now 11 of 11 entries are listed, so the second scroll must not ask for page 3.
    await app.reachBottom()
    expect(pageNos(app, 'getMySignedActiveXH')).toEqual([1, 2])
    expect(app.screen().querySelectorAll('.item')).toHaveLength(11)
    expect(app.text()).toContain('实在没有了')
    await app.click('公益活动')
    expect(app.text()).toContain('暂无数据')
    // An empty list with total 0 is already complete, so scrolling asks for nothing.
    await app.reachBottom()
    expect(pageNos(app, 'getMySignedActiveGY')).toEqual([1])
  })
})

/** Pages of `total` sign-ups, ten per page. */
const signUps = (total: number) => (params: Record<string, unknown>) => {
  const pageNo = Number(params.pageNo)
  // Cuts the page out of the ids 1 to `total`: with 11 sign-ups, page 2 is `slice(10, 20)` and
  // holds only '11'.
  const ids = Array.from({ length: total }, (_, i) => String(i + 1)).slice((pageNo - 1) * 10, pageNo * 10)
  return page(
    ids.map((id) => signed(id)),
    total,
  )
}

describe('my activities: short lists and failures', () => {
  // The `clientHeight` spy sits on the shared prototype, so it would make the screen tall in later
  // cases too if it were not restored.
  afterEach(() => vi.restoreAllMocks())

  it('asks for page 2 by itself when page 1 leaves the end of the screen in view', async () => {
    // A tall screen whose content is shorter than it: the end is in view without a scroll.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    const app = await openMine((s) => s.reply('getMySignedActiveXH', signUps(11)))
    // Page 1 brings 10 of 11 entries and the end is still in view, so page 2 follows without a
    // scroll.
    expect(pageNos(app, 'getMySignedActiveXH')).toEqual([1, 2])
    expect(app.screen().querySelectorAll('.item')).toHaveLength(11)
  })

  it('stops at a page that brings nothing although the total says more', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    // The total claims 30 but page 2 is empty. With the end still in view, going by the total
    // alone would keep asking for page after page.
    const app = await openMine((s) => s.reply('getMySignedActiveXH', page([signed('1')], 30), page([], 30)))
    expect(pageNos(app, 'getMySignedActiveXH')).toEqual([1, 2])
  })

  it('asks for nothing more while the end of the screen is out of view', async () => {
    // Same 11 sign-ups as above but without the faked height, so page 2 waits for a scroll.
    const app = await openMine((s) => s.reply('getMySignedActiveXH', signUps(11)))
    expect(pageNos(app, 'getMySignedActiveXH')).toEqual([1])
  })

  it('shows a first page without a reply as "加载失败" with "重新加载", which asks again', async () => {
    const app = await openMine((s) => s.reply('getMySignedActiveXH', 'fail', page([signed('1')])))
    expect(app.text()).toContain('加载失败')
    await app.click('重新加载')
    // The retry asks for page 1 again and does not move on to page 2.
    expect(pageNos(app, 'getMySignedActiveXH')).toEqual([1, 1])
    expect(app.screen().querySelectorAll('.item')).toHaveLength(1)
    expect(app.text()).not.toContain('加载失败')
  })

  it('shows a spinner while the first page loads', async () => {
    // Holding the reply keeps the first load open long enough to see the spinner.
    const app = await openMine((s) => s.hold('getMySignedActiveXH'))
    expect(app.screen().querySelector('[aria-busy="true"]')).not.toBeNull()
    await app.server.release('getMySignedActiveXH', page([signed('1')]))
    await app.settle()
    expect(app.screen().querySelector('[aria-busy="true"]')).toBeNull()
  })
})

describe('my activity detail: unknown and failed', () => {
  const openMyDetail = (setup: (server: FakeServer) => void) => {
    const server = fakeServer()
    setup(server)
    return openApp({ route: 'pages/user/myActive/myActiveDetail', query: { aid: '9' }, storage: { memberId: '1' }, server })
  }

  it("shows the server's message for an unknown activity, with no retry that could not help", async () => {
    // A refusal without a code of its own counts as final, unlike the code 500 in the next case,
    // which brings the retry button.
    const app = await openMyDetail((s) => s.reply('getActiveDetail', refused('活动不存在')))
    expect(app.text()).toContain('活动不存在')
    expect(app.text()).not.toContain('重新加载')
  })

  it('offers "重新加载" after a server fault, which asks again', async () => {
    // The first request gets the fault and the second the activity, so the name can only appear if
    // the button really asked again.
    const app = await openMyDetail((s) =>
      s.reply('getActiveDetail', refused('服务器繁忙，请稍后再试', 500), {
        error_code: 0,
        msg: '',
        data: { activityId: '9', name: '秋季论坛', qiandaostate: '0' },
      }),
    )
    expect(app.text()).toContain('服务器繁忙，请稍后再试')
    await app.click('重新加载')
    expect(app.text()).toContain('秋季论坛')
  })
})
