/*
 * Runs the settings and account deletion screens inside a whole app against a scripted server,
 * then checks what the member reads, what the server was sent and which screen is open. A test
 * opens the app with a stored memberId, scripts answers by request name, taps by visible text and
 * lets the app settle before it looks. An answer has to be scripted before the tap or the showing
 * that sends its request. Holding a request keeps it pending, which lets a test look at the moment
 * between sending and answer.
 */
import { describe, expect, it } from 'vitest'
import { cancelModal, confirmModal, openApp } from '../../../test/harness'
import { fakeServer, ok, refused } from '../../../test/fakeServer'
import { storage } from '../../../core/platform/storage'

const member = (shouji: string) => ok({ data: { memberId: '5', shouji } })

/**
 * Opens the screen with no answer scripted for its two reads, so the phone and the switch both
 * start out failed. A test that needs either one scripts the answer and taps its reload.
 */
async function settings() {
  const app = await openApp({ route: 'pages/user/systemSet/systemSet', storage: { memberId: '5' } })
  return app
}

describe('system settings', () => {
  it('shows the phone, the version, and the phone read again when shown again', async () => {
    const app = await settings()
    app.server.reply('getLeaderDetail', member('13800000001'))
    await app.click('加载失败，重新加载')
    expect(app.text()).toContain('13800000001')
    expect(app.text()).toContain('1.1.4')
    // Scripted before leaving, because coming back shows the screen again and that showing sends
    // the read at once. A screen that kept its first answer would still say 13800000001.
    app.server.reply('getLeaderDetail', member('13900000009'))
    await app.click('修改手机号')
    expect(app.current().route).toBe('pages/user/systemSet/updataPhone')
    history.back()
    await app.settle()
    expect(app.current().route).toBe('pages/user/systemSet/systemSet')
    expect(app.text()).toContain('13900000009')
  })

  // A non-zero error_code is answered with the fixed 暂无更新; the server's own 已是最新版本 is not used.
  // The second row stops at the open dialog, so nothing is handed to the browser.
  it.each([
    ['none', refused('已是最新版本'), '暂无更新'],
    ['a newer one', ok({ data: 'https://example.org/app.apk' }), '检测到新的版本'],
  ])('answers the version check when the server knows %s', async (_case, reply, shown) => {
    const app = await settings()
    app.server.reply('checkAppVersion', reply)
    await app.click('当前版本')
    expect(app.overlays()).toContain(shown)
  })

  it('ends the server session first, then forgets the login and opens the login screen', async () => {
    const app = await settings()
    app.server.hold('logout')
    const button = app.byText('退出登录').closest('button')!
    button.click()
    await app.settle()
    await cancelModal(app)
    expect(app.server.sent('logout')).toEqual([])
    button.click()
    // This click lands while the first one is still waiting at the dialog. useSubmit takes one run
    // at a time, so one confirmation leads to one logout request.
    button.click()
    await app.settle()
    await confirmModal(app)
    expect(app.server.sent('logout')).toHaveLength(1)
    // The request is out but held, and the member is still stored: removeMemberId() runs only
    // after send() has come back with a reply.
    expect(storage.get('memberId')).toBe('5')
    await app.server.release('logout', ok())
    await app.settle()
    expect(storage.get('memberId')).toBe('')
    expect(app.current().route).toBe('pages/login/login')
  })

  // No answer is scripted for logout, so send() returns nothing and the handler stops before
  // removeMemberId() and open.login().
  it('keeps the login while the logout got no reply', async () => {
    const app = await settings()
    await app.click('退出登录')
    await confirmModal(app)
    expect(storage.get('memberId')).toBe('5')
    expect(app.current().route).toBe('pages/user/systemSet/systemSet')
  })

  it('opens the login screen for a guest', async () => {
    const app = await openApp({ route: 'pages/user/systemSet/systemSet' })
    expect(app.current().route).toBe('pages/login/login')
  })
})

