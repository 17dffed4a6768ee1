/*
 * Covers the console's access rules and its work on applications, reviews, members, staff and the
 * dashboard. Each test starts with a new app, an administrator's cookie in admin and two people: a
 * member with a company and a registered non-member. The tests act through consoleCall with the
 * cookie of the role in question, switch to t.call for the member's side, and confirm the outcome
 * in the database, the audit log or the sent messages. An application must be filed and then given
 * its proof files before it is decided, so those tests go through both steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { consoleCatalogue, type ConsoleOperationName } from '../../../contract/console/operations'
import { hashPassword } from '../../src/ops/members/passwords'
import { ADMIN, DEMO_PASSWORD, startTestApp, type Session, type TestApp } from '../support/app'
import { giveCompany, membershipForm, uploadedRef } from '../applications/support'
import { aCompany, aMember, anActivity } from '../support/factories'

let t: TestApp
let admin: string
/** A member with a company, who logs in with 13800000001; 13800000002 is a registered non-member. */
let zhangId: number

beforeEach(async () => {
  // Month 10 is November, so the app's time is 20 November 2026, 10:00 local. The dashboard test
  // places its activities after this moment.
  t = await startTestApp({ seed: false, now: new Date(2026, 10, 20, 10, 0, 0) })
  admin = await t.staffLogin()
  zhangId = (await aMember(t.db, { name: '张伟', shouji: '13800000001', password: DEMO_PASSWORD })).memberId
  await aCompany(t.db, zhangId)
  // With sfstate '0' this person can log in but is not yet a member. Approval of the application
  // later turns it into '1'.
  await aMember(t.db, { name: '李娜', shouji: '13800000002', sfstate: '0', password: DEMO_PASSWORD })
})
afterEach(() => t.close())

/**
 * Creates the colleague through the console and logs in, returning the cookie. A test that needs
 * two colleagues must give the second another phone, as the login goes by phone.
 */
async function addStaff(role: 'reviewer' | 'editor', phone = '13900000011') {
  const added = await t.consoleCall('addStaff', { name: '审核员甲', phone, role, password: 'reviewer-pass' }, admin)
  expect(added.error_code).toBe(0)
  return t.staffLogin(phone, 'reviewer-pass')
}

/**
 * The log keeps record ids as text, so numbers are converted before comparing. Sorting by auditId
 * returns the lines in the order of writing.
 */
const auditOf = (recordType: string, recordId: string | number) =>
  t.db.selectFrom('audit_log').selectAll().where('recordType', '=', recordType).where('recordId', '=', String(recordId)).orderBy('auditId').execute()

describe('console access', () => {
  // Taken from the catalogue, so an operation added there is tested without touching this file.
  // Those open to guests are left out, as they need no session.
  const guarded = (Object.keys(consoleCatalogue) as ConsoleOperationName[]).filter((n) => consoleCatalogue[n].roles !== 'guest')

  it('refuses a member session on every console operation with 401', async () => {
    const member = await t.loginAs('13800000001')
    for (const name of guarded) {
      // The input is empty, which many operations could not accept, yet 401 is expected. The
      // session must therefore be checked before the input.
      expect((await t.consoleCall(name, {}, member.cookie)).error_code, name).toBe(401)
    }
  })

  it('gives a staff session nothing in the member API', async () => {
    const reply = await t.call('joinMaterialFills', { appId: '1' }, { cookie: admin, memberId: '' })
    expect(reply.error_code).toBe(401)
  })

  it('refuses a reviewer the staff and member administration with 403, and lets him review', async () => {
    const reviewer = await addStaff('reviewer')
    for (const name of ['staffList', 'addStaff', 'updateMember', 'auditList'] as const) {
      // The same holds for roles: addStaff gets no name or phone here and must still answer 403,
      // not a complaint about the input.
      expect((await t.consoleCall(name, {}, reviewer)).error_code, name).toBe(403)
    }
    expect((await t.consoleCall('reviewList', { queue: 'projects' }, reviewer)).error_code).toBe(0)
    const editor = await addStaff('editor', '13900000012')
    expect((await t.consoleCall('applicationList', {}, editor)).error_code).toBe(403)
  })

  it('locks the staff login after five wrong passwords, apart from the member with the same phone', async () => {
    for (let i = 0; i < 5; i++) {
      // Sent directly because staffLogin throws when a login is refused, and this test needs the
      // replies themselves.
      await t.app.inject({ method: 'POST', url: '/api/console/auth/login', payload: { phone: ADMIN.phone, password: 'wrong' } })
    }
    // The password is right this time, so 429 shows that the lock comes before the password check.
    const locked = await t.app.inject({ method: 'POST', url: '/api/console/auth/login', payload: { phone: ADMIN.phone, password: ADMIN.password } })
    expect(locked.json()).toMatchObject({ error_code: 429 })
    // Staff and members may share a phone number. The member's table of failures must stay empty,
    // or staff mistakes would lock the member out as well.
    expect(await t.db.selectFrom('login_failures').select('phone').where('phone', '=', ADMIN.phone).executeTakeFirst()).toBeUndefined()
  })

  it("ends a deactivated staff member's sessions and refuses his login", async () => {
    const reviewer = await addStaff('reviewer')
    // addStaff returns only the cookie, so the id comes from the table. Version 0 fits because the
    // record has not been edited since it was added.
    const { staffId } = await t.db.selectFrom('staff').select('staffId').where('phone', '=', '13900000011').executeTakeFirstOrThrow()
    expect((await t.consoleCall('updateStaff', { staffId: String(staffId), version: 0, active: false }, admin)).error_code).toBe(0)
    // The cookie was valid until now, so deactivation has to end open sessions and not only stop
    // new logins.
    expect((await t.consoleCall('me', {}, reviewer)).error_code).toBe(401)
    await expect(t.staffLogin('13900000011', 'reviewer-pass')).rejects.toThrow('该账号已停用')
  })
})

