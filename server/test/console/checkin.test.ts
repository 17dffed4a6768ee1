/*
 * Exercises activity check-in and sign-up through a running test app, with members calling the
 * member API and an editor calling the console. Each test gets its own app on a database without
 * seed data, so the helpers create the activity and its members first. Time stands at START until
 * a test assigns t.clock.now, which is how codes are aged without waiting. The replies are checked
 * first, then the tables where a reply alone could hide a double credit or a wrong count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/app'
import { aLoggedInMember, anActivity } from '../support/factories'
import { codeExpired } from '../../src/ops/activities/checkin-code'

let t: TestApp
let editor: string

/**
 * Months count from zero, so 11 is December and START is 2026-12-20 09:00 local time, the same day
 * as the date strings in runningActivity.
 */
const START = new Date(2026, 11, 20, 9, 0, 0)
const minutes = (n: number) => new Date(START.getTime() + n * 60_000)

beforeEach(async () => {
  t = await startTestApp({ seed: false, now: START })
  editor = await t.staffLogin()
})
afterEach(() => t.close())

/** A running activity worth 20 points, with the member signed up. */
async function runningActivity(qiandaomode: 'static' | 'rotating') {
  // START at 09:00 lies after starttime 08:00 and before baomingjiezhi 12:00, so the member can
  // sign up and check in without moving the clock in between.
  const activity = await anActivity(t.db, {
    starttime: '2026-12-20 08:00:00',
    endtime: '2026-12-20 18:00:00',
    baomingjiezhi: '2026-12-20 12:00:00',
    score: 20,
    qiandaomode,
  })
  const { member, session } = await aLoggedInMember(t)
  // Signing up through the API is asserted here, so a broken setup fails at this line and not
  // later as a puzzling check-in refusal.
  expect((await t.call('joinInActive', { activityId: String(activity.activityId), memberId: session.memberId }, session)).error_code).toBe(0)
  return { activity, member, session }
}

/**
 * Works for rotating activities only: a static one is answered with error_code 1, which fails the
 * assertion, so the static test calls checkinCode directly.
 */
async function venueCode(activityId: number) {
  const reply = await t.consoleCall<{ code: string; refreshInMs: number }>('checkinCode', { activityId: String(activityId) }, editor)
  expect(reply.error_code).toBe(0)
  return reply.data!
}

