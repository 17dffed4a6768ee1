/*
 * Follows a membership application from the gate through the data form and the proof to approval
 * or rejection. `li` applies with a company of his own, while `zhang`, already a member, plays the
 * one who needs no application and the stranger. `file` submits the data form, `fileProof` uploads
 * and submits the three documents, and `stages` shows which of the two steps is open. New
 * applications are accepted in configured months, so the clock in the setup is part of every
 * expectation. Several tests also read the stored rows, because a reply alone would not reveal a
 * duplicate.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aMember } from '../support/factories'
import { decide, giveCompany, membershipForm, uploadedRef } from './support'

let t: TestApp
/** The phones of a registered non-member who applies, and of a member with a company. */
const phones = { li: '', zhang: '' }
let li: Session
let companyId: string

/** A registered non-member who may log in to `app`: his phone. */
const aNonMember = async (app: TestApp) => (await aMember(app.db, { name: '李娜', sfstate: '0', password: DEMO_PASSWORD })).shouji

beforeEach(async () => {
  // 20 November 2026 lies within the default months, 11 and 12, so a test may file at once unless
  // it moves the clock.
  t = await startTestApp({ seed: false, now: new Date(2026, 10, 20, 10, 0, 0) })
  phones.li = await aNonMember(t)
  const zhang = await aMember(t.db, { name: '张伟', password: DEMO_PASSWORD })
  await aCompany(t.db, zhang.memberId)
  phones.zhang = zhang.shouji
  li = await t.loginAs(phones.li)
  // The company must belong to the applicant: the data form refuses one that is owned by someone
  // else.
  companyId = await giveCompany(t, Number(li.memberId))
})
afterEach(() => t.close())

/**
 * Asks both step operations for the same session. They are open one at a time or not at all in
 * these tests, never together.
 */
const stages = async (as: Session) => ({
  fill: (await t.call('FillInformation', { memberId: as.memberId }, as)).data,
  proof: (await t.call('SubmissioProof', { memberId: as.memberId }, as)).data,
})

/**
 * `extra` is spread last, so a test can blank or replace any field, including `companyId`. The
 * company stays li's even when `as` is another session.
 */
const file = (extra: Record<string, unknown> = {}, as = li) =>
  t.call<string>('subRuhuiData', { memberId: as.memberId, xiehuiId: '1', ...membershipForm(companyId), ...extra }, as)

/**
 * Sorted by identifier so that the older application comes first; the rejection test relies on
 * that order.
 */
const applicationsOf = (as: Session) =>
  t.db.selectFrom('applications').selectAll().where('memberId', '=', Number(as.memberId)).orderBy('applicationId').execute()

/**
 * Uploads the three files as the same member who submits them, since a reference to another
 * member's upload is refused.
 */
async function fileProof(appId: string, as = li) {
  const refs = {
    shenqingbiao: await uploadedRef(t, as, '入会申请表.pdf'),
    wanshuizhengming: await uploadedRef(t, as, '完税证明.pdf'),
    wufanzuizhengming: await uploadedRef(t, as, '无犯罪记录证明.pdf'),
  }
  return t.call('joinMaterialFills', { appId, xiehuiId: '1', ...refs }, as)
}

