/*
 * Follows a project and a post through their whole life across three parties: publisher, staff
 * reviewer and taker. publishProject and publishPost fill in the forms, and approve passes an
 * entry in the console. Between these steps the test looks at the publisher's own lists and at the
 * circle, where nothing may appear until review is done. A stamp shared by both texts ties the
 * parties' views together. The sequence is strict: an entry must be approved before it can be
 * taken, and taken before the taker can be confirmed.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, confirmInConsole, consolePage, launch, logInToConsole, memberPage, screen } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

/**
 * The time in base 36 gives a short mark that differs from run to run. It sits in both titles, so
 * searching for it alone covers the project and the post together.
 */
const stamp = Date.now().toString(36)
const PROJECT = `园区光伏运维外包 ${stamp}`
const POST = `新仓库启用，欢迎参观 ${stamp}`

// A 1×1 PNG: the file server takes pictures by their real signature.
const png = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
})

/**
 * Only the part after the '#' changes, so the browser stays in the same document and the app
 * changes its route without a full load.
 */
const goTo = (page: Page, route: string) => page.goto(`${page.url().split('#')[0]}#/${route}`)

async function publishProject(page: Page) {
  await goTo(page, 'pages/home/group/group')
  await screen(page).getByRole('button', { name: '新增', exact: true }).click()
  await expect.poll(() => page.title()).toBe('新增业务')
  const form = screen(page)
  await form.getByPlaceholder('请输入项目名称').fill(PROJECT)
  await form.getByPlaceholder('请输入项目内容').fill('园区 2MW 屋顶光伏的年度运维')
  // The type is picked from a sheet that opens on the click rather than typed in.
  await form.getByPlaceholder('请选择项目类型').click()
  await page.locator('.van-action-sheet__item', { hasText: '技术合作' }).click()
  await form.getByPlaceholder('请输入项目预算').fill('面议')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '选择文件' }).click()])
  await chooser.setFiles({ name: '运维需求.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
  await form.getByText('运维需求.pdf', { exact: true }).waitFor()
  await form.getByPlaceholder('请输入联系人').fill('陈静')
  await form.getByPlaceholder('请输入联系固话').fill('0571-88061234')
  await form.getByRole('button', { name: '发布', exact: true }).click()
  await page.getByText('发布成功,请等待管理员审核').first().waitFor()
  // The form closes two seconds after the reply.
  await expect.poll(() => page.title()).toBe('圈子')
}

/**
 * Expects the page to be on the circle already, which is where publishProject leaves it. The menu
 * switches from projects to social posts, and the button for a new entry then opens the post form.
 */
async function publishPost(page: Page) {
  await screen(page).locator('.circle-menu').click()
  await page.locator('.van-dropdown-item__option:visible', { hasText: '社交' }).click()
  await screen(page).getByRole('button', { name: '新增', exact: true }).click()
  await expect.poll(() => page.title()).toBe('新增社交')
  const form = screen(page)
  await form.getByPlaceholder('分享新鲜事...').fill(POST)
  await form.locator('input[type=file]').setInputFiles([png('a.png'), png('b.png'), png('c.png')])
  await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(3)
  // Vant lays a mask over a preview while its upload is running or has failed. Publishing waits
  // until none is left, so the post goes out with all three pictures stored.
  await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
  await form.getByRole('button', { name: '发布', exact: true }).click()
  await page.getByText('发布成功,请等待管理员审核').first().waitFor()
  // The form closes two seconds after the reply.
  await expect.poll(() => page.title()).toBe('圈子')
}

/**
 * The text must single out one row of the queue, which the stamp in both titles ensures. The
 * console is opened and logged in to anew for each call.
 */
async function approve(queue: 'projects' | 'posts', text: string) {
  const admin = await consolePage()
  await logInToConsole(admin)
  await admin.goto(`${admin.url().split('#')[0]}#/reviews/${queue}`)
  const row = admin.locator('.el-table__row', { hasText: text })
  await row.getByRole('button', { name: '通过' }).click()
  await confirmInConsole(admin, '并通知发布人', '通过')
  // The row leaving the queue shows that the approval has taken effect, so the caller can go on to
  // look in the circle.
  await expect.poll(() => row.count()).toBe(0)
  await admin.context().close()
}

describe('the circles', () => {
  it('publishes a project and a post through review, takes the project and confirms its one taker', async () => {
    const publisher = await memberPage('13800000001')
    await publishProject(publisher)
    await publishPost(publisher)

    // Under review: in his own lists as 待审核, in neither circle.
    await goTo(publisher, 'pages/user/myProject/myProject')
    const myProject = screen(publisher).locator('.project-card', { hasText: PROJECT })
    // Polled because the list loads after the route has changed; the card may not be there or not
    // be filled yet.
    await expect.poll(() => myProject.textContent()).toContain('项目状态:待审核')
    await goTo(publisher, 'pages/user/myDynamic/myDynamic')
    await expect.poll(() => screen(publisher).locator('.post', { hasText: POST }).textContent()).toContain('待审核')
    await goTo(publisher, 'pages/home/group/group')
    // Searching for the stamp makes the empty result meaningful: other projects may be in the
    // circle, but none with this mark.
    await screen(publisher).getByPlaceholder('请输入关键字').fill(stamp)
    await screen(publisher).getByText('搜索', { exact: true }).click()
    await screen(publisher).getByText('暂无数据').waitFor()

    await approve('projects', PROJECT)
    await approve('posts', POST)

    await goTo(publisher, 'pages/home/group/group')
    await screen(publisher).getByText(PROJECT, { exact: true }).waitFor()
    await screen(publisher).locator('.circle-menu').click()
    await publisher.locator('.van-dropdown-item__option:visible', { hasText: '社交' }).click()
    // Counting the pictures proves that the approved post kept all three uploads, not just its
    // text.
    await expect.poll(() => screen(publisher).locator('.post', { hasText: POST }).locator('img.picture').count()).toBe(3)

    const taker = await memberPage('13800000003')
    await goTo(taker, 'pages/home/group/group')
    await screen(taker).locator('.project-card', { hasText: PROJECT }).getByRole('button', { name: '我要接单' }).click()
    await taker.locator('.van-dialog:visible').getByRole('button', { name: '接单' }).click()
    await taker.getByText('接单成功').first().waitFor()

    await goTo(publisher, 'pages/user/myProject/myProject')
    const card = screen(publisher).locator('.project-card', { hasText: PROJECT })
    // The button's label carries the number of takers, so finding it also proves that exactly one
    // acceptance was counted.
    await card.getByRole('button', { name: '1人接单' }).click()
    await expect.poll(() => publisher.title()).toBe('接单人')
    // A pattern is used because the radio's accessible name may hold more than the taker's name.
    await screen(publisher)
      .getByRole('radio', { name: /王建国/ })
      .click()
    await screen(publisher).getByRole('button', { name: '确认接单' }).click()
    await publisher.locator('.van-dialog:visible').getByRole('button', { name: '确认接单' }).click()
    await publisher.getByText('确认接单成功').first().waitFor()
    await expect.poll(() => publisher.title()).toBe('我的项目')
    // The two sides see different words for the same outcome: the publisher's card reads 接单完成, the
    // taker's reads 接单成功.
    await expect.poll(() => screen(publisher).locator('.project-card', { hasText: PROJECT }).textContent()).toContain('接单完成')

    await goTo(taker, 'pages/user/myAcceptProject/myAcceptProject')
    await expect.poll(() => screen(taker).locator('.project-card', { hasText: PROJECT }).textContent()).toContain('接单成功')
  })
})
