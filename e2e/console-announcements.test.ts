/*
 * Carries one announcement from the console's form to the one member it is meant for. The cover
 * and the activity go through the console's API from inside the logged-in page, while the member
 * and his sign-up are written straight to the database. The activity has to be saved, published
 * and signed up for before the form counts its recipients. The SMS is then read from an outbox
 * file under the data directory, and the message itself is opened on a phone page.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { consoleUploadPath } from '../contract/console/operations'
import { openDatabase } from '../server/src/db/database'
import { formatTime } from '../server/src/util/time'
import {
  E2E_PASSWORD,
  closeBrowser,
  confirmInConsole,
  consoleCallFromPage,
  consolePage,
  launch,
  logInToConsole,
  openFromMenu,
  logInWithPassword,
  phonePage,
  screen,
} from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

/** A member of this journey's own, the one sign-up of its activity, so that the announcement reaches him alone. */
const MEMBER = '13800000093'
/**
 * The last five digits of the millisecond clock set this run's names apart: 1700000012345 gives
 * 12345.
 */
const stamp = Date.now() % 100000
const ACTIVITY = `公告测试活动${stamp}`
const TITLE = `场地变更${stamp}`
const TEXT = '本次活动改在协会二楼报告厅举行。'
const png = () => 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
// Three days ahead: far from the day-before reminder, which would write a message of its own.
const daysFromNow = (d: number, h = 0) => formatTime(new Date(Date.now() + (d * 24 + h) * 60 * 60_000))

/**
 * Copies an existing member's row and changes only the id, phone and name, so the later login with
 * E2E_PASSWORD rests on what the copied row holds. The old memberId is left out so that the insert
 * returns a new one for the sign-up.
 */
async function signUp(activityId: string): Promise<void> {
  const db = openDatabase({ dataDir: inject('dataDir'), databaseUrl: process.env.E2E_DATABASE_URL || null })
  try {
    const { memberId: _id, ...member } = await db.selectFrom('members').selectAll().where('shouji', '=', '13800000005').executeTakeFirstOrThrow()
    const { memberId } = await db
      .insertInto('members')
      .values({ ...member, shouji: MEMBER, name: '钱公告' })
      .returning('memberId')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('activity_signups')
      .values({ activityId: Number(activityId), memberId, qiandaostate: '0', qiandaotime: null, createtime: formatTime(new Date()) })
      .execute()
  } finally {
    // Closes the connection even when a query throws.
    await db.destroy()
  }
}

/**
 * Reads the outbox afresh on each call, so a poll sees lines added since the last one. A file that
 * does not exist yet counts as no messages, and trim drops the final newline, which would
 * otherwise leave an empty piece that JSON.parse rejects.
 */
const smsTo = (phone: string) => {
  const outbox = path.join(inject('dataDir'), 'sms-outbox.jsonl')
  if (!fs.existsSync(outbox)) return []
  return fs
    .readFileSync(outbox, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { phone: string; text: string })
    .filter((m) => m.phone === phone)
}

describe('announcements', () => {
  it('counts an activity’s sign-ups before sending, asks with the SMS it costs, and the member finds it in 消息', async () => {
    const admin = await consolePage()
    await logInToConsole(admin)
    const cover = await admin.evaluate(
      async ({ path, data }) => {
        const form = new FormData()
        // Only serialisable values pass into the page, so the image travels as base64 and becomes
        // a File here: atob yields one character per byte, and charCodeAt turns each back into its
        // number.
        form.append('file', new File([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], 'cover.png', { type: 'image/png' }))
        const res = await fetch(`/api/console/${path}`, { method: 'POST', body: form })
        return ((await res.json()) as { data: { url: string } }).data.url
      },
      { path: consoleUploadPath, data: png() },
    )
    // The activity runs from 72 to 75 hours ahead (3 * 24 + 3), and sign-up closes at 48.
    const saved = await consoleCallFromPage<{ data: { activityId: number } }>(admin, 'activities/save', {
      name: ACTIVITY,
      leibie: '1',
      fengmian: cover,
      content: '<p>欢迎参加</p>',
      starttime: daysFromNow(3),
      endtime: daysFromNow(3, 3),
      baomingjiezhi: daysFromNow(2),
      address: '协会会议室',
      score: 0,
      capacity: null,
      qiandaomode: 'rotating',
    })
    const activityId = String(saved.data.activityId)
    await consoleCallFromPage(admin, 'activities/publish', { activityId, published: true })
    await signUp(activityId)

    await openFromMenu(admin, '发送公告')
    await admin.getByRole('radio', { name: '活动报名者' }).click({ force: true })
    await admin.getByText('选择活动后显示').waitFor()
    await admin.getByRole('combobox', { name: '活动' }).fill(ACTIVITY)
    await admin.getByRole('option', { name: new RegExp(ACTIVITY) }).click()
    await admin.locator('.counts', { hasText: '1 人' }).waitFor()
    await admin.locator('.el-form-item', { hasText: '同时发送短信' }).locator('.el-switch').click()
    await admin.locator('.counts', { hasText: '1 人，短信 1 条' }).waitFor()
    await admin.getByLabel('标题').fill(TITLE)
    await admin.getByLabel('内容').fill(TEXT)
    // Names match by substring unless exact is set, so any button whose name merely contains 发送
    // would match too.
    await admin.getByRole('button', { name: '发送', exact: true }).click()
    await confirmInConsole(admin, `将向活动报名者共 1 人发送公告「${TITLE}」，并发送短信 1 条`, '发送')
    await admin.locator('.el-message', { hasText: '已发送给 1 人，短信 1 条正在发送' }).waitFor()
    // The form is empty again, ready for the next one.
    await expect.poll(() => admin.getByLabel('标题').inputValue()).toBe('')

    // The SMS go out after the answer.
    await expect.poll(() => smsTo(MEMBER).map((m) => m.text)).toEqual([expect.stringContaining(`${TITLE}：${TEXT}`)])

    const member = await phonePage()
    await logInWithPassword(member, MEMBER, E2E_PASSWORD)
    await member.goto(`${member.url().split('#')[0]}#/pages/user/messages/messages`)
    const message = screen(member).getByRole('link', { name: new RegExp(`协会公告「${TITLE}」`) })
    await message.click()
    await expect.poll(() => member.url()).toContain(`aid=${activityId}`)
  })
})
