/*
 * Runs a 2,000-row Excel import through the console in a browser, then logs in to the app as one
 * of the members it created. The setup writes the workbook to a temporary folder and logs the
 * admin in at the import page; the test uploads the file, checks the counts, confirms, and takes
 * the phone on the last row for a login by SMS code. The fault table supplies both the bad rows
 * written and the messages expected, so the two stay in step.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import ExcelJS from 'exceljs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberImportColumns } from '../contract/console/imports'
import { closeBrowser, consolePage, lastSmsCode, launch, logInToConsole, phonePage, storedMemberId } from './support/browser'

/** Line n of the roster (the titles being line 1) holds the member with phone 1357700nnnn, no demo account's. */
const phoneOf = (line: number) => `13577${String(line).padStart(6, '0')}`
const faults: Record<number, { cells: string[]; msg: string }> = {
  12: { cells: ['周十二', '1357700', '会员', '', '', ''], msg: '第 12 行：手机号格式不正确' },
  300: { cells: ['', phoneOf(300), '会员', '', '', ''], msg: '第 300 行：姓名不能为空' },
  1800: { cells: ['吴一八', phoneOf(1800), '荣誉会员', '', '', ''], msg: '第 1800 行：会籍应填写“会员”或“非会员”' },
}

let admin: Page
let roster: string

/** A 2,000-row roster with three faulty rows, saved as the office would save it. */
async function writeRoster(): Promise<string> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('会员名册')
  sheet.addRow(Object.values(memberImportColumns))
  for (let line = 2; line <= 2001; line++) {
    sheet.addRow(faults[line]?.cells ?? [`会员${line}`, phoneOf(line), line % 2 ? '会员' : '非会员', '', `名册企业${line}有限公司`, ''])
  }
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-roster-')), '会员名册.xlsx')
  await book.xlsx.writeFile(file)
  return file
}

beforeAll(async () => {
  await launch()
  roster = await writeRoster()
  admin = await consolePage('members/import')
  await logInToConsole(admin, undefined, /#\/members\/import/)
})
afterAll(async () => {
  await closeBrowser()
  fs.rmSync(path.dirname(roster), { recursive: true, force: true })
})

describe('the member import', () => {
  it('shows the faults of a 2,000-row roster, imports the rest, and an imported member logs in by code', async () => {
    await admin.getByRole('link', { name: '下载模板（Excel）' }).waitFor()
    await admin.locator('input[type=file]').setInputFiles(roster)

    // The 0 holds while no phone of the roster belongs to a member yet, so this needs a database
    // the roster was not already imported into.
    await admin.getByText('共 2000 行：可导入 1997 行（其中 0 行的手机号已是会员），3 行有误').waitFor()
    const faultTable = admin.getByRole('table').first()
    for (const { msg } of Object.values(faults)) await admin.getByText(msg, { exact: true }).waitFor()
    expect(await faultTable.isVisible()).toBe(true)

    await admin.getByRole('button', { name: '确认导入 1997 行' }).click()
    await admin.getByText('将新增会员 1997 人；3 行有误，不会导入。新会员没有密码，以手机验证码登录。').waitFor()
    // Exact, because a name is otherwise matched as a substring and 确认导入 1997 行 contains 导入 too.
    await admin.getByRole('button', { name: '导入', exact: true }).click()
    await admin.getByText('导入完成', { exact: true }).waitFor()
    await admin.getByText('新增 1997 人，更新 0 人，跳过 0 人，3 行有误未导入。').waitFor()

    const phone = await phonePage('pages/login/login')
    await phone.getByPlaceholder('请输入手机号').fill(phoneOf(2001))
    await phone.getByRole('button', { name: '获取验证码' }).click()
    await phone.getByText('验证码已发送', { exact: true }).waitFor()
    // Waits until a six-digit code is recorded for this phone, since the form is filled from the
    // same lookup below.
    await expect.poll(() => lastSmsCode(phoneOf(2001))).toMatch(/^\d{6}$/)
    await phone.getByText('登录代表同意', { exact: true }).click()
    await phone.getByPlaceholder('请输入验证码').fill(lastSmsCode(phoneOf(2001)))
    await phone.getByRole('button', { name: '登录', exact: true }).click()
    await phone.waitForURL(/#\/pages\/home\/home/)
    expect(await storedMemberId(phone)).not.toBe('')
    await phone.context().close()
  })
})
