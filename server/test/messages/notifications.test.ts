/*
 * Checks how members are notified in the app and by SMS: order and application decisions, changed
 * or withdrawn activities, day-before reminders, and announcements. Background work is called
 * directly with deps(), which shares the test app's database, clock and list of sent texts, so a
 * test can run several sweeps at once or move time between them. The concurrent cases add up what
 * the parallel calls return and then count the stored rows, because how the work is split between
 * the calls is left open. Leases, which let one holder at a time own a job, are tested on their
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendDueReminders } from '../../src/ops/activities/reminders'
import { ANNOUNCEMENT_BATCH, deliverAnnouncement, resumeAnnouncements, sendAnnouncementSms } from '../../src/ops/messages/announcements'
import { releaseLease, takeLease } from '../../src/platform/leases'
import { formatTime } from '../../src/util/time'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aLoggedInMember, aMember, anActivity, anAddress, anApplication, aPointsGood, aSignup, somePoints } from '../support/factories'

/**
 * Months count from zero, so this is 12 January 2027 at 10:00 local time. The literal dates in the
 * tests below are chosen around it.
 */
const NOW = new Date(2027, 0, 12, 10, 0, 0)
/**
 * For example, 72 gives 10:00 on 15 January.
 */
const hoursFromNow = (h: number) => formatTime(new Date(NOW.getTime() + h * 3600_000))

