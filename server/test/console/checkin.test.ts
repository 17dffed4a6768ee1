/*
 * Checks how members check in to activities by rotating venue code or printed poster code, and how
 * sign-ups respect the capacity. Staff calls fetch a code with the shared editor cookie, and a
 * signed-up member sends it to the look-up or the check-in in the activityId field. The app's
 * clock starts at START and moves only when a test assigns t.clock.now, which is how codes age
 * without waiting. A member must be signed up before checking in, so runningActivity does that
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type Session, type TestApp } from '../support/app'
import type { CheckinCodeRecord } from '../../../contract/console/records'
import { aLoggedInMember, anActivity } from '../support/factories'
import { codeExpired, codeInvalid, drawPosterToken } from '../../src/ops/activities/checkin-code'

let t: TestApp
let editor: string

/**
 * 20 December 2026, 09:00 local, as months count from zero. It lies inside the hours of the
 * activity made by runningActivity and before its sign-up deadline.
 */
const START = new Date(2026, 11, 20, 9, 0, 0)
/**
 * Counts from START and not from the current clock, and takes fractions: minutes(1.5) is 09:01:30.
 */
const minutes = (n: number) => new Date(START.getTime() + n * 60_000)

beforeEach(async () => {
  t = await startTestApp({ seed: false, now: START })
  editor = await t.staffLogin()
})
afterEach(() => t.close())

/** A running activity, worth 20 points at the venue or none on a poster, with the member signed up. */
async function runningActivity(qiandaomode: 'static' | 'rotating') {
  const activity = await anActivity(t.db, {
    starttime: '2026-12-20 08:00:00',
    endtime: '2026-12-20 18:00:00',
    baomingjiezhi: '2026-12-20 12:00:00',
    score: qiandaomode === 'rotating' ? 20 : 0,
    qiandaomode,
  })
  const { member, session } = await aLoggedInMember(t)
  // Checked here so that a failed sign-up shows at once and is not mistaken for a refused code
  // later.
  expect((await t.call('joinInActive', { activityId: String(activity.activityId), memberId: session.memberId }, session)).error_code).toBe(0)
  return { activity, member, session }
}

async function venueCode(activityId: number) {
  const reply = await t.consoleCall<CheckinCodeRecord>('checkinCode', { activityId: String(activityId) }, editor)
  expect(reply.error_code).toBe(0)
  // Narrows refreshInMs to a number, which holds only for rotating activities. A poster's reply
  // has null there.
  return { ...reply.data!, refreshInMs: reply.data!.refreshInMs! }
}

/**
 * The text may be a code or a bare identifier: both travel in activityId, and the server has to
 * tell them apart.
 */
const checkIn = (text: string, session: Session) => t.call('signedActive', { activityId: text, memberId: session.memberId }, session)
const lookUp = (text: string, session: Session) => t.call('getActiveDetail', { activityId: text, memberId: session.memberId }, session)

