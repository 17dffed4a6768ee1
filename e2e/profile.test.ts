/*
 * Walks a registered non-member through the profile and company forms up to the membership
 * application, then checks what a member keeps when he abandons an edit and what others may see of
 * him. The small helpers at the top work on whatever page they are given and rely on the form's
 * accessible labels. The first test is one long sequence: the profile is completed, the company is
 * added, and then the application is opened. The last test checks privacy twice, in the API
 * answers and on the screens.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { E2E_PASSWORD, baseUrl, callFromPage, closeBrowser, launch, logInWithPassword, memberPage, phonePage, screen } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

const pngHeader = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
/**
 * Builds a picture in memory, so no image file is needed: the 33 header bytes followed by 300 zero
 * bytes make 333 bytes.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.concat([pngHeader, Buffer.alloc(300)]) })

/**
 * Presses the right side of the visible title bar. What that does depends on the screen: on the
 * forms it saves, and on the company list it opens the form for a new one.
 */
const done = (page: Page) => page.locator('.van-nav-bar__right:visible').click()

/**
 * Confirms the picker without scrolling, so the field takes whatever value the picker opens on.
 * That suits fields where any valid choice will do.
 */
async function pickFirst(page: Page, field: string) {
  await screen(page).getByLabel(field, { exact: true }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
}

/**
 * Gives the file straight to the input inside the labelled control, without opening the system's
 * file chooser.
 */
async function uploadInto(page: Page, control: string, name: string) {
  await screen(page).locator(`[aria-label="${control}"] input[type=file]`).setInputFiles(png(name))
}

describe('the profile and companies', () => {
  it('takes a registered non-member from the hall through the profile and the company form to the membership road', async () => {
    const page = await phonePage()
    // 13800000007 is on the same road as 13800000002, kept apart for the business hall's journeys.
    await logInWithPassword(page, '13800000007', E2E_PASSWORD)
    await page.locator('.tab-bar').getByText('业务大厅', { exact: true }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '前往完善' }).click()
    // Either screen is accepted as the place where missing details are filled in. The next step
    // goes to the profile form by its address, so the test continues the same way from both.
    await expect.poll(() => page.title()).toMatch(/^(编辑|企业列表)$/)

    await page.goto(`${baseUrl()}/#/pages/user/userCenter/editUserInfo`)
    await expect.poll(() => page.title()).toBe('编辑')
    // The title alone does not show that the form has been drawn, so a field is awaited before
    // anything is uploaded or typed.
    await screen(page).getByLabel('姓名', { exact: true }).waitFor()
    await uploadInto(page, '上传相片', 'me.png')
    await screen(page).locator('.van-uploader__preview').first().waitFor()
    await screen(page).getByLabel('民族', { exact: true }).fill('汉族')
    await pickFirst(page, '出生年月')
    await screen(page).getByLabel('学历', { exact: true }).click()
    await page.locator('.van-action-sheet:visible').getByText('大学本科', { exact: true }).click()
    await pickFirst(page, '籍贯')
    await screen(page).getByLabel('政治面貌', { exact: true }).click()
    await page.locator('.van-action-sheet:visible').getByText('群众', { exact: true }).click()
    const texts: [string, string][] = [
      ['身份证号', '33010619900101002X'],
      ['联系电话(固话)', '0571-88001122'],
      ['个人电子邮箱地址', 'zhouxiao@example.cn'],
      ['微信', 'zhouxiao_hz'],
      ['QQ', '10001'],
      ['通讯地址', '杭州市上城区解放路 1 号'],
      ['邮编', '310000'],
      ['传真', '0571-88001123'],
      ['职务1', '区工商联会员'],
      ['荣誉1', '优秀青年企业家'],
    ]
    // Exact matching is needed because a label is otherwise matched as a substring: 职务1 would also
    // match a label such as 职务10.
    for (const [label, value] of texts) await screen(page).getByLabel(label, { exact: true }).fill(value)
    await done(page)
    // Leaving the form shows that the save went through. The screen that follows is deliberately
    // left open, as it is not what is tested here.
    await expect.poll(() => page.title()).not.toBe('编辑')
    // Asks the server as well, so the profile counts as complete by its own rule and not just
    // because the form closed.
    const profile = await callFromPage<{ error_code: number }>(page, 'app/member/isCompleteInfo.htm', {})
    expect(profile.error_code).toBe(0)

    await page.goto(`${baseUrl()}/#/pages/user/firmList/firmList`)
    await screen(page).getByText('您还未添加企业信息').waitFor()
    await done(page)
    await expect.poll(() => page.title()).toBe('新增')
    await screen(page).getByLabel('所在企业名称', { exact: true }).waitFor()
    await uploadInto(page, '上传企业logo', 'logo.png')
    await screen(page).locator('.van-uploader__preview').first().waitFor()
    await uploadInto(page, '上传企业风采图片', 'show-1.png')
    await uploadInto(page, '上传企业荣誉图片', 'honour-1.png')
    // One logo, one showcase picture and one honour picture make three previews. Saving before all
    // three appear could send the form with a picture missing.
    await expect.poll(() => screen(page).locator('.van-uploader__preview').count()).toBe(3)
    await pickFirst(page, '何时任职')
    await pickFirst(page, '所属行业')
    await pickFirst(page, '企业性质')
    const company: [string, string][] = [
      ['所在企业名称', '杭州晓美文化创意有限公司'],
      ['营业执照注册号', '91330102MA2H000001'],
      ['现任职务', '总经理'],
      ['通讯地址', '杭州市上城区解放路 1 号'],
      ['邮编', '310000'],
      ['传真', '0571-88001123'],
      ['企业网址', 'www.namei.cn'],
      ['企业联系人', '周晓'],
      ['联系电话(手机)', '13900003333'],
      ['联系电话(固话)', '0571-88001122'],
      ['注册资本', '300 万元'],
      ['主营业务', '文化创意设计'],
      ['年收入(万元)', '800'],
      ['员工人数', '25'],
      ['单位简介', '专注城市文化品牌设计。'],
      ['企业资质', '高新技术企业'],
      ['企业产品', '文创礼品'],
      ['企业服务', '品牌设计'],
    ]
    for (const [label, value] of company) await screen(page).getByLabel(label, { exact: true }).fill(value)
    await done(page)
    await expect.poll(() => page.title()).toBe('企业列表')
    await screen(page).getByText('杭州晓美文化创意有限公司').click()
    await expect.poll(() => page.title()).toBe('企业详情')
    // Three pictures were uploaded, but two thumbnails are expected here.
    await expect.poll(() => screen(page).locator('.thumb').count()).toBe(2)

    await page.goto(`${baseUrl()}/#/pages/profession/profession`)
    // Reaching the application form shows that the saved profile and company are enough to pass
    // the checks on the way to membership.
    await screen(page).locator('img[data-kind="1"]').click()
    await expect.poll(() => page.title()).toBe('入会申请')
  })

  it('shows a member the 我的 tab, opens 我的活动 and 我的募捐, and keeps a position left without 完成', async () => {
    const page = await memberPage('13800000001')
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await screen(page).getByText('杭州市工商联执委').waitFor()
    await screen(page).getByText('我的活动', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('我的活动')
    await page.locator('.van-nav-bar__left:visible').click()
    await screen(page).getByText('我的募捐', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('我的募捐')
    await page.locator('.van-nav-bar__left:visible').click()

    await screen(page).getByText('个人中心', { exact: true }).click()
    await screen(page).getByLabel('编辑个人信息').click()
    await expect.poll(() => page.title()).toBe('编辑')
    await screen(page).getByLabel('职务1', { exact: true }).waitFor()
    // The deletion touches only the open form. Leaving by the arrow and choosing 放弃 must drop it,
    // so the position seen at the start of the test has to be there again at the end.
    await screen(page).locator('section[aria-label="社会职务"] .list-row').first().getByRole('button', { name: '删除' }).click()
    await page.locator('.van-nav-bar__left:visible').click()
    await page.locator('.van-dialog:visible', { hasText: '放弃编辑？' }).getByRole('button', { name: '放弃' }).click()
    await expect.poll(() => page.title()).toBe('个人中心')
    await screen(page).getByText('杭州市工商联执委').waitFor()
  })

  it("shows another member only the public sections of member 1's profile and company", async () => {
    const page = await memberPage('13800000003')
    const profile = await callFromPage<{ data: Record<string, unknown> }>(page, 'app/member/info.htm', { memberId: '1' })
    // The private fields must be absent from the answer altogether: a key that is present with an
    // empty or null value also fails.
    for (const key of ['sex', 'minzu', 'xueli', 'jiguan', 'zzmm', 'idcard', 'shouji']) expect(profile.data).not.toHaveProperty(key)
    const companies = await callFromPage<{ list: { companyId: string; companyname: string }[] }>(page, 'app/membercompany/list.htm', {
      memberId: '1',
    })
    // The company is found by name, so the test does not depend on its id or its place in the
    // list.
    const second = companies.list.find((c) => c.companyname === '浙江瑞丰农业发展有限公司')!
    const company = await callFromPage<{ data: Record<string, unknown> }>(page, 'app/membercompany/info.htm', { companyId: second.companyId })
    for (const key of ['shouji', 'guhua', 'yingyezhizhao', 'shouru']) expect(company.data).not.toHaveProperty(key)

    await page.goto(`${baseUrl()}/#/pages/user/userCenter/userCenter?uid=1&noEdit=1`)
    await screen(page).getByText('所获荣誉', { exact: true }).waitFor()
    // Checked after the honours section has appeared; on a screen still loading, the edit button
    // would be missing for the wrong reason.
    expect(await screen(page).getByLabel('编辑个人信息').count()).toBe(0)
    await screen(page).getByText('浙江瑞丰农业发展有限公司').click()
    await expect.poll(() => page.title()).toBe('企业详情')
    for (const heading of ['企业资质', '企业产品', '企业服务', '企业负责人']) await screen(page).getByText(heading, { exact: true }).waitFor()
    await expect.poll(() => screen(page).locator('.thumb').count()).toBe(5)
  })
})
