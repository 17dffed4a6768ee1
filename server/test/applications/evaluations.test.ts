/*
 * Follows award applications of kinds 2 to 5 from the open gate through the data form and the
 * proof to review and decision. `awardOps` maps each kind to its operation names and `awardForms`
 * to a complete form, so one suite runs for all four kinds. `stagesOf` reports which step is open,
 * and most tests compare it before and after an action. The order matters: file the form, attach a
 * document, then submit the proof, after which attachments are refused. The later suites cover
 * field validation, the yearly limit, ownership and the operations that take the kind as a `type`
 * parameter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aLoggedInMember, aMember } from '../support/factories'
import { awardForms, awardOps, decide, fileAward, files, upload } from './support'

let t: TestApp
let zhang: Session
/**
 * Kept so that a test can log in again after moving the clock.
 */
let zhangPhone: string

/** A member with a company, who may apply for every award, logged in to `app`. */
async function anApplicant(app: TestApp) {
  const member = await aMember(app.db, { name: '张伟', password: DEMO_PASSWORD })
  await aCompany(app.db, member.memberId, { companyname: '杭州鑫瑞科技有限公司' })
  return member.shouji
}

beforeEach(async () => {
  // Month 5 is June.
  t = await startTestApp({ seed: false, now: new Date(2026, 5, 10, 9, 0, 0) })
  zhangPhone = await anApplicant(t)
  zhang = await t.loginAs(zhangPhone)
})
afterEach(() => t.close())

const kinds = [2, 3, 4, 5] as const

/**
 * `info` tells whether the data form may be filed, `material` whether the proof is awaited. The
 * default `as = zhang` is evaluated at each call, so it picks up the session of the current test.
 */
async function stagesOf(kind: (typeof kinds)[number], as = zhang) {
  return {
    info: (await t.call(awardOps[kind].info, { memberId: as.memberId }, as)).data,
    material: (await t.call(awardOps[kind].material, { memberId: as.memberId }, as)).data,
  }
}

/**
 * The upload is tied to the application by `businessId` in the address; the later proof call sends
 * just the `id`.
 */
const attach = (id: string, as = zhang, name = '获奖证书.pdf', data = files.pdf()) =>
  upload<{ attachmentId: string; filename: string }>(t, `app/uploadFileNew.htm?businessId=${id}`, { name, data }, as)

describe.each(kinds)('award %i', (kind) => {
  const ops = awardOps[kind]

  it('goes from the open gate through the data form and the proof to review', async () => {
    expect((await t.call(ops.gate, { memberId: zhang.memberId }, zhang)).error_code).toBe(0)
    expect(await stagesOf(kind)).toEqual({ info: true, material: false })

    const id = await fileAward(t, zhang, kind)
    // Filing swaps the two flags. After the proof both are false, because the application then
    // waits for a decision.
    expect(await stagesOf(kind)).toEqual({ info: false, material: true })

    const attached = await attach(id)
    expect(attached).toMatchObject({ error_code: 0, data: { attachmentId: expect.any(String), filename: '获奖证书.pdf' } })
    expect(await t.call(ops.proof, { id }, zhang)).toMatchObject({ error_code: 0, msg: '上传成功' })
    expect(await stagesOf(kind)).toEqual({ info: false, material: false })
    expect((await t.call(ops.id, { memberId: zhang.memberId }, zhang)).data).toBe(id)
    // The identifier is still valid; the upload is refused because the application has left the
    // proof stage.
    expect((await attach(id)).msg).toBe('该申请不在上传证明材料阶段')
  })

  it('updates the application awaiting its proof when the form is filed again', async () => {
    const id = await fileAward(t, zhang, kind)
    // Takes whichever field the form lists first, so that one test fits all four kinds. The
    // override must follow the spread below, or the original value would win.
    const [firstKey] = Object.keys(awardForms[kind]) as [string]
    const again = await t.call(ops.file, { memberId: zhang.memberId, ...awardForms[kind], [firstKey]: '改过的名称' }, zhang)
    expect(again.error_code).toBe(0)
    expect((await t.call(ops.id, { memberId: zhang.memberId }, zhang)).data).toBe(id)
    const rows = await t.db.selectFrom('applications').selectAll().where('memberId', '=', Number(zhang.memberId)).execute()
    // One row and an unchanged identifier together show an update in place, not a second
    // application.
    expect(rows).toHaveLength(1)
    // The form is stored as JSON text in `fields`, so it is parsed before the changed value is
    // compared.
    expect(JSON.parse(rows[0]!.fields)[firstKey]).toBe('改过的名称')
  })

  it('refuses the proof without an attachment, and keeps the stage open', async () => {
    const id = await fileAward(t, zhang, kind)
    expect(await t.call(ops.proof, { id }, zhang)).toEqual({ error_code: 1, msg: '请上传申请表' })
    expect((await stagesOf(kind)).material).toBe(true)
  })

  it('is refused to a registered non-member and while the award is closed', async () => {
    const li = (await aLoggedInMember(t, { sfstate: '0' })).session
    // The refusal comes from the member's status, as the award itself is open in this app.
    expect(await t.call(ops.gate, { memberId: li.memberId }, li)).toEqual({ error_code: 1, msg: '您还不是会员，暂不能申请评优' })
    expect((await t.call(ops.file, { memberId: li.memberId, ...awardForms[kind] }, li)).error_code).toBe(1)
    expect((await stagesOf(kind, li)).info).toBe(false)

    // Opens every award but the tested one: for kind 2 the setting is `3,4,5`. A second app is
    // started because the setting is passed at start.
    const closed = await startTestApp({ seed: false, env: { OPEN_AWARDS: kinds.filter((k) => k !== kind).join(',') } })
    // `afterEach` closes just `t`, so this app must be closed here even when an expectation fails.
    try {
      const as = await closed.loginAs(await anApplicant(closed))
      const gate = await closed.call(ops.gate, { memberId: as.memberId }, as)
      expect(gate.error_code).toBe(1)
      expect(gate.msg).toMatch(/评选暂未开放/)
    } finally {
      await closed.close()
    }
  })

  it('answers a guest with 401', async () => {
    // Neither parameters nor a session are sent, so the login check has to come before any
    // complaint about missing input.
    for (const name of [ops.gate, ops.info, ops.material, ops.id, ops.file, ops.proof]) {
      expect((await t.call(name, {})).error_code).toBe(401)
    }
  })
})

