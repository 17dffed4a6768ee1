/*
 * Walks the business hall as a guest, a registered non-member and members, from the login prompt
 * to finished applications. An application road has two stages: stage 0 fills in a form and
 * downloads it as a Word document, stage 1 uploads the proof. fileAndDownload links the form to
 * the document by returning its plain text, which the test searches for the values it typed. A
 * finished stage refuses to open again, so the road tests depend on the order of their steps and
 * need a member who has not yet gone that way.
 */
import JSZip from 'jszip'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, launch, memberPage, phonePage, screen } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

/**
 * The content is a minimal PDF built in memory, so no fixture files are needed. The name is
 * written into it as a comment line, which makes files with different names differ in their bytes
 * too.
 */
const pdf = (name: string) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from(`%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n% ${name}\ntrailer << /Root 1 0 R >>\n%%EOF\n`),
})

async function openHall(page: Page) {
  await page.locator('.tab-bar').getByText('业务大厅', { exact: true }).click()
  await expect.poll(() => page.title()).toBe('业务大厅')
}

/**
 * Matches part of the text, and only in a toast that is visible, so one that has already been
 * hidden cannot satisfy the wait.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).first().waitFor()

async function back(page: Page) {
  await page.locator('.van-nav-bar__left:visible').click()
}

/** "下一步" to the download screen, then "下载": gives the text of the saved document. */
async function fileAndDownload(page: Page): Promise<string> {
  await screen(page).getByRole('button', { name: '下一步' }).click()
  await expect.poll(() => page.title()).toBe('下载')
  await screen(page).getByText('申请信息填写完成', { exact: true }).waitFor()
  // Listening and clicking start together, because a download that began before anyone listened
  // would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), screen(page).getByRole('button', { name: '下载' }).click()])
  expect(download.suggestedFilename()).toMatch(/\.docx$/)
  await page.locator('.van-dialog:visible', { hasText: '文件已保存至' }).waitFor()
  // The dialog has to go before the caller can use the navigation bar to return to the form.
  await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
  const zip = await JSZip.loadAsync(await download.createReadStream().then((s) => streamToBuffer(s)))
  // A .docx is a zip archive whose text lies in word/document.xml. Word may split a phrase over
  // several runs, so removing the tags joins '<w:t>860</w:t><w:t> 万元</w:t>' back into '860 万元'.
  // XML escapes such as &amp; stay as they are.
  return (await zip.file('word/document.xml')!.async('string')).replace(/<[^>]+>/g, '')
}

async function streamToBuffer(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = []
  // A chunk may end in the middle of a multi-byte character or a zip record, so the pieces are
  // kept as bytes and joined only at the end.
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer))
  return Buffer.concat(chunks)
}

/**
 * The first button with this label is used. Where a form has several, the order of the calls
 * decides which file goes to which place.
 */
async function upload(page: Page, button: string, file: ReturnType<typeof pdf>) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).getByRole('button', { name: button }).first().click()])
  await chooser.setFiles(file)
}

