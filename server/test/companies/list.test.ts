/*
 * Compares what an owner and another logged-in member get for the same record, first for a
 * member's company list and then for an application. For the list the other member receives a
 * reduced record, while for the application the request is refused. Records are created directly
 * in an unseeded app, so the lists hold just what the test put there.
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
    // The outer array fixes the number of companies at one, while objectContaining leaves room for
    // the record's other keys.
    expect(own.list).toEqual([expect.objectContaining({ companyname: '恒通精密', yingyezhizhao: '91330100X', memberId: String(owner.memberId) })])
    // The request is the same as the owner's; only the session differs, so the missing licence key
    // below depends on who is asking.
    const seen = await t.call<never, CompanyRecord>('getMyCompanyList', { memberId: String(owner.memberId) }, other.session)
    expect(seen.list![0]).toMatchObject({ companyname: '恒通精密', hangye: '制造业' })
    expect(seen.list![0]).not.toHaveProperty('yingyezhizhao')
    // A guest with an empty memberId gets an empty list instead of an error.
    expect((await t.call('getMyCompanyList', { memberId: '' })).list).toEqual([])
  })
})

describe('an application of the business hall', () => {
  it('is shown to its applicant with its form, and refused to another member', async () => {
    const { member, session } = await aLoggedInMember(t)
    // The password is set here because the stranger logs in with it further down.
    const stranger = await aMember(t.db, { password: 'stranger-pass' })
    const app = await anApplication(t.db, member.memberId, 3, { form: { shetuanmingcheng: '青年企业家社团' } })
    const mine = await t.call<ApplicationRecord>('getPyDetail', { id: String(app.applicationId) }, session)
    // The form's own fields come back on the same level as the id, type and stage. Numbers are
    // returned as strings, so type 3 becomes '3'.
    expect(mine.data).toMatchObject({ id: String(app.applicationId), type: '3', stage: 'awaiting_proof', shetuanmingcheng: '青年企业家社团' })
    const theirs = await t.call('getPyDetail', { id: String(app.applicationId) }, await t.loginWith(stranger.shouji, 'stranger-pass'))
    expect(theirs.error_code).toBe(403)
  })
})
