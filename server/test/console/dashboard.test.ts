/*
 * Calls the console's dashboard and trend operations, and the check-in code of a venue, against an
 * app started for each case. A case writes its rows straight into the database, asks as a member
 * of staff, and compares the reply with figures worked out beforehand. The app and the admin's
 * cookie live in shared variables filled before each case, so they can be read inside a case but
 * not while the tables of cases are being declared. Rows are dated by hand, because the month a
 * row falls in is what the trends are about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/app'
import type { DashboardCounts, DashboardTrends } from '../../../contract/console/records'
import { formatTime } from '../../src/util/time'
import {
  aCompany,
  aDonation,
  aDonationDrive,
  aFeedback,
  aMember,
  anActivity,
  anApplication,
  aPointsGood,
  aPost,
  aProject,
  aSignup,
  someGoods,
} from '../support/factories'

let t: TestApp
let admin: string

beforeEach(async () => {
  // Date counts months from zero, so 11 is December and the app's clock stands at 20 December
  // 2026. The default trend range below, 2026-01 to 2026-12, follows from this date.
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 20, 10, 0, 0) })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/**
 * Adds the account through the console as the admin and then logs in with it, so the cookie
 * carries the role under test. The check on error_code makes a refused account fail here and not
 * as a puzzling login error.
 */
async function aColleague(role: 'reviewer' | 'editor', phone: string) {
  expect((await t.consoleCall('addStaff', { name: '同事', phone, role, password: 'colleague-pass-1' }, admin)).error_code).toBe(0)
  return t.staffLogin(phone, 'colleague-pass-1')
}

describe("each role's dashboard", () => {
  // The expected parts are written in alphabetical order because the keys of the reply are sorted
  // before the comparison. The whole list is compared, so a part too many for a role fails just as
  // a missing one does.
  it.each([
    ['admin', ['activities', 'applications', 'feedback', 'goods', 'orders', 'pledges', 'posts', 'projects']],
    ['reviewer', ['applications', 'feedback', 'goods', 'posts', 'projects']],
    ['editor', ['activities', 'feedback']],
  ] as const)('shows the %s the work of his role only', async (role, parts) => {
    const cookie = role === 'admin' ? admin : await aColleague(role, '13900000071')
    const reply = await t.consoleCall<Record<string, unknown>>('dashboard', {}, cookie)
    expect(Object.keys(reply.data!).sort()).toEqual(parts)
  })
})

/**
 * Sorted by id, so that callers can pick donations by position: the first id belongs to the
 * donation that was added first.
 */
const donationIds = async () => (await t.db.selectFrom('donations').select('juankuanId').orderBy('juankuanId').execute()).map((r) => r.juankuanId)

describe('the waiting counts', () => {
  it('count what waits in each queue and nothing already decided', async () => {
    const member = await aMember(t.db)
    const company = await aCompany(t.db, member.memberId)
    const drive = await aDonationDrive(t.db)
    const good = await aPointsGood(t.db)
    // Each of the four queues gets one row in each of three states, while the expected count is 1
    // and not 3. A count that takes in a second state would show up as 2.
    for (const state of ['0', '1', '2']) {
      await aProject(t.db, member.memberId, company.companyId, { state })
      await aPost(t.db, member.memberId, company.companyId, { state })
      await someGoods(t.db, member.memberId, company.companyId, { state })
      await t.db
        .insertInto('points_orders')
        .values({
          memberId: member.memberId,
          goodsId: good.goodsId,
          goodstitle: good.title,
          num: 1,
          score: 10,
          shouhuoren: '收货人',
          shouhuodianhua: '13900000000',
          shouhuodizhi: '杭州市西湖区',
          state,
          createtime: '2026-12-01 09:00:00',
        })
        .execute()
    }
    await aFeedback(t.db, member.memberId)
    // An answered thread beside the open one, so a count of all feedback would give 2.
    await aFeedback(t.db, member.memberId, { state: '1', huifu: '已处理' })
    await aDonation(t.db, member.memberId, drive.huodongId)
    await aDonation(t.db, member.memberId, drive.huodongId)
    // Two pledges were added and the first is now turned into a received one, which leaves a
    // single pledge waiting.
    const [received] = await donationIds()
    await t.db
      .updateTable('donations')
      .set({ state: 'received', receivedFen: 1000, receiveddate: '2026-12-01' })
      .where('juankuanId', '=', received!)
      .execute()
    await anApplication(t.db, member.memberId, 1, { stage: 'under_review' })
    // The approved application is filed by a second member, so the two do not meet as applications
    // of one person for the same kind.
    await anApplication(t.db, (await aMember(t.db)).memberId, 1, { stage: 'approved' })
    const reply = await t.consoleCall<DashboardCounts>('dashboard', {}, admin)
    // Matches only the counts named here; the admin's reply also holds activities, which this case
    // leaves open.
    expect(reply.data).toMatchObject({ projects: 1, posts: 1, goods: 1, orders: 1, feedback: 1, pledges: 1, applications: 1 })
  })
})

/** The moment, in UTC, written as the server writes its times. */
const at = (utc: string) => formatTime(new Date(utc))

