/*
 * Exercises the project circle and order taking through the app's calls, checking the replies and,
 * for takings, the rows left in project_takers. Before each test a new app is started and filled
 * with a signed-in member who has two companies, a separate publisher, and eight projects spread
 * over the states '0' to '3'. Tests reach a project's ids through a map keyed by its name, then
 * send getBusinessCircle or acceptOrder through small wrappers as the member, as somebody else or
 * as a guest. The setup steps feed one another, so their order must stay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CircleProject } from '../../../contract/records'
import type { Selectable } from 'kysely'
import type { DB } from '../../src/db/schema'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aDictionaryEntry, aLoggedInMember, aMember, aProject, aTaking } from '../support/factories'

let t: TestApp
let member: Session
let memberId: number
/**
 * The taking must carry this id even though the member owns a second company as well.
 */
let firstCompanyId: number
let projects: Map<string, Selectable<DB['projects']>>
beforeEach(async () => {
  // Months count from 0, so the clock stands at 10:00 on 22 December 2026, later than the latest
  // project date set below, 17 December.
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 22, 10, 0, 0) })
  const signedIn = await aLoggedInMember(t)
  member = signedIn.session
  memberId = signedIn.member.memberId
  // Has to be created before the second company, because the taking is expected to go to whichever
  // came first.
  firstCompanyId = (await aCompany(t.db, memberId)).companyId
  const ownCompany = await aCompany(t.db, memberId)
  projects = await aCircle(ownCompany.companyId)
})
afterEach(() => t.close())

/** Projects of a publisher, in every state, and one of the member's second company; the MES project has a taker. */
async function aCircle(ownCompanyId: number) {
  const technical = await aDictionaryEntry(t.db, 'businessType', '技术合作')
  const purchase = await aDictionaryEntry(t.db, 'businessType', '采购供应')
  const publisher = await aMember(t.db)
  const { companyId } = await aCompany(t.db, publisher.memberId, { companyname: '苏州恒通精密机械股份有限公司' })
  // Columns are name, company, state, type id and an optional budget. Five rows are in state '1',
  // the total an unfiltered list must give. Of the three purchase rows one is in state '2', so
  // filtering by that type gives 2. Adding or changing a row shifts these totals.
  const plan: [string, number, string, number | null, string?][] = [
    ['智能工厂 MES 系统升级合作', companyId, '1', technical.dictionaryId, '180万'],
    ['数控机床关键零部件年度采购', companyId, '1', purchase.dictionaryId],
    ['新厂房钢结构工程招标', companyId, '1', purchase.dictionaryId],
    ['工业物联网平台区域代理招募', ownCompanyId, '1', technical.dictionaryId],
    ['企业数字化转型咨询服务', companyId, '1', null],
    ['嵌入式软件外包开发', companyId, '0', technical.dictionaryId],
    ['年度审计服务采购', companyId, '2', purchase.dictionaryId],
    ['茶旅融合项目股权融资', companyId, '3', null],
  ]
  const made = new Map<string, Selectable<DB['projects']>>()
  for (const [i, [xmmingcheng, ofCompany, state, leixing, xmyusuan]] of plan.entries()) {
    const owner = ofCompany === ownCompanyId ? memberId : publisher.memberId
    // Steps of 3 modulo 8 give eight different days out of row order: rows 0 to 7 fall on 10, 13,
    // 16, 11, 14, 17, 12 and 15 December. A list returned in insertion order, or its reverse,
    // would therefore fail the newest-first check.
    const createtime = `2026-12-${String(10 + ((i * 3) % 8)).padStart(2, '0')} 09:00:00`
    made.set(xmmingcheng, await aProject(t.db, owner, ofCompany, { xmmingcheng, state, leixing, createtime, ...(xmyusuan ? { xmyusuan } : {}) }))
  }
  const taker = await aMember(t.db)
  await aTaking(t.db, made.get('智能工厂 MES 系统升级合作')!.quanziId, taker.memberId, (await aCompany(t.db, taker.memberId)).companyId)
  return made
}