describe('the membership gate', () => {
  // The rows name a key of `phones` rather than a session, because sessions do not exist yet when
  // the table is built. The December row uses the last hour of the year to test the end of the
  // period.
  it.each([
    ['open in November for a non-member', new Date(2026, 10, 1), 'li', true],
    ['open in December', new Date(2026, 11, 31, 23, 0), 'li', true],
    ['closed in June', new Date(2026, 5, 15), 'li', false],
    ['closed for a member, also in November', new Date(2026, 10, 1), 'zhang', false],
  ] as const)('is %s', async (_case, now, who, open) => {
    // The clock is set before the login, so the session starts at the tested time.
    t.clock.now = now
    const as = await t.loginAs(phones[who])
    const reply = await t.call('canTapNav', { memberId: as.memberId }, as)
    // A closed gate is a normal answer, not an error: `error_code` stays 0 and `data` carries the
    // decision.
    expect(reply.error_code).toBe(0)
    expect(reply.data).toBe(open)
  })

  it('follows the configured months and names them when closed', async () => {
    // Month 2 is March, inside the setting `3,4`. Moving to November, which the default months
    // would allow, then shows that the setting replaces them.
    const other = await startTestApp({ seed: false, now: new Date(2026, 2, 10), env: { MEMBERSHIP_MONTHS: '3,4' } })
    try {
      const as = await other.loginAs(await aNonMember(other))
      expect((await other.call('canTapNav', {}, as)).data).toBe(true)
      other.clock.now = new Date(2026, 10, 10)
      expect(await other.call('canTapNav', {}, as)).toMatchObject({ data: false, msg: '申请通道暂时关闭，开放时间为3-4月' })
    } finally {
      await other.close()
    }
  })

  it('tells a member that he needs no membership application', async () => {
    const as = await t.loginAs(phones.zhang)
    expect(await t.call('canTapNav', {}, as)).toMatchObject({ error_code: 0, data: false, msg: '您已是协会会员，无需再次申请' })
  })

  it('stays open after the months for a member who must still file the proof', async () => {
    await file()
    // 5 January 2027 is outside the months, yet the gate stays open because the application filed
    // in November still awaits its proof. The data form stays closed.
    t.clock.now = new Date(2027, 0, 5)
    const later = await t.loginAs(phones.li)
    expect((await t.call('canTapNav', {}, later)).data).toBe(true)
    expect(await stages(later)).toEqual({ fill: false, proof: true })
  })
})

describe('the stages of a membership application', () => {
  it('moves from the data form to the proof and closes both once the proof is filed', async () => {
    expect(await stages(li)).toEqual({ fill: true, proof: false })
    const filed = await file()
    expect(filed).toMatchObject({ error_code: 0, data: expect.stringMatching(/^\d+$/) })
    expect(await stages(li)).toEqual({ fill: false, proof: true })
    expect((await t.call('haveJoinedId', { memberId: li.memberId, xiehuiId: '1' }, li)).data).toBe(filed.data)

    expect((await fileProof(filed.data!)).error_code).toBe(0)
    expect(await stages(li)).toEqual({ fill: false, proof: false })
    // `haveJoinedId` finds the application while it awaits its proof, but no longer once it is
    // under review.
    expect((await t.call('haveJoinedId', { memberId: li.memberId }, li)).error_code).not.toBe(0)
    expect(await file()).toMatchObject({ error_code: 1, msg: '您的申请正在审核中，无需再次填写' })
  })

  it('files the same application again while it awaits its proof, with the new data', async () => {
    const first = await file()
    const second = await file({ tuijianren: '王建国', jianli: '改过的简历' })
    // The same identifier and a single row show that the second filing replaced the data of the
    // first.
    expect(second.data).toBe(first.data)
    const rows = await applicationsOf(li)
    expect(rows).toHaveLength(1)
    expect(JSON.parse(rows[0]!.fields)).toMatchObject({
      tuijianren: '王建国',
      jianli: '改过的简历',
      name: '李娜',
      companyname: '杭州青禾文化传媒有限公司',
    })
  })

  it('makes one application of two filings at once', async () => {
    // Both calls start before either has finished, so a plain check followed by an insert could
    // create two rows. Which of the two referees is kept is left open.
    const [a, b] = await Promise.all([file(), file({ tuijianren: '王建国' })])
    expect(a.data).toBe(b.data)
    expect(await applicationsOf(li)).toHaveLength(1)
  })

  it('makes the applicant a member when approved, which closes the gate for good', async () => {
    const { data: id } = await file()
    await fileProof(id!)
    expect(await decide(t, id!, 'approved')).toBe(true)
    // The session from before the decision is used again, so the new status must show without a
    // new login. `sfstate` goes from '0' to '1'.
    expect((await t.call<{ sfstate: string }>('getLeaderDetail', { memberId: li.memberId }, li)).data?.sfstate).toBe('1')
    expect((await t.call('canTapNav', {}, li)).data).toBe(false)
    expect(await stages(li)).toEqual({ fill: false, proof: false })
    expect(await file()).toMatchObject({ error_code: 1, msg: '您已是协会会员，无需再次申请' })
  })

  it('lets a rejected applicant file a new application in the same year, keeping the old one', async () => {
    const { data: id } = await file()
    await fileProof(id!)
    await decide(t, id!, 'rejected')
    // The clock still stands in November, so the rejection reopens the data form at once.
    expect(await stages(li)).toEqual({ fill: true, proof: false })
    const again = await file()
    expect(again.error_code).toBe(0)
    expect(again.data).not.toBe(id)
    const stagesOnFile = await applicationsOf(li)
    // The rejected application remains as a row of its own, and the new one starts at the proof
    // stage.
    expect(stagesOnFile.map((r) => r.stage)).toEqual(['rejected', 'awaiting_proof'])
  })

  it('opens no new application outside the months', async () => {
    // Month 5 is June. With no application on file, both steps are closed.
    t.clock.now = new Date(2026, 5, 1)
    expect(await stages(li)).toEqual({ fill: false, proof: false })
    expect(await file()).toMatchObject({ error_code: 1, msg: '申请通道暂时关闭，开放时间为11-12月' })
  })
})

