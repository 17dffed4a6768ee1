/*
 * Tests the welfare overview screen, which puts one fund above a paged list of welfare activities.
 * The two come from separate requests, and only the activities go on to further pages, so the
 * tests check the request log beside the number of rows shown. Rows of both kinds share the class
 * `activity-item`, which is why the expected counts are the activities plus one fund. Coming back
 * to the screen loads both again from the start.
 */
import { describe, expect, it, vi } from 'vitest'
import { goBack } from '../../../core/platform/navigation'
import { fakeServer, page, type FakeServer } from '../../../test/fakeServer'
import { openApp } from '../../../test/harness'

/**
 * `id` must be a single digit, because it completes the day in `createtime`: "3" gives 2026-01-03.
 */
const fund = (id: string) => ({
  jijinId: id,
  title: `基金${id}`,
  fengmian: `/files/f${id}.jpg`,
  leibie: '助学',
  createtime: '2026-01-0' + id,
  meifenjine: 100,
})
const welfare = (id: string) => ({
  activityId: id,
  title: `公益活动${id}`,
  fengmian: `/files/w${id}.jpg`,
  leibie: '扶贫',
  createtime: '2026-02-01',
})

/**
 * Answers by the requested page, ten entries at a time, with the full total on each page. With a
 * total of 25, page 3 slices from 20 to 30 and returns the five ids 21 to 25.
 */
const welfarePages = (total: number) => (params: Record<string, unknown>) => {
  const pageNo = Number(params.pageNo)
  const ids = Array.from({ length: total }, (_, i) => String(i + 1)).slice((pageNo - 1) * 10, pageNo * 10)
  return page(ids.map(welfare), total)
}

async function openOverview(setup: (server: FakeServer) => void) {
  const server = fakeServer()
  setup(server)
  return openApp({ route: 'pages/home/active/active', query: { leibieType: '2' }, storage: { memberId: '1' }, server })
}

describe('welfare overview', () => {
  it('shows only the first fund and every welfare activity with its category as sent', async () => {
    const app = await openOverview((s) => {
      // Three funds are sent so that the test can tell "the first one" from "all of them";
      // `firstFund` takes index 0 only.
      s.reply('publicWelfareFundList', page([fund('1'), fund('2'), fund('3')]))
      s.reply('publicWelfareActivitiesList', page([welfare('1'), welfare('2')]))
    })
    expect(app.server.sent('publicWelfareFundList')).toEqual([{ pageNo: 1, pageSize: 10 }])
    expect(app.server.sent('publicWelfareActivitiesList')).toEqual([{ pageNo: 1, pageSize: 10 }])
    expect(app.text()).toContain('公益基金')
    expect(app.text()).toContain('基金1')
    expect(app.text()).not.toContain('基金2')
    expect(app.text()).not.toContain('基金3')
    // One fund and two activities.
    expect(app.screen().querySelectorAll('.activity-item')).toHaveLength(3)
    expect(app.text()).toContain('助学')
    expect(app.text()).toContain('扶贫')
  })

  // `current` tells the detail screen which kind it opens, "0" for a fund and "1" for a welfare
  // activity, as `kindOf` reads it. The id alone could not, since funds and activities are
  // numbered separately here.
  it.each([
    ['基金1', { aid: '1', current: '0' }],
    ['公益活动2', { aid: '2', current: '1' }],
  ])('opens %s as the welfare detail of its kind', async (title, query) => {
    const app = await openOverview((s) => {
      s.reply('publicWelfareFundList', page([fund('1')]))
      s.reply('publicWelfareActivitiesList', page([welfare('2')]))
    })
    await app.click(title)
    expect(app.current()).toEqual({ route: 'pages/home/active/activeDetail', query })
  })

  it('loads 25 welfare activities page by page once, ends with "实在没有了" and never pages the funds', async () => {
    // The fake clock still moves with real time, so waits inside the harness can finish, while the
    // test can jump ahead to see the end message vanish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openOverview((s) => {
      s.reply('publicWelfareFundList', page([fund('1')]))
      s.reply('publicWelfareActivitiesList', welfarePages(25))
    })
    // Opening loads page 1 and the first two reaches load pages 2 and 3. The other two reaches
    // must send nothing, as all 25 are already there.
    for (let i = 0; i < 4; i++) await app.reachBottom()
    expect(app.server.sent('publicWelfareActivitiesList').map((p) => p.pageNo)).toEqual([1, 2, 3])
    expect(app.server.sent('publicWelfareFundList')).toHaveLength(1)
    // 25 activities and the one fund.
    expect(app.screen().querySelectorAll('.activity-item')).toHaveLength(26)
    expect(app.text()).toContain('实在没有了')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.text()).not.toContain('实在没有了')
    expect(app.text()).toContain('基金1')
  })

  // The empty notice depends on the activities alone, so it appears together with a fund that did
  // load.
  it('shows "暂无数据" when there is no welfare activity, whatever the funds', async () => {
    const app = await openOverview((s) => {
      s.reply('publicWelfareFundList', page([fund('1')]))
      s.reply('publicWelfareActivitiesList', page([], 0))
    })
    expect(app.text()).toContain('暂无数据')
    expect(app.text()).toContain('基金1')
  })

  it('starts again from page 1 when it comes back, without repeating what it showed', async () => {
    const app = await openOverview((s) => {
      s.reply('publicWelfareFundList', page([fund('1')]))
      s.reply('publicWelfareActivitiesList', welfarePages(15))
    })
    await app.reachBottom()
    await app.click('公益活动1')
    goBack()
    await app.settle()
    // Pages 1 and 2 come from the first visit, the last 1 from `onShow` restarting the list on
    // return.
    expect(app.server.sent('publicWelfareActivitiesList').map((p) => p.pageNo)).toEqual([1, 2, 1])
    // Ten activities of page 1 plus the fund. Had the restart appended to the 15 already loaded,
    // there would be more rows.
    expect(app.screen().querySelectorAll('.activity-item')).toHaveLength(11)
  })
})