/**
 * The assertion hides a missing name from the type checker; a misspelt one gives undefined and
 * fails at the first property read.
 */
const projectNamed = (name: string) => projects.get(name)!
const takersOf = (quanziId: number) =>
  t.db.selectFrom('project_takers').select(['memberId', 'companyId', 'jiedanstate']).where('quanziId', '=', quanziId).orderBy('jiedanId').execute()

/**
 * The given params come last and so override the defaults. Leaving out the session makes the call
 * as a guest.
 */
const circle = (params: Record<string, unknown>, as?: Session) =>
  t.call<never, CircleProject>('getBusinessCircle', { xiehuiId: '1', name: '', leixing: '', pageNo: 1, pageSize: 10, state: '1', ...params }, as)

/**
 * The companyId sent is that of the project's publisher, not of the taker; the taker's company is
 * chosen by the server.
 */
const take = (project: { quanziId: number; companyId: number }, as: Session = member) =>
  t.call('acceptOrder', { companyId: String(project.companyId), quanziId: String(project.quanziId), memberId: as.memberId }, as)

describe('the business circle', () => {
  it('lists published projects newest first with their type, company and number of takers', async () => {
    const reply = await circle({ jiedanmemberId: member.memberId }, member)
    expect(reply.total).toBe(5)
    expect(reply.list!.every((p) => p.state === '1')).toBe(true)
    const mes = reply.list!.find((p) => p.xmmingcheng === '智能工厂 MES 系统升级合作')
    expect(mes).toMatchObject({ leixingname: '技术合作', companyname: '苏州恒通精密机械股份有限公司', xmyusuan: '180万', jiedancompanynum: 1 })
    const times = reply.list!.map((p) => p.createtime)
    // The copy matters, since sort works in place and would otherwise reorder the list under test.
    // Zero-padded times sort correctly as text.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('filters by keyword and type, and never lists projects under review or rejected', async () => {
    expect((await circle({ name: 'MES' })).list!.map((p) => p.xmmingcheng)).toEqual(['智能工厂 MES 系统升级合作'])
    const byType = await circle({ leixing: String(projectNamed('新厂房钢结构工程招标').leixing) }, member)
    expect(byType.total).toBe(2)
    expect(byType.list!.every((p) => p.leixingname === '采购供应')).toBe(true)
    // One project exists in each of the states '0' and '2', so a total of 0 shows that they are
    // withheld, not absent.
    expect((await circle({ state: '0' })).total).toBe(0)
    expect((await circle({ state: '2' })).total).toBe(0)
  })

  it('gives guests and registered non-members the names of the projects only', async () => {
    const nonMember = (await aLoggedInMember(t, { sfstate: '0' })).session
    const full = await circle({}, member)
    for (const as of [undefined, nonMember]) {
      const reply = await circle({}, as)
      expect(reply.total).toBe(full.total)
      expect(reply.list!.map((p) => p.xmmingcheng)).toEqual(full.list!.map((p) => p.xmmingcheng))
      for (const project of reply.list!) {
        expect(project).toMatchObject({ memberId: '', companyId: '', companyname: '', leixingname: '', xmmiaoshu: '', xmyusuan: '', createtime: '' })
      }
    }
    // Without this check the blank fields above would prove little: the same projects do have a
    // description and a company name when a member asks.
    expect(full.list!.every((p) => p.xmmiaoshu !== '' && p.companyname !== '')).toBe(true)
  })

  it('refuses a jiedanmemberId that is not the session member', async () => {
    // With a session, another person's id is forbidden (403); without one, even a genuine member
    // id needs a login (401).
    expect((await circle({ jiedanmemberId: String(projectNamed('新厂房钢结构工程招标').memberId) }, member)).error_code).toBe(403)
    expect((await circle({ jiedanmemberId: member.memberId })).error_code).toBe(401)
  })
})

