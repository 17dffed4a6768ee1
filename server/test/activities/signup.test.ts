/*
 * Covers activities as a visitor meets them: finding them in the list, reading one in detail and
 * signing up. Most tests write activities through the factory, with times relative to a clock set
 * to 22 December 2026, 10:00, and then ask the app as a member or as a guest. baomingstate links
 * the parts: the list and the detail compute it for whoever asks, and it turns to 1 after a
 * sign-up and to 3 at the deadline. Reading the detail also counts a view, so the helper stateOf
 * can change data as well as read it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ActivityRecord } from '../../../contract/records'
import { formatTime } from '../../src/util/time'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aLoggedInMember, aMember, anActivity, aSignup } from '../support/factories'

let t: TestApp
let member: Session
let other: string
beforeEach(async () => {
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 22, 10, 0, 0) })
  member = (await aLoggedInMember(t)).session
  // Exists as a member but gets no session here, so his identifier can be sent by somebody else.
  other = String((await aMember(t.db)).memberId)
})
afterEach(() => t.close())

/** The server's time the given hours from now. */
const inHours = (hours: number) => formatTime(new Date(t.clock.now.getTime() + hours * 3600000))

/** An activity open for sign-up until a day before it starts, six days on. */
const anOpenActivity = () => anActivity(t.db, { starttime: inHours(144), endtime: inHours(148), baomingjiezhi: inHours(120) })
/** An activity four days on whose sign-up closed an hour ago. */
const aClosedActivity = () => anActivity(t.db, { starttime: inHours(96), endtime: inHours(98), baomingjiezhi: inHours(-1) })
/** An activity that ended ten days ago. */
const anEndedActivity = () => anActivity(t.db, { starttime: inHours(-240), endtime: inHours(-237), baomingjiezhi: inHours(-264) })

/**
 * The caller's params come last and replace the defaults, as the tests on pageNo, pageSize, name
 * and state need.
 */
const list = (params: Record<string, unknown>, as?: Session) =>
  t.call<never, ActivityRecord>('getActive', { xiehuiId: '1', state: '1', name: '', pageNo: 1, pageSize: 10, ...params }, as)

/**
 * Gives undefined when the reply has no data. A guest sends an empty memberId and no session.
 */
async function stateOf(activityId: number, as?: Session) {
  const reply = await t.call<ActivityRecord>('getActiveDetail', { activityId: String(activityId), memberId: as?.memberId ?? '' }, as)
  return reply.data
}

describe('the activity list by leibie and keyword', () => {
  it('counts the published activities of each leibie over all pages, leibie "0" counting both', async () => {
    for (let i = 0; i < 12; i++) await anActivity(t.db, { leibie: '1' })
    for (let i = 0; i < 3; i++) await anActivity(t.db, { leibie: '2' })
    // This draft would be the thirteenth of leibie 1 and must not be counted: 12 and 3 make 15.
    await anActivity(t.db, { leibie: '1', state: '0' })
    for (const [leibie, total, shown] of [
      ['0', 15, 10],
      ['1', 12, 10],
      ['2', 3, 3],
    ] as const) {
      const reply = await list({ leibie, memberId: '' })
      expect([reply.total, reply.list!.length], leibie).toEqual([total, shown])
      if (leibie !== '0') expect(new Set(reply.list!.map((a) => a.leibie))).toEqual(new Set([leibie]))
    }
    expect((await list({ leibie: '1', state: '0' })).total).toBe(0)
  })

  it('filters by a keyword, taking % and _ literally', async () => {
    await anActivity(t.db, { name: '财税讲座' })
    await anActivity(t.db, { name: '法律讲座', leibie: '2' })
    await anActivity(t.db, { name: '100%_满意 交流会' })
    await anActivity(t.db, { name: '读书会' })
    const reply = await list({ leibie: '0', name: '讲座' })
    expect(reply.list!.map((a) => a.name).sort()).toEqual(['法律讲座', '财税讲座'].sort())
    // In an SQL LIKE pattern a bare % would match all four names; taken literally it is in one.
    expect((await list({ leibie: '0', name: '%' })).list!.map((a) => a.name)).toEqual(['100%_满意 交流会'])
    expect((await list({ leibie: '0', name: '_' })).list!.map((a) => a.name)).toEqual(['100%_满意 交流会'])
    // As a pattern this would find both lectures, but no name holds these characters in a row.
    expect((await list({ leibie: '0', name: '%讲%' })).total).toBe(0)
  })

  it('shows nothing unpublished, not even by its identifier', async () => {
    const draft = await anActivity(t.db, { state: '0' })
    expect((await list({ leibie: '1' })).total).toBe(0)
    expect((await t.call('getActiveDetail', { activityId: String(draft.activityId) })).data).toBeUndefined()
  })
})

