import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ActivityRecord } from '../../../contract/records'
import { checkinCode, checkinKeyOf, codeInvalid } from '../../src/ops/activities/checkin-code'
import { codeKeyOf } from '../../src/ops/members/codekey'
import { pointsBalance, pointsHistory } from '../../src/ops/points/store'
import { startTestApp, type Session, type TestApp } from '../support/app'

let t: TestApp
let member: Session
beforeEach(async () => {
  t = await startTestApp({ now: new Date(2026, 11, 22, 10, 0, 0) })
  member = await t.loginAs('13800000001')
})
afterEach(() => t.close())

const at = (text: string) => new Date(text.replace(' ', 'T'))

async function activityNamed(name: string) {
  return t.db.selectFrom('activities').selectAll().where('name', '=', name).executeTakeFirstOrThrow()
}

const ledgerOf = (memberId: number) =>
  t.db.selectFrom('points_ledger').select(['score', 'remark']).where('memberId', '=', memberId).orderBy('jifenId').execute()

/** The code on the venue's screen now: every demo activity earns points, so is checked in at the venue. */
const venueCode = (activityId: number) => checkinCode(checkinKeyOf(codeKeyOf(t.config)), activityId, t.clock.now).code

const checkIn = (activityId: number, as: Session = member) => t.call('signedActive', { activityId: venueCode(activityId), memberId: as.memberId }, as)

describe('check-in', () => {
  it('checks a signed-up member in while the activity runs and credits its points in the ledger', async () => {
    const running = await activityNamed('会员企业走访交流——走进恒通精密')
    const before = await ledgerOf(1)
    const reply = await checkIn(running.activityId)
    expect(reply).toMatchObject({ error_code: 0, data: `签到成功，获得 ${running.score} 积分` })
    const signup = await t.db
      .selectFrom('activity_signups')
      .selectAll()
      .where('activityId', '=', running.activityId)
      .where('memberId', '=', 1)
      .executeTakeFirstOrThrow()
    expect(signup).toMatchObject({ qiandaostate: '1', qiandaotime: '2026-12-22 10:00:00' })
    expect(await ledgerOf(1)).toEqual([...before, { score: running.score, remark: `参加活动「${running.name}」签到` }])
    expect(await pointsBalance(t.db, 1)).toBe(before.reduce((sum, e) => sum + e.score, 0) + running.score)
    expect((await pointsHistory(t.db, 1))[0]).toMatchObject({ score: running.score, createtime: '2026-12-22 10:00:00' })
    const detail = await t.call<ActivityRecord>('getActiveDetail', { activityId: String(running.activityId), memberId: '1' }, member)
    expect(detail.data!.qiandaostate).toBe('1')
  })

  it('checks in once: a second scan is refused and credits nothing', async () => {
    const running = await activityNamed('会员企业走访交流——走进恒通精密')
    await checkIn(running.activityId)
    const ledger = await ledgerOf(1)
    expect(await checkIn(running.activityId)).toEqual({ error_code: 1, msg: '您已签到，请勿重复签到' })
    expect(await ledgerOf(1)).toEqual(ledger)
  })

  it('credits once when two scans arrive together', async () => {
    const running = await activityNamed('会员企业走访交流——走进恒通精密')
    const before = (await ledgerOf(1)).length
    const replies = await Promise.all([checkIn(running.activityId), checkIn(running.activityId)])
    expect(replies.map((r) => r.error_code).sort()).toEqual([0, 1])
    expect(await ledgerOf(1)).toHaveLength(before + 1)
  })

  it('opens at the start of the activity day and closes when it ends', async () => {
    const upcoming = await activityNamed('财税新政解读培训会')
    const start = at(upcoming.starttime)
    const cases: [Date, number | string][] = [
      [new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1, 23, 59), '活动尚未开始，请在活动当天签到'],
      [new Date(start.getFullYear(), start.getMonth(), start.getDate(), 0, 0), 0],
    ]
    for (const [when, expected] of cases) {
      t.clock.now = when
      const reply = await checkIn(upcoming.activityId)
      expect(expected === 0 ? reply.error_code : reply.msg).toBe(expected)
    }
  })

  it('is refused after the end', async () => {
    const running = await activityNamed('会员企业走访交流——走进恒通精密')
    t.clock.now = new Date(at(running.endtime).getTime() + 1000)
    expect(await checkIn(running.activityId)).toEqual({ error_code: 1, msg: '活动已结束，无法签到' })
  })

  it.each([
    ['a member who did not sign up', '13800000003', '您还未报名该活动，无法签到'],
    ['a registered non-member who did not sign up', '13800000002', '您还未报名该活动，无法签到'],
  ])('is refused to %s', async (_case, phone, msg) => {
    const running = await activityNamed('会员企业走访交流——走进恒通精密')
    const other = await t.loginAs(phone)
    expect(await checkIn(running.activityId, other)).toEqual({ error_code: 1, msg })
    expect(await ledgerOf(Number(other.memberId))).toEqual([])
  })

  it('refuses every demo activity by its identifier: the code is taken at the venue only', async () => {
    const activities = await t.db.selectFrom('activities').select(['activityId', 'qiandaomode']).execute()
    expect(activities.length).toBeGreaterThan(10)
    expect(activities.filter((a) => a.qiandaomode !== 'rotating')).toEqual([])
    // Typed at home: the activities the member signed up for, which his venue code would check him in to.
    const ledger = await ledgerOf(1)
    const signedUp = await t.db.selectFrom('activity_signups').select('activityId').where('memberId', '=', 1).execute()
    expect(signedUp.length).toBeGreaterThan(3)
    for (const { activityId } of signedUp) {
      const typed = { activityId: String(activityId), memberId: member.memberId }
      expect(await t.call('signedActive', typed, member), String(activityId)).toEqual({ error_code: 1, msg: codeInvalid })
    }
    expect(await ledgerOf(1)).toEqual(ledger)
  })

  it('refuses a scanned text that names no activity, a guest and a foreign memberId', async () => {
    expect((await t.call('signedActive', { activityId: 'https://example.com/x', memberId: '1' }, member)).msg).toBe(codeInvalid)
    const code = venueCode((await activityNamed('会员企业走访交流——走进恒通精密')).activityId)
    expect((await t.call('signedActive', { activityId: code })).error_code).toBe(401)
    expect((await t.call('signedActive', { activityId: code, memberId: '3' }, member)).error_code).toBe(403)
  })
})

describe("the member's activities", () => {
  it('lists the sign-ups of each kind, latest first, with the points each brought', async () => {
    const xh = await t.call<never, ActivityRecord>('getMySignedActiveXH', { memberId: '1', pageNo: 1, pageSize: 10 }, member)
    const gy = await t.call<never, ActivityRecord>('getMySignedActiveGY', { memberId: '1', pageNo: 1, pageSize: 10 }, member)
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
    expect((await t.call('getMySignedActiveXH', { memberId: '1' })).error_code).toBe(401)
    expect((await t.call('getMySignedActiveGY', { memberId: '3' }, member)).error_code).toBe(403)
  })
})