describe('taking an order', () => {
  it("records the taking once, on behalf of the member's first company", async () => {
    const project = await projectNamed('数控机床关键零部件年度采购')
    expect(await take(project)).toMatchObject({ error_code: 0, msg: '接单成功' })
    expect(await takersOf(project.quanziId)).toEqual([{ memberId, companyId: firstCompanyId, jiedanstate: '0' }])
    expect(await take(project)).toEqual({ error_code: 1, msg: '您已接过该项目的单，请等待发布方确认' })
    expect(await takersOf(project.quanziId)).toHaveLength(1)
  })

  it("marks in the circle's list the projects the session member took, and no one else's", async () => {
    const project = await projectNamed('数控机床关键零部件年度采购')
    // Gives undefined both for an unmarked project and for one not in the list. The later '0' for
    // the same project shows that it is listed.
    const takeIn = async (as: Session) => (await circle({}, as)).list!.find((p) => p.quanziId === String(project.quanziId))?.jiedanstate
    expect(await takeIn(member)).toBeUndefined()
    await take(project)
    expect(await takeIn(member)).toBe('0')
    expect(await takeIn((await aLoggedInMember(t)).session)).toBeUndefined()
    const detail = await t.call<CircleProject>('socialDetail', { quanziId: String(project.quanziId) }, member)
    expect(detail.data?.jiedanstate).toBe('0')
  })

  it('keeps one taking when two taps arrive together', async () => {
    const project = await projectNamed('新厂房钢结构工程招标')
    // Both requests are started before either reply is awaited. Either may win, so the codes are
    // sorted before comparing: one 0 and one 1.
    const replies = await Promise.all([take(project), take(project)])
    expect(replies.map((r) => r.error_code).sort()).toEqual([0, 1])
    expect(await takersOf(project.quanziId)).toHaveLength(1)
  })

  it.each([
    ["one's own company's project", '工业物联网平台区域代理招募', '不能承接自己企业发布的项目'],
    ['a project awaiting review', '嵌入式软件外包开发', '该项目尚未发布，暂不能接单'],
    ['a rejected project', '年度审计服务采购', '该项目尚未发布，暂不能接单'],
    ['a project whose order taking is complete', '茶旅融合项目股权融资', '该项目已完成接单'],
  ])('refuses %s', async (_case, name, msg) => {
    const project = await projectNamed(name)
    const before = await takersOf(project.quanziId)
    expect(await take(project)).toEqual({ error_code: 1, msg })
    expect(await takersOf(project.quanziId)).toEqual(before)
  })

  it('tells a member without a company to add one, and refuses a non-member', async () => {
    const project = await projectNamed('数控机床关键零部件年度采购')
    const other = (await aLoggedInMember(t, { sfstate: '0' })).session
    expect((await take(project, other)).msg).toBe('您还不是会员')
    // Changing the row directly lifts the membership obstacle while the session stays the same, so
    // the next refusal can come only from the lack of a company.
    await t.db.updateTable('members').set({ sfstate: '1' }).where('memberId', '=', Number(other.memberId)).execute()
    expect((await take(project, other)).msg).toBe('您还没有企业，请先在“我的企业”中添加企业后再接单')
    expect(await takersOf(project.quanziId)).toEqual([])
  })

  it('needs a login, acts for the session member only, and refuses an unknown project', async () => {
    const project = await projectNamed('数控机床关键零部件年度采购')
    expect((await t.call('acceptOrder', { quanziId: String(project.quanziId), memberId: '' })).error_code).toBe(401)
    // The id sent is the publisher's while the session is the member's, so the call is refused as
    // 403 instead of acting for the publisher.
    expect((await t.call('acceptOrder', { quanziId: String(project.quanziId), memberId: String(project.memberId) }, member)).error_code).toBe(403)
    expect(await t.call('acceptOrder', { quanziId: '999999', memberId: member.memberId }, member)).toEqual({ error_code: 1, msg: '项目不存在' })
  })
})