describe('filing the membership data form', () => {
  // The referee is a single space, not an empty text, so blank input has to count as missing too.
  it.each([
    ['no referee', { tuijianren: ' ' }, '请输入推荐人'],
    ['no name', { name: '' }, '请输入姓名'],
    ['no curriculum vitae', { jianli: '' }, '请填写简历'],
    ["no last year's income", { shouru1: '' }, '请填写去年收入'],
    ['no income of the year before', { shouru2: '' }, '请填写去前收入'],
    ['a position that is not offered', { shenqingzhiwu: '会长' }, '申请职务的取值无效'],
    ['no company', { companyId: '' }, '请选择发布企业'],
  ])('refuses %s and files nothing', async (_case, extra, msg) => {
    expect(await file(extra)).toEqual({ error_code: 1, msg })
    // Checks the table itself, as an error reply alone would not prove that nothing was stored.
    expect(await applicationsOf(li)).toEqual([])
  })

  it("refuses another member's company", async () => {
    const zhang = await t.db.selectFrom('members').select('memberId').where('shouji', '=', phones.zhang).executeTakeFirstOrThrow()
    const zhangsCompany = await t.db.selectFrom('companies').select('companyId').where('memberId', '=', zhang.memberId).executeTakeFirstOrThrow()
    // The message is the same as for no company at all, so the reply does not reveal that the
    // company exists.
    expect(await file({ companyId: String(zhangsCompany.companyId) })).toEqual({ error_code: 1, msg: '请选择发布企业' })
  })

  it('keeps the years as numbers and takes the previous position from the association, not the form', async () => {
    // The stored position and the one sent in the form differ on purpose: 会员 from the member
    // record must win over 会长 from the form.
    await t.db.updateTable('members').set({ zhiwu: '会员' }).where('memberId', '=', Number(li.memberId)).execute()
    await file({ yuanzhiwu: '会长' })
    const [row] = await applicationsOf(li)
    // `toMatchObject` does not convert types, so the years 2025 and 2024 have to be stored as
    // numbers; the text '2025' would fail.
    expect(JSON.parse(row!.fields)).toMatchObject({ yuanzhiwu: '会员', year1: 2025, year2: 2024 })
  })

  it('refuses a guest and another member named as the applicant', async () => {
    expect((await t.call('subRuhuiData', { memberId: '', ...membershipForm(companyId) })).error_code).toBe(401)
    const zhang = await t.loginAs(phones.zhang)
    // Here zhang names himself but sends li's company, which gives an ordinary refusal with 1.
    // Naming li from zhang's session is a matter of access and gives 403.
    expect((await file({}, zhang)).error_code).toBe(1)
    expect((await t.call('subRuhuiData', { memberId: li.memberId, ...membershipForm(companyId) }, zhang)).error_code).toBe(403)
  })
})