describe('rotating check-in codes', () => {
  it('takes the venue code in the look-up and the check-in within two minutes, once, and credits the points', async () => {
    const { activity, member, session } = await runningActivity('rotating')
    const { code } = await venueCode(activity.activityId)
    // At 90 seconds the venue already shows a newer code, since codes change every 30 seconds, yet
    // the older one must still be accepted.
    t.clock.now = minutes(1.5)
    const detail = await t.call<{ activityId: string }>('getActiveDetail', { activityId: code, memberId: session.memberId }, session)
    expect(detail.data?.activityId).toBe(String(activity.activityId))
    const checkin = await t.call('signedActive', { activityId: code, memberId: session.memberId }, session)
    expect(checkin).toMatchObject({ error_code: 0, data: '签到成功，获得 20 积分' })
    // The clock has not moved, so the code is still valid and the refusal can only come from the
    // earlier check-in.
    expect((await t.call('signedActive', { activityId: code, memberId: session.memberId }, session)).msg).toBe('您已签到，请勿重复签到')
    const ledger = await t.db.selectFrom('points_ledger').selectAll().where('memberId', '=', member.memberId).execute()
    expect(ledger.map((l) => l.score)).toEqual([20])
  })

  it('refuses the code after two minutes, the bare identifier and a forged code', async () => {
    const { activity, session } = await runningActivity('rotating')
    const { code } = await venueCode(activity.activityId)
    const [id, period] = code.split('.')
    // Three minutes is past the two-minute limit. The altered codes below carry the same old
    // period but expect a different message from the untouched one.
    t.clock.now = minutes(3)
    const cases = [
      { text: code, msg: codeExpired },
      { text: String(activity.activityId), msg: codeExpired },
      { text: `${id}.${period}.AAAAAAAAAAAAAAAA`, msg: '活动不存在' },
      { text: `${Number(id) + 1}.${period}.${code.split('.')[2]}`, msg: '活动不存在' },
    ]
    for (const c of cases) {
      // The second argument of expect puts the submitted text into the failure message, which
      // tells the looped cases apart.
      expect((await t.call('signedActive', { activityId: c.text, memberId: session.memberId }, session)).msg, c.text).toBe(c.msg)
    }
    // The scanner's look-up refuses the stale code with the check-in's words.
    expect(await t.call('getActiveDetail', { activityId: code, memberId: session.memberId }, session)).toMatchObject({
      error_code: 1,
      msg: codeExpired,
    })
    // The detail screens still open the activity by its identifier.
    expect((await t.call('getActiveDetail', { activityId: String(activity.activityId), memberId: session.memberId }, session)).error_code).toBe(0)
  })

  it('keeps the identifier as the code of a static activity, which has no venue code', async () => {
    const { activity, session } = await runningActivity('static')
    expect((await t.consoleCall('checkinCode', { activityId: String(activity.activityId) }, editor)).error_code).toBe(1)
    expect((await t.call('signedActive', { activityId: String(activity.activityId), memberId: session.memberId }, session)).error_code).toBe(0)
  })

  it('changes the code every 30 seconds', async () => {
    const { activity } = await runningActivity('rotating')
    const first = await venueCode(activity.activityId)
    // Steps by the refreshInMs the server returned, so a screen that waits exactly that long is
    // sure to receive a new code.
    t.clock.now = new Date(START.getTime() + first.refreshInMs)
    expect((await venueCode(activity.activityId)).code).not.toBe(first.code)
  })
})

describe('capacity', () => {
  it('refuses sign-ups beyond the capacity with "名额已满", also when they come at once', async () => {
    const activity = await anActivity(t.db, {
      starttime: '2026-12-21 09:00:00',
      endtime: '2026-12-21 18:00:00',
      baomingjiezhi: '2026-12-21 08:00:00',
      capacity: 2,
    })
    // Five different members are needed, because a repeated sign-up by one member is refused with
    // another message.
    const members = await Promise.all([1, 2, 3, 4, 5].map(() => aLoggedInMember(t)))
    const replies = await Promise.all(
      members.map(({ session }) => t.call('joinInActive', { activityId: String(activity.activityId), memberId: session.memberId }, session)),
    )
    expect(replies.filter((r) => r.error_code === 0)).toHaveLength(2)
    // Two successes and three of these refusals account for all five replies, leaving no room for
    // another error.
    expect(replies.filter((r) => r.msg === '名额已满')).toHaveLength(3)
    const row = await t.db.selectFrom('activities').select('signupcount').where('activityId', '=', activity.activityId).executeTakeFirstOrThrow()
    expect(row.signupcount).toBe(2)
  })

  it('gives the place back when the member was signed up already', async () => {
    const activity = await anActivity(t.db, {
      starttime: '2026-12-21 09:00:00',
      endtime: '2026-12-21 18:00:00',
      baomingjiezhi: '2026-12-21 08:00:00',
      capacity: 2,
    })
    const { session } = await aLoggedInMember(t)
    const join = () => t.call('joinInActive', { activityId: String(activity.activityId), memberId: session.memberId }, session)
    expect((await join()).error_code).toBe(0)
    // One of the two places is still free here, so the refusal is about the repeat and not the
    // capacity. The count must then read 1, not 2.
    expect((await join()).msg).toBe('您已报名该活动，请勿重复报名')
    const row = await t.db.selectFrom('activities').select('signupcount').where('activityId', '=', activity.activityId).executeTakeFirstOrThrow()
    expect(row.signupcount).toBe(1)
  })
})
