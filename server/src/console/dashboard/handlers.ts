import { sql } from 'kysely'
import { consoleCatalogue, trendMaxMonths, type ConsoleOperationName } from '../../../../contract/console/operations'
import type { DashboardCounts, DashboardTrends } from '../../../../contract/console/records'
import type { Database } from '../../db/database'
import { ok, refuse } from '../../http/envelope'
import { formatTime } from '../../util/time'
import type { ConsoleHandler, StaffContext } from '../operation'
import * as store from './store'

/**
 * A count may arrive as a string or a bigint, and a bigint cannot be written as JSON, so it is
 * made a number here.
 */
const countOf = async (q: Promise<{ n: number | string | bigint }>) => Number((await q).n)

/** A count belongs on the dashboard of whoever may open the list it counts. */
function mayOpen(ctx: StaffContext, list: ConsoleOperationName): boolean {
  const { roles } = consoleCatalogue[list]
  return roles === 'staff' || (roles !== 'guest' && (roles as readonly string[]).includes(ctx.staff.role))
}

/** Runs `count` only for a staff member who may open `list`. */
const ifMayOpen = <T>(ctx: StaffContext, list: ConsoleOperationName, count: () => Promise<T>): Promise<T | undefined> =>
  mayOpen(ctx, list) ? count() : Promise.resolve(undefined)

type WaitingTable = 'projects' | 'social_posts' | 'shop_goods' | 'applications' | 'feedback' | 'points_orders' | 'donations'

/** Rows of a queue in its waiting state, on the index that each queue's list reads by state. */
const waiting = (db: Database, table: WaitingTable, column: 'state' | 'stage', value: string) =>
  countOf(
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(sql.ref(column), '=', value)
      .executeTakeFirstOrThrow(),
  )

/** Drops the parts left undefined: a part the role may not see is absent, not empty. */
const present = <T extends object>(parts: T) => Object.fromEntries(Object.entries(parts).filter(([, v]) => v !== undefined)) as Partial<T>

/** What waits for this staff member: the work of his role, nothing of the others'. */
const dashboard: ConsoleHandler<'dashboard'> = async (_p, ctx) => {
  const { db } = ctx
  const [projects, posts, goods, applications, feedback, orders, pledges, activities] = await Promise.all([
    ifMayOpen(ctx, 'reviewList', () => waiting(db, 'projects', 'state', '0')),
    ifMayOpen(ctx, 'reviewList', () => waiting(db, 'social_posts', 'state', '0')),
    ifMayOpen(ctx, 'reviewList', () => waiting(db, 'shop_goods', 'state', '0')),
    ifMayOpen(ctx, 'applicationList', () => waiting(db, 'applications', 'stage', 'under_review')),
    ifMayOpen(ctx, 'feedbackThreads', () => waiting(db, 'feedback', 'state', '0')),
    ifMayOpen(ctx, 'orderList', () => waiting(db, 'points_orders', 'state', '0')),
    ifMayOpen(ctx, 'donationList', () => waiting(db, 'donations', 'state', 'pledged')),
    ifMayOpen(ctx, 'activityList', () =>
      db
        .selectFrom('activities as a')
        .select((eb) => [
          'a.activityId',
          'a.name',
          'a.starttime',
          'a.address',
          eb
            .selectFrom('activity_signups as s')
            .select((s) => s.fn.countAll<number>().as('n'))
            .whereRef('s.activityId', '=', 'a.activityId')
            .as('signups'),
        ])
        .where('a.state', '=', '1')
        .where('a.starttime', '>=', formatTime(ctx.now()))
        .orderBy('a.starttime')
        .limit(5)
        .execute(),
    ),
  ])
  const counts: DashboardCounts = present({
    projects,
    posts,
    goods,
    applications,
    feedback,
    orders,
    pledges,
    activities: activities?.map((a) => ({ ...a, signups: Number(a.signups ?? 0) })),
  })
  return ok(counts)
}

/** The association keeps Beijing time, which has no summer time. */
const beijingOffsetMs = 8 * 3600 * 1000

/** A month as its number since year 0 (year × 12 + month − 1), so that ranges are plain arithmetic. */
const monthNumber = (text: string) => Number(text.slice(0, 4)) * 12 + Number(text.slice(5, 7)) - 1
const monthText = (n: number) => `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`

/** The month of Beijing time that the moment falls in. */
function beijingMonthOf(moment: Date): number {
  const beijing = new Date(moment.getTime() + beijingOffsetMs)
  return beijing.getUTCFullYear() * 12 + beijing.getUTCMonth()
}

/** The moment a month of Beijing time begins, written as the server writes times. */
const beijingMonthStart = (n: number) => formatTime(new Date(Date.UTC(Math.floor(n / 12), n % 12, 1) - beijingOffsetMs))

const dashboardTrends: ConsoleHandler<'dashboardTrends'> = async (p, ctx) => {
  const last = p.to ? monthNumber(p.to) : beijingMonthOf(ctx.now())
  const first = p.from ? monthNumber(p.from) : last - 11
  if (first > last) return refuse('起始月份不能晚于结束月份')
  if (last - first + 1 > trendMaxMonths) return refuse(`一次最多统计 ${trendMaxMonths} 个月`)
  const numbers = Array.from({ length: last - first + 1 }, (_, i) => first + i)
  const months = numbers.map(monthText)
  const times = numbers.map((n) => ({ month: monthText(n), from: beijingMonthStart(n), until: beijingMonthStart(n + 1) }))
  const days = numbers.map((n) => ({ month: monthText(n), from: `${monthText(n)}-01`, until: `${monthText(n + 1)}-01` }))
  const { db } = ctx
  const [members, signups, checkins, donations, points] = await Promise.all([
    ifMayOpen(ctx, 'memberList', () => store.newMembers(db, times)),
    ifMayOpen(ctx, 'activityList', () => store.signups(db, times)),
    ifMayOpen(ctx, 'activityList', () => store.checkins(db, times)),
    ifMayOpen(ctx, 'donationList', () => store.donationsReceived(db, days)),
    ifMayOpen(ctx, 'pointsLedger', () => store.pointsMoved(db, times)),
  ])
  const trends: DashboardTrends = {
    months,
    ...present({
      members: members?.n,
      signups: signups?.n,
      checkins: checkins?.n,
      donationsFen: donations?.fen,
      pointsIssued: points?.issued,
      pointsSpent: points?.spent,
    }),
  }
  return ok(trends)
}

export const dashboardHandlers = { dashboard, dashboardTrends }
