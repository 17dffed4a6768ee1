/*
 * Tests how members add, edit and read their companies, and how they delete single pictures. Each
 * test starts unseeded with one industry and one company type in the dictionary, since the form is
 * checked against those entries. Pictures have to be uploaded by the same member before a form can
 * name them, and results are mostly read back through the company's detail. Other logged-in
 * members appear as strangers, to show what they may not change or see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CompanyRecord } from '../../../contract/records'
import { files, uploadedRef } from '../applications/support'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aCompanyForm, aLoggedInMember } from '../support/factories'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ seed: false })
  // Without these entries even a complete form would be refused for its industry or type.
  await t.db
    .insertInto('dictionary')
    .values([
      { key: 'industryType', datavalue: '制造业', sort: 0 },
      { key: 'companyType', datavalue: '有限责任公司', sort: 0 },
    ])
    .execute()
})
afterEach(() => t.close())

/**
 * Each call uploads anew for the given member and returns the address a form can use, which
 * differs from call to call.
 */
const picture = (as: Session) => uploadedRef(t, as, 'p.png', files.png())

/**
 * Unwraps the data of the reply, so it suits only calls that are expected to succeed; refusals are
 * checked on the reply itself.
 */
const detail = async (companyId: string, as?: Session) => (await t.call<CompanyRecord>('getMyCompanyDetail', { companyId }, as)).data!

describe('addCompany and editCompany', () => {
  it('add a company of the session member whatever memberId the body names, with both galleries in order', async () => {
    const { member, session } = await aLoggedInMember(t)
    const other = await aLoggedInMember(t)
    const [logo, a, b, h] = [await picture(session), await picture(session), await picture(session), await picture(session)]
    // The body names the other member on purpose. The saved company must still belong to the
    // session's member.
    const reply = await t.call<string>(
      'addCompany',
      { ...aCompanyForm(logo), memberId: other.session.memberId, fengcailist: [{ picurl: a }, { picurl: b }], rongyulist: [{ picurl: h }] },
      session,
    )
    expect(reply.error_code).toBe(0)
    const saved = await detail(reply.data!, session)
    expect(saved).toMatchObject({ memberId: String(member.memberId), logo, hangye: '制造业' })
    // Both galleries are filled, two pictures in one and one in the other, so mixing them up or
    // losing the order would show.
    expect(saved.fengcailist!.map((p) => p.picurl)).toEqual([a, b])
    expect(saved.rongyulist!.map((p) => p.picurl)).toEqual([h])
  })

  it.each([
    [{ companyname: ' ' }, '请输入企业名称'],
    [{ ziyezizhi: '' }, '请填写企业资质'],
    [{ shouji: '123' }, '手机号码不正确'],
    [{ hangye: '1' }, '请选择所属行业'],
    [{ xingzhi: '外星企业' }, '请选择企业性质'],
  ])('refuses %j with "%s" and saves nothing', async (fields, msg) => {
    // The logo is a valid upload of the same member, so only the changed field can cause the
    // message.
    const { member, session } = await aLoggedInMember(t)
    expect(await t.call('addCompany', aCompanyForm(await picture(session), fields), session)).toMatchObject({ error_code: 1, msg })
    // The table is asked directly for companies of this member, so a row saved despite the error
    // reply would be found.
    expect(await t.db.selectFrom('companies').select('companyId').where('memberId', '=', member.memberId).execute()).toEqual([])
  })

  it("refuses pictures that are not the member's own uploads", async () => {
    const { session } = await aLoggedInMember(t)
    const other = await aLoggedInMember(t)
    const theirs = await picture(other.session)
    // Here the logo is the foreign picture. In the next call the logo is the member's own and a
    // gallery holds an address that was not uploaded, so both places are checked.
    expect((await t.call('addCompany', aCompanyForm(theirs), session)).error_code).toBe(1)
    expect(
      (await t.call('addCompany', { ...aCompanyForm(await picture(session)), rongyulist: [{ picurl: '/files/f/elsewhere' }] }, session)).error_code,
    ).toBe(1)
  })

  it('edit keeps unchanged pictures, adds new ones, drops those the form no longer has; the owner alone', async () => {
    const { session } = await aLoggedInMember(t)
    const stranger = await aLoggedInMember(t)
    const [logo, a, b] = [await picture(session), await picture(session), await picture(session)]
    const companyId = (await t.call<string>('addCompany', { ...aCompanyForm(logo), fengcailist: [{ picurl: a }, { picurl: b }] }, session)).data!
    const before = await detail(companyId, session)
    // The entry is kept whole, with its fengcaiId, because that id is what marks it as a picture
    // already saved.
    const [first] = before.fengcailist!
    const c = await picture(session)
    // Starts from the record as it was read, as an edit form would. The new picture c has no id
    // and stands first, first keeps its id, and b is left out.
    const form = { ...before, companyname: '新名字', fengcailist: [{ picurl: c }, first], rongyulist: [] }
    // The stranger sends the very same form, so the session alone decides between 403 and 0.
    expect((await t.call('editCompany', form, stranger.session)).error_code).toBe(403)
    expect((await t.call('editCompany', form, session)).error_code).toBe(0)
    const after = await detail(companyId, session)
    expect(after.companyname).toBe('新名字')
    expect(after.logo).toBe(logo)
    // From a, b the gallery becomes c, a: c was added in front, a moved to second place and b is
    // gone.
    expect(after.fengcailist!.map((p) => p.picurl)).toEqual([c, a])
    // The kept picture still has its old id, so it was not deleted and inserted again under a new
    // one.
    expect(after.fengcailist![1]!.fengcaiId).toBe(first!.fengcaiId)
  })
})

