/*
 * Drives the profile editor through its rendered form and checks what memberEdit is sent, what
 * stops a save, and when leaving asks for confirmation. Most tests open the editor alone with
 * openEditor, while those about leaving open it above the personal centre, so that there is a
 * screen to return to. Either way the record must have loaded before a test touches the form,
 * because loading overwrites the form and sets the state that later changes are measured against.
 * The format checks call the contract's rules directly, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok, page, refused } from '../../../test/fakeServer'
import { cancelModal, confirmModal, openApp, shownModal, type AppUnderTest } from '../../../test/harness'
import { openScreen } from '../../../core/platform/navigation'
import { isIdCardNumber, isEmailAddress } from '../../../../../contract/rules'

/**
 * Every text field is filled, so the required rules let a save through unless a test changes
 * something. It also carries xhzw, zhiwu, sfstate and password, which the editor must not send
 * back. The two positions and one honour are the counts the row tests start from.
 */
const record = {
  memberId: '1',
  name: '张伟',
  sex: '男',
  touxiang: '/files/f/a',
  minzu: '汉族',
  birthday: '1978-05-16',
  xueli: '硕士研究生',
  jiguan: '浙江省-杭州市',
  zzmm: '中共党员',
  idcard: '330102197805160031',
  shouji: '13800000001',
  guhua: '0571-1',
  youxiang: 'zw@example.cn',
  weixin: 'zw',
  qq: '1',
  tongxindizhi: '杭州',
  youbian: '310000',
  chuanzhen: '0571-2',
  xhzw: '理事',
  zhiwu: '理事',
  sfstate: '1',
  password: 'never',
  shehuizhiwulist: [
    { zhiwuId: '11', shehuizhiwu: '工商联执委' },
    { zhiwuId: '12', shehuizhiwu: '政协委员' },
  ],
  gerenrongyulist: [{ rongyuId: '21', gerenrongyu: '优秀企业家' }],
}

/**
 * The one dictionary answer serves both the political and the education options. Pass a refusal as
 * edit to keep the editor open after a save, or another member to start from a different record.
 */
function openEditor(edit = ok(), member: Record<string, unknown> = record) {
  const server = fakeServer()
    .reply('getDictionaryByKey', page([{ dictionaryId: '1', datavalue: '群众' }]))
    .reply('getLeaderDetail', ok({ data: member }))
    .reply('memberEdit', edit)
  return openApp({ route: 'pages/user/userCenter/editUserInfo', storage: { memberId: '1' }, server })
}

/** The editor opened above the personal centre, as the 我的 tab opens it. */
async function openAboveCentre() {
  const server = fakeServer()
    .reply('getLeaderDetail', ok({ data: record }))
    .reply('memberEdit', ok())
  const app = await openApp({ route: 'pages/user/userCenter/userCenter', storage: { memberId: '1' }, server })
  openScreen('pages/user/userCenter/editUserInfo')
  // Waits for the profile read to fill the form. Text typed before that would be replaced by the
  // record, and the guard would take the loaded state as unchanged.
  await app.settle()
  return app
}

/**
 * The buttons are copied into an array in row order, one delete button for each row, so the first
 * belongs to the oldest row and the last to the newest.
 */
const rowButtons = (app: AppUnderTest, section: string) => [
  ...app.screen().querySelectorAll<HTMLElement>(`section[aria-label="${section}"] .list-row button`),
]

