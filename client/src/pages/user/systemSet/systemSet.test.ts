import { describe, expect, it } from 'vitest'
import { cancelModal, confirmModal, openApp } from '../../../test/harness'
import { ok, refused } from '../../../test/fakeServer'
import { storage } from '../../../core/platform/storage'

const member = (shouji: string) => ok({ data: { memberId: '5', shouji } })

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
    app.server.reply('getLeaderDetail', member('13900000009'))
    await app.click('修改手机号')
    expect(app.current().route).toBe('pages/user/systemSet/updataPhone')
    history.back()
    await app.settle()
    expect(app.current().route).toBe('pages/user/systemSet/systemSet')
    expect(app.text()).toContain('13900000009')
  })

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
    button.click()
    await app.settle()
    await confirmModal(app)
    expect(app.server.sent('logout')).toHaveLength(1)
    expect(storage.get('memberId')).toBe('5')
    await app.server.release('logout', ok())
    await app.settle()
    expect(storage.get('memberId')).toBe('')
    expect(app.current().route).toBe('pages/login/login')
  })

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
    input.dispatchEvent(new Event('input'))
    await app.click('注销账号')
    const confirm = document.querySelector<HTMLElement>('.van-dialog__confirm')!
    expect(confirm.textContent).toContain('确定注销')
    expect(confirm.style.color).toBe('var(--van-danger-color)')
    await confirmModal(app)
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
      expect(text.indexOf(ended), ended).toBeGreaterThan(-1)
      expect(text.indexOf(ended), ended).toBeLessThan(codeAsked)
    }
    app.server.reply('getCode', ok())
    await app.click('获取验证码')
    expect(app.server.sent('getCode')).toEqual([{ tel: '13800000001', purpose: 'deleteAccount' }])
  })
})
