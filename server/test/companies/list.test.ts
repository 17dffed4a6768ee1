/*
 * Checks who may see a member's companies and a business hall application, and how much of them.
 * Each test creates the owner's records directly in a new app, then makes the same call as the
 * owner, as another member or as a guest and compares the replies. Visibility of a company depends
 * on its owner's standing, so the tests vary the owner's fields and leave the company alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ApplicationRecord, CompanyRecord } from '../../../contract/records'
import { startTestApp, type TestApp } from '../support/app'
import { aCompany, aLoggedInMember, aMember, anApplication } from '../support/factories'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ seed: false })
})
afterEach(() => t.close())

describe("a member's companies", () => {
  it('come whole to their owner and with their public keys only to another member', async () => {
    const { member: owner, session } = await aLoggedInMember(t)
    const other = await aLoggedInMember(t)
    await aCompany(t.db, owner.memberId, { companyname: '恒通精密', yingyezhizhao: '91330100X', hangye: '制造业' })
    const own = await t.call<never, CompanyRecord>('getMyCompanyList', { memberId: String(owner.memberId) }, session)
    expect(own.list).toEqual([expect.objectContaining({ companyname: '恒通精密', yingyezhizhao: '91330100X', memberId: String(owner.memberId) })])
    const seen = await t.call<never, CompanyRecord>('getMyCompanyList', { memberId: String(owner.memberId) }, other.session)
    // The business field hangye is public while yingyezhizhao, seen by the owner above, is left
    // out of the record altogether and not merely blanked.
    expect(seen.list![0]).toMatchObject({ companyname: '恒通精密', hangye: '制造业' })
    expect(seen.list![0]).not.toHaveProperty('yingyezhizhao')
    // An empty memberId without a session gives an empty list, not an error.
    expect((await t.call('getMyCompanyList', { memberId: '' })).list).toEqual([])
  })
})

describe('whose companies others see', () => {
  // The last column says whether outsiders see the company. Being a leader is enough even with
  // sfstate '0'; with neither, the company stays hidden.
  it.each([
    ['a registered non-member', { sfstate: '0' }, false],
    ['a leader who is not a member', { sfstate: '0', isLeader: 1 }, true],
    ['a member', { sfstate: '1' }, true],
  ] as const)('%s: shown to a guest and another member only when public', async (_case, fields, shown) => {
    const owner = await aMember(t.db, fields)
    const company = await aCompany(t.db, owner.memberId, { lianxiren: '周明' })
    const viewer = await aLoggedInMember(t)
    // The undefined entry is the guest; guest and signed-in viewer must get the same answer.
    for (const as of [undefined, viewer.session]) {
      const detail = await t.call('getMyCompanyDetail', { companyId: company.companyId }, as)
      expect(detail.error_code).toBe(shown ? 0 : 1)
      // Searching the whole reply as text catches the contact's name wherever it might turn up,
      // error replies included.
      expect(JSON.stringify(detail).includes('周明')).toBe(shown)
      const list = await t.call('getMyCompanyList', { memberId: String(owner.memberId) }, as)
      // For a hidden owner the list comes back empty, whereas the detail call above fails with
      // code 1.
      expect(list.list).toHaveLength(shown ? 1 : 0)
    }
  })

  it("keeps a deleted account's company from everyone", async () => {
    const { member, session } = await aLoggedInMember(t)
    const company = await aCompany(t.db, member.memberId)
    // Deleting an account needs a code, so one is requested first and then read back from the test
    // app.
    expect((await t.call('getCode', { tel: member.shouji })).error_code).toBe(0)
    const deleted = await t.call('deleteAccount', { memberId: String(member.memberId), code: t.lastCode(member.shouji) }, session)
    expect(deleted.error_code).toBe(0)
    expect(await t.call('getMyCompanyDetail', { companyId: company.companyId })).toMatchObject({ error_code: 1, msg: '企业不存在' })
  })
})

describe('an application of the business hall', () => {
  it('is shown to its applicant with its form, and refused to another member', async () => {
    const { member, session } = await aLoggedInMember(t)
    const stranger = await aMember(t.db, { password: 'stranger-pass' })
    // The values under form come back beside id and type in the detail, not nested, and the number
    // 3 is returned as the string '3'.
    const app = await anApplication(t.db, member.memberId, 3, { form: { shetuanmingcheng: '青年企业家社团' } })
    const mine = await t.call<ApplicationRecord>('getPyDetail', { id: String(app.applicationId) }, session)
    expect(mine.data).toMatchObject({ id: String(app.applicationId), type: '3', stage: 'awaiting_proof', shetuanmingcheng: '青年企业家社团' })
    const theirs = await t.call('getPyDetail', { id: String(app.applicationId) }, await t.loginWith(stranger.shouji, 'stranger-pass'))
    expect(theirs.error_code).toBe(403)
  })
})