describe('rotating check-in codes', () => {
  it('takes the venue code in the look-up and the check-in within two minutes, once, and credits the points', async () => {
    const { activity, member, session } = await runningActivity('rotating')
    const { code } = await venueCode(activity.activityId)
    // 90 seconds span several 30-second changes of the code, yet the old one must still work, so
    // that a member has time to scan and confirm.
    t.clock.now = minutes(1.5)
    const detail = await t.call<{ activityId: string }>('getActiveDetail', { activityId: code, memberId: session.memberId }, session)
    expect(detail.data?.activityId).toBe(String(activity.activityId))
    const checkin = await t.call('signedActive', { activityId: code, memberId: session.memberId }, session)
    expect(checkin).toMatchObject({ error_code: 0, data: '签到成功，获得 20 积分' })
    // The repeat comes with a code that is still valid, so the refusal rests on the recorded
    // check-in. The single ledger line of 20 shows that nothing was credited twice.
    expect((await t.call('signedActive', { activityId: code, memberId: session.memberId }, session)).msg).toBe('您已签到，请勿重复签到')
    const ledger = await t.db.selectFrom('points_ledger').selectAll().where('memberId', '=', member.memberId).execute()
    expect(ledger.map((l) => l.score)).toEqual([20])
  })

  it('refuses the code after two minutes, the bare identifier and a forged code, in the look-up with the same words', async () => {
    const { activity, session } = await runningActivity('rotating')
    const { code } = await venueCode(activity.activityId)
    // A rotating code has three parts joined by dots. The cases below swap one part at a time to
    // show which ones are checked.
    const [id, period, mac] = code.split('.')
    // All cases run at this time, so the code's period is already too old. Only the genuine code
    // is called expired: a wrong mac counts as invalid even with an old period.
    t.clock.now = minutes(3)
    const cases = [
      { text: code, msg: codeExpired },
      { text: String(activity.activityId), msg: codeInvalid, lookUpOpens: true },
      { text: `${id}.${period}.AAAAAAAAAAAAAAAA`, msg: codeInvalid },
      { text: `${Number(id) + 1}.${period}.${mac}`, msg: codeInvalid },
      // A poster's code does not stand for a rotating activity's, whatever its token.
      { text: `${id}.${drawPosterToken()}`, msg: codeInvalid },
      { text: 'https://example.com/x', msg: codeInvalid },
    ]
    for (const c of cases) {
      expect(await checkIn(c.text, session), c.text).toEqual({ error_code: 1, msg: c.msg })
      // The detail screens open the activity by its identifier; any other text is looked up as the check-in reads it.
      const found = await lookUp(c.text, session)
      if (c.lookUpOpens) expect(found.error_code, c.text).toBe(0)
      else expect(found, c.text).toMatchObject({ error_code: 1, msg: c.msg })
    }
  })

  it('changes the code every 30 seconds', async () => {
    const { activity } = await runningActivity('rotating')
    const first = await venueCode(activity.activityId)
    // Uses the wait given in the reply instead of a fixed 30 seconds, so the test holds even when
    // START falls in the middle of a period.
    t.clock.now = new Date(START.getTime() + first.refreshInMs)
    expect((await venueCode(activity.activityId)).code).not.toBe(first.code)
  })
})

