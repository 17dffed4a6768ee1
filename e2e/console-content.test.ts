/*
 * Runs one long journey, limited to two minutes, in which staff act in the console and a member
 * sees the result in the app. An admin adds an editor; the editor creates an activity, shows its
 * check-in code and exports its sign-ups, then publishes a notice and a video. The admin adjusts
 * points and marks a pledge received. Each stage uses what the earlier ones left behind, such as
 * the activity's id and the member's sign-up, and the audit log is read last because it must name
 * the writes made on the way.
 */
import fs from 'node:fs'
import ExcelJS from 'exceljs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkinCodeExpired, checkinCodeInvalid } from '../contract/activities'
import { catalogue } from '../contract/catalogue'
import { formatTime } from '../server/src/util/time'
import {
  baseUrl,
  callFromPage,
  closeBrowser,
  confirmInConsole,
  consoleCallFromPage,
  consolePage,
  launch,
  logInToConsole,
  openFromMenu,
  memberPage,
  screen,
  typeCheckinCode,
  venueCode,
} from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

const EDITOR = { phone: '13900000095', password: 'editor-pass-95' }
const MEMBER = '13800000001'

const png = () => Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/** A file type box, a movie box and the media data: what a player needs to take it for a video. */
const mp4 = () =>
  Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypisom\0\0\0\0isommp42', 'latin1'),
    Buffer.from([0, 0, 0, 0x10]),
    Buffer.from('moov'),
    Buffer.alloc(8),
    Buffer.from([0, 0, 0x01, 0x98]),
    Buffer.from('mdat'),
    Buffer.alloc(400),
  ])

/**
 * Enter makes the picker take the typed text, so formatTime has to write the format that the
 * picker reads.
 */
async function pickTime(page: Page, label: string, at: Date) {
  const input = page.getByLabel(label, { exact: true })
  await input.fill(formatTime(at))
  await input.press('Enter')
}

