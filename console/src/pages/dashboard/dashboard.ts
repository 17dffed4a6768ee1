import type { RouteLocationRaw } from 'vue-router'
import { trendMaxMonths } from '../../../../contract/console/operations'
import type { DashboardCounts, DashboardTrends } from '../../../../contract/console/records'

type WaitingCount = Exclude<keyof DashboardCounts, 'activities'>

/** Each waiting count and the queue it opens, filtered to what waits. */
const waitingQueues: Record<WaitingCount, { label: string; to: RouteLocationRaw }> = {
  projects: { label: '待审核商务项目', to: { path: '/reviews/projects', query: { state: '0' } } },
  posts: { label: '待审核社交动态', to: { path: '/reviews/posts', query: { state: '0' } } },
  goods: { label: '待审核商城商品', to: { path: '/reviews/goods', query: { state: '0' } } },
  // The applications' list filters by its stage, under that name.
  applications: { label: '审核中的申请', to: { path: '/applications', query: { stage: 'under_review' } } },
  feedback: { label: '待回复的意见反馈', to: { path: '/feedback', query: { state: '0' } } },
  orders: { label: '待发货的兑换订单', to: { path: '/orders', query: { state: '0' } } },
  pledges: { label: '待确认的捐款意向', to: { path: '/donations', query: { state: 'pledged' } } },
}

/** The tiles of the counts the server gave: those of the staff member's role, in the office's order. */
export function waitingTiles(counts: DashboardCounts) {
  return (Object.keys(waitingQueues) as WaitingCount[]).flatMap((key) => {
    const value = counts[key]
    return value === undefined ? [] : [{ key, value, ...waitingQueues[key] }]
  })
}

/** The association keeps Beijing time, which has no summer time. */
const beijingOffsetMs = 8 * 3600 * 1000

/** The months of Beijing time that can be chosen, oldest first: the one `now` falls in and those before it. */
export function choosableMonths(now: Date, count = trendMaxMonths): { value: string; label: string }[] {
  const beijing = new Date(now.getTime() + beijingOffsetMs)
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(Date.UTC(beijing.getUTCFullYear(), beijing.getUTCMonth() - (count - 1 - i), 1))
    const month = d.getUTCMonth() + 1
    return { value: `${d.getUTCFullYear()}-${String(month).padStart(2, '0')}`, label: `${d.getUTCFullYear()}年${month}月` }
  })
}

/** The last 12 months of Beijing time up to the one `now` falls in. */
export function lastTwelveMonths(now: Date): [string, string] {
  const months = choosableMonths(now, 12)
  return [months[0]!.value, months.at(-1)!.value]
}

const palette = ['#2369c9', '#3b7d23', '#9a6210']

export interface TrendChart {
  title: string
  /** What the chart shows, for those who do not see it. */
  summary: string
  labels: string[]
  series: { label: string; data: number[]; color: string }[]
}

const total = (values: number[]) => values.reduce((a, b) => a + b, 0)
const yuan = (fen: number) => Math.round(fen) / 100

/** The charts of the series the server gave, each with the sums of the range in words. */
export function trendCharts(trends: DashboardTrends): TrendChart[] {
  const { months } = trends
  const range = months.length ? `${months[0]} 至 ${months.at(-1)}` : ''
  const chart = (title: string, series: { label: string; data: number[]; unit: string }[]): TrendChart => ({
    title,
    summary: `${title}，${range}：${series.map((s) => `${s.label}共 ${total(s.data).toLocaleString('zh-CN')} ${s.unit}`).join('，')}`,
    labels: months,
    series: series.map((s, i) => ({ label: s.label, data: s.data, color: palette[i % palette.length]! })),
  })
  const charts: TrendChart[] = []
  if (trends.members) charts.push(chart('新增会员', [{ label: '新增会员', data: trends.members, unit: '人' }]))
  if (trends.signups && trends.checkins) {
    charts.push(
      chart('活动报名与签到', [
        { label: '报名', data: trends.signups, unit: '人次' },
        { label: '签到', data: trends.checkins, unit: '人次' },
      ]),
    )
  }
  if (trends.donationsFen) charts.push(chart('捐款到账', [{ label: '到账金额（元）', data: trends.donationsFen.map(yuan), unit: '元' }]))
  if (trends.pointsIssued && trends.pointsSpent) {
    charts.push(
      chart('积分发放与消耗', [
        { label: '发放', data: trends.pointsIssued, unit: '积分' },
        { label: '消耗', data: trends.pointsSpent, unit: '积分' },
      ]),
    )
  }
  return charts
}