async function type(app: AppUnderTest, selector: string, value: string) {
  const input = app.screen().querySelector<HTMLInputElement>(selector)!
  input.value = value
  // The form listens for input events, and assigning value fires none.
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('the profile editor', () => {
  it('deletes a saved row on the screen only; the save sends the lists without it and nothing of the association', async () => {
    const app = await openEditor()
    rowButtons(app, '社会职务')[0]!.click()
    await app.settle()
    // Removing a row only filters the form's list. The server learns of it through the save, whose
    // list no longer holds row 11.
    expect(app.server.sent('deleteMember')).toEqual([])
    await app.titleButton()
    const [sent] = app.server.sent('memberEdit')
    expect(sent!.shehuizhiwulist).toEqual([{ zhiwuId: '12', shehuizhiwu: '政协委员' }])
    // The record came with these four keys. profileParams picks its fields by name instead of
    // copying the record, so they stay behind.
    for (const key of ['xhzw', 'zhiwu', 'sfstate', 'password']) expect(sent).not.toHaveProperty(key)
    expect(app.stack()).not.toContain('pages/user/userCenter/editUserInfo')
  })

  it('lets a newcomer save with the one empty row of each list left: both are sent empty', async () => {
    const newcomer = { ...record, shehuizhiwulist: [], gerenrongyulist: [] }
    const app = await openEditor(ok(), newcomer)
    // An empty list from the server becomes one blank row on the form. That row counts for
    // listsRefusal, so the save goes ahead, and profileParams then drops it, which gives the empty
    // lists below.
    expect(rowButtons(app, '社会职务')).toHaveLength(1)
    await app.titleButton()
    expect(app.server.sent('memberEdit')[0]).toMatchObject({ shehuizhiwulist: [], gerenrongyulist: [] })
    expect(app.overlays()).toContain('保存成功')
    expect(app.stack()).not.toContain('pages/user/userCenter/editUserInfo')
  })

  it('leaves every empty row out of the save and keeps them on the form for another try', async () => {
    const app = await openEditor(refused('保存失败'))
    await app.click('添加')
    await app.click('添加')
    await app.titleButton()
    expect(app.server.sent('memberEdit')[0]!.gerenrongyulist).toEqual([{ rongyuId: '21', gerenrongyu: '优秀企业家' }])
    // One saved honour and two added blanks make three inputs. The save sent one row, yet the form
    // keeps all three, because the filter works on a copy and a refusal returns before goBack().
    expect(app.screen().querySelectorAll('section[aria-label="个人荣誉"] input')).toHaveLength(3)
  })

  it.each([
    ['社会职务', '至少填写一个社会职务'],
    ['个人荣誉', '至少填写一个个人荣誉'],
  ])('refuses a %s list whose every row was deleted', async (section, refusal) => {
    const app = await openEditor()
    // All buttons are collected before the first click. Each click removes its row by key and not
    // by position, so the earlier removals do not shift the later ones.
    for (const button of rowButtons(app, section)) button.click()
    await app.settle()
    await app.titleButton()
    expect(app.overlays()).toContain(refusal)
    expect(app.server.sent('memberEdit')).toEqual([])
  })

  it("shows the server's refusal, keeps the form and sends one save for a double tap", async () => {
    const app = await openEditor(refused('登录手机号请在“修改手机号”中更换'))
    await type(app, 'input[name="shouji"]', '13912345678')
    // Both taps start before either save has finished, so the second meets a busy useSubmit and
    // sends nothing. The new number is well formed, so it passes the form's own rules and the
    // refusal comes from the server.
    await Promise.all([app.titleButton(), app.titleButton()])
    expect(app.server.sent('memberEdit')).toHaveLength(1)
    expect(app.overlays()).toContain('修改手机号')
    expect(app.current().route).toBe('pages/user/userCenter/editUserInfo')
    expect(app.screen().querySelector<HTMLInputElement>('input[name="shouji"]')!.value).toBe('13912345678')
  })

  it('refuses to save once the picture is removed', async () => {
    const app = await openEditor()
    app.screen().querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await app.settle()
    await app.titleButton()
    // The message stands on the form itself, not in a toast: the touxiang rule makes validate()
    // reject, and the save returns before it looks at the lists or sends anything.
    expect(app.text()).toContain('请上传头像')
    expect(app.server.sent('memberEdit')).toEqual([])
  })
})

describe('the formats of the editor', () => {
  // The first row ends in a lower-case x and passes. The others fail on one point each: 17
  // characters instead of 18, month 13 in 19781316, and the year 1778 in 17780516.
  it.each([
    ['33010219780516003x', true],
    ['33010219780516003', false],
    ['330102197813160031', false],
    ['330102177805160031', false],
  ])('ID card %s passes: %s', (text, passes) => expect(isIdCardNumber(text)).toBe(passes))

  it.each([
    ['zw@example.cn', true],
    ['zhang.wei@example.cn', false],
  ])('e-mail %s passes: %s', (text, passes) => expect(isEmailAddress(text)).toBe(passes))
})

describe('leaving the profile editor', () => {
  const back = async (app: AppUnderTest, way: 'title bar' | 'browser') => {
    if (way === 'title bar') app.wrapper.find('.van-nav-bar__left').trigger('click')
    else history.back()
    await app.settle()
  }

  it.each(['title bar', 'browser'] as const)('by the %s leaves at once while nothing was changed', async (way) => {
    const app = await openAboveCentre()
    await back(app, way)
    expect(shownModal()).toBeNull()
    expect(app.stack()).toEqual(['pages/user/userCenter/userCenter'])
  })

  it.each(['title bar', 'browser'] as const)('by the %s asks "放弃编辑？" once a field changed: cancel keeps the text', async (way) => {
    const app = await openAboveCentre()
    await type(app, 'input[name="minzu"]', '回族')
    await back(app, way)
    expect(shownModal()?.textContent).toContain('放弃编辑？')
    await cancelModal(app)
    expect(app.stack()).toHaveLength(2)
    expect(app.screen().querySelector<HTMLInputElement>('input[name="minzu"]')!.value).toBe('回族')
    // The address still names the editor, so the next browser back asks again.
    expect(location.hash).toContain('editUserInfo')
    // Leaving is tried a second time in the same way, so one cancel must not switch the question
    // off. Confirming then drops the text without a save.
    await back(app, way)
    await confirmModal(app)
    expect(app.stack()).toHaveLength(1)
    expect(app.server.sent('memberEdit')).toEqual([])
  })

  it('asks about a row added to a list, and not once the change is taken back', async () => {
    const app = await openAboveCentre()
    await app.click('添加')
    await back(app, 'title bar')
    expect(shownModal()?.textContent).toContain('放弃编辑？')
    await cancelModal(app)
    // A new row is pushed at the end, so the last button takes back exactly that row. The form
    // then equals the loaded one again and the guard stays quiet: it goes by the present content,
    // not by whether anything was ever touched.
    rowButtons(app, '个人荣誉').at(-1)!.click()
    await app.settle()
    await back(app, 'title bar')
    expect(shownModal()).toBeNull()
    expect(app.stack()).toHaveLength(1)
  })

  // The form still differs from the loaded record when the save calls goBack(), so the guard has
  // to let a saved form close without its question.
  it('closes without asking after "完成" saved the changes', async () => {
    const app = await openAboveCentre()
    await type(app, 'input[name="minzu"]', '回族')
    await app.titleButton()
    expect(shownModal()).toBeNull()
    expect(app.stack()).toHaveLength(1)
  })
})
