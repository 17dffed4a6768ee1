/*
 * Drives the sign-up page of a one-place activity in a real browser, through the staff console and
 * two members' pages. The staff helper returns the activity's id, and both members open the detail
 * page by it. The steps depend on their order: the first member must hold the only place again
 * before the second one arrives.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, consolePage, hoursFromNow, launch, logInToConsole, memberPage, screen, staffActivity } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

/** A published activity with one place, created by the staff. */
async function activityWithOnePlace(): Promise<string> {
  const staff = await consolePage()
  await logInToConsole(staff)
  // The name ends in the clock's last five millisecond digits, which repeat every 100 seconds, so
  // the test finds the activity by id.
  const activityId = await staffActivity(staff, {
    name: `会员茶话会${Date.now() % 100000}`,
    starttime: hoursFromNow(24),
    endtime: hoursFromNow(27),
    baomingjiezhi: hoursFromNow(20),
    address: '协会会议室',
    score: 0,
    capacity: 1,
    qiandaomode: 'rotating',
  })
  await staff.context().close()
  return activityId
}

async function detailOf(phone: string, activityId: string): Promise<Page> {
  const page = await memberPage(phone, { route: `pages/active/activeDetail?aid=${activityId}` })
  await screen(page).getByText('地点:').waitFor()
  return page
}

const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })

describe('cancelling a sign-up and the waiting list', () => {
  it('signs up, cancels once confirmed, signs up again, and offers 候补报名 to the next member', async () => {
    const activityId = await activityWithOnePlace()
    const member = await detailOf('13800000001', activityId)
    await button(member, '立即报名').click()
    await button(member, '已报名').waitFor()
    await screen(member).getByText('名额:1人（已报名1人，剩余0人）').waitFor()

    await button(member, '取消报名').click()
    // Page and dialog both have a 取消报名 button, so the confirming click is scoped to the visible
    // dialog.
    const ask = member.locator('.van-dialog:visible', { hasText: '确定取消报名吗？' })
    await ask.getByRole('button', { name: '取消报名' }).click()
    await member.getByText('已取消报名').first().waitFor()
    await button(member, '立即报名').waitFor()
    await screen(member).getByText('名额:1人（已报名0人，剩余1人）').waitFor()

    // Takes the freed place back, from 剩余1人 to none, which the waiting-list steps below rely on.
    await button(member, '立即报名').click()
    await button(member, '已报名').waitFor()
    // The download listener starts before the click, or a fast download could be missed.
    const [calendar] = await Promise.all([member.waitForEvent('download'), button(member, '添加到日历').click()])
    expect(calendar.suggestedFilename()).toBe(`活动-${activityId}.ics`)

    const other = await detailOf('13800000003', activityId)
    await button(other, '候补报名').waitFor()
    await button(other, '候补报名').click()
    await other.getByText('候补报名成功').first().waitFor()
    await button(other, '候补中').waitFor()
    await button(other, '取消候补').waitFor()
    // A running animation can scale the button and distort its measured height.
    await other.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    expect(await button(other, '取消候补').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThanOrEqual(44)
  })
})