describe('filing the membership proof', () => {
  it.each([
    ['no application form', 'shenqingbiao', '请上传申请表'],
    ['no tax certificate', 'wanshuizhengming', '请上传完税证明'],
    ['no certificate of no criminal record', 'wufanzuizhengming', '请上传无犯罪证明'],
  ])('refuses %s and keeps the stage open', async (_case, missing, msg) => {
    const { data: appId } = await file()
    // All three documents are uploaded first and one reference is then blanked, so the message can
    // depend on that one alone.
    const refs: Record<string, string> = {
      shenqingbiao: await uploadedRef(t, li),
      wanshuizhengming: await uploadedRef(t, li),
      wufanzuizhengming: await uploadedRef(t, li),
    }
    refs[missing] = ''
    expect(await t.call('joinMaterialFills', { appId, ...refs }, li)).toEqual({ error_code: 1, msg })
    expect((await stages(li)).proof).toBe(true)
  })

  // `pick` is a function because the reference of the foreign upload is known only once the test
  // runs. The second address has the form of a stored file but names none.
  it.each([
    ["another member's upload", (foreign: string) => foreign],
    ['an address that is not a stored file', () => '/files/f/0123456789abcdef0123456789abcdef'],
    ['an address elsewhere', () => 'https://example.com/a.pdf'],
  ])('refuses %s as a document', async (_case, pick) => {
    const { data: appId } = await file()
    const zhang = await t.loginAs(phones.zhang)
    const own = await uploadedRef(t, li)
    const foreign = await uploadedRef(t, zhang)
    // The first two slots hold li's own upload, so just the third can cause the refusal.
    const reply = await t.call('joinMaterialFills', { appId, shenqingbiao: own, wanshuizhengming: own, wufanzuizhengming: pick(foreign) }, li)
    expect(reply.error_code).toBe(1)
    expect((await stages(li)).proof).toBe(true)
  })

  it("refuses another member's application, and an unknown one", async () => {
    const { data: appId } = await file()
    const zhang = await t.loginAs(phones.zhang)
    const ref = await uploadedRef(t, zhang)
    const refs = { shenqingbiao: ref, wanshuizhengming: ref, wufanzuizhengming: ref }
    expect((await t.call('joinMaterialFills', { appId, ...refs }, zhang)).error_code).toBe(403)
    // An empty identifier is reported as an unknown application, not as a missing field.
    expect((await t.call('joinMaterialFills', { appId: '', ...refs }, zhang)).msg).toBe('申请不存在')
    expect((await stages(li)).proof).toBe(true)
  })

  it('keeps the three documents with the application', async () => {
    const { data: appId } = await file()
    await fileProof(appId!)
    // Reads the stored links directly: each attachment keeps its form field as `role` and points
    // to the uploaded file, whose name comes from the join.
    const kept = await t.db
      .selectFrom('application_attachments as a')
      .innerJoin('files as f', 'f.fileId', 'a.fileId')
      .select(['a.role', 'f.filename'])
      .where('a.applicationId', '=', Number(appId))
      .orderBy('a.attachmentId')
      .execute()
    expect(kept).toEqual([
      { role: 'shenqingbiao', filename: '入会申请表.pdf' },
      { role: 'wanshuizhengming', filename: '完税证明.pdf' },
      { role: 'wufanzuizhengming', filename: '无犯罪记录证明.pdf' },
    ])
    // The three new uploads succeed, but the application is already under review, so the second
    // submission is refused for its stage.
    expect((await fileProof(appId!)).msg).toBe('该申请不在上传证明材料阶段')
  })
})