let t: TestApp
let admin: string
beforeEach(async () => {
  t = await startTestApp({ seed: false, now: NOW })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/**
 * Ordered by id, so the last entry is the newest message.
 */
const messagesOf = (memberId: number) =>
  t.db.selectFrom('messages').select(['kind', 'text', 'link', 'query']).where('memberId', '=', memberId).orderBy('messageId').execute()
const silentLog = { error: () => {}, info: () => {}, warn: () => {} }
/**
 * Built anew for each call, from the app of the running test. Texts land in t.sms, the same list
 * that the app's own operations fill.
 */
const deps = () => ({
  db: t.db,
  config: t.config,
  sms: { send: async (phone: string, text: string) => void t.sms.push({ phone, text }) },
  // Reads the clock at the moment of the call, so a test can move t.clock.now between two sweeps.
  // The copy keeps a callee from changing the test's clock.
  now: () => new Date(t.clock.now),
  log: silentLog,
})

/**
 * Adds the account as the admin and then logs in with the same phone and password, returning the
 * new staff member's own login.
 */
async function staffOf(role: 'editor') {
  await t.consoleCall('addStaff', { name: '编辑甲', phone: '13900000012', role, password: 'staff-pass-1' }, admin)
  return t.staffLogin('13900000012', 'staff-pass-1')
}

describe('notices by SMS', () => {
  let member: Session
  let memberId: number
  let phone: string
  beforeEach(async () => {
    const made = await aLoggedInMember(t)
    ;({ session: member } = made)
    memberId = made.member.memberId
    phone = made.member.shouji
  })

  // Places and ships one order from start to end. It adds the 100 points that the order costs, so
  // a test can call it more than once.
  async function shipAnOrder() {
    await somePoints(t.db, memberId, 100)
    const gift = await aPointsGood(t.db, { title: '保温杯', score: 100 })
    const address = await anAddress(t.db, memberId)
    const order = {
      memberId: member.memberId,
      goodsId: String(gift.goodsId),
      num: 1,
      score: 100,
      shouhuoren: address.name,
      shouhuodianhua: address.tel,
      shouhuodizhi: address.address,
    }
    expect((await t.call('addIntegralOrder', order, member)).error_code).toBe(0)
    // On a second call the earlier order is still in the table, so the highest id is taken.
    const { dingdanId } = await t.db.selectFrom('points_orders').select('dingdanId').orderBy('dingdanId', 'desc').executeTakeFirstOrThrow()
    expect((await t.consoleCall('decideOrder', { dingdanId: String(dingdanId), decision: 'ship' }, admin)).error_code).toBe(0)
  }

  it('are on until the member turns them off in his settings, and the switch is his alone', async () => {
    // The member has not touched the setting yet, so this is the default.
    expect((await t.call('messageSettings', {}, member)).data).toEqual({ smsnotify: '1' })
    const off = await t.call('setMessageSettings', { smsnotify: '0' }, member)
    expect(off).toMatchObject({ error_code: 0, msg: '已关闭短信通知' })
    expect((await t.call('messageSettings', {}, member)).data).toEqual({ smsnotify: '0' })
    // Without a session the switch cannot be set, and a value such as 'yes' is rejected as invalid
    // input.
    expect((await t.call('setMessageSettings', { smsnotify: '0' })).error_code).toBe(401)
    expect((await t.call('setMessageSettings', { smsnotify: 'yes' }, member)).error_code).toBe(422)
  })

  it('tell of a shipped order with the signature, and stay in the app once turned off', async () => {
    await shipAnOrder()
    expect(t.sms).toEqual([{ phone, text: '【地区企业家协会】您兑换的「保温杯」已发货' }])
    await t.call('setMessageSettings', { smsnotify: '0' }, member)
    await shipAnOrder()
    // The second shipment adds no text, but both shipments are in the app: the switch affects SMS
    // and not the message itself.
    expect(t.sms).toHaveLength(1)
    expect((await messagesOf(memberId)).filter((m) => m.kind === 'orderShipped')).toHaveLength(2)
  })

  it('send application decisions whatever the switch says', async () => {
    // The switch is off before the decision, and the text still goes out: this kind of notice does
    // not depend on it.
    await t.call('setMessageSettings', { smsnotify: '0' }, member)
    const app = await anApplication(t.db, memberId, 1, { stage: 'under_review' })
    await t.consoleCall('decideApplication', { applicationId: String(app.applicationId), decision: 'approve' }, admin)
    expect(t.sms.map((s) => s.text)).toEqual(['【地区企业家协会】您的入会申请已通过。'])
  })

  it('tell the member promoted from the waiting list, once the cancellation has landed', async () => {
    // The activity is full: one place, and a sign-up count of 1 that matches the row inserted
    // below. It starts in three days and sign-up closes in two, so a freed place can still be
    // given away.
    const activity = await anActivity(t.db, {
      capacity: 1,
      signupcount: 1,
      starttime: hoursFromNow(72),
      endtime: hoursFromNow(75),
      baomingjiezhi: hoursFromNow(48),
    })
    const first = await aLoggedInMember(t)
    await aSignup(t.db, activity.activityId, first.member.memberId)
    await t.db
      .insertInto('activity_waitlist')
      .values({ activityId: activity.activityId, memberId, createtime: formatTime(NOW) })
      .execute()
    expect(
      (await t.call('cancelActive', { activityId: String(activity.activityId), memberId: first.session.memberId }, first.session)).error_code,
    ).toBe(0)
    // The exact list shows that the member on the waiting list is texted and the one who cancelled
    // is not.
    expect(t.sms).toEqual([{ phone, text: `【地区企业家协会】您候补的活动「${activity.name}」有名额空出，已为您报名` }])
  })
})

describe('messages about a changed activity', () => {
  // Builds the complete form that the console saves, from an activity row as it was read. The
  // row's version goes along, and a save with an outdated version is refused. The changes come
  // last so that they replace the row's values.
  const form = (a: Awaited<ReturnType<typeof anActivity>>, changes: Record<string, unknown>) => ({
    activityId: String(a.activityId),
    version: a.version,
    name: a.name,
    leibie: a.leibie,
    fengmian: a.fengmian,
    content: a.content,
    starttime: a.starttime,
    endtime: a.endtime,
    baomingjiezhi: a.baomingjiezhi,
    address: a.address,
    score: a.score,
    capacity: a.capacity,
    qiandaomode: a.qiandaomode,
    ...changes,
  })
  // An activity eight days ahead with a cover. A test's own fields come last and override these.
  const upcoming = (fields: Parameters<typeof anActivity>[1] = {}) =>
    anActivity(t.db, {
      name: '新春联谊会',
      fengmian: '/files/cover.png',
      starttime: '2027-01-20 14:00:00',
      endtime: '2027-01-20 17:00:00',
      baomingjiezhi: '2027-01-19 12:00:00',
      ...fields,
    })

  it('tell each member signed up what the time or place is now, in the save that changes it', async () => {
    const activity = await upcoming()
    const [signed, other] = [await aMember(t.db), await aMember(t.db)]
    await aSignup(t.db, activity.activityId, signed.memberId)
    // Each entry holds the changes of one save and the text it should cause; an empty text means
    // that no message is expected. The saves build on one another: the second keeps the start of
    // 21 January 09:30 and moves the end from 12:00 to 13:00, so it reports the end alone.
    const cases: [Record<string, unknown>, string][] = [
      [{ starttime: '2027-01-21 09:30:00', endtime: '2027-01-21 12:00:00' }, '您报名的活动「新春联谊会」时间改为1月21日 09:30'],
      [{ endtime: '2027-01-21 13:00:00' }, '您报名的活动「新春联谊会」结束时间改为1月21日 13:00'],
      [{ address: '滨江会展中心' }, '您报名的活动「新春联谊会」地点改为滨江会展中心'],
      [{ name: '新春联谊会（新）', content: '<p>更新</p>' }, ''],
    ]
    for (const [changes, text] of cases) {
      // The row is read again for each save, because the one before changed its version and its
      // fields.
      const current = await t.db.selectFrom('activities').selectAll().where('activityId', '=', activity.activityId).executeTakeFirstOrThrow()
      expect((await t.consoleCall('saveActivity', form(current, changes), admin)).error_code).toBe(0)
      const last = (await messagesOf(signed.memberId)).at(-1)
      if (text)
        expect(last).toEqual({ kind: 'activityChanged', text, link: 'activityDetail', query: JSON.stringify({ aid: String(activity.activityId) }) })
    }
    // Four saves, three messages: a new name and new content are not reported. The loop skips its
    // check for that case, so this count is what proves it.
    expect(await messagesOf(signed.memberId)).toHaveLength(3)
    expect(await messagesOf(other.memberId)).toEqual([])
    // Nothing of this goes by SMS.
    expect(t.sms).toEqual([])
  })

  it('write none for a draft or a save refused over a colleague’s change', async () => {
    const draft = await upcoming({ state: '0' })
    const member = await aMember(t.db)
    await aSignup(t.db, draft.activityId, member.memberId)
    // This save succeeds in changing the address, but the activity is a draft, so nobody is told.
    await t.consoleCall('saveActivity', form(draft, { address: '新地点' }), admin)
    // The form is built from the same old row again. Its version is outdated after the save above,
    // so it is refused and writes no message either.
    expect(await t.consoleCall('saveActivity', form(draft, { address: '又一个地点' }), admin)).toMatchObject({ error_code: 1 })
    expect(await messagesOf(member.memberId)).toEqual([])
  })

  it('tell the members signed up when the activity is withdrawn, and nobody else', async () => {
    const activity = await upcoming()
    const [signed, other] = [await aMember(t.db), await aMember(t.db)]
    await aSignup(t.db, activity.activityId, signed.memberId)
    expect((await t.consoleCall('publishActivity', { activityId: String(activity.activityId), published: false }, admin)).msg).toBe('已撤回')
    // The message links to the member's own activities and carries no query, unlike the message
    // about a change, which points at the activity.
    expect(await messagesOf(signed.memberId)).toEqual([
      { kind: 'activityWithdrawn', text: '您报名的活动「新春联谊会」已取消', link: 'myActive', query: '' },
    ])
    expect(await messagesOf(other.memberId)).toEqual([])
    // Publishing it again tells nobody.
    await t.consoleCall('publishActivity', { activityId: String(activity.activityId), published: true }, admin)
    expect(await messagesOf(signed.memberId)).toHaveLength(1)
  })
})

describe('day-before reminders', () => {
  it('remind each member signed up for an activity that starts within a day, once, with an SMS where he takes them', async () => {
    // Seen from 10:00 on 12 January, this one starts in 23.5 hours and is due. The next starts in
    // 47.5 hours, the third began an hour ago although it has not ended, and the last is a draft
    // at a time that would otherwise be due.
    const soon = await anActivity(t.db, { name: '项目路演', starttime: '2027-01-13 09:30:00', endtime: '2027-01-13 12:00:00', address: '协会会议室' })
    const later = await anActivity(t.db, { starttime: '2027-01-14 09:30:00', endtime: '2027-01-14 12:00:00' })
    const started = await anActivity(t.db, { starttime: '2027-01-12 09:00:00', endtime: '2027-01-12 12:00:00' })
    const draft = await anActivity(t.db, { state: '0', starttime: '2027-01-13 09:30:00', endtime: '2027-01-13 12:00:00' })
    const [quiet, texted] = [await aMember(t.db, { smsnotify: 0 }), await aMember(t.db)]
    // Both members join all four activities, which makes eight sign-ups, two of them due.
    for (const a of [soon, later, started, draft]) for (const m of [quiet, texted]) await aSignup(t.db, a.activityId, m.memberId)

    // The result counts reminders written, not texts: two members are reminded and one of them
    // takes SMS. The second sweep finds nothing left to do.
    expect(await sendDueReminders(deps())).toBe(2)
    expect(await sendDueReminders(deps())).toBe(0)
    const text = '您报名的活动「项目路演」将于1月13日 09:30在协会会议室举行，请准时参加'
    for (const m of [quiet, texted]) {
      expect(await messagesOf(m.memberId)).toEqual([
        { kind: 'activityReminder', text, link: 'activityDetail', query: JSON.stringify({ aid: String(soon.activityId) }) },
      ])
    }
    expect(t.sms).toEqual([{ phone: texted.shouji, text: `【地区企业家协会】${text}` }])

    // A sweep that comes late, after the hour it should have run, still finds what is due and not started.
    t.clock.now = new Date(2027, 0, 14, 9, 0, 0)
    // At 9:00 on 14 January the later activity is 30 minutes away and gets its two reminders. The
    // first one is over and is not reminded again.
    expect(await sendDueReminders(deps())).toBe(2)
    expect((await messagesOf(texted.memberId)).map((m) => m.query)).toEqual([soon, later].map((a) => JSON.stringify({ aid: String(a.activityId) })))
  })

  it('write each reminder exactly once when sweeps run at once, over more sign-ups than one batch', async () => {
    const activity = await anActivity(t.db, { starttime: '2027-01-13 09:30:00', endtime: '2027-01-13 12:00:00' })
    // Inserted in one statement, since 450 single inserts through the factory would be slow.
    const members = await t.db
      .insertInto('members')
      .values(Array.from({ length: 450 }, (_, i) => ({ ...memberRow(i) })))
      .returning('memberId')
      .execute()
    await t.db
      .insertInto('activity_signups')
      .values(
        members.map((m) => ({
          activityId: activity.activityId,
          memberId: m.memberId,
          qiandaostate: '0',
          qiandaotime: null,
          createtime: formatTime(NOW),
        })),
      )
      .execute()
    // The three sweeps compete for the same sign-ups. Each returns the number it wrote, so the sum
    // has to be 450 however they share them; a reminder written twice would raise it.
    const counts = await Promise.all([sendDueReminders(deps()), sendDueReminders(deps()), sendDueReminders(deps())])
    expect(counts.reduce((a, b) => a + b, 0)).toBe(450)
    const perMember = await t.db
      .selectFrom('messages')
      .select((eb) => ['memberId', eb.fn.countAll<number>().as('n')])
      .where('kind', '=', 'activityReminder')
      .groupBy('memberId')
      .execute()
    // A row for each of the 450 members together with a count of one per row rules out both gaps
    // and repeats.
    expect(perMember).toHaveLength(450)
    expect(perMember.every((r) => Number(r.n) === 1)).toBe(true)
    // The number of distinct phones shows that nobody was left out, and the length below shows
    // that nobody was texted twice.
    expect(new Set(t.sms.map((s) => s.phone)).size).toBe(450)
    expect(t.sms).toHaveLength(450)
  })
})

/** A plain member row for bulk inserts: what the factories write, without their one-by-one inserts. */
function memberRow(i: number) {
  // Padding to six digits gives each index its own phone of eleven digits: 7 becomes 000007 and
  // the phone 13700000700. The sfstate alternates, '1' for even and '0' for odd indexes, so bulk
  // rows include both values.
  const n = String(i).padStart(6, '0')
  return {
    shouji: `137${n}00`,
    passwordHash: null,
    name: `批量会员${n}`,
    sex: '男',
    touxiang: '',
    minzu: '汉族',
    birthday: '1980-01-01',
    xueli: '',
    jiguan: '',
    zzmm: '',
    idcard: '',
    guhua: '',
    youxiang: '',
    weixin: '',
    qq: '',
    tongxindizhi: '',
    youbian: '',
    chuanzhen: '',
    xhzw: '',
    zhiwu: '',
    sfstate: i % 2 === 0 ? '1' : '0',
    isLeader: 0,
    sort: 0,
    createtime: formatTime(NOW),
  }
}

describe('leases', () => {
  it('go to one holder of many asking at once, and to another once given up or run out', async () => {
    // Four holders ask for the same lease at the same moment, and exactly one may get it. Which
    // one is open, so it is found by its position in the answers.
    const asks = await Promise.all(['a', 'b', 'c', 'd'].map((h) => takeLease(t.db, 'job', h, NOW, 60_000)))
    expect(asks.filter(Boolean)).toHaveLength(1)
    const holder = ['a', 'b', 'c', 'd'][asks.indexOf(true)]!
    // The current holder may take the lease again before it runs out.
    expect(await takeLease(t.db, 'job', holder, NOW, 60_000)).toBe(true)
    // The lease lasts 60 seconds from NOW, so another holder is refused after 59 seconds and
    // accepted after 61.
    expect(await takeLease(t.db, 'job', 'e', new Date(NOW.getTime() + 59_000), 60_000)).toBe(false)
    expect(await takeLease(t.db, 'job', 'e', new Date(NOW.getTime() + 61_000), 60_000)).toBe(true)
    await releaseLease(t.db, 'job', 'e')
    // This asks at NOW, long before the lease of 'e' would have run out, so it succeeds because of
    // the release and not through expiry.
    expect(await takeLease(t.db, 'job', 'f', NOW, 60_000)).toBe(true)
  })
})

describe('announcements', () => {
  const draft = { title: '年会通知', text: '1月30日举行年会，欢迎参加。' }

  it('count their recipients before sending: every account, members only, or an activity’s sign-ups', async () => {
    // Four accounts: one that takes SMS, one that does not, one with sfstate '0', and one that is
    // not active. The inactive one is in no count, so 'all' gives 3 recipients with 2 texts, and
    // 'members' also drops the third account and gives 2 with 1.
    const member = await aMember(t.db)
    const quiet = await aMember(t.db, { smsnotify: 0 })
    await aMember(t.db, { sfstate: '0' })
    await aMember(t.db, { active: 0 })
    const activity = await anActivity(t.db)
    await aSignup(t.db, activity.activityId, member.memberId)
    await aSignup(t.db, activity.activityId, quiet.memberId)
    const cases: [Record<string, unknown>, { recipients: number; sms: number }][] = [
      [{ audience: 'all' }, { recipients: 3, sms: 2 }],
      [{ audience: 'members' }, { recipients: 2, sms: 1 }],
      [
        { audience: 'activity', activityId: String(activity.activityId) },
        { recipients: 2, sms: 1 },
      ],
    ]
    for (const [params, counts] of cases) expect((await t.consoleCall('announcementPreview', params, admin)).data).toEqual(counts)
    // The activity audience needs an activity, and a missing one and an unknown one are told apart
    // by their messages.
    expect((await t.consoleCall('announcementPreview', { audience: 'activity' }, admin)).msg).toBe('请选择活动')
    expect((await t.consoleCall('announcementPreview', { audience: 'activity', activityId: '999' }, admin)).msg).toBe('活动不存在')
  })

  it('reach the audience in the app, by SMS only when an admin asks, with an audit line', async () => {
    const editor = await staffOf('editor')
    const [member, quiet] = [await aMember(t.db), await aMember(t.db, { smsnotify: 0 })]
    const activity = await anActivity(t.db)
    await aSignup(t.db, activity.activityId, member.memberId)

    // The request is refused as a whole: the announcement is not sent in the app without the SMS,
    // as the empty message list shows.
    expect((await t.consoleCall('sendAnnouncement', { ...draft, audience: 'members', sms: true }, editor)).msg).toBe('只有管理员可以同时发送短信')
    expect(await messagesOf(member.memberId)).toEqual([])
    expect((await t.consoleCall('sendAnnouncement', { ...draft, audience: 'members', sms: false }, editor)).msg).toBe('已发送给 2 人')
    expect(t.sms).toEqual([])
    const toActivity = await t.consoleCall(
      'sendAnnouncement',
      { ...draft, audience: 'activity', activityId: String(activity.activityId), sms: true },
      admin,
    )
    expect(toActivity.msg).toBe('已发送给 1 人，短信 1 条正在发送')
    // The reply comes back while the texts are still being sent, so the test waits for them
    // instead of checking at once.
    await vi.waitFor(() => expect(t.sms).toEqual([{ phone: member.shouji, text: '【地区企业家协会】年会通知：1月30日举行年会，欢迎参加。' }]))
    const text = '协会公告「年会通知」1月30日举行年会，欢迎参加。'
    expect(await messagesOf(member.memberId)).toEqual([
      { kind: 'announcement', text, link: 'none', query: '' },
      { kind: 'announcement', text, link: 'activityDetail', query: JSON.stringify({ aid: String(activity.activityId) }) },
    ])
    // The member who takes no SMS is not signed up for the activity, so he has the first
    // announcement alone.
    expect(await messagesOf(quiet.memberId)).toHaveLength(1)
    const lines = await t.db.selectFrom('audit_log').select(['operation', 'after']).where('operation', '=', 'sendAnnouncement').execute()
    // Two lines for three requests: the refused one left no trace here. The activityId is present
    // just where the audience is an activity.
    expect(lines.map((l) => JSON.parse(l.after))).toEqual([
      { title: '年会通知', audience: 'members', sms: false, recipients: 2 },
      { title: '年会通知', audience: 'activity', activityId: activity.activityId, sms: true, recipients: 1 },
    ])
  })

  it('are written and texted in batches, each recipient once, also when two processes deliver at once', async () => {
    // Two full batches and a part of a third, so the delivery has to go on past a batch boundary
    // twice and finish on an incomplete batch.
    const total = ANNOUNCEMENT_BATCH * 2 + 7
    await t.db
      .insertInto('members')
      .values(Array.from({ length: total }, (_, i) => memberRow(i)))
      .execute()
    const staff = await t.db.selectFrom('staff').select('staffId').executeTakeFirstOrThrow()
    // The row is inserted directly instead of through sendAnnouncement, so that no delivery starts
    // by itself and the two calls below are the ones that compete.
    const { announcementId } = await t.db
      .insertInto('announcements')
      .values({
        staffId: staff.staffId,
        ...draft,
        audience: 'all',
        activityId: null,
        sms: 0,
        createtime: formatTime(NOW),
        updatetime: formatTime(NOW),
      })
      .returning('announcementId')
      .executeTakeFirstOrThrow()
    const reached = await Promise.all([deliverAnnouncement(deps(), announcementId), deliverAnnouncement(deps(), announcementId)])
    // Each call returns how many recipients it reached. The split may differ from run to run, but
    // the sum must not.
    expect(reached[0] + reached[1]).toBe(total)
    const { n, people } = await t.db
      .selectFrom('messages')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('memberId').distinct().as('people')])
      .where('kind', '=', 'announcement')
      .executeTakeFirstOrThrow()
    // Equal numbers of rows and of distinct members mean that nobody was written to twice.
    expect([Number(n), Number(people)]).toEqual([total, total])
    // The stored count of recipients must also come out right when two deliveries add to it.
    expect(await t.db.selectFrom('announcements').select(['recipients', 'done']).executeTakeFirstOrThrow()).toEqual({ recipients: total, done: 1 })

    // The texts are sent in a separate step after the messages, and two processes may compete
    // there too.
    const texted = await Promise.all([sendAnnouncementSms(deps(), announcementId), sendAnnouncementSms(deps(), announcementId)])
    expect(texted[0] + texted[1]).toBe(total)
    expect(new Set(t.sms.map((m) => m.phone)).size).toBe(total)
    expect(t.sms).toHaveLength(total)
  })

  it('are finished by a later sweep when the process that sent them stopped midway', async () => {
    await t.db
      .insertInto('members')
      .values(Array.from({ length: ANNOUNCEMENT_BATCH + 3 }, (_, i) => memberRow(i)))
      .execute()
    const staff = await t.db.selectFrom('staff').select('staffId').executeTakeFirstOrThrow()
    // The lowest member id stands for the recipient already served, since the cursors below hold
    // the id of the last member handled.
    const first = await t.db.selectFrom('members').select('memberId').orderBy('memberId').limit(1).executeTakeFirstOrThrow()
    // One recipient had his message, then the process stopped.
    const stopped = {
      staffId: staff.staffId,
      ...draft,
      audience: 'all' as const,
      activityId: null,
      sms: 1,
      createtime: formatTime(NOW),
      updatetime: formatTime(NOW),
    }
    await t.db
      .insertInto('announcements')
      .values({ ...stopped, cursor: first.memberId, smscursor: first.memberId, recipients: 1 })
      .execute()
    // Answers true on each call, so nothing but the age of the announcement holds the sweep back.
    const mine = async () => true
    await resumeAnnouncements(deps(), mine)
    // The announcement was updated at NOW, the same moment as this sweep, so it is left alone: a
    // process could still be working on it.
    expect(await t.db.selectFrom('messages').select('messageId').execute()).toEqual([])
    // Two minutes without an update are enough for the sweep to take the announcement over.
    t.clock.now = new Date(NOW.getTime() + 2 * 60_000)
    await resumeAnnouncements(deps(), mine)
    const { n } = await t.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // All members but the first are still to be served: ANNOUNCEMENT_BATCH + 3 less 1. This is one
    // more than a batch holds, so the sweep has to continue into a second one. The texts resume
    // after their own cursor in the same way.
    expect(Number(n)).toBe(ANNOUNCEMENT_BATCH + 2)
    expect(t.sms).toHaveLength(ANNOUNCEMENT_BATCH + 2)
    // The count goes on from the stored 1 and does not start again, so it ends at the full number
    // of members, with both the messages and the texts marked as done.
    expect(await t.db.selectFrom('announcements').select(['recipients', 'done', 'smsdone']).executeTakeFirstOrThrow()).toEqual({
      recipients: ANNOUNCEMENT_BATCH + 3,
      done: 1,
      smsdone: 1,
    })
  })
})
