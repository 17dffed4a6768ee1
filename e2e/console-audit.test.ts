/*
 * Follows one member's ID number from its masked form to the whole one and on to the audit log. A
 * single console page, logged in once, serves the whole journey. The member is looked up through
 * the API, his detail page is opened, and the log is read last, when it must hold the one
 * deliberate look and nothing for the reload.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MemberListRow } from '../contract/console/records'
import type { ResponseEnvelope } from '../contract/envelope'
import { closeBrowser, consoleCallFromPage, consolePage, launch, logInToConsole } from './support/browser'

let admin: Page

beforeAll(async () => {
  await launch()
  admin = await consolePage('members')
  await logInToConsole(admin, undefined, /#\/members/)
})
afterAll(closeBrowser)

/** The demo member with a complete profile, an ID number on record (a phone is searched by the whole number). */
async function memberWithIdcard(): Promise<MemberListRow> {
  const list = await consoleCallFromPage<ResponseEnvelope<unknown, MemberListRow>>(admin, 'members/list', { keyword: '13800000001', pageSize: 10 })
  // Takes the first match that has an ID number. The value in this row is what the detail page
  // must show before the whole number is asked for.
  return list.list!.find((m) => m.idcard)!
}

describe('the whole ID number', () => {
  it('is masked on the member detail until 查看完整, and each look is one line of the audit log, named', async () => {
    const member = await memberWithIdcard()
    // Only the part after # changes, so the app moves to another route without loading again.
    await admin.goto(admin.url().replace(/#.*/, `#/members/${member.memberId}`))
    await admin.getByText(member.idcard, { exact: true }).waitFor()
    await admin.getByRole('button', { name: '查看完整' }).click()
    // Seventeen digits and then a digit or X, anchored at both ends, so text with asterisks in it
    // cannot match.
    await admin.getByText(/^\d{17}[\dXx]$/).waitFor()
    // count does not wait, so this has to follow the wait for the whole number.
    expect(await admin.getByRole('button', { name: '查看完整' }).count()).toBe(0)

    // A reload shows it masked again, and asks nothing of the log.
    await admin.reload()
    await admin.getByText(member.idcard, { exact: true }).waitFor()

    await admin.goto(admin.url().replace(/#.*/, '#/audit'))
    await admin.getByLabel('操作').click()
    await admin.getByRole('option', { name: '查看完整证件号' }).click()
    await admin.getByRole('button', { name: '查询' }).click()
    const rows = admin.locator('.el-table__body tr')
    // One row stands for the one click; a line written by the reload would make it two. Any other
    // look at a whole number in the same log would fail this as well.
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().innerText()).toContain(member.name)
    expect(await rows.first().innerText()).toContain('查看的字段：身份证号')
  })
})