describe('applications', () => {
  let li: Session
  let companyId: string

  // Runs after the outer beforeEach, which creates the person who logs in here. The company is
  // needed because membershipForm takes its id.
  beforeEach(async () => {
    li = await t.loginAs('13800000002')
    companyId = await giveCompany(t, Number(li.memberId))
  })

  // Extra fields come last and override the form, which lets a test file a corrected version. The
  // reply's data is the application's id.
  const file = (extra: Record<string, unknown> = {}) =>
    t.call<string>('subRuhuiData', { memberId: li.memberId, xiehuiId: '1', ...membershipForm(companyId), ...extra }, li)

  // The second step of an application: three uploads by the applicant, attached to the id that the
  // first step returned.
  async function fileProof(appId: string) {
    const refs = {
      shenqingbiao: await uploadedRef(t, li, '入会申请表.pdf'),
      wanshuizhengming: await uploadedRef(t, li, '完税证明.pdf'),
      wufanzuizhengming: await uploadedRef(t, li, '无犯罪记录证明.pdf'),
    }
    expect((await t.call('joinMaterialFills', { appId, ...refs }, li)).error_code).toBe(0)
  }

  const stages = async () => ({
    fill: (await t.call('FillInformation', { memberId: li.memberId }, li)).data,
    proof: (await t.call('SubmissioProof', { memberId: li.memberId }, li)).data,
  })

  it('returns a membership application for correction, then approves the second filing and makes a member', async () => {
    // Filing and proof both precede the decision, and both are repeated after the return, since a
    // returned application goes through the two steps again.
    const id = (await file()).data!
    await fileProof(id)
    const returned = await t.consoleCall('decideApplication', { applicationId: id, decision: 'return', reason: '请补充推荐人' }, admin)
    expect(returned).toMatchObject({ error_code: 0, msg: '已退回修改' })
    // The reason must reach the applicant's phone, as it tells what to correct. The last message
    // is the one that this decision caused.
    expect(t.sms.at(-1)).toMatchObject({ phone: '13800000002', text: expect.stringContaining('请补充推荐人') })
    expect(await stages()).toEqual({ fill: true, proof: true })

    // The second filing must reuse the id and update the same application. That keeps the return
    // and the approval together in one history, as the log check at the end expects.
    expect((await file({ tuijianren: '王建国' })).data).toBe(id)
    await fileProof(id)
    const detail = await t.consoleCall<{ stage: string; fields: Record<string, string>; files: unknown[] }>(
      'applicationDetail',
      { applicationId: id },
      admin,
    )
    expect(detail.data).toMatchObject({ stage: 'under_review', fields: { tuijianren: '王建国' } })

    expect((await t.consoleCall('decideApplication', { applicationId: id, decision: 'approve' }, admin)).error_code).toBe(0)
    expect(t.sms.at(-1)!.text).toContain('您的入会申请已通过')
    // Approval has two effects: it closes the application and makes the applicant a member. This
    // checks the second in the stored row.
    const member = await t.db.selectFrom('members').select('sfstate').where('memberId', '=', Number(li.memberId)).executeTakeFirstOrThrow()
    expect(member.sfstate).toBe('1')
    expect((await auditOf('application', id)).map((l) => l.operation)).toEqual(['returnApplication', 'approveApplication'])
  })

  it('needs a reason to reject or return, and decides an application once when two reviewers decide at once', async () => {
    const id = (await file()).data!
    await fileProof(id)
    // The missing reason is refused before anything is decided, so the application stays open for
    // the two decisions below.
    expect(await t.consoleCall('decideApplication', { applicationId: id, decision: 'reject' }, admin)).toMatchObject({
      error_code: 1,
      msg: '请填写驳回原因',
    })
    const replies = await Promise.all([
      t.consoleCall('decideApplication', { applicationId: id, decision: 'approve' }, admin),
      t.consoleCall('decideApplication', { applicationId: id, decision: 'reject', reason: '材料不全' }, admin),
    ])
    // Either decision may win, so the codes are sorted: one success and one refusal. A single
    // audit line shows that the loser left no trace.
    expect(replies.map((r) => r.error_code).sort()).toEqual([0, 1])
    expect(await auditOf('application', id)).toHaveLength(1)
  })
})