describe('award forms', () => {
  // Each row blanks one field of an otherwise complete form, so the message can be traced to that
  // field.
  it.each([
    [2, 'xingming', '请输入姓名'],
    [2, 'zhengzhimianmao', '请选择政治面貌'],
    [2, 'benrenjianli', '请填写简历'],
    [3, 'shetuanfuzeren', '请输入社团负责人'],
    [3, 'huodongjibenqingkuang', '请输入活动基本情况'],
    [4, 'chenglishijian', '请选择成立时间'],
    [4, 'huiyuanrenshu', '请输入会员人数'],
    [5, 'shouji', '请输入手机'],
  ] as const)('award %i refuses an empty %s with "%s" and files nothing', async (kind, key, msg) => {
    const reply = await t.call(awardOps[kind].file, { memberId: zhang.memberId, ...awardForms[kind], [key]: '' }, zhang)
    expect(reply).toEqual({ error_code: 1, msg })
    // A refused form must not use up the step: the data form is still open.
    expect((await stagesOf(kind)).info).toBe(true)
  })

  // The mobile field `shouji` refuses the landline 0571-88000000, while the next test files the
  // same number as `lianxidianhua` with success; the two fields follow different rules.
  it.each([
    [2, 'shouji', '0571-88000000', '手机格式不正确'],
    [2, 'dianhua', 'abc', '电话格式不正确'],
    [3, 'lianxidianhua', '1380000', '联系电话格式不正确'],
    [4, 'lianxirendianhua', '电话', '联系人电话格式不正确'],
  ] as const)('award %i refuses %s "%s" with "%s"', async (kind, key, value, msg) => {
    const reply = await t.call(awardOps[kind].file, { memberId: zhang.memberId, ...awardForms[kind], [key]: value }, zhang)
    expect(reply).toEqual({ error_code: 1, msg })
  })

  it('takes a landline as a contact phone', async () => {
    const reply = await t.call(awardOps[3].file, { memberId: zhang.memberId, ...awardForms[3], lianxidianhua: '0571-88000000' }, zhang)
    expect(reply.error_code).toBe(0)
  })

  it('refuses a sex other than the two offered', async () => {
    const reply = await t.call(awardOps[2].file, { memberId: zhang.memberId, ...awardForms[2], xingbie: '未知' }, zhang)
    expect(reply.msg).toBe('性别的取值无效')
  })

  it('keeps the awards apart: filing one leaves the others open', async () => {
    await fileAward(t, zhang, 3)
    expect(await stagesOf(2)).toEqual({ info: true, material: false })
    expect(await stagesOf(3)).toEqual({ info: false, material: true })
  })

  it('closes the form for the year once approved, and opens it again the next year', async () => {
    const id = await fileAward(t, zhang, 2)
    // The attachment has to come before the proof call, which is refused without one.
    await attach(id)
    await t.call(awardOps[2].proof, { id }, zhang)
    await decide(t, id, 'approved')
    expect((await stagesOf(2)).info).toBe(false)
    // The refusal is checked through the filing call as well as the flag, since a client could
    // file without asking for the stage first.
    expect(await t.call(awardOps[2].file, { memberId: zhang.memberId, ...awardForms[2] }, zhang)).toMatchObject({
      msg: '您本年度的申请已通过，无需再次申请',
    })
    // 2 January 2027 is the first days of a new calendar year, not twelve months after the
    // approval in June 2026.
    t.clock.now = new Date(2027, 0, 2)
    const later = await t.loginAs(zhangPhone)
    expect((await stagesOf(2, later)).info).toBe(true)
  })

  it("refuses another member's application to every operation that names it", async () => {
    const id = await fileAward(t, zhang, 2)
    const wang = (await aLoggedInMember(t)).session
    expect((await t.call('addEntrepreneurMaterial', { id }, wang)).error_code).toBe(403)
    expect((await t.call('subPyFills', { id }, wang)).error_code).toBe(403)
    expect((await t.call('getPyDetail', { id }, wang)).error_code).toBe(403)
    expect((await t.call('evaluationExportWord', { id }, wang)).error_code).toBe(403)
    // Here the caller is the owner, but the operation belongs to kind 3 and the application to
    // kind 2, so it counts as not existing.
    expect((await t.call('addSocietiesMaterial', { id }, zhang)).msg).toBe('申请不存在')
  })
})