describe('the business hall', () => {
  it('asks a guest to log in, on showing and on every card', async () => {
    const page = await phonePage()
    await openHall(page)
    const prompt = page.locator('.van-dialog:visible')
    await expect.poll(() => prompt.textContent()).toMatch(/您还未登录，请前往登录/)
    await prompt.getByRole('button', { name: '取消' }).click()
    await screen(page).locator('img[data-kind="2"]').click()
    await page.locator('.van-dialog:visible', { hasText: '您还未登录，请前往登录' }).waitFor()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '前往登录' }).click()
    await expect.poll(() => page.title()).toBe('登录')
  })

  it('reminds a registered non-member of the profile or the company and still opens open cards', async () => {
    const page = await memberPage('13800000002')
    await openHall(page)
    const prompt = page.locator('.van-dialog:visible')
    // Either reminder is accepted, so the test holds whichever of the two the member's data leads
    // to. Cancelling it must still leave the open card usable.
    await expect.poll(() => prompt.textContent()).toMatch(/您的个人信息未完善|您还未添加企业信息/)
    await prompt.getByRole('button', { name: '取消' }).click()
    await screen(page).locator('img[data-kind="1"]').click()
    await expect.poll(() => page.title()).toBe('入会申请')
  })

  it('takes a member along an award road: form, document, proof, and both stages closed', async () => {
    const page = await memberPage('13800000001')
    await openHall(page)
    await screen(page).locator('img[data-kind="3"]').click()
    await expect.poll(() => page.title()).toBe('优秀社团申请')
    await screen(page).locator('img[data-stage="0"]').click()
    await expect.poll(() => page.title()).toBe('评优资料填写')

    // Pressed with the form still empty: the missing name must be reported and the form must stay,
    // since the fields are filled on it right after.
    await screen(page).getByRole('button', { name: '下一步' }).click()
    await screen(page).getByText('请输入社团名称', { exact: true }).waitFor()
    await screen(page).getByLabel('社团名称').fill('钱塘青年企业家联谊会')
    await screen(page).getByLabel('社团负责人').fill('张伟')
    await screen(page).getByLabel('联系电话').fill('0571-88061234')
    await screen(page).getByLabel('活动基本情况').fill('每月举办一次企业家沙龙，全年开展公益助学活动 6 场。')
    const text = await fileAndDownload(page)
    expect(text).toContain('钱塘青年企业家联谊会')
    expect(text).toContain('每月举办一次企业家沙龙')

    await back(page)
    // Confirms the first return before going back again; otherwise the second click could land on
    // the bar of the screen that is just leaving.
    await expect.poll(() => page.title()).toBe('评优资料填写')
    await back(page)
    await expect.poll(() => page.title()).toBe('优秀社团申请')
    // Having produced the document closes stage 0, even though the proof of stage 1 is still to
    // come.
    await screen(page).locator('img[data-stage="0"]').click()
    await toast(page, '您已填写提交,无需再次填写')

    await screen(page).locator('img[data-stage="1"]').click()
    await expect.poll(() => page.title()).toBe('评优资料提交')
    // Submitting without a file must be refused before the real upload is tried.
    await screen(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '请上传申请表')
    await upload(page, '选择附件', pdf('社团申请表.pdf'))
    await screen(page).getByText('社团申请表.pdf', { exact: true }).waitFor()
    await upload(page, '选择附件', pdf('活动照片说明.pdf'))
    await screen(page).getByText('活动照片说明.pdf', { exact: true }).waitFor()
    // Two files are attached by now. Removing one by its name must leave one, which is enough for
    // the submission to go through.
    await screen(page).locator('.attachment', { hasText: '社团申请表.pdf' }).getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '删除' }).click()
    await expect.poll(() => screen(page).locator('.attachment').count()).toBe(1)
    await screen(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '上传成功')
    await expect.poll(() => page.title()).toBe('优秀社团申请')
    // Stage 1 is closed by the upload, so on the same stored data this test could not be run a
    // second time.
    await screen(page).locator('img[data-stage="1"]').click()
    await toast(page, '您尚未提交申请或已上传资料,暂无法执行此操作')
  })

  it('takes a non-member along the membership road to the filed proof', async () => {
    const page = await memberPage('13800000004')
    await openHall(page)
    await screen(page).locator('img[data-kind="1"]').click()
    await expect.poll(() => page.title()).toBe('入会申请')
    await screen(page).locator('img[data-stage="0"]').click()
    await expect.poll(() => page.title()).toBe('入会资料填写')

    // The income labels move with the calendar: in 2026 the form asks for 2025 and 2024. Working
    // them out keeps the test valid in any year.
    const year = new Date().getFullYear()
    await screen(page).getByLabel('推荐人').fill('王建国')
    await screen(page).getByLabel('申请人').fill('赵敏')
    await screen(page).getByLabel('个人简历').fill('2015 年创办宁波海韵文化传媒有限公司，任总经理至今。')
    await screen(page)
      .getByLabel(`${year - 1}年-年收入`)
      .fill('860 万元')
    await screen(page)
      .getByLabel(`${year - 2}年-年收入`)
      .fill('720 万元')
    // The member's only company is chosen at once.
    await expect.poll(() => screen(page).getByLabel('发布企业').inputValue()).toBe('宁波海韵文化传媒有限公司')
    const text = await fileAndDownload(page)
    // The last phrase is typed into no field here, so it shows that the document's own wording is
    // present as well as the entered values.
    for (const part of ['赵敏', '王建国', '宁波海韵文化传媒有限公司', '860 万元', '本人志愿加入']) expect(text).toContain(part)

    await back(page)
    await back(page)
    await expect.poll(() => page.title()).toBe('入会申请')
    await screen(page).locator('img[data-stage="1"]').click()
    await expect.poll(() => page.title()).toBe('入会资料提交')
    await upload(page, '选择文件', pdf('入会申请表.pdf'))
    await upload(page, '选择文件', pdf('完税证明.pdf'))
    // A place that has its file loses its button, so the first remaining button moves on with each
    // call. After three files no button may be left, which the next line checks.
    await upload(page, '选择文件', pdf('无犯罪记录证明.pdf'))
    await expect.poll(() => screen(page).getByRole('button', { name: '选择文件' }).count()).toBe(0)
    await screen(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '发布成功')
    await expect.poll(() => page.title()).toBe('入会申请')
    await screen(page).locator('img[data-stage="1"]').click()
    await toast(page, '您尚未提交申请或已上传资料,暂无法执行此操作')
  })
})
