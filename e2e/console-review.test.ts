/*
 * Checks what two lesser staff roles can do in the console: a reviewer opens an application's
 * proofs, and an editor is kept out of the staff page and sees no check-in code for a draft. The
 * records they need are written straight into the database the server uses, while the staff
 * accounts are added through the admin's session. Each test therefore logs an admin in first, then
 * creates the colleague, who gets a page and login of his own. The phones are reserved for this
 * file because the other journeys work on the same data.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest'
import { consoleCatalogue } from '../contract/console/operations'
import { openDatabase } from '../server/src/db/database'
import { fileStore } from '../server/src/files/store'
import { formatTime } from '../server/src/util/time'
import { baseUrl, closeBrowser, consoleCallFromPage, consolePage, launch, logInToConsole } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

// Phones no other journey gives a staff member: the journeys share one database.
const REVIEWER = { phone: '13900000098', password: 'reviewer-pass-98' }
const EDITOR = { phone: '13900000097', password: 'editor-pass-97' }
/**
 * Pairs of stored role and file name. The names serve three times: as the saved file's name, as
 * the link to click, and as the text looked for in the audit log.
 */
const PROOFS = [
  ['shenqingbiao', '入会申请表.pdf'],
  ['wanshuizhengming', '完税证明.pdf'],
  ['wufanzuizhengming', '无犯罪记录证明.pdf'],
] as const

/**
 * The smallest text that passes as a PDF here, with the file name inside as a comment so that the
 * three proofs differ in content.
 */
const pdf = (name: string) => Buffer.from(`%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n% ${name}\ntrailer << /Root 1 0 R >>\n%%EOF\n`)

/**
 * Lends a connection to the callback and closes it whether the callback returns or throws. An
 * unset or empty E2E_DATABASE_URL becomes null, leaving the data directory to determine the
 * database.
 */
async function withDatabase<T>(use: (db: ReturnType<typeof openDatabase>) => Promise<T>): Promise<T> {
  const db = openDatabase({ dataDir: inject('dataDir'), databaseUrl: process.env.E2E_DATABASE_URL || null })
  try {
    return await use(db)
  } finally {
    await db.destroy()
  }
}

/** A membership application under review with its three proofs, of an applicant of this journey's own. */
const applicationWithProofs = () =>
  withDatabase(async (db) => {
    // Dropping memberId from the copy lets the database assign a new one; the phone and name are
    // then overridden, and every other column stays as the demo applicant has it.
    const { memberId: _id, ...member } = await db.selectFrom('members').selectAll().where('shouji', '=', '13800000004').executeTakeFirstOrThrow()
    const applicant = await db
      .insertInto('members')
      .values({ ...member, shouji: '13800000096', name: '孙悦' })
      .returning('memberId')
      .executeTakeFirstOrThrow()
    // One timestamp serves the application and its attachments, so they read as filed at the same
    // moment.
    const at = formatTime(new Date())
    const { applicationId } = await db
      .insertInto('applications')
      .values({
        memberId: applicant.memberId,
        kind: 1,
        term: new Date().getFullYear(),
        stage: 'under_review',
        fields: '{}',
        createtime: at,
        updatetime: at,
      })
      .returning('applicationId')
      .executeTakeFirstOrThrow()
    const files = fileStore({ dataDir: inject('dataDir'), fileBaseUrl: '/files', now: () => new Date() })
    for (const [role, filename] of PROOFS) {
      // The file is saved first because the attachment row refers to the fileId that saving
      // returns.
      const stored = await files.save(db, { data: pdf(filename), filename, mime: 'application/pdf', memberId: applicant.memberId })
      await db.insertInto('application_attachments').values({ applicationId, fileId: stored.fileId, role, createtime: at }).execute()
    }
    return applicationId
  })

