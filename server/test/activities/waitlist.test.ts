/*
 * Tests cancelling a sign-up and the waiting list behind an activity with a capacity. Joining a
 * full activity puts the member on the list, and a cancellation or a larger capacity moves waiting
 * members into the sign-ups in the order of the list. The steps go through the app's calls, and
 * signedUp and waiting then read the two tables directly. In the detail, baomingstate shows the
 * outcome for one member: 1 signed up, 2 free to sign up, 4 waiting; kequxiao is 1 while he may
 * cancel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ActivityRecord } from '../../../contract/records'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aLoggedInMember, anActivity } from '../support/factories'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ seed: false })
})
afterEach(() => t.close())

/**
 * The reply's text tells a place on the list from a sign-up, which answers 报名成功.
 */
const joined = '候补报名成功，有名额空出时将按顺序为您报名'

const join = (activityId: number, as: Session) => t.call('joinInActive', { activityId: String(activityId), memberId: as.memberId }, as)
const cancel = (activityId: number, as: Session) => t.call('cancelActive', { activityId: String(activityId), memberId: as.memberId }, as)

async function detail(activityId: number, as: Session) {
  return (await t.call<ActivityRecord>('getActiveDetail', { activityId: String(activityId), memberId: as.memberId }, as)).data!
}

/**
 * Sorted by memberId, not by the time of sign-up, so expected lists have to be in ascending order
 * as well.
 */
async function signedUp(activityId: number) {
  const rows = await t.db.selectFrom('activity_signups').select('memberId').where('activityId', '=', activityId).orderBy('memberId').execute()
  return rows.map((r) => r.memberId)
}

/**
 * Sorted by houbuId, the order in which members are promoted, so the first entry is the next to
 * get a place.
 */
async function waiting(activityId: number) {
  const rows = await t.db.selectFrom('activity_waitlist').select('memberId').where('activityId', '=', activityId).orderBy('houbuId').execute()
  return rows.map((r) => r.memberId)
}

describe('cancelling a sign-up', () => {
  it('gives the place back, after which the member may sign up again', async () => {
    // With a single place, the second join can succeed only if the cancellation really freed it.
    const activity = await anActivity(t.db, { capacity: 1 })
    const { member, session } = await aLoggedInMember(t)
    expect((await join(activity.activityId, session)).data).toBe('报名成功')
    expect((await detail(activity.activityId, session)).kequxiao).toBe('1')
    expect(await cancel(activity.activityId, session)).toMatchObject({ error_code: 0, data: '已取消报名' })
    expect(await detail(activity.activityId, session)).toMatchObject({ baomingstate: '2', signupcount: 0, capacity: 1 })
    expect((await join(activity.activityId, session)).data).toBe('报名成功')
    expect(await signedUp(activity.activityId)).toEqual([member.memberId])
    expect((await detail(activity.activityId, session)).signupcount).toBe(1)
  })

  it('counts two taps at once as one cancellation', async () => {
    const activity = await anActivity(t.db)
    const { session } = await aLoggedInMember(t)
    await join(activity.activityId, session)
    const replies = await Promise.all([cancel(activity.activityId, session), cancel(activity.activityId, session)])
    expect(replies.map((r) => r.error_code).sort()).toEqual([0, 1])
    // A cancellation counted twice would show here as a number other than 0.
    expect((await detail(activity.activityId, session)).signupcount).toBe(0)
  })

  // The two flags choose the setup: signs joins first, checksIn marks the sign-up as checked in,
  // and signs without checksIn moves the deadline into the past.
  it.each([
    ['without a sign-up', false, false, '您还未报名该活动'],
    ['once checked in', true, true, '您已签到，无法取消报名'],
    ['after sign-up has closed', true, false, '报名已截止，无法取消报名'],
  ])('is refused %s', async (_case, signs, checksIn, msg) => {
    const activity = await anActivity(t.db)
    const { member, session } = await aLoggedInMember(t)
    if (signs) await join(activity.activityId, session)
    if (checksIn) await t.db.updateTable('activity_signups').set({ qiandaostate: '1' }).where('memberId', '=', member.memberId).execute()
    // Done after the join, since a closed activity would refuse it.
    if (signs && !checksIn)
      await t.db.updateTable('activities').set({ baomingjiezhi: '2000-01-01 00:00:00' }).where('activityId', '=', activity.activityId).execute()
    // The detail must agree with the refusal that follows: an empty kequxiao means no
    // cancellation.
    expect((await detail(activity.activityId, session)).kequxiao).toBe('')
    expect(await cancel(activity.activityId, session)).toEqual({ error_code: 1, msg })
    expect(await signedUp(activity.activityId)).toEqual(signs ? [member.memberId] : [])
  })

  it("acts for the session's member only", async () => {
    const activity = await anActivity(t.db)
    const owner = await aLoggedInMember(t)
    const other = await aLoggedInMember(t)
    await join(activity.activityId, owner.session)
    const asOwner = { activityId: String(activity.activityId), memberId: owner.session.memberId }
    expect((await t.call('cancelActive', asOwner, other.session)).error_code).toBe(403)
    expect((await t.call('cancelActive', asOwner)).error_code).toBe(401)
    expect(await signedUp(activity.activityId)).toEqual([owner.member.memberId])
  })
})

