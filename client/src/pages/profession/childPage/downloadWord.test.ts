/*
 * Checks the screen that follows a filed application: the notice for its type, the download with
 * its dialogs, and the reading of the export address from the query. The notice comes from the
 * fake server, while saving and opening are spied on at `documentStore`, so no real document is
 * fetched. A save that resolves to a path leads to a dialog offering to open it, and one that
 * resolves to null leads to a failure toast. `downloadAddressOf` is tested directly, since its
 * result depends on how the link was written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, ok } from '../../../test/fakeServer'
import { confirmModal, openApp } from '../../../test/harness'
import { documentStore } from '../../../core/files/download'
import { goBack, openScreen } from '../../../core/platform/navigation'
import { downloadAddressOf } from './downloadWord'

const SCREEN = 'pages/profession/childPage/downloadWord'
const ADDRESS = '/files/app/youxiushetuan/exportWord.htm?id=42'
/**
 * One text per document type, as the server sends them together; the screen picks by `ywType`, for
 * example `3` gives `shetuan`. The texts differ, so a wrong pick is noticed.
 */
const NOTICES = {
  ruhui: '请将入会申请表打印签字后上传。',
  youxiuqiyejia: '优秀企业家申请表须加盖公章。',
  shetuan: '优秀社团申请表请由社团负责人签字。',
  xianjinjiti: '先进集体申请表请附集体合影。',
  jiechuqiyejia: '杰出企业家申请表须两名会员推荐。',
}

/**
 * The default server is built anew at each call, so request counts do not carry over between
 * tests.
 */
function downloadScreen(ywType: string, server = fakeServer().reply('tishixinxi', ok({ data: NOTICES }))) {
  return openApp({ route: SCREEN, query: { downloadUrl: ADDRESS, ywType }, storage: { memberId: '1' }, server })
}

/**
 * A closed dialog can stay in the document with `display: none`, so counting elements alone would
 * include those already dismissed.
 */
const visibleDialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

afterEach(() => {
  vi.restoreAllMocks()
})

describe('download screen notice', () => {
  it.each([
    ['1', NOTICES.ruhui],
    ['3', NOTICES.shetuan],
    ['5', NOTICES.jiechuqiyejia],
  ])('ywType %s shows its notice under the heading', async (ywType, notice) => {
    const app = await downloadScreen(ywType)
    expect(app.server.sent('tishixinxi')).toEqual([{}])
    expect(app.text()).toContain('申请信息填写完成')
    expect(app.text()).toContain(notice)
    // The reply holds five notices, so the four that do not belong must be looked for as well.
    for (const other of Object.values(NOTICES).filter((n) => n !== notice)) expect(app.text()).not.toContain(other)
  })

  // A server without a scripted reply serves as the failed request. The notice is a mere addition:
  // its absence must not hold back the download.
  it.each([
    ['an unknown ywType', '6', fakeServer().reply('tishixinxi', ok({ data: NOTICES }))],
    ['a failed notice request', '3', fakeServer()],
  ])('shows no notice for %s and still downloads', async (_, ywType, server) => {
    const save = vi.spyOn(documentStore, 'downloadAndSave').mockResolvedValue('下载/申请表.docx')
    const app = await downloadScreen(ywType, server)
    expect(app.screen().querySelector('.notice')).toBeNull()
    await app.click('下载')
    expect(save).toHaveBeenCalledWith(ADDRESS)
    expect(app.overlays()).toContain('文件已保存至下载/申请表.docx')
  })

  it('asks for the notices again each time it is shown', async () => {
    const app = await downloadScreen('2')
    // Another screen is laid over this one and then left, so the second request comes from showing
    // the screen again, not from creating it.
    openScreen('pages/profession/childPage/joinMaterialFill2')
    await app.settle()
    goBack()
    await app.settle()
    expect(app.server.sent('tishixinxi')).toHaveLength(2)
  })
})

