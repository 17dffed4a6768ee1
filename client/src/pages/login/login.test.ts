/*
 * Tests the login checks, the login screen and the privacy policy text. The screen tests run the
 * app against a fake server: a test sets the replies, works the page through its visible texts and
 * placeholders, lets the app settle, and then compares the requests sent, the stored `memberId`
 * and the current route. The checks of `loginProblem` need no app and call it directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, ok, refused } from '../../test/fakeServer'
import { openApp } from '../../test/harness'
import { storage } from '../../core/platform/storage'
import { loginProblem } from './login'

/**
 * Opens the login screen with only the association's details answered; each test adds the login or
 * code reply it needs. The returned helpers look elements up again on each call, so they still
 * work after a redraw or a change of login mode.
 */
async function loginScreen() {
  const server = fakeServer().reply('getAssociationInfo', ok({ data: { name: '滨江企业家联合会', logo: '' } }))
  const app = await openApp({ route: 'pages/login/login', server })
  const input = (placeholder: string) => app.screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  const type = async (placeholder: string, value: string) => {
    const el = input(placeholder)!
    el.value = value
    // Assigning `value` from a script fires no event, so the input event is sent by hand for the
    // form to take over the new text.
    el.dispatchEvent(new Event('input'))
    await app.settle()
  }
  const tickAgreement = async () => {
    app.screen().querySelector<HTMLElement>('.van-checkbox')!.click()
    await app.settle()
  }
  // The text may sit in an element inside the button, so the search climbs to the button itself,
  // which carries `disabled`.
  const loginButton = () => app.byText('登录', app.screen()).closest('button') as HTMLButtonElement
  return { app, input, type, tickAgreement, loginButton }
}

describe('login checks', () => {
  // The first row has a bad phone number and no code, yet expects the phone message, so the phone
  // check must come first. The last row shows that one character is enough for a password here;
  // null means there is nothing to object to.
  it.each([
    ['code', { phone: '123', password: '', code: '' }, '手机号格式不正确'],
    ['code', { phone: '13800000001', password: '', code: '' }, '请填写验证码'],
    ['password', { phone: '13800000001', password: '', code: '' }, '请填写密码'],
    ['password', { phone: '13800000001', password: 'x', code: '' }, null],
  ] as const)('%s mode with %o gives %s', (mode, form, expected) => {
    expect(loginProblem(mode, form)).toBe(expected)
  })
})