describe('the waiting list', () => {
  it('takes 2 of 5 members at once on 2 places, lists 3 in order, and promotes the first when one cancels', async () => {
    const activity = await anActivity(t.db, { capacity: 2 })
    const members = await Promise.all([1, 2, 3, 4, 5].map(() => aLoggedInMember(t)))
    // With five joins at once, which two get in is open, so the groups below are read from the
    // replies and not fixed in advance.
    const replies = await Promise.all(members.map(({ session }) => join(activity.activityId, session)))
    // Copies before sorting and compares as numbers, as the default sort would put 10 before 9.
    const ascending = (ids: number[]) => [...ids].sort((a, b) => a - b)
    const ids = (msg: string) => ascending(members.filter((_m, i) => replies[i]!.data === msg).map((m) => m.member.memberId))
    const first = ids('报名成功')
    expect(first).toHaveLength(2)
    expect(ids(joined)).toHaveLength(3)
    expect(await signedUp(activity.activityId)).toEqual(first)
    const line0 = await waiting(activity.activityId)
    expect(ascending(line0)).toEqual(ids(joined))
    const byId = (id: number) => members.find((m) => m.member.memberId === id)!.session

    // A waiting member has state 4 and may leave the list, hence kequxiao 1.
    expect(await detail(activity.activityId, byId(line0[0]!))).toMatchObject({ baomingstate: '4', kequxiao: '1' })
    expect(await cancel(activity.activityId, byId(first[0]!))).toMatchObject({ data: '已取消报名' })
    expect(await waiting(activity.activityId)).toEqual(line0.slice(1))
    // One leaves and the head of the list takes his place, so the count stays at 2 while the other
    // two keep their order.
    expect(await signedUp(activity.activityId)).toEqual(ascending([first[1]!, line0[0]!]))
    expect(await detail(activity.activityId, byId(line0[0]!))).toMatchObject({ baomingstate: '1', signupcount: 2, capacity: 2 })
    expect((await detail(activity.activityId, byId(first[0]!))).baomingstate).toBe('2')
    // The promoted member is told, and no one else.
    const told = await t.db.selectFrom('messages').select(['memberId', 'kind', 'link', 'query']).execute()
    // The whole messages table is compared, so a message to one of the four others would fail
    // here.
    expect(told).toEqual([
      { memberId: line0[0], kind: 'waitlistPromoted', link: 'activityDetail', query: JSON.stringify({ aid: String(activity.activityId) }) },
    ])
    const inbox = await t.call<unknown, { text: string }>('messageList', { pageNo: 1, pageSize: 10 }, byId(line0[0]!))
    expect(inbox.list?.[0]?.text).toMatch(/^您候补的活动「.+」有名额空出，已为您报名$/)
  })

  it('promotes one waiting member per cancellation when two cancel at once', async () => {
    const activity = await anActivity(t.db, { capacity: 2 })
    const members = []
    // Made one after another, unlike above, so that memberIds rise and the order of the list is
    // known: with 2 places, members 0 and 1 get in and 2, 3 and 4 wait.
    for (let i = 0; i < 5; i++) members.push(await aLoggedInMember(t))
    for (const { session } of members) await join(activity.activityId, session)
    await Promise.all([cancel(activity.activityId, members[0]!.session), cancel(activity.activityId, members[1]!.session)])
    // Two places freed together go to two different members; promoting the same head twice would
    // leave a place empty and member 3 waiting.
    expect(await signedUp(activity.activityId)).toEqual([members[2]!.member.memberId, members[3]!.member.memberId])
    expect(await waiting(activity.activityId)).toEqual([members[4]!.member.memberId])
    expect((await detail(activity.activityId, members[4]!.session)).signupcount).toBe(2)
  })

  it('refuses a second place on the list and a signed-up member, and lets a waiting member leave it', async () => {
    const activity = await anActivity(t.db, { capacity: 1 })
    const signed = await aLoggedInMember(t)
    const waits = await aLoggedInMember(t)
    await join(activity.activityId, signed.session)
    expect((await join(activity.activityId, signed.session)).msg).toBe('您已报名该活动，请勿重复报名')
    expect((await join(activity.activityId, waits.session)).data).toBe(joined)
    expect((await join(activity.activityId, waits.session)).msg).toBe('您已在候补名单中，请勿重复报名')
    // The same call gives up a sign-up or a place on the list, and the reply's text says which.
    expect(await cancel(activity.activityId, waits.session)).toMatchObject({ data: '已取消候补' })
    expect(await waiting(activity.activityId)).toEqual([])
    expect(await signedUp(activity.activityId)).toEqual([signed.member.memberId])
  })

  it('lists the waiting members in the console in their order, their phones masked', async () => {
    const activity = await anActivity(t.db, { capacity: 1 })
    const members = []
    for (let i = 0; i < 3; i++) members.push(await aLoggedInMember(t))
    for (const { session } of members) await join(activity.activityId, session)
    const reply = await t.consoleCall<never, { memberId: number; shouji: string }>(
      'activityWaitlist',
      { activityId: String(activity.activityId), pageNo: 1, pageSize: 10 },
      await t.staffLogin(),
    )
    expect(reply.total).toBe(2)
    expect(reply.list!.map((r) => r.memberId)).toEqual([members[1]!.member.memberId, members[2]!.member.memberId])
    expect(reply.list![0]!.shouji).not.toBe(members[1]!.member.shouji)
  })

  it('gives places the console adds to the waiting members in their order', async () => {
    const activity = await anActivity(t.db, { capacity: 1, fengmian: '/files/cover.png', score: 0 })
    const members = []
    for (let i = 0; i < 3; i++) members.push(await aLoggedInMember(t))
    for (const { session } of members) await join(activity.activityId, session)
    const staff = await t.staffLogin()
    // Takes out the columns that are not to be sent with the save; fields keeps the rest of the
    // row, and the names starting with an underscore are not used again.
    const {
      activityId,
      state: _state,
      chakannum: _views,
      createtime: _created,
      qiandaotoken: _token,
      signupcount: _count,
      tuiwen: _tuiwen,
      ...fields
    } = activity
    const save = async (capacity: number | null) => {
      // Read again for each save, so the second one sends the version the first one left.
      const { version } = await t.db.selectFrom('activities').select('version').where('activityId', '=', activityId).executeTakeFirstOrThrow()
      const reply = await t.consoleCall('saveActivity', { ...fields, activityId: String(activityId), capacity, version }, staff)
      expect(reply.error_code, reply.msg).toBe(0)
    }
    const [first, second, third] = members.map((m) => m.member.memberId)
    // From 1 to 2 places: one member moves up and the third goes on waiting.
    await save(2)
    expect(await signedUp(activityId)).toEqual([first, second])
    expect(await waiting(activityId)).toEqual([third])
    // A capacity of null sets no limit, so the rest of the list moves up.
    await save(null)
    expect(await signedUp(activityId)).toEqual([first, second, third])
    expect(await waiting(activityId)).toEqual([])
    expect((await detail(activityId, members[2]!.session)).signupcount).toBe(3)
  })
})
