/*
 * Exercises the profile check, the previous position, the company list and the notice texts
 * through `t.call`, which takes an operation name, its parameters and, unless the caller is a
 * guest, a session. Before each test a new app gets two accounts: `zhang`, with a position and two
 * companies, and `li`, whose profile has blank fields and who is given no company. The
 * expectations rest on exactly these rows, so a change to the setup shifts the expected totals,
 * names and messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CompanyRecord } from '../../../contract/records'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aLoggedInMember } from '../support/factories'

let t: TestApp
let zhang: Session
/** A registered non-member with a bare profile. */
let li: Session

beforeEach(async () => {
  // `Date` counts months from zero, so 10 is November.
  t = await startTestApp({ seed: false, now: new Date(2026, 10, 20, 9, 0, 0) })
  const member = await aLoggedInMember(t, { zhiwu: '理事' })
  zhang = member.session
  await aCompany(t.db, member.member.memberId, { companyname: '杭州鑫瑞科技有限公司', shouji: '13900001111', yingyezhizhao: '91330106MA2B3C4D5E' })
  await aCompany(t.db, member.member.memberId, { companyname: '浙江瑞丰农业发展有限公司' })
  // The three fields blanked here are the ones the incomplete-profile test expects back, in this
  // order.
  li = (await aLoggedInMember(t, { sfstate: '0', idcard: '', birthday: '', tongxindizhi: '' })).session
})
afterEach(() => t.close())

describe('the profile check of the business hall', () => {
  it('passes a complete profile', async () => {
    expect(await t.call('isCompleteUserInfo', { memberId: zhang.memberId }, zhang)).toMatchObject({ error_code: 0 })
  })

  it('names what an incomplete profile lacks', async () => {
    const reply = await t.call('isCompleteUserInfo', { memberId: li.memberId }, li)
    // `toEqual` pins the whole reply: `data` holds the field keys and `msg` their labels in the
    // same order, so one more missing field would fail the test.
    expect(reply).toEqual({
      error_code: 1,
      msg: '个人信息未完善，请填写身份证号、出生年月、通讯地址',
      data: ['idcard', 'birthday', 'tongxindizhi'],
    })
  })

  it('counts a blank field as missing', async () => {
    // Three spaces are not an empty string, so the test passes only if the check treats whitespace
    // as nothing. The session carries the identifier as text, hence `Number` for the column.
    await t.db.updateTable('members').set({ tongxindizhi: '   ' }).where('memberId', '=', Number(zhang.memberId)).execute()
    expect((await t.call('isCompleteUserInfo', { memberId: zhang.memberId }, zhang)).msg).toBe('个人信息未完善，请填写通讯地址')
  })

  // The parameters are functions because the table is built while tests are collected, before
  // `beforeEach` has set `li`. The third column only decides whether zhang's session is sent.
  it.each([
    ['a guest', () => ({}), undefined, 401],
    ['another member named', () => ({ memberId: li.memberId }), 'own', 403],
  ])('refuses %s', async (_case, params, as, code) => {
    expect((await t.call('isCompleteUserInfo', params(), as ? zhang : undefined)).error_code).toBe(code)
  })
})

describe('the previous position', () => {
  it("gives the member's position of the previous term", async () => {
    expect(await t.call('isMember', { memberId: zhang.memberId }, zhang)).toMatchObject({ error_code: 0, data: { zhiwu: '理事' } })
  })

  it('refuses a member without one', async () => {
    expect((await t.call('isMember', { memberId: li.memberId }, li)).error_code).toBe(1)
  })
})

describe("the member's companies", () => {
  it('lists the own companies with every key, identifiers as text', async () => {
    const reply = await t.call<never, CompanyRecord>('getMyCompanyList', { memberId: zhang.memberId }, zhang)
    expect(reply.total).toBe(2)
    expect(reply.list?.map((c) => c.companyname)).toEqual(['杭州鑫瑞科技有限公司', '浙江瑞丰农业发展有限公司'])
    expect(reply.list?.[0]).toMatchObject({
      companyId: expect.stringMatching(/^\d+$/),
      memberId: zhang.memberId,
      shouji: '13900001111',
      yingyezhizhao: '91330106MA2B3C4D5E',
    })
  })

  it("shows another member's companies by their public keys only", async () => {
    // `undefined` stands for a guest. A guest and a logged-in stranger must get the same reduced
    // records.
    for (const as of [undefined, (await aLoggedInMember(t)).session]) {
      const reply = await t.call<never, CompanyRecord>('getMyCompanyList', { memberId: zhang.memberId }, as)
      expect(reply.list?.map((c) => c.companyname)).toEqual(['杭州鑫瑞科技有限公司', '浙江瑞丰农业发展有限公司'])
      // Comparing the complete sorted key list, not a subset, makes an additional key such as
      // `shouji` fail here.
      expect(Object.keys(reply.list![0]!).sort()).toEqual([
        'companyId',
        'companyname',
        'hangye',
        'jianjie',
        'logo',
        'memberId',
        'xingzhi',
        'zhuyingyewu',
      ])
    }
  })

  it.each([
    ['a guest', () => ''],
    ['a member without companies', () => li.memberId],
    ['an unknown member', () => '999'],
  ])('gives an empty list for %s', async (_case, memberId) => {
    // No row passes a session, so these are guest calls; an empty or unknown `memberId` still
    // gives a successful reply with nothing in it.
    expect(await t.call('getMyCompanyList', { memberId: memberId() })).toMatchObject({ error_code: 0, list: [], total: 0 })
  })
})

describe('the notices of the download screen', () => {
  it('has a text for every kind under its key', async () => {
    const reply = await t.call<Record<string, string>>('tishixinxi', {})
    expect(Object.keys(reply.data!).sort()).toEqual(['jiechuqiyejia', 'ruhui', 'shetuan', 'xianjinjiti', 'youxiuqiyejia'])
    expect(Object.values(reply.data!).every((text) => text.length > 20)).toBe(true)
  })
})
