/*
 * Tests the download of the member's data from code to saved file, with the platform's saving
 * replaced by a spy. The helper myDataScreen opens the screen as member 5 with a known phone, and
 * typeCode fills the field. The tests then follow the paths of success, refusal, lost connection,
 * failed download and guest, counting requests and saves separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cancelModal, confirmModal, openApp, type AppUnderTest } from '../../../test/harness'
import { ok, refused } from '../../../test/fakeServer'
import { documentStore } from '../../../core/files/download'

const ADDRESS = '/files/app/member/mydata.zip'

// Restores downloadAndSave, so one test's results and calls don't reach the next.
afterEach(() => vi.restoreAllMocks())

async function myDataScreen() {
  const app = await openApp({ route: 'pages/user/systemSet/myData', storage: { memberId: '5' } })
  app.server.reply('getLeaderDetail', ok({ data: { memberId: '5', shouji: '13800000001' } }))
  // The member's record is set only after the screen has opened, so this tap asks again and brings
  // in the phone.
  await app.click('重新加载')
  return app
}

async function typeCode(app: AppUnderTest, code: string) {
  const input = app.screen().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!
  input.value = code
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

describe("the member's copy of his data", () => {
  it('asks for a code to the login phone, confirms, then downloads the ZIP', async () => {
    // The resolved path is what the success toast repeats; null would stand for a failed download.
    const save = vi.spyOn(documentStore, 'downloadAndSave').mockResolvedValue('下载/我的数据-2026-06-10.zip')
    const app = await myDataScreen()
    expect(app.text()).toContain('验证码将发送至登录手机 13800000001')
    app.server.reply('getCode', ok())
    await app.click('获取验证码')
    expect(app.server.sent('getCode')).toEqual([{ tel: '13800000001', purpose: 'myData' }])

    await app.click('下载我的数据')
    // The first tap comes before any code was typed, so it ends at this toast without a question.
    expect(app.overlays()).toContain('请填写验证码')
    await typeCode(app, '123456')
    await app.click('下载我的数据')
    await cancelModal(app)
    // A cancelled question sends nothing and keeps the code, so the next tap needs no typing.
    expect(app.server.sent('requestMyData')).toEqual([])

    app.server.reply('requestMyData', ok())
    await app.click('下载我的数据')
    await confirmModal(app)
    expect(app.server.sent('requestMyData')).toEqual([{ memberId: '5', code: '123456' }])
    expect(save).toHaveBeenCalledWith(ADDRESS)
    expect(app.overlays()).toContain('文件已保存至下载/我的数据-2026-06-10.zip')
  })

  it("shows the server's refusal, and blames the network when no reply came, without downloading", async () => {
    const save = vi.spyOn(documentStore, 'downloadAndSave')
    const app = await myDataScreen()
    await typeCode(app, '123456')
    // Two replies in order: the first request is refused, the second gets no reply at all.
    app.server.reply('requestMyData', refused('每天只能下载一次我的数据，请于2026-06-11 09:01后再试'), 'fail')
    await app.click('下载我的数据')
    await confirmModal(app)
    expect(app.overlays()).toContain('每天只能下载一次我的数据，请于2026-06-11 09:01后再试')

    await app.click('下载我的数据')
    await confirmModal(app)
    expect(app.overlays()).toContain('网络不可用，请稍后重试')
    // The network message must take the refusal's place, not stand beside it.
    expect(app.overlays()).not.toContain('每天只能')
    expect(save).not.toHaveBeenCalled()
  })

  it('tries a failed download again without a new code', async () => {
    // The first save fails with null, the second returns a path.
    const save = vi.spyOn(documentStore, 'downloadAndSave').mockResolvedValueOnce(null).mockResolvedValueOnce('下载/我的数据.zip')
    const app = await myDataScreen()
    await typeCode(app, '123456')
    app.server.reply('requestMyData', ok())
    await app.click('下载我的数据')
    await confirmModal(app)
    expect(app.overlays()).toContain('失败请重新下载')

    await app.click('重新下载')
    // One request but two saves: once the server has accepted the code, a further tap goes
    // straight to the download.
    expect(app.server.sent('requestMyData')).toHaveLength(1)
    expect(save).toHaveBeenCalledTimes(2)
    expect(app.overlays()).toContain('文件已保存至下载/我的数据.zip')
  })

  it('opens the login screen for a guest', async () => {
    // No memberId in storage makes this visitor a guest.
    const app = await openApp({ route: 'pages/user/systemSet/myData' })
    expect(app.current().route).toBe('pages/login/login')
  })
})
