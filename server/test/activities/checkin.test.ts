/*
 * Exercises checking in to an activity and the member's lists of his sign-ups. The normal path
 * signs the member up, derives the code shown at the venue from the app's configuration and the
 * test clock, sends it with signedActive, and then reads the sign-up row, the ledger and the
 * balance. Activity times are given in hours from the clock, which stands at 22 December 2026,
 * 10:00, when a test starts, so an activity can be placed before, around or after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ActivityRecord } from '../../../contract/records'
import { checkinCode, checkinKeyOf, codeInvalid } from '../../src/ops/activities/checkin-code'
import { codeKeyOf } from '../../src/ops/members/codekey'
import { pointsBalance, pointsHistory } from '../../src/ops/points/store'
import { formatTime } from '../../src/util/time'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aLoggedInMember, aMember, anActivity, aSignup, somePoints } from '../support/factories'

let t: TestApp
let member: Session
let memberId: number
beforeEach(async () => {
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 22, 10, 0, 0) })
  const signedIn = await aLoggedInMember(t)
  member = signedIn.session
  memberId = signedIn.member.memberId
  // Points from before make the balance differ from the check-in's own credit, so adding and
  // overwriting can be told apart.
  await somePoints(t.db, memberId, 30)
})
afterEach(() => t.close())

/**
 * With a T and no zone the text is read as local time, like the dates built in these tests.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'))

/** The server's time the given hours from now. */
const inHours = (hours: number) => formatTime(new Date(t.clock.now.getTime() + hours * 3600000))

/** An activity that earns points, so is checked in at the venue, from `start` to `end` hours from now. */
const aScoredActivity = (start: number, end: number, fields: Parameters<typeof anActivity>[1] = {}) =>
  anActivity(t.db, {
    score: 10,
    qiandaomode: 'rotating',
    starttime: inHours(start),
    endtime: inHours(end),
    baomingjiezhi: inHours(start - 24),
    ...fields,
  })

/** An activity running now that the member signed up for. */
async function aRunningActivity() {
  // Runs from 09:00 to 13:00 on the starting clock.
  const running = await aScoredActivity(-1, 3)
  await aSignup(t.db, running.activityId, memberId)
  return running
}

const ledgerOf = (memberId: number) =>
  t.db.selectFrom('points_ledger').select(['score', 'remark']).where('memberId', '=', memberId).orderBy('jifenId').execute()

/** The code on the venue's screen now: every demo activity earns points, so is checked in at the venue. */
const venueCode = (activityId: number) => checkinCode(checkinKeyOf(codeKeyOf(t.config)), activityId, t.clock.now).code

/**
 * The code goes into the activityId field in place of the identifier. It is made at the moment of
 * the call, so it fits a clock the test has just moved.
 */
const checkIn = (activityId: number, as: Session = member) => t.call('signedActive', { activityId: venueCode(activityId), memberId: as.memberId }, as)

