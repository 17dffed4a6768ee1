/*
 * Renames the association in the console and follows the new name to the app's login page and a
 * freshly made Word document. It also covers two guards of the settings form: a save based on
 * outdated settings is refused, and leaving with unsaved changes asks first. One admin page serves
 * both tests, and the second starts on the settings page where the first left it. The name is
 * stored for everyone, so the teardown puts the demo name back.
 */
import JSZip from 'jszip'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applicationDocumentPath } from '../contract/console/operations'
import type { ApplicationListRow, AssociationSettingsRecord } from '../contract/console/records'
import type { ResponseEnvelope } from '../contract/envelope'
import { baseUrl, closeBrowser, consoleCallFromPage, consolePage, launch, logInToConsole, openFromMenu, phonePage } from './support/browser'

const DEMO_NAME = '地区企业家协会'
const NEW_NAME = '滨江企业家联合会'

let admin: Page

beforeAll(async () => {
  await launch()
  admin = await consolePage('settings')
  await logInToConsole(admin, undefined, /#\/settings/)
})

// The later journeys find the demo association as it was.
afterAll(async () => {
  // Reads the stored settings rather than the form, which the last test leaves with unsaved text.
  // This has to come before the browser closes, because both calls go through the admin's page.
  const current = await consoleCallFromPage<ResponseEnvelope<AssociationSettingsRecord>>(admin, 'settings', {})
  const { updatedtime: _saved, ...settings } = current.data!
  if (settings.name !== DEMO_NAME) await consoleCallFromPage(admin, 'settings/save', { ...settings, name: DEMO_NAME })
  await closeBrowser()
})

/** The Word document of the demo's filed award application, made now. */
async function wordDocumentText(page: Page): Promise<string> {
  const list = await consoleCallFromPage<ResponseEnvelope<unknown, ApplicationListRow>>(page, 'applications/list', {})
  const { applicationId } = list.list![0]!
  // The page's request object shares cookies with its browser context, so the download is made
  // under the admin's login.
  const res = await page.request.get(`${baseUrl()}/api/console/${applicationDocumentPath}?applicationId=${applicationId}`)
  expect(res.status()).toBe(200)
  // A Word document is a zip archive whose body text lies in word/document.xml.
  return (await JSZip.loadAsync(await res.body())).file('word/document.xml')!.async('string')
}

describe('the association settings', () => {
  it("an admin renames the association; the app's login heading and a new Word document show it", async () => {
    // A colleague's page, opened before the save, holds the settings as they were.
    const colleague = await consolePage('settings')
    await logInToConsole(colleague, undefined, /#\/settings/)
    // The field must be there before the admin saves, so that this form holds the old settings and
    // its later save counts as outdated.
    await colleague.getByLabel('协会名称').waitFor()

    const name = admin.getByLabel('协会名称')
    // Waits for the stored name to arrive; text typed earlier could be overwritten when the
    // settings load.
    await expect.poll(() => name.inputValue()).toBe(DEMO_NAME)
    await name.fill(NEW_NAME)
    await admin.getByRole('button', { name: '保存' }).click()
    await admin.getByText('已保存', { exact: true }).waitFor()
    // The button going back to disabled shows that the form regards the new name as saved.
    await expect.poll(() => admin.getByRole('button', { name: '保存' }).isDisabled()).toBe(true)

    // The colleague's save on top of it is refused, and his text stays in the form.
    await colleague.getByLabel('新版本下载地址').fill('https://example.org/larkmoor.apk')
    await colleague.getByRole('button', { name: '保存' }).click()
    await colleague.getByText('该记录已被他人修改，请刷新后再试', { exact: true }).waitFor()
    expect(await colleague.getByLabel('新版本下载地址').inputValue()).toBe('https://example.org/larkmoor.apk')
    await colleague.context().close()

    const phone = await phonePage('pages/login/login')
    await phone.getByRole('heading', { name: NEW_NAME }).waitFor()
    await phone.context().close()

    const xml = await wordDocumentText(admin)
    // The angle brackets require the name to be the entire text of an XML element, so a longer
    // sentence containing it neither satisfies this check nor trips the next.
    expect(xml).toContain(`>${NEW_NAME}<`)
    expect(xml).not.toContain(`>${DEMO_NAME}<`)
  })

  it('asks before leaving the page with unsaved changes', async () => {
    await admin.getByLabel('协会名称').fill('还没保存的名称')
    await openFromMenu(admin, '工作台')
    await admin.getByText('放弃修改？', { exact: true }).waitFor()
    await admin.getByRole('button', { name: '继续编辑' }).click()
    expect(admin.url()).toMatch(/#\/settings/)
    // Staying must keep the typed text too, not just the address.
    expect(await admin.getByLabel('协会名称').inputValue()).toBe('还没保存的名称')
  })
})