describe('the trends', () => {
  it('count each month of Beijing time: 16:30 UTC on the last day of January is February', async () => {
    const activity = await anActivity(t.db)
    // Beijing is eight hours ahead of UTC. 15:59:59 on 31 January is 23:59:59 there and still
    // January, 16:30 is 00:30 on 1 February, and 16:00 on 28 February is midnight on 1 March. That
    // puts one moment in each of the three months, two of them right at a boundary.
    for (const [utc, score] of [
      ['2026-01-31T15:59:59Z', 50],
      ['2026-01-31T16:30:00Z', -20],
      ['2026-02-28T16:00:00Z', 30],
    ] as const) {
      const member = await aMember(t.db, { createtime: at(utc) })
      // Registration, sign-up, check-in and ledger entry share one moment, so each of these series
      // must show the same split by month.
      await aSignup(t.db, activity.activityId, member.memberId, { createtime: at(utc), qiandaostate: '1', qiandaotime: at(utc) })
      await t.db
        .insertInto('points_ledger')
        .values({ memberId: member.memberId, score, remark: '测试', createtime: at(utc) })
        .execute()
    }
    const drive = await aDonationDrive(t.db)
    // Registered in June 2025, before the range asked for; a donor dated inside it would add to
    // the members series.
    const donor = await aMember(t.db, { createtime: '2025-06-01 09:00:00' })
    for (let i = 0; i < 3; i++) await aDonation(t.db, donor.memberId, drive.huodongId)
    // Received on the last day of January, the first of February, and one still pledged.
    const [january, february] = await donationIds()
    // The receipt date decides the month and receivedFen the amount, so this donation is the 12345
    // expected for 2026-01. The third donation stays pledged and adds nothing.
    await t.db
      .updateTable('donations')
      .set({ state: 'received', receivedFen: 12345, receiveddate: '2026-01-31' })
      .where('juankuanId', '=', january!)
      .execute()
    await t.db
      .updateTable('donations')
      .set({ state: 'received', receivedFen: 500, receiveddate: '2026-02-01' })
      .where('juankuanId', '=', february!)
      .execute()

    const reply = await t.consoleCall<DashboardTrends>('dashboardTrends', { from: '2026-01', to: '2026-03' }, admin)
    // A month without a figure stays in its series as 0, which keeps each series aligned with
    // months by position. The ledger entry of -20 in February appears as 20 spent and 0 issued, so
    // spending is reported without its sign.
    expect(reply.data).toEqual({
      months: ['2026-01', '2026-02', '2026-03'],
      members: [1, 1, 1],
      signups: [1, 1, 1],
      checkins: [1, 1, 1],
      donationsFen: [12345, 500, 0],
      pointsIssued: [50, 0, 30],
      pointsSpent: [0, 20, 0],
    })
  })

  // The months come with each role's reply, since the other series are read against them.
  it.each([
    ['admin', ['checkins', 'donationsFen', 'members', 'months', 'pointsIssued', 'pointsSpent', 'signups']],
    ['reviewer', ['members', 'months']],
    ['editor', ['checkins', 'months', 'signups']],
  ] as const)('show the %s the figures of his role only', async (role, parts) => {
    const cookie = role === 'admin' ? admin : await aColleague(role, '13900000072')
    const reply = await t.consoleCall<DashboardTrends>('dashboardTrends', {}, cookie)
    expect(Object.keys(reply.data!).sort()).toEqual(parts)
  })

  // With no start given, the range goes back eleven months from its end: up to 2026-06 it begins
  // at 2025-07, twelve months in all. January 2024 to December 2026 is 3 × 12 = 36 months, exactly
  // the limit, and still accepted.
  it.each([
    ['the last 12 months by default', {}, { first: '2026-01', last: '2026-12' }],
    ['a range of one month', { from: '2025-03', to: '2025-03' }, { first: '2025-03', last: '2025-03' }],
    ['36 months at most', { from: '2024-01', to: '2026-12' }, { first: '2024-01', last: '2026-12' }],
    ['up to the month given', { to: '2026-06' }, { first: '2025-07', last: '2026-06' }],
  ])('cover %s', async (_name, params, { first, last }) => {
    const { months } = (await t.consoleCall<DashboardTrends>('dashboardTrends', params, admin)).data!
    expect([months[0], months.at(-1)]).toEqual([first, last])
  })

  // The first range ends one month before it starts. The second runs from December 2023 to
  // December 2026, which is 37 months with both ends counted, one over the limit.
  it.each([
    [{ from: '2026-05', to: '2026-04' }, '起始月份不能晚于结束月份'],
    [{ from: '2023-12', to: '2026-12' }, '一次最多统计 36 个月'],
  ])('refuse a range out of bounds: %o', async (params, msg) => {
    expect((await t.consoleCall('dashboardTrends', params, admin)).msg).toBe(msg)
  })

  it('end the default range with the month it is in Beijing', async () => {
    // 16:30 UTC on 31 December is 00:30 on 1 January 2027 in Beijing, so a month taken from the
    // UTC date would still be 2026-12.
    t.clock.now = new Date('2026-12-31T16:30:00Z')
    // Logs in again once the clock has moved, so the case does not depend on a session opened on
    // 20 December still being valid.
    const { months } = (await t.consoleCall<DashboardTrends>('dashboardTrends', {}, await t.staffLogin())).data!
    expect(months.at(-1)).toBe('2027-01')
  })
})

describe('the venue screen', () => {
  it('shows no code for a draft activity', async () => {
    const draft = await anActivity(t.db, { state: '0', qiandaomode: 'rotating' })
    expect((await t.consoleCall('checkinCode', { activityId: String(draft.activityId) }, admin)).msg).toBe('该活动尚未发布，发布后才能显示签到码')
    // Changes nothing but the state of the same activity, so the state alone accounts for the
    // refusal before and the code after.
    await t.db.updateTable('activities').set({ state: '1' }).where('activityId', '=', draft.activityId).execute()
    expect((await t.consoleCall<{ code: string }>('checkinCode', { activityId: String(draft.activityId) }, admin)).data?.code).toBeTruthy()
  })
})