const draftActivity = () =>
  withDatabase(async (db) => {
    // A state of 0 is what makes this a draft: the venue screen answers that it is not published
    // yet. The dates are fixed in 2030, with sign-up closing the evening before the event.
    const { activityId } = await db
      .insertInto('activities')
      .values({
        name: '未发布的沙龙',
        fengmian: '',
        leibie: '1',
        state: '0',
        starttime: '2030-01-08 14:00:00',
        endtime: '2030-01-08 17:00:00',
        baomingjiezhi: '2030-01-07 18:00:00',
        address: '协会会议室',
        content: '',
        tuiwen: '',
        score: 0,
        chakannum: 0,
        qiandaomode: 'rotating',
        createtime: formatTime(new Date()),
      })
      .returning('activityId')
      .executeTakeFirstOrThrow()
    return activityId
  })

/**
 * Adds the staff member through the given admin's session, which must be logged in already, and
 * returns a separate page logged in as him. A phone can belong to one staff member, so calling
 * this twice with the same person fails at the error_code check.
 */
async function colleague(admin: Page, who: { phone: string; password: string }, role: 'reviewer' | 'editor'): Promise<Page> {
  const added = await consoleCallFromPage<{ error_code: number }>(admin, 'staff/add', {
    name: role === 'reviewer' ? '审核员乙' : '编辑乙',
    role,
    ...who,
  })
  expect(added.error_code).toBe(0)
  const page = await consolePage()
  await logInToConsole(page, who)
  return page
}

describe("the console's reviewers and roles", () => {
  it('lets a reviewer open all three proofs of an application, each opening in the audit log', async () => {
    const applicationId = await applicationWithProofs()
    const admin = await consolePage()
    await logInToConsole(admin)
    const reviewer = await colleague(admin, REVIEWER, 'reviewer')

    await reviewer.goto(`${baseUrl()}/console/#/applications/${applicationId}`)
    for (const [, filename] of PROOFS) {
      // The wait for the new tab starts before the click; started afterwards, it could miss a tab
      // that opens at once. It is set on the context because the proof opens as another page
      // there.
      const [opened] = await Promise.all([reviewer.context().waitForEvent('page'), reviewer.getByRole('link', { name: filename }).click()])
      // A new tab can still be blank when it is first reported, so its address is polled.
      await expect.poll(() => opened.url()).toContain('/console/applications/file?attachmentId=')
    }

    await admin.goto(`${baseUrl()}/console/#/audit`)
    // Filtering by the application's number keeps openings of other applications from satisfying
    // the check.
    await admin.getByLabel('记录编号').fill(String(applicationId))
    await admin.getByRole('button', { name: '查询' }).click()
    // Each proof's opening is there (a browser's viewer may ask for a file more than once).
    for (const [, filename] of PROOFS)
      await admin.locator('.el-table__row', { hasText: '查看申请材料' }).filter({ hasText: filename }).first().waitFor()
  })

  it("shows an editor one 403 page for an admin's page, and a draft's venue screen without a code", async () => {
    const admin = await consolePage()
    await logInToConsole(admin)
    const editor = await colleague(admin, EDITOR, 'editor')

    await editor.goto(`${baseUrl()}/console/#/staff`)
    await editor.getByText('您的角色（编辑）无权访问此页面').waitFor()
    // Neither the page's own button nor a retry button may appear: the refusal replaces the page
    // and is not presented as a passing failure.
    expect(await editor.getByRole('button', { name: '添加工作人员' }).count()).toBe(0)
    expect(await editor.getByRole('button', { name: '重试' }).count()).toBe(0)

    const activityId = await draftActivity()
    let asked = 0
    // Counts requests for the check-in code. It is attached before the page is opened so that the
    // first request is counted as well.
    editor.on('request', (r) => void (r.url().includes(`/console/${consoleCatalogue.checkinCode.path}`) && asked++))
    // The page's clock is the test's: the retry timer is run forward rather than waited for.
    await editor.clock.install()
    // Opened after the clock is installed, so the timers this page sets run on the controlled
    // clock.
    await editor.goto(`${baseUrl()}/console/#/checkin/${activityId}`)
    await editor.getByText('该活动尚未发布，发布后才能显示签到码').waitFor()
    expect(await editor.getByAltText('签到二维码').count()).toBe(0)
    // Taken once the refusal is displayed, so requests up to then are allowed. If two were made,
    // the count must still be two after a simulated minute.
    const before = asked
    await editor.clock.runFor(60000)
    expect(asked).toBe(before)
  })
})