describe('login screen', () => {
  it('keeps "登录" disabled with the red reminder until the agreement is ticked', async () => {
    const { app, tickAgreement, loginButton } = await loginScreen()
    // The heading is the association's name as the server gives it.
    expect(app.screen().querySelector('h1')!.textContent).toBe('滨江企业家联合会')
    expect(loginButton().disabled).toBe(true)
    expect(app.text()).toContain('请阅读Larkmoor用户协议，隐私政策并勾选后登录')
    await tickAgreement()
    expect(loginButton().disabled).toBe(false)
    expect(app.text()).not.toContain('请阅读Larkmoor用户协议')
  })

  it('logs in by password, stores memberId and lands on the home tab', async () => {
    const { app, type, tickAgreement, loginButton } = await loginScreen()
    app.server.reply('login', ok({ data: { memberId: '7' } }))
    // The screen opens in code mode, so a password login has to switch first.
    await app.click('密码登录')
    expect(app.text()).toContain('验证码登录')
    await type('请输入手机号', '13800000001')
    await type('请输入密码', 'secret')
    await tickAgreement()
    loginButton().click()
    await app.settle()
    // The comparison covers the whole list, so it also proves that one request went out and that
    // it carried no `code` field.
    expect(app.server.sent('login')).toEqual([{ phoneNumber: '13800000001', password: 'secret' }])
    expect(storage.get('memberId')).toBe('7')
    expect(app.current().route).toBe('pages/home/home')
    expect(app.stack()).toEqual([])
  })

  it('sends one login for a double tap, and takes the next once a lost one ends', async () => {
    const { app, type, tickAgreement, loginButton } = await loginScreen()
    // Holding the reply keeps the first login pending, so the second click falls while it is still
    // running. Once the held request is released as failed, a further click must send again, which
    // brings the count to 2.
    app.server.hold('login')
    await app.click('密码登录')
    await type('请输入手机号', '13800000001')
    await type('请输入密码', 'secret')
    await tickAgreement()
    loginButton().click()
    loginButton().click()
    await app.settle()
    expect(app.server.sent('login')).toHaveLength(1)
    await app.server.release('login', 'fail')
    await app.settle()
    loginButton().click()
    await app.settle()
    expect(app.server.sent('login')).toHaveLength(2)
  })

  it('shows the server message when the code is wrong and keeps the fields', async () => {
    const { app, type, input, tickAgreement, loginButton } = await loginScreen()
    app.server.reply('codeLogin', refused('验证码错误或已失效'))
    await type('请输入手机号', '13800000001')
    await type('请输入验证码', '000000')
    await tickAgreement()
    loginButton().click()
    await app.settle()
    // Without a switch of mode the form uses `codeLogin`, and the request carries the code in
    // place of a password.
    expect(app.server.sent('codeLogin')).toEqual([{ code: '000000', phoneNumber: '13800000001' }])
    expect(app.overlays()).toContain('验证码错误或已失效')
    // The refusal must leave the typed number in its field, so that the member need not enter it
    // again.
    expect(input('请输入手机号')!.value).toBe('13800000001')
    expect(storage.get('memberId')).toBe('')
  })

  it('refuses a second code request while the countdown runs, and sends unformatted numbers', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waiting inside
    // the app can still finish, while the test can jump over the countdown.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app, type } = await loginScreen()
    app.server.reply('getCode', ok())
    // Seven digits are not a full mobile number, yet the request is expected with exactly this
    // text: asking for a code does not check the format.
    await type('请输入手机号', '1380000')
    await app.click('获取验证码')
    expect(app.server.sent('getCode')).toEqual([{ tel: '1380000', purpose: 'login' }])
    expect(app.text()).toMatch(/\d+秒后重新获取/)
    // The label contains the remaining seconds, so its current text is read right before the click
    // instead of being written out here.
    await app.click(app.screen().querySelector('.code-button')!.textContent!.trim())
    expect(app.server.sent('getCode')).toHaveLength(1)
    expect(app.overlays()).toContain('倒计时结束后再发送')
    // A jump of 61000 ms takes the countdown past its end, after which the button offers a new
    // request.
    vi.advanceTimersByTime(61000)
    await app.settle()
    expect(app.text()).toContain('重新获取')
  })

  it('asks for the phone number before requesting a code', async () => {
    const { app } = await loginScreen()
    await app.click('获取验证码')
    // The empty list shows that the missing number is caught before a request goes out.
    expect(app.server.sent('getCode')).toEqual([])
    expect(app.overlays()).toContain('请填写手机号')
  })

  it('switches to the home tab when shown while logged in', async () => {
    // A `memberId` already in storage is what counts as logged in, so opening the login route ends
    // on the home tab.
    const app = await openApp({ route: 'pages/login/login', storage: { memberId: '1' } })
    expect(app.current().route).toBe('pages/home/home')
  })
})

describe('privacy policy', () => {
  // The second case lets the association request fail, so the text must fall back to its general
  // wording instead of leaving a gap where the name belongs.
  it.each([
    ['the name the server gives', ok({ data: { name: '滨江企业家联合会', logo: '' } }), 'Larkmoor是滨江企业家联合会为会员'],
    ['"本协会" while no reply has come', 'fail' as const, 'Larkmoor是本协会为会员'],
  ])('introduces the association by %s', async (_case, reply, intro) => {
    const app = await openApp({ route: 'pages/login/privacyPolicy', server: fakeServer().reply('getAssociationInfo', reply) })
    expect(app.text()).toContain(intro)
  })
})
