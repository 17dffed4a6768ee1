/*
 * Takes the staff console through its main work against a live app: reviewing projects, returning
 * and then approving a membership application, and reading the audit log, followed by the limits
 * on a reviewer and on a plain member. Starting records are copied or inserted directly into the
 * database, but the application itself is filed through the app's screens, so that both front ends
 * meet on the same data. The helpers split along that line: fileMembership and fileProof act for
 * the applicant, decideOpenApplication for the admin, and openOf asks the app's API how the
 * decision changed things.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { catalogue } from '../contract/catalogue'
import { openDatabase } from '../server/src/db/database'
import {
  callFromPage,
  closeBrowser,
  confirmInConsole,
  consolePage,
  launch,
  logInToConsole,
  memberPage,
  openFromMenu,
  screen,
} from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

/** An applicant of the console's own, so the business hall's journeys keep 13800000004 to themselves. */
const APPLICANT = '13800000094'

/**
 * An in-memory upload that needs no file on disk; the name is also written into the content, so
 * the three proofs differ.
 */
const pdf = (name: string) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from(`%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n% ${name}\ntrailer << /Root 1 0 R >>\n%%EOF\n`),
})

/**
 * Opens a connection for one piece of work and closes it even when that work throws.
 */
async function withDatabase(use: (db: ReturnType<typeof openDatabase>) => Promise<void>) {
  const db = openDatabase({ dataDir: inject('dataDir'), databaseUrl: process.env.E2E_DATABASE_URL || null })
  try {
    await use(db)
  } finally {
    await db.destroy()
  }
}

/** A project awaiting review, put straight into the server's database (publishing one is not open in the app yet). */
const pendingProject = (name: string) =>
  withDatabase(async (db) => {
    // Takes the company with the lowest id along with its owner. Spreading both into the project
    // keeps its company and member consistent.
    const company = await db.selectFrom('companies').select(['companyId', 'memberId']).orderBy('companyId').executeTakeFirstOrThrow()
    await db
      .insertInto('projects')
      .values({
        ...company,
        leixing: null,
        xmmingcheng: name,
        xmmiaoshu: '待审核的项目',
        xmyusuan: '5万',
        lianxirenxingming: '张伟',
        lianxirenguhua: '',
        state: '0',
        createtime: '2026-12-01 09:00:00',
      })
      .execute()
  })

/** A copy of the demo's ready applicant (complete profile, one company, not a member) under the console's phone. */
const readyApplicant = () =>
  withDatabase(async (db) => {
    // The original memberId is held back to look up the company; the copy receives a new id, so
    // the demo applicant is left unchanged.
    const { memberId, ...member } = await db.selectFrom('members').selectAll().where('shouji', '=', '13800000004').executeTakeFirstOrThrow()
    const copy = await db
      .insertInto('members')
      .values({ ...member, shouji: APPLICANT, name: '赵敏' })
      .returning('memberId')
      .executeTakeFirstOrThrow()
    // The company is copied as well, under the new member's id, because the ready applicant is
    // meant to have one.
    const { companyId: _id, ...company } = await db.selectFrom('companies').selectAll().where('memberId', '=', memberId).executeTakeFirstOrThrow()
    await db
      .insertInto('companies')
      .values({ ...company, memberId: copy.memberId })
      .execute()
  })

/**
 * Asks the app's API, as the member logged in on this page, whether a step is open. The journey
 * expects true for the form after a return and false after approval.
 */
const openOf = (page: Page, name: 'FillInformation' | 'SubmissioProof') =>
  callFromPage<{ data: boolean }>(page, catalogue[name].path, {}).then((r) => r.data)

/**
 * Reaches a step of the membership application from the home page, whatever page the app is on.
 * Stage 0 is the data form and stage 1 the proof. The titles are polled because these moves change
 * the route without loading a new document.
 */
async function openMembershipStage(page: Page, stage: 0 | 1, title: string) {
  await page.goto(`${page.url().split('#')[0]}#/pages/home/home`)
  await page.locator('.tab-bar').getByText('业务大厅', { exact: true }).click()
  await screen(page).locator('img[data-kind="1"]').click()
  await expect.poll(() => page.title()).toBe('入会申请')
  await screen(page).locator(`img[data-stage="${stage}"]`).click()
  await expect.poll(() => page.title()).toBe(title)
}