describe('poster check-in codes', () => {
  const posterCode = async (activityId: number) => {
    const reply = await t.consoleCall<CheckinCodeRecord>('checkinCode', { activityId: String(activityId) }, editor)
    // The code on paper cannot change by itself, so there is no refresh time for the console to
    // wait for.
    expect(reply.data).toMatchObject({ qiandaomode: 'static', refreshInMs: null })
    return reply.data!.code
  }
  const redraw = (activityId: number) => t.consoleCall<CheckinCodeRecord>('redrawPosterCode', { activityId: String(activityId) }, editor)

  it('checks in with the printed code, which stays the same from one opening to the next', async () => {
    const { activity, session } = await runningActivity('static')
    const code = await posterCode(activity.activityId)
    // The identifier, a dot and exactly 22 URL-safe characters. The anchors rule out anything
    // before or after them.
    expect(code).toMatch(new RegExp(`^${activity.activityId}\\.[A-Za-z0-9_-]{22}$`))
    expect(await posterCode(activity.activityId)).toBe(code)
    expect((await lookUp(code, session)).data).toMatchObject({ activityId: String(activity.activityId) })
    // A poster activity is worth 0 points here, so the reply leaves out the credited amount that
    // the rotating one names.
    expect(await checkIn(code, session)).toMatchObject({ error_code: 0, data: '签到成功' })
  })

  it('gives two first openings at once the same code', async () => {
    const { activity } = await runningActivity('static')
    // Both requests may find no token yet. They must still end with one stored token, or one of
    // two printed posters would never work.
    const [a, b] = await Promise.all([posterCode(activity.activityId), posterCode(activity.activityId)])
    expect(a).toBe(b)
  })

  it("refuses the bare identifier, a guessed token, another activity's token and a poster never opened", async () => {
    const { activity, session } = await runningActivity('static')
    const other = await anActivity(t.db, { qiandaomode: 'static' })
    const otherToken = (await posterCode(other.activityId)).split('.')[1]
    // No poster is opened for this one, so it has no token to compare with. Even a text of the
    // right shape must be refused.
    const unopened = await anActivity(t.db, { qiandaomode: 'static' })
    await posterCode(activity.activityId)
    const guesses = [`${activity.activityId}.${drawPosterToken()}`, `${activity.activityId}.${otherToken}`, `999999.${drawPosterToken()}`]
    // The bare identifier is tried here but not in the look-up loop below, because the look-up
    // opens an activity by its identifier.
    for (const text of [String(activity.activityId), ...guesses, `${unopened.activityId}.${'A'.repeat(22)}`]) {
      expect(await checkIn(text, session), text).toEqual({ error_code: 1, msg: codeInvalid })
    }
    for (const text of guesses) expect(await lookUp(text, session), text).toEqual({ error_code: 1, msg: codeInvalid })
    const signup = await t.db
      .selectFrom('activity_signups')
      .select('qiandaostate')
      .where('activityId', '=', activity.activityId)
      .executeTakeFirstOrThrow()
    // None of the refused attempts may have marked the member as checked in. The activity has one
    // sign-up, so the query needs no member condition.
    expect(signup.qiandaostate).toBe('0')
  })

  it('draws a new code on request: the old poster stops working, the log keeps no token', async () => {
    const { activity, session } = await runningActivity('static')
    const old = await posterCode(activity.activityId)
    const drawn = await redraw(activity.activityId)
    expect(drawn).toMatchObject({ error_code: 0, msg: '已生成新的签到码，之前打印的海报已失效' })
    expect(drawn.data!.code).not.toBe(old)
    // Opening the poster again must return the redrawn code and not draw a third one.
    expect(await posterCode(activity.activityId)).toBe(drawn.data!.code)
    expect(await checkIn(old, session)).toEqual({ error_code: 1, msg: codeInvalid })
    expect((await checkIn(drawn.data!.code, session)).error_code).toBe(0)
    const log = await t.db.selectFrom('audit_log').selectAll().where('operation', '=', 'redrawPosterCode').execute()
    // Having exactly one line comes first, because the check for a missing token would pass on an
    // empty log as well.
    expect(log).toHaveLength(1)
    expect(JSON.stringify(log)).not.toContain(drawn.data!.code.split('.')[1])
  })

  it('has no poster for a rotating activity, and a poster stops working when its activity turns rotating', async () => {
    const { activity, session } = await runningActivity('static')
    const code = await posterCode(activity.activityId)
    // The mode is changed after the poster was opened, so a stored token alone must not be enough:
    // the check-in has to look at the current mode.
    await t.db.updateTable('activities').set({ qiandaomode: 'rotating' }).where('activityId', '=', activity.activityId).execute()
    expect(await redraw(activity.activityId)).toMatchObject({ error_code: 1, msg: '该活动使用现场动态二维码签到，没有签到海报' })
    expect(await checkIn(code, session)).toEqual({ error_code: 1, msg: codeInvalid })
  })
})

describe('capacity', () => {
  it('takes no sign-up beyond the capacity, also when they come at once: the others wait', async () => {
    // The activity starts the day after START and its sign-up is still open, so only the capacity
    // limits who gets a place.
    const activity = await anActivity(t.db, {
      starttime: '2026-12-21 09:00:00',
      endtime: '2026-12-21 18:00:00',
      baomingjiezhi: '2026-12-21 08:00:00',
      capacity: 2,
    })
    const members = await Promise.all([1, 2, 3, 4, 5].map(() => aLoggedInMember(t)))
    // Five requests compete for two places. Reading the count and raising it in separate steps
    // could let a third one in, so the test checks both the replies (2 placed, 3 waiting) and the
    // stored count.
    const replies = await Promise.all(
      members.map(({ session }) => t.call('joinInActive', { activityId: String(activity.activityId), memberId: session.memberId }, session)),
    )
    expect(replies.filter((r) => r.data === '报名成功')).toHaveLength(2)
    expect(replies.filter((r) => r.data === '候补报名成功，有名额空出时将按顺序为您报名')).toHaveLength(3)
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
    expect((await join()).msg).toBe('您已报名该活动，请勿重复报名')
    const row = await t.db.selectFrom('activities').select('signupcount').where('activityId', '=', activity.activityId).executeTakeFirstOrThrow()
    // The repeated request must not keep a place. A count of 2 would fill the activity with a
    // single member and send the next one to the waiting list.
    expect(row.signupcount).toBe(1)
  })
})