describe('download, save and open', () => {
  // The two saves return different paths, which tells the latest from an earlier one still held by
  // the dialog.
  it('saves on every tap and announces the path of the latest save, which "打开" opens', async () => {
    const save = vi
      .spyOn(documentStore, 'downloadAndSave')
      .mockResolvedValueOnce('下载/优秀社团申请表-青年商会.docx')
      .mockResolvedValueOnce('下载/优秀社团申请表-青年商会 (1).docx')
    const open = vi.spyOn(documentStore, 'openSaved').mockImplementation(() => undefined)
    const app = await downloadScreen('3')

    await app.click('下载')
    expect(app.overlays()).toContain('文件已保存至下载/优秀社团申请表-青年商会.docx')
    expect(app.overlays()).toContain('打开')
    // Declining must close the dialog without opening the document.
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await app.settle()
    expect(open).not.toHaveBeenCalled()

    await app.click('下载')
    expect(save).toHaveBeenCalledTimes(2)
    // The second save must leave a single dialog, showing the new path.
    expect(visibleDialogs()).toHaveLength(1)
    expect(app.overlays()).toContain('文件已保存至下载/优秀社团申请表-青年商会 (1).docx')
    await confirmModal(app)
    expect(open).toHaveBeenCalledWith('下载/优秀社团申请表-青年商会 (1).docx')
  })

  it('shows "下载中" while the download runs', async () => {
    let finish: (path: string | null) => void = () => undefined
    // The promise stays pending until `finish` is called. `finish` receives the real resolver when
    // the download starts, so it has to be called after the tap.
    vi.spyOn(documentStore, 'downloadAndSave').mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const app = await downloadScreen('1')
    await app.click('下载')
    expect(app.overlays()).toContain('下载中')
    finish('下载/入会申请表.docx')
    await app.settle()
    expect(app.overlays()).not.toContain('下载中')
    expect(app.overlays()).toContain('文件已保存至下载/入会申请表.docx')
  })

  it('shows the plain failure toast, blocking touches, and lets the member try again', async () => {
    // Null stands for a failed download; the second queued answer serves the retry.
    const save = vi.spyOn(documentStore, 'downloadAndSave').mockResolvedValueOnce(null).mockResolvedValueOnce('下载/入会申请表.docx')
    const app = await downloadScreen('1')
    await app.click('下载')
    const failure = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.textContent?.includes('失败请重新下载'))
    expect(failure).toBeDefined()
    expect(failure!.querySelector('.van-toast__icon')).toBeNull()
    // Vant sets this class on the body while a toast that forbids clicks is shown.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    expect(visibleDialogs()).toEqual([])
    expect(app.overlays()).not.toContain('下载中')

    await app.click('下载')
    expect(save).toHaveBeenCalledTimes(2)
    expect(app.overlays()).toContain('文件已保存至下载/入会申请表.docx')
  })
})

describe('export address of the query', () => {
  // In the second row the query has already turned `+` into a space, so the address must come from
  // the raw location, cut before `&ywType`: `7+8`, not `7 8`. Without a location the query's value
  // is used, and with no address in either the result is empty.
  it.each([
    [
      'an encoded link',
      { downloadUrl: ADDRESS, ywType: '3' },
      '#/pages/x?downloadUrl=%2Ffiles%2Fapp%2Fyouxiushetuan%2FexportWord.htm%3Fid%3D42&ywType=3',
      ADDRESS,
    ],
    [
      'an address appended unencoded',
      { downloadUrl: '/files/app/ruhui/exportWord.htm?appId=7 8' },
      '#/pages/x?downloadUrl=/files/app/ruhui/exportWord.htm?appId=7+8&ywType=1',
      '/files/app/ruhui/exportWord.htm?appId=7+8',
    ],
    ['no location', { downloadUrl: ADDRESS }, '', ADDRESS],
    ['no address at all', {}, '#/pages/x?ywType=1', ''],
  ])('reads %s', (_, query, location, expected) => {
    expect(downloadAddressOf(query, location)).toBe(expected)
  })
})