describe('the 短信通知 switch', () => {
  // Gives null while the switch is not on the screen, which the reload test relies on; isOn and
  // tap need it there and throw otherwise.
  const smsSwitch = (app: Awaited<ReturnType<typeof openApp>>) => app.screen().querySelector<HTMLElement>('[role="switch"][aria-label="短信通知"]')
  const isOn = (app: Awaited<ReturnType<typeof openApp>>) => smsSwitch(app)!.getAttribute('aria-checked') === 'true'
  const tap = async (app: Awaited<ReturnType<typeof openApp>>) => {
    smsSwitch(app)!.click()
    await app.settle()
  }

  async function withSwitch(smsnotify: '0' | '1') {
    const server = fakeServer()
      .reply('getLeaderDetail', member('13800000001'))
      .reply('messageSettings', ok({ data: { smsnotify } }))
    return openApp({ route: 'pages/user/systemSet/systemSet', storage: { memberId: '5' }, server })
  }

  it('shows the member’s choice and changes it once the server has it, one request at a time', async () => {
    const app = await withSwitch('1')
    expect(isOn(app)).toBe(true)
    app.server.hold('setMessageSettings')
    await tap(app)
    await tap(app)
    // The switch still counts as on during the wait, so a second request would have carried '0' as
    // well. The one-item list shows that the second tap sent nothing.
    expect(app.server.sent('setMessageSettings')).toEqual([{ smsnotify: '0' }])
    expect(isOn(app)).toBe(true)
    await app.server.release('setMessageSettings', ok({ msg: '已关闭短信通知' }))
    await app.settle()
    // The read still holds '1'. The switch turns off because saved, now false, takes precedence
    // over what was read.
    expect(isOn(app)).toBe(false)
    expect(app.overlays()).toContain('已关闭短信通知')
  })

  it.each([
    ['a refusal, with its message', refused('操作过于频繁，请稍后再试'), '操作过于频繁，请稍后再试'],
    ['no reply, blaming the network', 'fail' as const, '网络不可用，请稍后重试'],
  ])('stays as it was after %s', async (_case, reply, shown) => {
    const app = await withSwitch('0')
    app.server.reply('setMessageSettings', reply)
    await tap(app)
    expect(app.server.sent('setMessageSettings')).toEqual([{ smsnotify: '1' }])
    expect(isOn(app)).toBe(false)
    expect(app.overlays()).toContain(shown)
  })

  it('offers a reload when the choice could not be read', async () => {
    const app = await settings()
    expect(smsSwitch(app)).toBeNull()
    app.server.reply('messageSettings', ok({ data: { smsnotify: '1' } }))
    await app.click('重新加载')
    expect(isOn(app)).toBe(true)
  })
})

describe('account deletion', () => {
  it('deletes with the code after the confirmation, then nobody is logged in', async () => {
    const app = await openApp({ route: 'pages/user/systemSet/cancelAccount', storage: { memberId: '5' } })
    app.server.reply('getLeaderDetail', member('13800000001'))
    await app.click('重新加载')
    expect(app.text()).toContain('13800000001')
    expect(app.text()).toContain('已注销用户')
    app.server.reply('deleteAccount', ok())
    await app.click('注销账号')
    expect(app.overlays()).toContain('请填写验证码')
    const input = app.screen().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!
    input.value = '123456'
    // Setting value from a script fires no event, so without this one the screen would still take
    // the code for empty.
    input.dispatchEvent(new Event('input'))
    await app.click('注销账号')
    const confirm = document.querySelector<HTMLElement>('.van-dialog__confirm')!
    expect(confirm.textContent).toContain('确定注销')
    expect(confirm.style.color).toBe('var(--van-danger-color)')
    await confirmModal(app)
    // The list holds exactly one entry, so the earlier tap with an empty code sent nothing.
    expect(app.server.sent('deleteAccount')).toEqual([{ memberId: '5', code: '123456' }])
    expect(storage.get('memberId')).toBe('')
    expect(app.current().route).toBe('pages/home/home')
  })

  it('names what ends with the account before the code is asked, and asks for a code that says what it is for', async () => {
    const app = await openApp({ route: 'pages/user/systemSet/cancelAccount', storage: { memberId: '5' } })
    app.server.reply('getLeaderDetail', member('13800000001'))
    await app.click('重新加载')
    const text = app.text()
    const codeAsked = text.indexOf('验证码将发送至')
    for (const ended of ['会员身份', '积分余额', '兑换订单', '接单']) {
      // indexOf gives -1 for an absent word, which would pass the comparison below, so presence is
      // checked first.
      expect(text.indexOf(ended), ended).toBeGreaterThan(-1)
      expect(text.indexOf(ended), ended).toBeLessThan(codeAsked)
    }
    app.server.reply('getCode', ok())
    await app.click('获取验证码')
    expect(app.server.sent('getCode')).toEqual([{ tel: '13800000001', purpose: 'deleteAccount' }])
  })
})
