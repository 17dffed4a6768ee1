/*
 * Covers two behaviours of the console's tables: filters and sorting that survive a reload, and
 * taking down an approved post with a reason its publisher can read. The first test works on
 * activities already in the database. The second writes a member, a company and a post directly,
 * finds the post through the console's search, and finally logs in to the app as the publisher. A
 * stamp made from the clock ties the post, the search and the final check together.
 */
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest'
import { openDatabase } from '../server/src/db/database'
import { formatTime } from '../server/src/util/time'
import {
  E2E_PASSWORD,
  closeBrowser,
  confirmInConsole,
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

/**
 * Part of the post's text and also the search term, so the filtered list can come down to this
 * run's post alone.
 */
const stamp = Date.now().toString(36)
// A phone no other journey gives a member: the journeys share one database.
const PUBLISHER = '13800000092'

/** An approved post of a member of this journey's own (a copy of the demo's first member, with a company). */
async function approvedPost(content: string) {
  const db = openDatabase({ dataDir: inject('dataDir'), databaseUrl: process.env.E2E_DATABASE_URL || null })
  try {
    // The demo member's id is kept apart from the copied columns: it finds his company below,
    // while the new member gets an id of his own.
    const { memberId: demoId, ...demo } = await db.selectFrom('members').selectAll().where('shouji', '=', '13800000001').executeTakeFirstOrThrow()
    const { memberId } = await db
      .insertInto('members')
      .values({ ...demo, shouji: PUBLISHER, name: '钱进' })
      .returning('memberId')
      .executeTakeFirstOrThrow()
    // The copied company loses its own id and is attached to the new member, so the post's member
    // and company belong together.
    const { companyId: _id, ...company } = await db.selectFrom('companies').selectAll().where('memberId', '=', demoId).executeTakeFirstOrThrow()
    const { companyId } = await db
      .insertInto('companies')
      .values({ ...company, memberId })
      .returning('companyId')
      .executeTakeFirstOrThrow()
    // State 1 is the same value the test puts in the review list's address to show approved posts.
    await db
      .insertInto('social_posts')
      .values({ memberId, companyId, content, state: '1', createtime: formatTime(new Date()) })
      .execute()
  } finally {
    await db.destroy()
  }
}

describe('console tables', () => {
  it('keeps a filtered, sorted list through a reload', async () => {
    const admin = await consolePage()
    await logInToConsole(admin)
    await openFromMenu(admin, '活动管理')
    const kind = admin.locator('.toolbar .el-form-item', { hasText: '类别' }).locator('.el-select')
    await kind.click()
    await admin.locator('.el-select-dropdown__item', { hasText: '公益活动' }).click()
    // Each choice is awaited in the address before the next is made, because the reload has
    // nothing but the address to show it was kept in.
    await admin.waitForURL(/kind=2/)
    // Clicks the upward caret itself rather than the heading, asking for ascending order directly
    // instead of stepping through the sort states.
    await admin.locator('th', { hasText: '开始时间' }).locator('.sort-caret.ascending').click()
    await admin.waitForURL(/sort=starttime&order=asc/)
    const rows = admin.locator('.el-table__body-wrapper .el-table__row')
    // A row's text separates its cells by tabs, so index 2 is the third column. Moving columns in
    // the table changes what is compared here.
    const names = async () => (await rows.allInnerTexts()).map((r) => r.split('\t')[2])
    // Waits until the rows are the filtered ones. It would also hold for an empty table, which the
    // length check below rules out; needing at least two rows gives the order something to show.
    await expect.poll(async () => (await rows.allInnerTexts()).every((r) => r.includes('公益活动'))).toBe(true)
    const shown = await names()
    expect(shown.length).toBeGreaterThan(1)

    await admin.reload()
    // Compares the names in sequence, so losing the sort fails as surely as losing the filter.
    await expect.poll(names).toEqual(shown)
    expect(admin.url()).toMatch(/kind=2/)
    await expect.poll(() => kind.innerText()).toContain('公益活动')
    await admin.locator('th.ascending', { hasText: '开始时间' }).waitFor()
  })

  it('takes an approved post down with a reason the publisher sees on his own list', async () => {
    const content = `周末读书会招募 ${stamp}`
    await approvedPost(content)
    const admin = await consolePage()
    await logInToConsole(admin)
    await admin.goto(`${admin.url().split('#')[0]}#/reviews/posts?state=1`)
    await admin.getByPlaceholder('动态内容').fill(stamp)
    await admin.getByRole('button', { name: '查询' }).click()
    const row = admin.locator('.el-table__body-wrapper .el-table__row', { hasText: content })
    // A single row left shows that the search has taken effect before anything in the table is
    // clicked.
    await expect.poll(() => admin.locator('.el-table__body-wrapper .el-table__row').count()).toBe(1)
    await row.getByRole('button', { name: '下架' }).click()
    await admin.getByLabel('原因').fill('含有外部联系方式')
    // Two dialogs follow each other: this one takes the reason, the next asks to confirm the
    // takedown.
    await admin.locator('.el-dialog').getByRole('button', { name: '确定' }).click()
    await confirmInConsole(admin, '将下架', '下架')
    await admin.locator('.el-message', { hasText: '已下架' }).waitFor()
    // The post has to leave the approved list before the test looks for it among the refused ones.
    await row.waitFor({ state: 'detached' })
    await admin.getByText('未通过', { exact: true }).click()
    await admin.locator('.el-table__row', { hasText: content }).getByText('含有外部联系方式').waitFor()

    const publisher = await phonePage()
    await logInWithPassword(publisher, PUBLISHER, E2E_PASSWORD)
    await publisher.goto(`${publisher.url().split('#')[0]}#/pages/user/myDynamic/myDynamic`)
    await expect.poll(() => screen(publisher).locator('.post', { hasText: content }).textContent()).toContain('原因:含有外部联系方式')
  })
})