/** The applicant's data form and proof through the app's own screens. */
async function fileMembership(page: Page, recommender: string) {
  await openMembershipStage(page, 0, '入会资料填写')
  // The income fields are labelled with the two years before the current one, so in 2030 they
  // would be 2029 and 2028. Computing them keeps the labels right from year to year.
  const year = new Date().getFullYear()
  await screen(page).getByLabel('推荐人').fill(recommender)
  await screen(page).getByLabel('申请人').fill('赵敏')
  await screen(page).getByLabel('个人简历').fill('2015 年创办宁波海韵文化传媒有限公司，任总经理至今。')
  await screen(page)
    .getByLabel(`${year - 1}年-年收入`)
    .fill('860 万元')
  await screen(page)
    .getByLabel(`${year - 2}年-年收入`)
    .fill('720 万元')
  await screen(page).getByRole('button', { name: '下一步' }).click()
  await expect.poll(() => page.title()).toBe('下载')
  // The form ends on the download page; fileProof does not continue from there but enters again
  // through the home page.
  await fileProof(page)
}

async function fileProof(page: Page) {
  await openMembershipStage(page, 1, '入会资料提交')
  // A slot's button disappears once it has its file, so the first button left belongs to the next
  // slot. The names must therefore stay in the order of the slots.
  for (const name of ['入会申请表.pdf', '完税证明.pdf', '无犯罪记录证明.pdf']) {
    // Listening for the chooser starts together with the click, so its event can't be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).getByRole('button', { name: '选择文件' }).first().click()])
    await chooser.setFiles(pdf(name))
  }
  // With no button left, all three slots are filled and the application can be submitted.
  await expect.poll(() => screen(page).getByRole('button', { name: '选择文件' }).count()).toBe(0)
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect.poll(() => page.title()).toBe('入会申请')
}

/**
 * Finds the applicant's open application and decides it. Approval goes through a confirmation, a
 * return through a dialog that wants a reason, so 退回修改 is to be called with one. Picking the row
 * marked 审核中 passes over applications of the same phone in another state.
 */
async function decideOpenApplication(admin: Page, button: '通过' | '退回修改', reason = '') {
  await admin.goto(`${admin.url().split('#')[0]}#/applications`)
  await admin.getByPlaceholder('姓名、手机号或表内文字').fill(APPLICANT)
  await admin.getByRole('button', { name: '查询' }).click()
  const row = admin.locator('.el-table__row', { hasText: '审核中' }).first()
  await row.getByRole('button', { name: '查看' }).click()
  // The download link marks the detail page as loaded, before the decision buttons are used.
  await admin.getByText('下载 Word 申请表').waitFor()
  await admin.getByRole('button', { name: button, exact: true }).click()
  if (button === '通过') await confirmInConsole(admin, '赵敏将成为会员，并以短信通知申请人', '通过')
  if (reason) {
    await admin.getByLabel('原因').fill(reason)
    await admin.locator('.el-dialog').getByRole('button', { name: '确定' }).click()
  }
  await admin.locator('.el-message', { hasText: button === '通过' ? '已通过' : '已退回修改' }).waitFor()
}