describe('the dashboard', () => {
  it('counts pledges to confirm and lists the next activities with their sign-ups', async () => {
    // Created first but held later, on 5 December. The activity of 21 November is added afterwards
    // and must still come first, so the order follows the starting time and not the creation.
    await anActivity(t.db, { starttime: '2026-12-05 09:00:00', endtime: '2026-12-05 12:00:00' })
    // The count is read before the pledge is added and compared as a difference, so the test does
    // not depend on what was there already.
    const before = await t.consoleCall<{ pledges: number }>('dashboard', {}, admin)
    await t.db
      .insertInto('donations')
      .values({
        memberId: zhangId,
        jijinId: null,
        huodongId: null,
        fene: null,
        amountFen: 100,
        state: 'pledged',
        createtime: '2026-11-20 10:00:00',
      })
      .execute()
    const { activityId } = await t.db
      .insertInto('activities')
      .values({
        name: '年会',
        fengmian: '',
        leibie: '1',
        state: '1',
        starttime: '2026-11-21 09:00:00',
        endtime: '2026-11-21 12:00:00',
        baomingjiezhi: '2026-11-21 08:00:00',
        address: '杭州',
        content: '',
        tuiwen: '',
        score: 0,
        chakannum: 0,
        createtime: '2026-11-01 00:00:00',
      })
      .returning('activityId')
      .executeTakeFirstOrThrow()
    // The sign-up goes in as a row of its own, without a call to joinInActive, and the dashboard
    // has to report it as 1.
    await t.db
      .insertInto('activity_signups')
      .values({ activityId, memberId: zhangId, qiandaostate: '0', qiandaotime: null, createtime: '2026-11-20 10:00:00' })
      .execute()
    const after = await t.consoleCall<{ pledges: number; activities: { activityId: number; signups: number }[] }>('dashboard', {}, admin)
    expect(after.data!.pledges).toBe(before.data!.pledges + 1)
    expect(after.data!.activities[0]).toMatchObject({ activityId, signups: 1 })
  })
})