describe('award operations that take the kind as type', () => {
  it('answer as the kind-named operations do', async () => {
    expect((await t.call('canEvaluation', { memberId: zhang.memberId, type: '3' }, zhang)).error_code).toBe(0)
    const filed = await t.call('addEvaluationInfo', { memberId: zhang.memberId, type: '3', ...awardForms[3] }, zhang)
    expect(filed.error_code).toBe(0)
    // The generic operation must return the same identifier as `societiesInfoId`, which shows that
    // both work on one application.
    const id = (await t.call<string>('haveJoinedEvaluationId', { memberId: zhang.memberId, type: '3' }, zhang)).data!
    expect((await t.call('societiesInfoId', { memberId: zhang.memberId }, zhang)).data).toBe(id)
    // zhang has no application of kind 2, and the one of kind 3 must not be returned in its place.
    expect((await t.call('haveJoinedEvaluationId', { memberId: zhang.memberId, type: '2' }, zhang)).error_code).toBe(1)

    await attach(id, zhang, '活动照片.png', files.png())
    const detail = await t.call<Record<string, unknown>>('getPyDetail', { id }, zhang)
    // The stage is still `awaiting_proof` although a file is attached; only the `subPyFills` call
    // further down moves it to `under_review`.
    expect(detail.data).toMatchObject({
      id,
      type: '3',
      stage: 'awaiting_proof',
      shetuanmingcheng: '西湖青年企业家联谊会',
      exportUrl: `/files/app/youxiushetuan/exportWord.htm?id=${id}`,
      attachmentlist: [{ filename: '活动照片.png', url: expect.stringMatching(/^\/files\/f\/[0-9a-f]{32}$/) }],
    })
    expect((await t.call<string>('evaluationExportWord', { id }, zhang)).data).toBe(`/files/app/youxiushetuan/exportWord.htm?id=${id}`)
    expect((await t.call('subPyFills', { id }, zhang)).error_code).toBe(0)
    expect((await t.call<Record<string, unknown>>('getPyDetail', { id }, zhang)).data?.stage).toBe('under_review')
  })

  // 1 and 6 lie just outside the kinds 2 to 5. These and the empty text give 422, not the 1 used
  // for refusals by the award rules.
  it.each([['1'], ['6'], ['']])('refuse the type "%s" as invalid input', async (type) => {
    expect((await t.call('canEvaluation', { memberId: zhang.memberId, type }, zhang)).error_code).toBe(422)
  })
})
