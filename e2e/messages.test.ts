/*
 * Follows one rejected post from the console to the member's messages. The test writes a member,
 * his company and a pending post straight into the database, rejects the post in the console with
 * a reason, then logs in as that member. From there it checks the unread count, the message text,
 * the screen the message opens and the clearing of both badges. The badge checks rely on the
 * member being new, since he then has exactly one message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { openDatabase } from '../server/src/db/database'
import { closeBrowser, consolePage, launch, logInToConsole, memberPage, screen } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

/** A member of this journey's own, so that no other journey's decisions reach his messages. */
const MEMBER = '13800000095'
/**
 * The last five digits of the millisecond clock, without leading zeros: 1700000012345 gives 12345.
 * They set this run's post apart in the console table and in the member's list.
 */
const stamp = Date.now() % 100000
const POST = `消息测试动态${stamp}`
const REASON = '图片含联系方式'

/** A copy of a demo member with his company under this journey's phone, with a post awaiting review. */
async function memberWithPendingPost(): Promise<void> {
  // Opens the database under test directly, in the data directory provided by the test set-up. An
  // unset or empty E2E_DATABASE_URL is turned into null by `||`.
  const db = openDatabase({ dataDir: inject('dataDir'), databaseUrl: process.env.E2E_DATABASE_URL || null })
  try {
    // Taking memberId out of the row lets the database assign a new one to the copy. In the insert
    // below, the phone and name must stand after the spread, or the source member's values would
    // win.
    const { memberId, ...member } = await db.selectFrom('members').selectAll().where('shouji', '=', '13800000005').executeTakeFirstOrThrow()
    const copy = await db
      .insertInto('members')
      .values({ ...member, shouji: MEMBER, name: '孙浩然' })
      .returning('memberId')
      .executeTakeFirstOrThrow()
    // The company is copied the same way, without its id, and tied to the new member. The post
    // below needs both new ids.
    const { companyId: _id, ...company } = await db.selectFrom('companies').selectAll().where('memberId', '=', memberId).executeTakeFirstOrThrow()
    const { companyId } = await db
      .insertInto('companies')
      .values({ ...company, memberId: copy.memberId })
      .returning('companyId')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('social_posts')
      .values({ memberId: copy.memberId, companyId, content: POST, state: '0', createtime: '2026-12-01 09:00:00' })
      .execute()
  } finally {
    // Runs even when a query throws, so a failed set-up does not leave the connection open.
    await db.destroy()
  }
}

describe('messages', () => {
  it('tells the member of a rejected post with its reason, opens 我的动态 from it and clears the count with 全部已读', async () => {
    await memberWithPendingPost()

    const admin = await consolePage()
    await logInToConsole(admin)
    // Keeps the console's own address and replaces the part after the hash, which holds the route.
    await admin.goto(`${admin.url().split('#')[0]}#/reviews/posts`)
    await admin.locator('.el-table__row', { hasText: POST }).getByRole('button', { name: '驳回' }).click()
    await admin.getByLabel('原因').fill(REASON)
    await admin.locator('.el-dialog').getByRole('button', { name: '确定' }).click()
    await admin.locator('.el-message', { hasText: '已驳回' }).waitFor()

    const member = await memberPage(MEMBER)
    await member.goto(`${member.url().split('#')[0]}#/pages/user/user`)
    const badge = screen(member).locator('.messages-entry .van-badge')
    // The count is exactly 1 because the member was created for this run and has had one decision
    // so far.
    await expect.poll(() => badge.textContent()).toBe('1')
    await member.locator('.tab-bar .van-badge--dot').waitFor()

    await screen(member).getByText('消息', { exact: true }).click()
    await expect.poll(() => member.title()).toBe('消息')
    const text = `您的动态「${POST}」未通过审核，原因：${REASON}`
    const item = screen(member).getByRole('link', { name: text })
    // The unread dot is awaited before the tap, since opening the message may change its state.
    await item.locator('.dot').waitFor()
    await item.click()
    await expect.poll(() => member.title()).toBe('我的动态')
    await expect.poll(() => screen(member).locator('.post', { hasText: POST }).textContent()).toContain(`原因:${REASON}`)

    await member.goBack()
    await expect.poll(() => member.title()).toBe('消息')
    await member.getByRole('button', { name: '全部已读' }).click()
    await expect.poll(() => screen(member).locator('.item.unread').count()).toBe(0)
    await member.goBack()
    await expect.poll(() => member.title()).toBe('我的')
    // With nothing unread the badge must be gone from the screen, not left showing 0.
    await expect.poll(() => badge.count()).toBe(0)
    await expect.poll(() => member.locator('.tab-bar .van-badge--dot').count()).toBe(0)
  })
})
