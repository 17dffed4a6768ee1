/*
 * Drives a browser through the deletion of a member's account and checks what two other members
 * still see of her. She publishes a project, the console approves it, the taker accepts it, and
 * then she deletes the account with a code sent to her phone. The order is fixed because each step
 * needs the state left by the one before. Set-up goes through API calls made from the members'
 * pages, while the final checks read the rendered screens of the taker and of a publisher whose
 * order she had taken earlier.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../contract/catalogue'
import { fileServer } from '../contract/files'
import type { CircleProject, CompanyRecord, DictionaryEntry } from '../contract/records'
import {
  baseUrl,
  callFromPage,
  closeBrowser,
  consoleCallFromPage,
  consolePage,
  lastSmsCode,
  launch,
  logInToConsole,
  memberPage,
  screen,
  storedMemberId,
} from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

/**
 * The base-36 timestamp gives each run its own name, so the name filter in publish and the card
 * locator below find this run's project and not one left by an earlier run.
 */
const PROJECT = `展厅设计外包 ${Date.now().toString(36)}`
/** 钱丽, a member who took an order of 13800000001's, publishes a project and then deletes her account. */
const LEAVING = '13800000006'
const TAKER = '13800000005'

type Listed<T> = { list: T[] }

/**
 * Logs the member in and takes the first company in his list as the one he acts for. The `!`
 * checks nothing at run time, so a member without a company fails here with a TypeError.
 */
async function memberWithCompany(phone: string) {
  const page = await memberPage(phone)
  const memberId = String(await storedMemberId(page))
  const companies = await callFromPage<Listed<CompanyRecord>>(page, catalogue.getMyCompanyList.path, { memberId })
  return { page, memberId, companyId: companies.list[0]!.companyId }
}

/** Publishes a project with a PDF attachment, through the file server and the API as the form does. */
async function publish(page: Page, memberId: string, companyId: string): Promise<string> {
  // The upload runs inside the page, so the relative URL resolves against the app's own origin.
  // The callback cannot see variables of the test process, which is why the path is passed in as
  // an argument.
  const fileurl = await page.evaluate(async (path) => {
    const form = new FormData()
    form.append('file', new File(['%PDF-1.4\n%%EOF\n'], '展厅需求.pdf', { type: 'application/pdf' }))
    const res = await fetch(`/files/${path}`, { method: 'POST', body: form })
    return ((await res.json()) as { data: { businessId: string } }).data.businessId
  }, fileServer.upload)
  const types = await callFromPage<Listed<DictionaryEntry>>(page, catalogue.getDictionaryByKey.path, { key: 'businessType' })
  const sent = await callFromPage<{ error_code: number }>(page, catalogue.addBusiness.path, {
    xiehuiId: '1',
    memberId,
    companyId,
    leixing: String(types.list[0]!.dictionaryId),
    xmmingcheng: PROJECT,
    xmmiaoshu: '新展厅的空间与灯光设计',
    xmyusuan: '30万',
    fujianlist: [{ filename: '展厅需求.pdf', fileurl }],
    lianxirenxingming: '钱丽',
    lianxirenguhua: '0571-88886666',
  })
  // Checked before the list is read, so a refused project fails here and not as an empty list
  // below.
  expect(sent.error_code).toBe(0)
  // The id is read back from the member's own list. Filtering by the run's unique name makes the
  // first entry the project just sent.
  const mine = await callFromPage<Listed<CircleProject>>(page, catalogue.getMyProject.path, {
    memberId,
    xmmingcheng: PROJECT,
    pageNo: 1,
    pageSize: 10,
  })
  return mine.list[0]!.quanziId
}

describe("a deleted account in other members' screens", () => {
  it("leaves its project withdrawn in the taker's orders and its name without a link among the takers", async () => {
    const leaving = await memberWithCompany(LEAVING)
    const quanziId = await publish(leaving.page, leaving.memberId, leaving.companyId)
    const staff = await consolePage()
    await logInToConsole(staff)
    // Approval comes before the taker's acceptOrder, so the order is placed on a project that has
    // passed review.
    expect(await consoleCallFromPage(staff, 'reviews/decide', { queue: 'projects', ids: [quanziId], decision: 'approve' })).toMatchObject({
      error_code: 0,
    })
    const taker = await memberWithCompany(TAKER)
    const took = await callFromPage<{ error_code: number }>(taker.page, catalogue.acceptOrder.path, {
      companyId: taker.companyId,
      quanziId,
      memberId: taker.memberId,
    })
    expect(took.error_code).toBe(0)

    // The code has to be requested first: lastSmsCode in the next statement reads it while the
    // arguments of the delete call are being built.
    await callFromPage(leaving.page, catalogue.getCode.path, { tel: LEAVING })
    const deleted = await callFromPage(leaving.page, catalogue.deleteAccount.path, { memberId: leaving.memberId, code: lastSmsCode(LEAVING) })
    expect(deleted).toMatchObject({ error_code: 0 })

    // The taker's orders: the project reads 已下架, and a tap opens nothing.
    await taker.page.goto(`${baseUrl()}/#/pages/user/myAcceptProject/myAcceptProject`)
    const card = screen(taker.page).locator('.project-card', { hasText: PROJECT })
    // Polled because the card fills in after the navigation. Once the withdrawn label is there,
    // one read is enough to show that the old order state is gone from the same card.
    await expect.poll(() => card.textContent()).toContain('已下架')
    expect(await card.textContent()).not.toContain('接单待确认')
    await card.click()
    await expect.poll(() => taker.page.title()).toBe('我的接单')
    expect(await taker.page.locator('.van-toast:visible, .van-dialog:visible').count()).toBe(0)

    // 13800000001's takers: she stays as 已注销用户, a name that opens nothing.
    const publisher = await memberPage('13800000001')
    const own = await callFromPage<Listed<CircleProject>>(publisher, catalogue.getMyProject.path, { memberId: '1', pageNo: 1, pageSize: 50 })
    // More than one taker is required because the screen must show two kinds of name: the deleted
    // member's, and another taker's that is still a link.
    const taken = own.list.filter((p) => p.jiedancompanynum > 1)
    expect(taken.length).toBeGreaterThan(0)
    await publisher.goto(`${baseUrl()}/#/pages/user/myProject/acceptList?qid=${taken[0]!.quanziId}`)
    const gone = screen(publisher).getByText('已注销用户', { exact: true })
    await gone.waitFor()
    // getAttribute gives null when the attribute is absent, so the name carries no role at all.
    // The last line is the counterpart: a remaining taker is found by the link role.
    expect(await gone.getAttribute('role')).toBeNull()
    await gone.click()
    await expect.poll(() => publisher.title()).toBe('接单人')
    expect(await screen(publisher).getByRole('link', { name: '孙浩' }).count()).toBe(1)
  })
})
