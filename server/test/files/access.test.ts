/*
 * Checks who may fetch a stored file by its URL: proof attached to an application is for its
 * owner, while avatars and banners are open to guests. Each test starts a new app with zhang, a
 * logged-in member with a company, then uploads files and fetches them as owner, as another member
 * and as a guest. The answer depends on what refers to the file at that moment, so the order of
 * upload, filing and fetch matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { fileAward, files, giveCompany, membershipForm, upload, uploadedRef } from '../applications/support'
import { aBanner, aCompany, aLoggedInMember } from '../support/factories'

let t: TestApp
let zhang: Session
beforeEach(async () => {
  t = await startTestApp({ seed: false, now: new Date(2026, 5, 10, 9, 0, 0), env: { MEMBERSHIP_MONTHS: '6' } })
  const member = await aLoggedInMember(t)
  await aCompany(t.db, member.member.memberId)
  zhang = member.session
})
afterEach(() => t.close())

const fetchAs = (url: string, as: Session | null) => t.app.inject({ method: 'GET', url, headers: as ? { cookie: as.cookie } : {} })

describe('who may fetch a stored file', () => {
  it('serves proof attached to an application to its owner alone', async () => {
    // The application must exist first, as the upload names it in businessId and is tied to it
    // from the start.
    const id = await fileAward(t, zhang, 2)
    const reply = await upload<{ url: string }>(t, `app/uploadFileNew.htm?businessId=${id}`, { name: '完税证明.pdf', data: files.pdf() }, zhang)
    const url = reply.data!.url
    const li = (await aLoggedInMember(t)).session
    // Without a cookie the answer is 401, as the sender is unknown; li is known but not the owner,
    // hence 403.
    expect((await fetchAs(url, null)).statusCode).toBe(401)
    expect((await fetchAs(url, li)).statusCode).toBe(403)
    const own = await fetchAs(url, zhang)
    expect(own.statusCode).toBe(200)
    // With no-store, browsers and proxies keep no copy that could later be shown without the owner
    // check.
    expect(own.headers['cache-control']).toBe('private, no-store')
  })

  it('makes an uploaded file private once the membership proof names it', async () => {
    // Starts with sfstate '0', since this test files the application for membership itself.
    const wang = (await aLoggedInMember(t, { sfstate: '0' })).session
    const companyId = await giveCompany(t, Number(wang.memberId))
    const filed = await t.call<string>('subRuhuiData', { memberId: wang.memberId, xiehuiId: '1', ...membershipForm(companyId) }, wang)
    const refs = {
      shenqingbiao: await uploadedRef(t, wang, '入会申请表.pdf'),
      wanshuizhengming: await uploadedRef(t, wang, '完税证明.pdf'),
      wufanzuizhengming: await uploadedRef(t, wang, '无犯罪记录证明.pdf'),
    }
    const ref = refs.wufanzuizhengming
    // Uploaded but not yet named by any application; the uploader can already see it.
    expect((await fetchAs(ref, wang)).statusCode).toBe(200)
    // Filing the proof is what ties the three files to the application. The URLs stay the same,
    // but from here on a guest and another member are turned away.
    expect((await t.call('joinMaterialFills', { appId: filed.data, ...refs }, wang)).error_code).toBe(0)
    expect((await fetchAs(ref, null)).statusCode).toBe(401)
    expect((await fetchAs(ref, zhang)).statusCode).toBe(403)
    expect((await fetchAs(ref, wang)).statusCode).toBe(200)
  })

  it('keeps public pictures open to guests', async () => {
    const avatar = await uploadedRef(t, zhang, '头像.png', files.png())
    // Sets the avatar directly in the member's row; being named there makes the upload a public
    // picture.
    await t.db.updateTable('members').set({ touxiang: avatar }).where('memberId', '=', Number(zhang.memberId)).execute()
    const banner = await aBanner(t, 0)
    expect((await fetchAs(avatar, null)).statusCode).toBe(200)
    expect((await fetchAs(banner.picurl, null)).statusCode).toBe(200)
  })
})