describe('check-in', () => {
  it('checks a signed-up member in while the activity runs and credits its points in the ledger', async () => {
    const running = await aRunningActivity()
    const before = await ledgerOf(memberId)
    const reply = await checkIn(running.activityId)
    expect(reply).toMatchObject({ error_code: 0, data: `签到成功，获得 ${running.score} 积分` })
    const signup = await t.db
      .selectFrom('activity_signups')
      .selectAll()
      .where('activityId', '=', running.activityId)
      .where('memberId', '=', memberId)
      .executeTakeFirstOrThrow()
    expect(signup).toMatchObject({ qiandaostate: '1', qiandaotime: '2026-12-22 10:00:00' })
    expect(await ledgerOf(memberId)).toEqual([...before, { score: running.score, remark: `参加活动「${running.name}」签到` }])
    expect(await pointsBalance(t.db, memberId)).toBe(before.reduce((sum, e) => sum + e.score, 0) + running.score)
    expect((await pointsHistory(t.db, memberId))[0]).toMatchObject({ score: running.score, createtime: '2026-12-22 10:00:00' })
    const detail = await t.call<ActivityRecord>('getActiveDetail', { activityId: String(running.activityId), memberId: member.memberId }, member)
    expect(detail.data!.qiandaostate).toBe('1')
  })

  it('checks in once: a second scan is refused and credits nothing', async () => {
    const running = await aRunningActivity()
    await checkIn(running.activityId)
    const ledger = await ledgerOf(memberId)
    expect(await checkIn(running.activityId)).toEqual({ error_code: 1, msg: '您已签到，请勿重复签到' })
    expect(await ledgerOf(memberId)).toEqual(ledger)
  })

  it('credits once when two scans arrive together', async () => {
    const running = await aRunningActivity()
    const before = (await ledgerOf(memberId)).length
    const replies = await Promise.all([checkIn(running.activityId), checkIn(running.activityId)])
    // Which of the two scans wins is not fixed, so the codes are sorted: one 0 and one 1.
    expect(replies.map((r) => r.error_code).sort()).toEqual([0, 1])
    expect(await ledgerOf(memberId)).toHaveLength(before + 1)
  })

  it('opens at the start of the activity day and closes when it ends', async () => {
    // Starts 292 hours on, 3 January 2027 at 14:00. Check-in is refused on 2 January at 23:59 and
    // open from 00:00 on the 3rd, fourteen hours before the start.
    const upcoming = await aScoredActivity(12 * 24 + 4, 12 * 24 + 7)
    await aSignup(t.db, upcoming.activityId, memberId)
    const start = at(upcoming.starttime)
    const cases: [Date, number | string][] = [
      [new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1, 23, 59), '活动尚未开始，请在活动当天签到'],
      [new Date(start.getFullYear(), start.getMonth(), start.getDate(), 0, 0), 0],
    ]
    // The success has to come last, as it uses up the member's one check-in.
    for (const [when, expected] of cases) {
      t.clock.now = when
      const reply = await checkIn(upcoming.activityId)
      // A 0 in the table is compared with the error code, a text with the message.
      expect(expected === 0 ? reply.error_code : reply.msg).toBe(expected)
    }
  })

  it('is refused after the end', async () => {
    const running = await aRunningActivity()
    t.clock.now = new Date(at(running.endtime).getTime() + 1000)
    expect(await checkIn(running.activityId)).toEqual({ error_code: 1, msg: '活动已结束，无法签到' })
  })

  it.each([
    ['a member who did not sign up', '1', '您还未报名该活动，无法签到'],
    ['a registered non-member who did not sign up', '0', '您还未报名该活动，无法签到'],
  ])('is refused to %s', async (_case, sfstate, msg) => {
    const running = await aRunningActivity()
    const other = (await aLoggedInMember(t, { sfstate })).session
    // The venue code is genuine and the activity is running, so the missing sign-up is the reason
    // for the refusal, whichever sfstate the member has.
    expect(await checkIn(running.activityId, other)).toEqual({ error_code: 1, msg })
    expect(await ledgerOf(Number(other.memberId))).toEqual([])
  })

  it('refuses every activity by its identifier: the code is taken at the venue only', async () => {
    // Each window contains the present moment, so the time cannot be the reason for the refusals
    // below.
    for (const [start, end] of [
      [-1, 3],
      [-3, 1],
      [0, 2],
      [-2, 6],
    ] as const) {
      await aSignup(t.db, (await aScoredActivity(start, end)).activityId, memberId)
    }
    // Typed at home: the activities the member signed up for, which his venue code would check him in to.
    const ledger = await ledgerOf(memberId)
    const signedUp = await t.db.selectFrom('activity_signups').select('activityId').where('memberId', '=', memberId).execute()
    // Guards the loop below: with no rows it would pass without checking anything.
    expect(signedUp.length).toBeGreaterThan(3)
    for (const { activityId } of signedUp) {
      const typed = { activityId: String(activityId), memberId: member.memberId }
      expect(await t.call('signedActive', typed, member), String(activityId)).toEqual({ error_code: 1, msg: codeInvalid })
    }
    expect(await ledgerOf(memberId)).toEqual(ledger)
  })

  it('refuses a scanned text that names no activity, a guest and a foreign memberId', async () => {
    expect((await t.call('signedActive', { activityId: 'https://example.com/x', memberId: member.memberId }, member)).msg).toBe(codeInvalid)
    const code = venueCode((await aRunningActivity()).activityId)
    expect((await t.call('signedActive', { activityId: code })).error_code).toBe(401)
    // The code and the session are both valid here; another member's memberId alone turns the
    // answer into 403.
    expect((await t.call('signedActive', { activityId: code, memberId: String((await aMember(t.db)).memberId) }, member)).error_code).toBe(403)
  })
})