describe('the activity list', () => {
  it('pages newest first without repeating or skipping an activity', async () => {
    // Created out of order, and two at the same second, which paging must still tell apart.
    for (const minutes of [...Array.from({ length: 24 }, (_, i) => (i * 7) % 24), 5]) {
      // Since 7 and 24 share no factor, i * 7 % 24 gives every minute from 0 to 23 once, beginning
      // 0, 7, 14, 21, 4. The extra 5 makes the pair, 25 activities in all.
      await anActivity(t.db, { createtime: inHours(-minutes / 60) })
    }
    await anActivity(t.db, { leibie: '2' })
    const pages = await Promise.all([1, 2, 3].map((pageNo) => list({ leibie: '1', pageNo })))
    const all = pages.flatMap((p) => p.list!)
    expect(pages.map((p) => p.list!.length)).toEqual([10, 10, 5])
    // If the two of the same second had no fixed order between them, one could show on two pages
    // and the other on none, and the count of distinct identifiers would fall below 25.
    expect(new Set(all.map((a) => a.activityId)).size).toBe(25)
    const times = all.map((a) => a.createtime)
    // The times are written year first with fixed widths, so sorting the texts sorts the times.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('computes baomingstate for the asking member, and as for nobody for a guest', async () => {
    const signedUp = await anOpenActivity()
    await aSignup(t.db, signedUp.activityId, Number(member.memberId))
    const open = await anOpenActivity()
    const closed = await aClosedActivity()
    const over = await anEndedActivity()
    const states = async (as?: Session) => {
      // One page is large enough for the four activities, so a missing one is not a matter of
      // paging.
      const all = [...(await list({ leibie: '1', pageSize: 100, memberId: as?.memberId ?? '' }, as)).list!]
      const of = (id: number) => all.find((a) => a.activityId === String(id))?.baomingstate
      return [of(signedUp.activityId), of(open.activityId), of(closed.activityId), of(over.activityId)]
    }
    expect(await states(member)).toEqual(['1', '2', '3', '3'])
    // The first activity reads 2 here, as the sign-up belongs to the member and not to the guest.
    expect(await states()).toEqual(['2', '2', '3', '3'])
  })

  it("refuses another member's memberId, and a memberId without a session", async () => {
    expect((await list({ leibie: '1', memberId: other }, member)).error_code).toBe(403)
    expect((await list({ leibie: '1', memberId: member.memberId })).error_code).toBe(401)
  })
})

