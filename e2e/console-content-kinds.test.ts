/*
 * Drives two content kinds, funds and society activities, through the console's list and form.
 * Both tests share one logged-in page and start by opening their kind's list, so neither depends
 * on the dialog the other used. The fund test goes from field errors through a good save to a
 * clash of versions, in which the colleague is played by an API call from the same page. The
 * society test checks that the name chosen in the form is the one listed.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { staleRecordMessage } from '../contract/console/operations'
import type { ContentRow } from '../contract/console/records'
import { closeBrowser, consoleCallFromPage, consolePage, launch, logInToConsole } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

const png = () => Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Keeps the address up to # and swaps the route. The title is matched exactly because the button
 * 新建 plus title contains it too; waiting for that button shows that the kind's list has opened.
 */
async function openKind(page: Page, title: string) {
  await page.goto(`${page.url().split('#')[0]}#/content`)
  await page.getByText(title, { exact: true }).click()
  await page.getByRole('button', { name: `新建${title}` }).waitFor()
}

/** The message Element Plus shows under a form field, found by the field's label. */
const fieldError = (page: Page, label: string) =>
  page.locator('.el-form-item', { has: page.getByText(label, { exact: true }) }).locator('.el-form-item__error')

describe('content kinds in the console, each from its one description', () => {
  let admin: Page

  // Runs after the file's own beforeAll, so the browser is already launched when the page is asked
  // for.
  beforeAll(async () => {
    admin = await consolePage()
    await logInToConsole(admin)
  })

  it("names a fund's faults at their fields, saves it, and refuses an edit made over a colleague's change, keeping the text", async () => {
    await openKind(admin, '公益基金')
    await admin.getByRole('button', { name: '新建公益基金' }).click()
    const dialog = admin.getByRole('dialog', { name: '新建公益基金' })
    const title = `助学基金${Date.now() % 100000}`
    await dialog.getByLabel('标题').fill(title)
    // Three decimals break the limit of two, and no cover is chosen, so one save has to report
    // both faults, each at its own field. The same dialog is then corrected and saved.
    await dialog.getByLabel('每份金额').fill('10.001')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => fieldError(admin, '每份金额').textContent()).toBe('金额最多两位小数')
    await expect.poll(() => fieldError(admin, '封面').textContent()).toBe('请上传封面')

    await dialog.getByLabel('每份金额').fill('100')
    await dialog.locator('input[type=file][aria-label="封面"]').setInputFiles({ name: 'c.png', mimeType: 'image/png', buffer: png() })
    // The preview shows that the cover has reached the form; a save before that could meet the
    // missing-cover error again.
    await dialog.locator('img[alt="封面"]').waitFor()
    await dialog.getByRole('button', { name: '保存' }).click()
    await admin.locator('.el-message', { hasText: '已保存' }).waitFor()
    const row = admin.locator('.el-table__row', { hasText: title })
    await row.waitFor()

    // The form opens on the saved record; a colleague saves it meanwhile.
    await row.getByRole('button', { name: '编辑' }).click()
    const edit = admin.getByRole('dialog', { name: '编辑公益基金' })
    expect(await edit.getByLabel('每份金额').inputValue()).toBe('100')
    // Read while the edit form is open and before anyone else saves, so this version is the one
    // the form started from.
    const listed = await consoleCallFromPage<{ list: ContentRow[] }>(admin, 'content/list', { kind: 'funds' })
    const stored = listed.list.find((r) => r.title === title)!
    // Sends the current version and is accepted, which leaves the open form holding an outdated
    // one. The form's own save must then be refused.
    const colleague = {
      id: String(stored.id),
      version: stored.version,
      title,
      fengmian: stored.fengmian,
      leibie: '助学',
      meifenjine: '200',
      content: '',
    }
    expect((await consoleCallFromPage<{ error_code: number }>(admin, 'content/fund', colleague)).error_code).toBe(0)
    await edit.getByLabel('类别').fill('扶贫')
    await edit.getByRole('button', { name: '保存' }).click()
    await admin.locator('.el-message', { hasText: staleRecordMessage }).waitFor()
    // The refusal must neither close the dialog nor replace 扶贫 with the stored 助学.
    expect(await edit.isVisible()).toBe(true)
    expect(await edit.getByLabel('类别').inputValue()).toBe('扶贫')

    // Closing the changed form asks first.
    await edit.getByRole('button', { name: '取消' }).click()
    await admin.getByRole('dialog', { name: '修改尚未保存' }).getByRole('button', { name: '放弃修改' }).click()
    await edit.waitFor({ state: 'hidden' })
  })

  it("lists a society activity under its society's name, chosen in its form", async () => {
    await openKind(admin, '社团活动')
    await admin.getByRole('button', { name: '新建社团活动' }).click()
    const dialog = admin.getByRole('dialog', { name: '新建社团活动' })
    const title = `读书分享会${Date.now() % 100000}`
    await dialog.getByLabel('标题').fill(title)
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => fieldError(admin, '社团').textContent()).toBe('请选择社团')

    // The placeholder lies over the select's input, as it does for a user's pointer.
    await dialog.getByLabel('社团', { exact: true }).click({ force: true })
    // Looks only at visible options, since the page can also hold the closed dropdowns of other
    // selects.
    const option = admin.locator('.el-select-dropdown__item:visible').first()
    // The name is read from the list and not fixed here, so the test works with whichever society
    // comes first. It has to be read before the click closes the dropdown.
    const society = (await option.textContent())!.trim()
    await option.click()
    await dialog.locator('.ql-editor[aria-label="正文"]').fill('共读一本书')
    await dialog.getByRole('button', { name: '保存' }).click()
    await admin.locator('.el-table__row', { hasText: title }).getByText(society, { exact: true }).waitFor()
  })
})