describe('the staff console', () => {
  it('takes the admin through the queues, a returned and refiled membership application, and the audit log', async () => {
    await readyApplicant()
    await pendingProject('控制台审核项目')
    const applicant = await memberPage(APPLICANT)
    // Filed before the admin logs in, so the dashboard has at least one application under review
    // to count.
    await fileMembership(applicant, '王建国')

    const admin = await consolePage()
    await logInToConsole(admin)
    await admin.locator('.el-statistic', { hasText: '审核中的申请' }).waitFor()
    expect(Number(await admin.locator('.el-statistic', { hasText: '审核中的申请' }).locator('.el-statistic__number').innerText())).toBeGreaterThan(0)

    await openFromMenu(admin, '商务项目审核')
    const approved = admin.locator('.el-table__row', { hasText: '控制台审核项目' })
    await approved.getByRole('button', { name: '通过' }).click()
    await confirmInConsole(admin, '并通知发布人', '通过')
    await admin.locator('.el-message', { hasText: '已通过 1 条' }).waitFor()
    // Whichever project now heads the list is rejected, so the queue must hold another one besides
    // the project inserted above.
    const rejected = admin.locator('.el-table__row').first()
    // The name is read from the fourth cell before rejecting, as it is needed to find the same
    // project again under 未通过.
    const rejectedName = await rejected.locator('td').nth(3).innerText()
    await rejected.getByRole('button', { name: '驳回' }).click()
    await admin.getByLabel('原因').fill('预算与描述不符')
    await admin.locator('.el-dialog').getByRole('button', { name: '确定' }).click()
    await admin.locator('.el-message', { hasText: '已驳回' }).waitFor()
    await admin.getByText('未通过', { exact: true }).click()
    await admin.locator('.el-table__row', { hasText: rejectedName }).getByText('预算与描述不符').waitFor()

    await decideOpenApplication(admin, '退回修改', '请补充推荐人的联系方式')
    // Returning the application has to reopen the form, otherwise the second filing could not
    // begin.
    expect(await openOf(applicant, 'FillInformation')).toBe(true)
    // The whole filing is repeated, proofs included, this time with the recommender's phone that
    // the return asked for.
    await fileMembership(applicant, '王建国 13900001111')
    await decideOpenApplication(admin, '通过')
    expect(await openOf(applicant, 'FillInformation')).toBe(false)

    await openFromMenu(admin, '会员管理')
    await admin.getByPlaceholder('姓名、手机号或企业名称').fill(APPLICANT)
    await admin.getByRole('button', { name: '查询' }).click()
    // The search takes the full number but the table masks it: 13800000094 appears as 138****0094.
    // The exact match keeps 非会员 from passing for 会员.
    await admin.locator('.el-table__row', { hasText: '138****0094' }).getByText('会员', { exact: true }).waitFor()

    await openFromMenu(admin, '审计日志')
    // One line for each kind of decision made above; the first match is enough, since other
    // entries may carry the same text.
    for (const line of ['通过项目', '驳回项目', '退回修改', '通过申请']) {
      await admin.locator('.el-table__row', { hasText: line }).first().waitFor()
    }
  })

  it('tells a reviewer the staff page is not his, and gives a member nothing in the console', async () => {
    const admin = await consolePage()
    await logInToConsole(admin)
    await openFromMenu(admin, '工作人员')
    await admin.getByRole('button', { name: '添加工作人员' }).click()
    // A locator is looked up afresh at each use, so this one also serves when the dialog is opened
    // a second time.
    const dialog = admin.locator('.el-dialog', { hasText: '添加工作人员' })
    await dialog.getByLabel('姓名').fill('审核员')
    await dialog.getByLabel('手机号').fill('13900000021')
    await dialog.getByLabel('初始密码').fill('reviewer-pass')
    await dialog.getByRole('button', { name: '添加' }).click()
    await admin.locator('.el-message', { hasText: '已添加' }).waitFor()

    // A second staff member on the same phone is refused at that field; what was typed stays until discarded.
    await admin.getByRole('button', { name: '添加工作人员' }).click()
    await dialog.getByLabel('姓名').fill('另一位')
    await dialog.getByLabel('手机号').fill('13900000021')
    await dialog.getByLabel('初始密码').fill('another-pass')
    await dialog.getByRole('button', { name: '添加' }).click()
    await dialog.locator('.el-form-item', { hasText: '手机号' }).locator('.el-form-item__error', { hasText: '该手机号已是工作人员' }).waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    // Cancelling with text typed in raises a question in a box of its own, and the form closes
    // after the discard is confirmed there.
    await admin.locator('.el-message-box', { hasText: '放弃修改？' }).getByRole('button', { name: '放弃修改' }).click()
    await dialog.waitFor({ state: 'hidden' })

    const reviewer = await consolePage()
    await logInToConsole(reviewer, { phone: '13900000021', password: 'reviewer-pass' })
    await expect.poll(() => reviewer.locator('.el-menu').getByText('工作人员').count()).toBe(0)
    // Goes to the address directly, because an entry absent from the menu does not show that the
    // page itself is refused.
    await reviewer.goto(`${reviewer.url().split('#')[0]}#/staff`)
    await reviewer.getByText('您的角色（审核员）无权访问此页面').waitFor()

    const member = await memberPage('13800000001')
    // The request is made inside the app's page, so it carries whatever cookies the member's login
    // has there. The refusal is read from the error_code in the reply's body.
    const reply = await member.evaluate(async () =>
      (await fetch('/api/console/dashboard', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json(),
    )
    expect(reply).toMatchObject({ error_code: 401 })
  })
})