describe('the activity detail', () => {
  it('counts a view once per member or guest address and day, and sends the texts of the detail', async () => {
    const a = await anActivity(t.db, { content: '<p>议程</p>', chakannum: 7 })
    const first = await stateOf(a.activityId, member)
    const again = await Promise.all([stateOf(a.activityId, member), stateOf(a.activityId, member)])
    expect(first).toMatchObject({ activityId: String(a.activityId), name: a.name, chakannum: a.chakannum + 1, tuiwen: '', baomingstate: '2' })
    expect(first!.content).toContain('<p>')
    // The reply already includes the view that asks for it: from 7 the first read gives 8, and two
    // more by the same member on that day stay at 8.
    expect(again.map((r) => r!.chakannum)).toEqual([a.chakannum + 1, a.chakannum + 1])
    // Guests are told apart by their address: one guest reloading counts once.
    await Promise.all(Array.from({ length: 5 }, () => t.call('getActiveDetail', { activityId: String(a.activityId) })))
    // The five guest reads added one together, so the count is 9.
    expect((await stateOf(a.activityId, member))!.chakannum).toBe(a.chakannum + 2)
    t.clock.now = new Date(t.clock.now.getTime() + 86400000)
    // A day later the same member counts again, giving 10.
    expect((await stateOf(a.activityId, member))!.chakannum).toBe(a.chakannum + 3)
  })

  it.each([['999999'], ['abc'], ['']])('answers without data for the unknown activity %j', async (activityId) => {
    // One activity exists, so the refusal is not due to an empty table.
    await anActivity(t.db)
    const reply = await t.call('getActiveDetail', { activityId, memberId: member.memberId }, member)
    expect(reply.error_code).not.toBe(0)
    expect(reply.data).toBeUndefined()
  })
})

describe('signing up', () => {
  it('signs the member up once, after which the activity shows "1"', async () => {
    const a = await anOpenActivity()
    const reply = await t.call('joinInActive', { activityId: String(a.activityId), memberId: member.memberId }, member)
    expect(reply).toMatchObject({ error_code: 0, data: '报名成功' })
    expect((await stateOf(a.activityId, member))!.baomingstate).toBe('1')
    const again = await t.call('joinInActive', { activityId: String(a.activityId), memberId: member.memberId }, member)
    expect(again).toEqual({ error_code: 1, msg: '您已报名该活动，请勿重复报名' })
  })

  it('never creates two sign-ups from two taps at once', async () => {
    const a = await anOpenActivity()
    const params = { activityId: String(a.activityId), memberId: member.memberId }
    const replies = await Promise.all([t.call('joinInActive', params, member), t.call('joinInActive', params, member)])
    expect(replies.map((r) => r.error_code).sort()).toEqual([0, 1])
    // The replies alone could hide a double row, so the table is read too.
    const rows = await t.db.selectFrom('activity_signups').selectAll().where('activityId', '=', a.activityId).execute()
    expect(rows).toHaveLength(1)
  })

  it.each([
    ['after sign-up has closed', aClosedActivity, '报名已截止'],
    ['after the activity ended', anEndedActivity, '活动已结束，无法报名'],
  ])('is refused %s', async (_case, anActivityThatIs, msg) => {
    // The table above holds functions because it is built before beforeEach has started the app.
    const a = await anActivityThatIs()
    // The ended activity's deadline has passed as well, 264 hours ago, and the message about the
    // end takes precedence.
    expect(await t.call('joinInActive', { activityId: String(a.activityId), memberId: member.memberId }, member)).toEqual({ error_code: 1, msg })
    expect(await t.db.selectFrom('activity_signups').select('baomingId').where('activityId', '=', a.activityId).execute()).toEqual([])
  })

  it('closes when the deadline passes', async () => {
    const a = await anOpenActivity()
    // The clock stands exactly on the deadline, which already counts as closed.
    t.clock.now = new Date(a.baomingjiezhi.replace(' ', 'T'))
    // memberId is left out; the session alone names the member.
    expect((await t.call('joinInActive', { activityId: String(a.activityId) }, member)).msg).toBe('报名已截止')
    expect((await stateOf(a.activityId))!.baomingstate).toBe('3')
  })

  it('needs a login and acts only for the session member', async () => {
    const a = await anOpenActivity()
    expect((await t.call('joinInActive', { activityId: String(a.activityId), memberId: '' })).error_code).toBe(401)
    expect((await t.call('joinInActive', { activityId: String(a.activityId), memberId: other }, member)).error_code).toBe(403)
    expect(await t.db.selectFrom('activity_signups').select('memberId').where('activityId', '=', a.activityId).execute()).toEqual([])
  })

  it('refuses an activity that does not exist', async () => {
    await anActivity(t.db)
    expect(await t.call('joinInActive', { activityId: '999999', memberId: member.memberId }, member)).toEqual({ error_code: 1, msg: '活动不存在' })
  })
})
