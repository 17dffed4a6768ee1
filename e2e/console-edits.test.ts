/*
 * Puts an admin and an editor to work on one draft activity and checks that neither loses text or
 * publishes by accident. Set-up adds the editor's account, logs both in on pages of their own and
 * creates the draft. The tests share these pages and the activity, so each has to leave the editor
 * without an open dialog and the activity unpublished. What was really saved is read through the
 * API, not from the form.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { staleRecordMessage } from '../contract/console/operations'
import {
  closeBrowser,
  confirmInConsole,
  consoleCallFromPage,
  consolePage,
  launch,
  logInToConsole,
  openFromMenu,
  staffActivity,
} from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

const EDITOR = { phone: '13900000096', password: 'editor-pass-96' }
/** A draft activity of the journey's own, made through the console's API. */
function aDraftActivity(page: Page, name: string): Promise<string> {
  // Takes the date in UTC and sets a fixed hour, so 9, 10 and 11 days ahead keep the deadline
  // before the start and the start before the end.
  const at = (days: number) => new Date(Date.now() + days * 86400000).toISOString().slice(0, 10) + ' 09:00:00'
  return staffActivity(
    page,
    {
      name,
      content: '',
      starttime: at(10),
      endtime: at(11),
      baomingjiezhi: at(9),
      address: '协会会议室',
      score: 0,
      capacity: null,
      qiandaomode: 'static',
    },
    { publish: false },
  )
}

/**
 * Always starts from the list, so the form opens on the record as it is stored now. Waiting for
 * the address field lets callers read or fill it at once. The returned locator is looked up anew
 * at each use, so it still works after the dialog has been closed and opened again.
 */
async function openEditor(page: Page, name: string) {
  await page.goto(`${page.url().split('#')[0]}#/activities`)
  await page.locator('.el-table__row', { hasText: name }).getByRole('button', { name: '编辑' }).click()
  const dialog = page.getByRole('dialog', { name: '编辑活动' })
  await dialog.getByLabel('活动地点').waitFor()
  return dialog
}

const discardQuestion = (page: Page) => page.locator('.el-message-box', { hasText: '放弃修改？' })

