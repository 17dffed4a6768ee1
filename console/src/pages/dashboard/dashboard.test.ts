/*
 * Checks the pure functions that turn dashboard numbers into tiles, month choices and charts. Each
 * gets its counts or its clock as an argument, so no case depends on a server or today's date.
 */
import { describe, expect, it } from 'vitest'
import { choosableMonths, lastTwelveMonths, trendCharts, waitingTiles } from './dashboard'

describe('the waiting tiles', () => {
  it("show the counts the server gave, in the office's order, each opening its queue filtered to what waits", () => {
    // The input order differs from the expected one because `waitingQueues` sets the order; a
    // count of 0 keeps its tile, an absent count gets none.
    const tiles = waitingTiles({ pledges: 2, projects: 0, feedback: 3 })
    expect(tiles.map((t) => [t.key, t.value, t.to])).toEqual([
      ['projects', 0, { path: '/reviews/projects', query: { state: '0' } }],
      ['feedback', 3, { path: '/feedback', query: { state: '0' } }],
      ['pledges', 2, { path: '/donations', query: { state: 'pledged' } }],
    ])
  })
})

describe('the months of the trends', () => {
  // In the second case 16:30 UTC plus eight hours is 00:30 on 1 January 2027, so the range ends in
  // 2027-01.
  it.each([
    ['in the middle of a month', '2026-06-15T04:00:00Z', ['2025-07', '2026-06']],
    ['on the evening of the last day of the year, already January in Beijing', '2026-12-31T16:30:00Z', ['2026-02', '2027-01']],
  ])('are the last 12 of Beijing time %s', (_when, now, range) => {
    expect(lastTwelveMonths(new Date(now))).toEqual(range)
  })

  it('can be chosen over three years, up to the current month', () => {
    const months = choosableMonths(new Date('2026-03-10T00:00:00Z'))
    // 36 pins the default `trendMaxMonths`: March 2026 less 35 months is April 2023.
    expect(months).toHaveLength(36)
    expect([months[0], months.at(-1)]).toEqual([
      { value: '2023-04', label: '2023年4月' },
      { value: '2026-03', label: '2026年3月' },
    ])
  })
})

describe('the trend charts', () => {
  it('draw only the series the role was given, the amounts in yuan, summed in words for a screen reader', () => {
    // 123.45 and 0.55 yuan add up to 124; without signups or points, those charts are left out.
    const charts = trendCharts({ months: ['2026-01', '2026-02'], donationsFen: [12345, 55], members: [1, 2] })
    expect(charts.map((c) => c.title)).toEqual(['新增会员', '捐款到账'])
    expect(charts[1]!.series[0]!.data).toEqual([123.45, 0.55])
    expect(charts[1]!.summary).toBe('捐款到账，2026-01 至 2026-02：到账金额（元）共 124 元')
  })
})