describe("the member's activities", () => {
  it('lists the sign-ups of each kind, latest first, with the points each brought', async () => {
    // Signs up the given number of days ago for an activity that starts 48 hours after the
    // sign-up. With 12, the sign-up lies 288 hours back and the start 240.
    const signUp = async (name: string, daysAgo: number, fields: { leibie?: string; checkedIn?: boolean } = {}) => {
      const a = await aScoredActivity(-24 * daysAgo + 48, -24 * daysAgo + 51, { name, score: 15, leibie: fields.leibie ?? '1' })
      // Written straight into the row, an hour after the start, so no code for a past moment is
      // needed. The name hides the outer checkIn inside this helper.
      const checkIn = fields.checkedIn ? { qiandaostate: '1', qiandaotime: inHours(-24 * daysAgo + 49) } : {}
      await aSignup(t.db, a.activityId, memberId, { createtime: inHours(-24 * daysAgo), ...checkIn })
    }
    await signUp('跨境电商出海实战分享会', 12)
    await signUp('财税新政解读培训会', 1)
    await signUp('助学圆梦·资助贫困学子', 2, { leibie: '2' })
    await signUp('银企对接融资洽谈会', 22, { checkedIn: true })
    await signUp('会员企业走访交流——走进恒通精密', 3)
    await signUp('社区义诊进万家', 9, { leibie: '2' })
    // Another member's sign-up, which the total of 4 below must leave out.
    await aSignup(t.db, (await aScoredActivity(2, 4)).activityId, (await aMember(t.db)).memberId)
    const xh = await t.call<never, ActivityRecord>('getMySignedActiveXH', { memberId: member.memberId, pageNo: 1, pageSize: 10 }, member)
    const gy = await t.call<never, ActivityRecord>('getMySignedActiveGY', { memberId: member.memberId, pageNo: 1, pageSize: 10 }, member)
    // The order follows the sign-up time, 1, 3, 12 and 22 days ago, not the order of creation.
    // score is what the check-in brought: 0 without one and 15 with it, though each of these
    // activities offers 15.
    expect(xh.list!.map((a) => [a.name, a.qiandaostate, a.score])).toEqual([
      ['财税新政解读培训会', '0', 0],
      ['会员企业走访交流——走进恒通精密', '0', 0],
      ['跨境电商出海实战分享会', '0', 0],
      ['银企对接融资洽谈会', '1', 15],
    ])
    expect(xh.total).toBe(4)
    expect(gy.list!.map((a) => a.name)).toEqual(['助学圆梦·资助贫困学子', '社区义诊进万家'])
    expect(gy.list!.every((a) => a.leibie === '2')).toBe(true)
  })

  it('belongs to the session member alone', async () => {
    expect((await t.call('getMySignedActiveXH', { memberId: member.memberId })).error_code).toBe(401)
    const other = String((await aMember(t.db)).memberId)
    expect((await t.call('getMySignedActiveGY', { memberId: other }, member)).error_code).toBe(403)
  })
})