describe('staff at work on the same records', () => {
  let admin: Page
  let editor: Page
  const name = `理事会年会${Date.now() % 100000}`
  let activityId: string

  // The order matters: only a logged-in admin can add the editor, and the editor can log in only
  // after that.
  beforeAll(async () => {
    admin = await consolePage()
    await logInToConsole(admin)
    const added = await consoleCallFromPage<{ error_code: number }>(admin, 'staff/add', {
      name: '编辑小吴',
      role: 'editor',
      ...EDITOR,
    })
    expect(added.error_code).toBe(0)
    editor = await consolePage()
    await logInToConsole(editor, EDITOR)
    activityId = await aDraftActivity(admin, name)
  })

  it("refuses the second of two saves of one activity with the message, keeping the second editor's text", async () => {
    // Both forms must be open before either is saved, so that they start from the same version and
    // the second save is out of date.
    const first = await openEditor(admin, name)
    const second = await openEditor(editor, name)
    await first.getByLabel('活动地点').fill('协会大礼堂')
    await first.getByRole('button', { name: '保存' }).click()
    await admin.locator('.el-message', { hasText: '已保存' }).waitFor()

    await second.getByLabel('活动地点').fill('滨江会展中心三楼')
    await second.getByRole('button', { name: '保存' }).click()
    await editor.locator('.el-message', { hasText: staleRecordMessage }).waitFor()
    expect(await second.isVisible()).toBe(true)
    expect(await second.getByLabel('活动地点').inputValue()).toBe('滨江会展中心三楼')
    // The stored address must be the first editor's: the refused save may not have written
    // anything.
    const stored = await consoleCallFromPage<{ data: { address: string } }>(admin, 'activities/detail', { activityId })
    expect(stored.data.address).toBe('协会大礼堂')
    await second.getByRole('button', { name: '取消' }).click()
    await discardQuestion(editor).getByRole('button', { name: '放弃修改' }).click()
    await second.waitFor({ state: 'hidden' })

    // Opened again, the form shows the colleague's change and saves on top of it.
    const again = await openEditor(editor, name)
    // Reopening fetches the colleague's address along with the current version, which is why this
    // save is accepted where the last one was refused.
    expect(await again.getByLabel('活动地点').inputValue()).toBe('协会大礼堂')
    await again.getByLabel('活动地点').fill('协会大礼堂二楼')
    await again.getByRole('button', { name: '保存' }).click()
    await again.waitFor({ state: 'hidden' })
    expect((await consoleCallFromPage<{ data: { address: string } }>(admin, 'activities/detail', { activityId })).data.address).toBe('协会大礼堂二楼')
  })

  it('asks "放弃修改？" before Esc or a click outside closes a changed dialog, and lets an unchanged one go', async () => {
    const dialog = await openEditor(editor, name)
    // Nothing has been changed yet, so Escape has to close the dialog without a question.
    await editor.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })

    await openEditor(editor, name)
    await dialog.getByLabel('活动地点').fill('滨江会展中心三楼')
    await editor.keyboard.press('Escape')
    await discardQuestion(editor).getByRole('button', { name: '继续编辑' }).click()
    // Waits until the question is gone, so that the next step cannot mistake it for a new one.
    await discardQuestion(editor).waitFor({ state: 'hidden' })
    expect(await dialog.getByLabel('活动地点').inputValue()).toBe('滨江会展中心三楼')

    // A click on the shade beside the dialog.
    await editor.mouse.click(20, 400)
    await discardQuestion(editor).getByRole('button', { name: '继续编辑' }).click()
    await discardQuestion(editor).waitFor({ state: 'hidden' })
    expect(await dialog.isVisible()).toBe(true)

    // Leaving the page asks too; staying keeps the page and the text.
    await openFromMenu(editor, '活动图集', { force: true })
    await discardQuestion(editor).getByRole('button', { name: '继续编辑' }).click()
    expect(editor.url()).toMatch(/#\/activities$/)
    expect(await dialog.getByLabel('活动地点').inputValue()).toBe('滨江会展中心三楼')

    await dialog.getByRole('button', { name: '取消' }).click()
    await discardQuestion(editor).getByRole('button', { name: '放弃修改' }).click()
    await dialog.waitFor({ state: 'hidden' })

    // A dictionary entry's new name is a form too.
    await openFromMenu(editor, '数据字典')
    await editor.locator('.el-table__row').first().getByRole('button', { name: '改名' }).click()
    // The title goes on with the entry's own name, which the test does not know, so only its
    // beginning is matched.
    const rename = editor.getByRole('dialog', { name: /^修改「/ })
    await rename.getByLabel('新的名称').fill('尚未保存的名称')
    await editor.keyboard.press('Escape')
    await discardQuestion(editor).getByRole('button', { name: '放弃修改' }).click()
    await rename.waitFor({ state: 'hidden' })
  })

  it('asks before a reload throws away a changed form', async () => {
    const dialog = await openEditor(editor, name)
    await dialog.getByLabel('活动地点').fill('另一个地点')
    // The listener must be in place before the close. Dismissing the browser's question means
    // staying on the page, and the promise resolves with the question's type only after that.
    const asked = new Promise<string>((resolve) => editor.once('dialog', (d) => void d.dismiss().then(() => resolve(d.type()))))
    // A plain close skips the page's beforeunload handlers; this option runs them.
    await editor.close({ runBeforeUnload: true })
    expect(await asked).toBe('beforeunload')
    // The page with the changed form is left behind, and a new login gives the variable a page
    // that can be used again.
    editor = await consolePage()
    await logInToConsole(editor, EDITOR)
  })

  it('publishes an activity only after a second look that says what it does', async () => {
    const row = admin.locator('.el-table__row', { hasText: name })
    await admin.goto(`${admin.url().split('#')[0]}#/activities`)
    await row.locator('.el-switch').click()
    await admin
      .locator('.el-message-box', { hasText: `将发布活动「${name}」，会员即可在 App 中看到。` })
      .getByRole('button', { name: '取消' })
      .click()
    // Asks the server, since the switch alone would not prove what was stored. The state is '0'
    // for the draft, '1' once published and '0' again when withdrawn.
    const state = async () => (await consoleCallFromPage<{ data: { state: string } }>(admin, 'activities/detail', { activityId })).data.state
    expect(await state()).toBe('0')
    await row.locator('.el-switch').click()
    await confirmInConsole(admin, `将发布活动「${name}」`, '发布')
    // Polled, because the change is saved only after the question is answered.
    await expect.poll(state).toBe('1')
    // Taken down again, so that no other journey finds it in the app.
    await row.locator('.el-switch').click()
    await confirmInConsole(admin, `将撤回活动「${name}」，它将从会员的列表中消失。`, '撤回')
    await expect.poll(state).toBe('0')
  })
})