describe('the project review queue', () => {
  // Inserts the project directly in state '0', which means waiting for review, and returns its id
  // as a string because decideReview takes strings.
  async function project(name: string) {
    const memberId = zhangId
    const companyId = Number(await giveCompany(t, memberId, `${name}公司`))
    const row = await t.db
      .insertInto('projects')
      .values({
        memberId,
        companyId,
        leixing: null,
        xmmingcheng: name,
        xmmiaoshu: '描述',
        xmyusuan: '10万',
        lianxirenxingming: '张伟',
        lianxirenguhua: '',
        state: '0',
        createtime: '2026-11-20 09:00:00',
      })
      .returning('quanziId')
      .executeTakeFirstOrThrow()
    return String(row.quanziId)
  }

  it('approves in bulk and rejects with a kept reason, each with its audit line', async () => {
    const [a, b, c] = [await project('甲项目'), await project('乙项目'), await project('丙项目')]
    const queue = await t.consoleCall<unknown, { quanziId: number; companyname: string }>('reviewList', { queue: 'projects' }, admin)
    // Looks only for its own three projects, so further entries in the queue would not disturb the
    // check.
    expect(queue.list!.filter((r) => [a, b, c].includes(String(r.quanziId)))).toHaveLength(3)

    // One call decides two projects and the reply gives their number. The third goes separately,
    // as it needs a reason of its own.
    expect((await t.consoleCall('decideReview', { queue: 'projects', ids: [a, b], decision: 'approve' }, admin)).msg).toBe('已通过 2 条')
    expect((await t.consoleCall('decideReview', { queue: 'projects', ids: [c], decision: 'reject', reason: '联系方式不全' }, admin)).error_code).toBe(
      0,
    )
    const rows = await t.db
      .selectFrom('projects')
      .select(['quanziId', 'state', 'reason'])
      .where('quanziId', 'in', [a, b, c].map(Number))
      .orderBy('quanziId')
      .execute()
    // The rows come in order of id, which is the order of creation: the two approved ones with an
    // empty reason, then the rejected one with its text.
    expect(rows.map((r) => [r.state, r.reason])).toEqual([
      ['1', ''],
      ['1', ''],
      ['2', '联系方式不全'],
    ])
    // The after column is compared as text, so the order of its keys counts too: state before
    // reason.
    expect((await auditOf('project', c))[0]).toMatchObject({
      operation: 'rejectProject',
      after: JSON.stringify({ state: '2', reason: '联系方式不全' }),
    })
    // A decided record is not decided again.
    expect((await t.consoleCall('decideReview', { queue: 'projects', ids: [a], decision: 'reject', reason: 'x' }, admin)).error_code).toBe(1)
  })

  it('decides a project once when two reviewers decide it at once', async () => {
    const id = await project('丁项目')
    // The second check of a project's state must happen together with its update. If both requests
    // only read state '0' first, both would succeed and the log would hold two contradicting
    // lines.
    const replies = await Promise.all([
      t.consoleCall('decideReview', { queue: 'projects', ids: [id], decision: 'approve' }, admin),
      t.consoleCall('decideReview', { queue: 'projects', ids: [id], decision: 'reject', reason: '重复发布' }, admin),
    ])
    expect(replies.map((r) => r.error_code).sort()).toEqual([0, 1])
    expect(await auditOf('project', id)).toHaveLength(1)
  })
})

