/*
 * Checks who gets a stored file back by fetching one URL as a guest, as another member and as its
 * owner. The answer depends on what refers to the file: proof tied to an application is private,
 * while avatars and banners stay open. The app starts with its seed data, which the tests need for
 * logins by phone number, a company and a file without an owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { fileAward, files, membershipForm, upload, uploadedRef } from '../applications/support'

let t: TestApp
let zhang: Session
beforeEach(async () => {
  t = await startTestApp({ now: new Date(2026, 5, 10, 9, 0, 0), env: { MEMBERSHIP_MONTHS: '6' } })
  zhang = await t.loginAs('13800000001')
})
afterEach(() => t.close())

/**
 * With `null` no cookie header is sent, which makes the request a guest's. The raw response is
 * returned because access shows in the HTTP status.
 */
const fetchAs = (url: string, as: Session | null) => t.app.inject({ method: 'GET', url, headers: as ? { cookie: as.cookie } : {} })

describe('who may fetch a stored file', () => {
  it('serves proof attached to an application to its owner alone', async () => {
    const id = await fileAward(t, zhang, 2)
    // `businessId` in the query ties the file to the application during the upload, so it is
    // private from its first fetch.
    const reply = await upload<{ url: string }>(t, `app/uploadFileNew.htm?businessId=${id}`, { name: '完税证明.pdf', data: files.pdf() }, zhang)
    const url = reply.data!.url
    const li = await t.loginAs('13800000003')
    expect((await fetchAs(url, null)).statusCode).toBe(401)
    expect((await fetchAs(url, li)).statusCode).toBe(403)
    const own = await fetchAs(url, zhang)
    expect(own.statusCode).toBe(200)
    // Forbids browsers and proxies to keep a copy, which could otherwise be shown later without
    // the access check.
    expect(own.headers['cache-control']).toBe('private, no-store')
  })

  it('makes an uploaded file private once the membership proof names it', async () => {
    const wang = await t.loginAs('13800000004')
    const company = await t.db.selectFrom('companies').select('companyId').where('memberId', '=', Number(wang.memberId)).executeTakeFirstOrThrow()
    // The application has to exist first, since the proof is handed in under the id returned here.
    const filed = await t.call<string>('subRuhuiData', { memberId: wang.memberId, xiehuiId: '1', ...membershipForm(String(company.companyId)) }, wang)
    const refs = {
      shenqingbiao: await uploadedRef(t, wang, '入会申请表.pdf'),
      wanshuizhengming: await uploadedRef(t, wang, '完税证明.pdf'),
      wufanzuizhengming: await uploadedRef(t, wang, '无犯罪记录证明.pdf'),
    }
    const ref = refs.wufanzuizhengming
    // The same file is open to a guest before the proof names it. This shows that the 401 further
    // down comes from `joinMaterialFills` and not from the upload.
    expect((await fetchAs(ref, null)).statusCode).toBe(200)
    expect((await t.call('joinMaterialFills', { appId: filed.data, ...refs }, wang)).error_code).toBe(0)
    expect((await fetchAs(ref, null)).statusCode).toBe(401)
    expect((await fetchAs(ref, zhang)).statusCode).toBe(403)
    expect((await fetchAs(ref, wang)).statusCode).toBe(200)
  })

  it('keeps public pictures open to guests', async () => {
    const avatar = await uploadedRef(t, zhang, '头像.png', files.png())
    // A row without a `memberId` belongs to no member. The query throws if the seed has none, so
    // the test cannot pass without a file to fetch.
    const banner = await t.db.selectFrom('files').select('ref').where('memberId', 'is', null).executeTakeFirstOrThrow()
    expect((await fetchAs(avatar, null)).statusCode).toBe(200)
    expect((await fetchAs(`${t.config.fileBaseUrl}/f/${banner.ref}`, null)).statusCode).toBe(200)
  })
})