describe('the console publishes what the app shows', () => {
  it('runs an activity with a rotating check-in from creation to the exported sign-ups, content, points and a pledge, all on record', async () => {
    const admin = await consolePage()
    await logInToConsole(admin)
    // The editor's account must exist before he can log in. Checking error_code here makes a
    // refused add fail at this point, not later as a puzzling login failure.
    const added = await consoleCallFromPage<{ error_code: number }>(admin, 'staff/add', {
      name: '编辑小周',
      phone: EDITOR.phone,
      role: 'editor',
      password: EDITOR.password,
    })
    expect(added.error_code).toBe(0)

    // The editor creates the activity with a cover and a rotating check-in, and publishes it.
    const editor = await consolePage()
    await logInToConsole(editor, EDITOR)
    await openFromMenu(editor, '活动管理')
    await editor.getByRole('button', { name: '新建活动' }).click()
    const dialog = editor.getByRole('dialog', { name: '新建活动' })
    const name = `现场签到交流会${Date.now() % 100000}`
    await dialog.getByLabel('活动名称').fill(name)
    await dialog.locator('input[type=file][aria-label="封面"]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png() })
    await dialog.locator('img[alt="封面"]').waitFor()
    // All three times come from one reading of the clock: the activity began an hour ago, sign-up
    // closes in three hours and the end is in four. It is therefore under way and still open for
    // sign-up during the test.
    const now = Date.now()
    await pickTime(editor, '开始时间', new Date(now - 60 * 60_000))
    await pickTime(editor, '结束时间', new Date(now + 4 * 60 * 60_000))
    await pickTime(editor, '报名截止', new Date(now + 3 * 60 * 60_000))
    await dialog.getByLabel('活动地点').fill('协会多功能厅')
    await dialog.getByLabel('签到积分').fill('15')
    // The rotating code is expected to be the form's default, as nothing has clicked it.
    await expect.poll(() => dialog.getByLabel('现场动态二维码').isChecked()).toBe(true)
    const description = dialog.locator('.ql-editor[aria-label="活动介绍"]')
    await description.click()
    // Control+B turns bold on for the first phrase and off again before the second. Typing by
    // keyboard is what lets the shortcut work, and the app must later show the first phrase in a
    // strong element.
    await editor.keyboard.press('Control+B')
    await editor.keyboard.type('欢迎各位会员')
    await editor.keyboard.press('Control+B')
    await editor.keyboard.type('参加交流会')
    await dialog.getByRole('button', { name: '保存' }).click()
    await editor.getByText('已保存').first().waitFor()
    const row = editor.locator('.el-table__row', { hasText: name }).first()
    await row.locator('.el-switch').click()
    await confirmInConsole(editor, `将发布活动「${name}」`, '发布')
    await editor.getByText('已发布').first().waitFor()
    // The page has not shown the new activity's id, so it is looked up by the name, which carries
    // digits from the clock.
    const list = await consoleCallFromPage<{ list: { activityId: number; name: string }[] }>(editor, 'activities/list', { keyword: name })
    const activityId = String(list.list[0]!.activityId)

    // In the app, the member signs up on the activity's detail.
    const member = await memberPage(MEMBER)
    await member.goto(`${baseUrl()}/#/pages/active/activeDetail?aid=${activityId}`)
    // The editor's description passes the app's sanitizer as it was written.
    await screen(member).locator('strong', { hasText: '欢迎各位会员' }).waitFor()
    await screen(member).getByRole('button', { name: '立即报名' }).click()
    await member.getByText('报名成功').first().waitFor()

    // The venue screen's code, typed into the app's fallback, checks the member in.
    const venue = await editor.context().newPage()
    await venue.goto(`${baseUrl()}/console/#/checkin/${activityId}`)
    const qr = venue.getByRole('img', { name: '签到二维码' })
    await qr.waitFor()
    // The code's text is taken from an attribute, so the picture need not be decoded. For activity
    // 7 it has to begin with "7.".
    const code = (await qr.getAttribute('data-code'))!
    expect(code.startsWith(`${activityId}.`)).toBe(true)
    expect(await typeCheckinCode(member, code)).toContain('签到成功')

    // A code three minutes old, and the bare identifier, are refused.
    const stale = venueCode(activityId, new Date(Date.now() - 3 * 60_000))
    // The member is already checked in by now, yet each answer must concern the code: an old one
    // is reported as expired, and an id with nothing after it as invalid.
    expect(await typeCheckinCode(member, stale)).toContain(checkinCodeExpired)
    expect(await typeCheckinCode(member, activityId)).toContain(checkinCodeInvalid)

    // The sign-up list shows the check-in, and its XLSX holds the row.
    await editor.goto(`${baseUrl()}/console/#/activities/${activityId}/signups`)
    await editor.getByText('已签到').first().waitFor()
    // The wait for the download starts before the click, since a download that began first could
    // be missed.
    const [download] = await Promise.all([editor.waitForEvent('download'), editor.getByRole('link', { name: '导出 Excel' }).click()])
    const book = new ExcelJS.Workbook()
    // path resolves once the download has finished. The cast only reconciles Node's Buffer type
    // with the one ExcelJS declares; nothing is converted at run time.
    await book.xlsx.load(fs.readFileSync((await download.path())!) as unknown as Parameters<typeof book.xlsx.load>[0])
    const sheet = book.worksheets[0]!
    // ExcelJS counts rows and cells from 1, so row 1 holds the headings and row 2 the only
    // sign-up.
    expect(sheet.getRow(1).getCell(2).value).toBe('姓名')
    expect(sheet.getRow(2).getCell(6).value).toBe('已签到')
    // The value must be masked: three digits, at least one asterisk, then four characters that are
    // digits or X, as in 123****4567.
    expect(String(sheet.getRow(2).getCell(4).value)).toMatch(/^\d{3}\*+[\dXx]{4}$/)

    // The editor publishes a notice and a showcase video; the app shows them.
    await editor.goto(`${baseUrl()}/console/#/content`)
    await editor.getByRole('button', { name: '新建通知公告' }).click()
    const noticeDialog = editor.getByRole('dialog', { name: '新建通知公告' })
    const notice = `理事会会议通知${Date.now() % 100000}`
    await noticeDialog.getByLabel('标题').fill(notice)
    await noticeDialog.locator('.ql-editor[aria-label="正文"]').fill('定于下周召开理事会会议')
    await noticeDialog.getByRole('button', { name: '保存' }).click()
    const noticeRow = editor.locator('.el-table__row', { hasText: notice })
    await noticeRow.getByText('草稿').waitFor()
    // A function, because the app's list is asked twice: the notice must be absent while it is a
    // draft and present once published. An answer without a list counts as empty.
    const noticeTitles = async () =>
      ((await callFromPage<{ list: { title: string }[] }>(member, catalogue.getNotice.path, { xiehuiId: '1' })).list ?? []).map((n) => n.title)
    expect(await noticeTitles()).not.toContain(notice)
    await noticeRow.getByText('当前', { exact: true }).click()
    await confirmInConsole(editor, `将发布通知公告「${notice}」`, '发布')
    await editor.getByText('已发布').first().waitFor()
    expect(await noticeTitles()).toContain(notice)

    await editor.getByText('会员风采', { exact: true }).click()
    await editor.getByRole('button', { name: '新建会员风采' }).click()
    const showDialog = editor.getByRole('dialog', { name: '新建会员风采' })
    const video = `会员风采短片${Date.now() % 100000}`
    await showDialog.getByLabel('标题').fill(video)
    await showDialog.locator('input[type=file][aria-label="封面"]').setInputFiles({ name: 'c.png', mimeType: 'image/png', buffer: png() })
    await showDialog.locator('img[alt="封面"]').waitFor()
    // The sizes inside the sample video count each box's own eight-byte header: 24 is 8 + 16, 16
    // is 8 + 8, and 408 is 8 + 400. Changing the content of a box means changing its size as well.
    await showDialog.locator('input[type=file][aria-label="视频"]').setInputFiles({ name: 'v.mp4', mimeType: 'video/mp4', buffer: mp4() })
    // The video element appears once the form has the file, so saving waits for it.
    await showDialog.locator('video').waitFor()
    await showDialog.getByRole('button', { name: '保存' }).click()
    await editor.locator('.el-table__row', { hasText: video }).locator('.el-switch').click()
    await confirmInConsole(editor, `将发布会员风采「${video}」`, '发布')
    await editor.getByText('已发布').first().waitFor()
    // Only the first 50 entries are fetched, so the new video has to be among them.
    const shown = await callFromPage<{ list: { title: string }[] }>(member, catalogue.getVipStyle.path, { xiehuiId: '1', pageNo: 1, pageSize: 50 })
    expect(shown.list.map((s) => s.title)).toContain(video)
    // Withdrawn, it leaves the app again (and the showcase's own journey its demo videos).
    await editor.locator('.el-table__row', { hasText: video }).locator('.el-switch').click()
    await confirmInConsole(editor, `将撤回会员风采「${video}」，它将从会员的列表中消失。`, '撤回')
    await editor.getByText('已撤回').first().waitFor()
    const after = await callFromPage<{ list: { title: string }[] }>(member, catalogue.getVipStyle.path, { xiehuiId: '1', pageNo: 1, pageSize: 50 })
    expect(after.list.map((s) => s.title)).not.toContain(video)

    // The admin awards 50 points with a remark; the member's ledger has the line.
    await openFromMenu(admin, '积分调整')
    await admin.getByPlaceholder('姓名、手机号或企业名称').fill(MEMBER)
    await admin.getByRole('button', { name: '查询' }).click()
    await admin.getByRole('button', { name: '选择' }).first().click()
    // Exact, because other labels may contain 积分.
    await admin.getByLabel('积分', { exact: true }).fill('50')
    await admin.getByLabel('备注').fill('优秀志愿者奖励')
    await admin.getByRole('button', { name: '确定' }).click()
    // The question has to repeat the amount, its direction and the remark before anything is
    // awarded.
    await confirmInConsole(admin, '加 50 积分（备注：优秀志愿者奖励）', '确定')
    await admin.getByText('已加 50 积分').waitFor()
    await admin.locator('.el-table__row', { hasText: '优秀志愿者奖励' }).getByText('+50').waitFor()

    // The admin marks a pledge received.
    await openFromMenu(admin, '捐款到账')
    // Takes whichever pledge is listed first, so at least one must still be waiting.
    await admin.getByRole('button', { name: '登记到账' }).first().click()
    await admin.getByRole('dialog', { name: '登记到账' }).getByRole('button', { name: '确定' }).click()
    await admin.getByText('已登记到账').waitFor()

    // Every write above is on record.
    const audit = await consoleCallFromPage<{ list: { operation: string; staffId: number }[] }>(admin, 'audit/list', { pageSize: 100 })
    // Only the presence of each operation is checked, not its order or how often it occurs.
    const operations = audit.list.map((l) => l.operation)
    for (const op of [
      'createActivity',
      'publishActivity',
      'createNotice',
      'publishNotice',
      'createShowcase',
      'publishShowcase',
      'withdrawShowcase',
      'awardPoints',
      'receiveDonation',
    ]) {
      // The second argument puts the missing operation's name into the failure message.
      expect(operations, op).toContain(op)
    }
  }, 120_000)
})
