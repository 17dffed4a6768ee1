/*
 * Downloads a member's data through the app as he would and opens the resulting archive. The path
 * runs from the system settings through an SMS code and a confirmation to the browser's download,
 * whose stream is gathered into memory and unzipped. The contents are then compared with the
 * member who asked, so an archive that opens but holds someone else's profile fails.
 */
import JSZip from 'jszip'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, E2E_PASSWORD, lastSmsCode, launch, logInWithPassword, phonePage, screen } from './support/browser'

/** A member with a profile and companies, to whom no other journey sends a code. */
const MEMBER = '13800000003'

beforeAll(launch)
afterAll(closeBrowser)

/**
 * Gathers the whole stream before returning, because the unzip below is given the complete
 * archive. A stream without chunks gives an empty buffer.
 */
async function bufferOf(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer))
  return Buffer.concat(chunks)
}

describe("a member's copy of his data", () => {
  it('is downloaded from the system settings after a code to the login phone, and the ZIP opens', async () => {
    const page = await phonePage()
    await logInWithPassword(page, MEMBER, E2E_PASSWORD)
    await page.evaluate(() => (location.hash = '#/pages/user/systemSet/systemSet'))
    await screen(page).getByText('下载我的数据', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('下载我的数据')
    await screen(page).getByText(`验证码将发送至登录手机 ${MEMBER}`).waitFor()
    await screen(page).getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送', { exact: true }).waitFor()
    // The outbox is read only after the page has said the code was sent; earlier it might hold no
    // code yet.
    await screen(page).getByPlaceholder('请输入验证码').fill(lastSmsCode(MEMBER))
    await screen(page).getByRole('button', { name: '下载我的数据' }).click()
    const confirm = page.locator('.van-dialog:visible')
    await confirm.getByText(/每天可下载一次/).waitFor()
    // Waiting for the download starts before the click. Waiting after it could miss a download
    // that begins at once.
    const [download] = await Promise.all([page.waitForEvent('download'), confirm.getByRole('button', { name: '确定下载' }).click()])
    expect(download.suggestedFilename()).toMatch(/^我的数据-\d{4}-\d{2}-\d{2}\.zip$/)
    await page.locator('.van-dialog:visible', { hasText: '文件已保存至' }).waitFor()

    const zip = await JSZip.loadAsync(await bufferOf(await download.createReadStream()))
    // The four names must be present, but their order is free and further files are allowed.
    expect(Object.keys(zip.files)).toEqual(expect.arrayContaining(['个人资料.json', '个人资料.csv', '企业.json', '积分明细.csv']))
    // The profile file holds an array even for a single person, so its first element is taken.
    const [profile] = JSON.parse(await zip.file('个人资料.json')!.async('string')) as { shouji: string }[]
    expect(profile!.shouji).toBe(MEMBER)
    expect((JSON.parse(await zip.file('企业.json')!.async('string')) as unknown[]).length).toBeGreaterThan(0)
  })
})