describe('members', () => {
  it('masks ID numbers and phones in the list; the detail shows the phone and keeps the ID number masked', async () => {
    const list = await t.consoleCall<unknown, { memberId: number; shouji: string; idcard: string }>('memberList', { keyword: '13800000001' }, admin)
    expect(list.total).toBe(1)
    const row = list.list![0]!
    // Keeps the first three and last four digits of the phone and hides the four between. The full
    // number is a valid search keyword all the same.
    expect(row.shouji).toBe('138****0001')
    // 3 digits, 11 stars and 4 final characters make the 18 of an ID number, whose last character
    // may be X.
    expect(row.idcard).toMatch(/^\d{3}\*{11}[\dX]{4}$/)
    const detail = await t.consoleCall<{ shouji: string; idcard: string; passwordHash?: string }>(
      'memberDetail',
      { memberId: String(row.memberId) },
      admin,
    )
    expect(detail.data!.shouji).toBe('13800000001')
    // The detail reveals the phone but must give exactly the same masked ID number as the list, so
    // opening a member does not disclose more of it.
    expect(detail.data!.idcard).toBe(row.idcard)
    expect(detail.data).not.toHaveProperty('passwordHash')
  })

  it('finds a member by his company', async () => {
    const memberId = Number(
      (await t.db.selectFrom('members').select('memberId').where('shouji', '=', '13800000002').executeTakeFirstOrThrow()).memberId,
    )
    // The keyword used below is only the beginning of this name and does not occur in the member's
    // own data, so a hit must come from the company.
    await giveCompany(t, memberId, '独一无二咨询有限公司')
    const list = await t.consoleCall<unknown, { memberId: number }>('memberList', { keyword: '独一无二' }, admin)
    expect(list.list!.map((r) => r.memberId)).toEqual([memberId])
  })

  it('sets position and leader flag with the changed fields on record', async () => {
    const member = await t.loginAs('13800000002')
    // The flag is sent as true but stored and logged as 1. Before and after hold only the three
    // changed fields, so the log shows the change and not the whole member.
    const reply = await t.consoleCall('updateMember', { memberId: member.memberId, version: 0, xhzw: '理事', isLeader: true, sort: 3 }, admin)
    expect(reply.error_code).toBe(0)
    const [line] = await auditOf('member', member.memberId)
    expect(JSON.parse(line!.before)).toEqual({ xhzw: '', isLeader: 0, sort: 0 })
    expect(JSON.parse(line!.after)).toEqual({ xhzw: '理事', isLeader: 1, sort: 3 })
  })

  it("ends a deactivated member's sessions and refuses his login with a message", async () => {
    const member = await t.loginAs('13800000002')
    // Read once, so the session is in the process's cache: deactivation must end it there too.
    expect((await t.call('isCompleteUserInfo', { memberId: member.memberId }, member)).error_code).not.toBe(401)
    expect((await t.consoleCall('setMemberActive', { memberId: member.memberId, active: false }, admin)).error_code).toBe(0)
    // The cookie is the one used before the deactivation, so 401 means that the open session
    // ended.
    expect((await t.call('joinMaterialFills', { appId: '1' }, member)).error_code).toBe(401)
    await expect(t.loginAs('13800000002')).rejects.toThrow('您的账号已被停用')
  })
})

describe('the staff list', () => {
  it('never gives out a password hash, and a reset password works at once', async () => {
    // Inserted directly with a real hash, so the list has a stored hash that it could give out by
    // mistake.
    await t.db
      .insertInto('staff')
      .values({ name: '编辑乙', phone: '13900000013', role: 'editor', passwordHash: await hashPassword('old-password'), createtime: '' })
      .execute()
    const list = await t.consoleCall<unknown, Record<string, unknown>>('staffList', {}, admin)
    // The key itself must be absent, not merely empty. The find below needs the editor in the
    // list, so an empty list would not get through this test.
    expect(list.list!.every((s) => !('passwordHash' in s))).toBe(true)
    const editor = list.list!.find((s) => s.phone === '13900000013')!
    expect((await t.consoleCall('resetStaffPassword', { staffId: String(editor.staffId), password: 'new-password' }, admin)).error_code).toBe(0)
    // Logging in straight after the reset shows that the new hash is in use. staffLogin returns
    // the session cookie, recognised here by its name.
    await expect(t.staffLogin('13900000013', 'new-password')).resolves.toMatch(/^lm_staff=/)
  })
})

describe('the application document', () => {
  it('is a Word download for reviewers, and refused with the HTTP status otherwise', async () => {
    const li = await t.loginAs('13800000002')
    const companyId = await giveCompany(t, Number(li.memberId))
    // Only the first step is filed and no proof attached, so the document has to be available at
    // that stage already.
    const id = (await t.call<string>('subRuhuiData', { memberId: li.memberId, ...membershipForm(companyId) }, li)).data!
    // A download is fetched with a plain GET, so a refusal shows in the HTTP status and not in the
    // error_code of a reply envelope, which is what the other tests read.
    const get = (cookie?: string, appId = id) =>
      t.app.inject({ method: 'GET', url: `/api/console/applications/document?applicationId=${appId}`, headers: cookie ? { cookie } : {} })
    const ok = await get(admin)
    expect(ok.statusCode).toBe(200)
    // Header values cannot carry Chinese characters as they are, so the file name is expected in
    // percent-encoded form. It contains the applicant's name.
    expect(ok.headers['content-disposition']).toContain(encodeURIComponent('入会申请表-李娜.docx'))
    // The applicant's own cookie gets 401 even for this application, because a member session does
    // not count in the console. A known colleague in the wrong role gets 403, and an unknown id
    // 404.
    expect((await get(li.cookie)).statusCode).toBe(401)
    expect((await get(await addStaff('editor'))).statusCode).toBe(403)
    expect((await get(admin, '999999')).statusCode).toBe(404)
  })
})