describe('deleteMemberInfo', () => {
  it("deletes a picture of the owner's company at once and refuses another member's", async () => {
    const { session } = await aLoggedInMember(t)
    const stranger = await aLoggedInMember(t)
    const companyId = (
      await t.call<string>('addCompany', { ...aCompanyForm(await picture(session)), rongyulist: [{ picurl: await picture(session) }] }, session)
    ).data!
    const [honour] = (await detail(companyId, session)).rongyulist!
    // The stranger and the wrong type go first, while the picture still exists; the last call then
    // proves that neither of them removed it.
    expect((await t.call('deleteMemberInfo', { id: honour!.rongyuId, type: 'rongyu' }, stranger.session)).error_code).toBe(403)
    // The type picks the gallery that the id is looked up in. This id belongs to a rongyu picture,
    // and the company has no fengcai pictures, so nothing is found even for the owner.
    expect((await t.call('deleteMemberInfo', { id: honour!.rongyuId, type: 'fengcai' }, session)).error_code).toBe(1)
    expect((await t.call('deleteMemberInfo', { id: honour!.rongyuId, type: 'rongyu' }, session)).error_code).toBe(0)
    expect((await detail(companyId, session)).rongyulist).toEqual([])
  })
})

describe("another member's company", () => {
  it('shows what its read-only detail shows, never its phones, licence or income', async () => {
    const { member } = await aLoggedInMember(t)
    const viewer = await aLoggedInMember(t)
    // The private fields are given real values, so their absence from the viewer's reply cannot
    // come from empty columns.
    const company = await aCompany(t.db, member.memberId, {
      shouji: '13900001111',
      guhua: '0571-1',
      yingyezhizhao: 'X',
      shouru: '9000',
      ziyezizhi: '资质',
      qiyechanpin: '产品',
      qiyefuwu: '服务',
      lianxiren: '陈静',
      jianjie: '简介',
    })
    const seen = await detail(String(company.companyId), viewer.session)
    expect(seen).toMatchObject({
      ziyezizhi: '资质',
      qiyechanpin: '产品',
      qiyefuwu: '服务',
      lianxiren: '陈静',
      jianjie: '简介',
      fengcailist: [],
      rongyulist: [],
    })
    // The keys themselves must be missing; an empty value would still fail here.
    for (const key of ['shouji', 'guhua', 'yingyezhizhao', 'shouru']) expect(seen).not.toHaveProperty(key)
  })
})

describe('isCompleteConpanyInfo', () => {
  it('is 0 once the member has a company with every required field', async () => {
    const { member, session } = await aLoggedInMember(t)
    // Code 1 is the answer when the member has no company at all.
    expect((await t.call('isCompleteConpanyInfo', {}, session)).error_code).toBe(1)
    await aCompany(t.db, member.memberId)
    // The company made by the factory lacks some required field, so having a company is not
    // enough.
    expect((await t.call('isCompleteConpanyInfo', {}, session)).error_code).toBe(1)
    await t.call('addCompany', aCompanyForm(await picture(session)), session)
    // The member now has two companies, one incomplete and one added through the checked form. One
    // complete company is sufficient.
    expect((await t.call('isCompleteConpanyInfo', {}, session)).error_code).toBe(0)
  })
})
