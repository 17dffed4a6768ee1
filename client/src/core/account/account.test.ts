/*
 * Checks the account forms by using them as a member would: registration, password reset, phone
 * change and binding. Fields are found by their placeholder and filled one at a time, then a
 * button is tapped and the test reads the messages, the requests sent, the route and the stored
 * member id. The rules for a password form are also tested directly, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../test/harness'
import { storage } from '../platform/storage'
import { passwordFormProblem } from './accountForm'

function typer(app: AppUnderTest) {
  // Looks in the current screen on every call, so the same helper keeps working after navigation.
  // A wrong placeholder finds nothing, and the test then fails on reading the missing input.
  const input = (placeholder: string) => app.screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  return {
    input,
    async type(placeholder: string, value: string) {
      input(placeholder).value = value
      // Setting the value from code fires no event, so without this one the form would never learn
      // of the text.
      input(placeholder).dispatchEvent(new Event('input'))
      await app.settle()
    },
  }
}

/** The login screen with registration opened above it, as the title-bar button does. */
async function registration() {
  const app = await openApp({ route: 'pages/login/login' })
  await app.titleButton()
  await app.settle()
  return { app, ...typer(app) }
}

async function fill(t: ReturnType<typeof typer>, fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) await t.type(placeholder, value)
}

/**
 * Keyed by placeholder, and used for both registration and reset because the two forms share these
 * four fields.
 */
const good = { 请输入手机号: '13900000009', 请输入验证码: '123456', 设置密码: 'newcomer-1', 确认密码: 'newcomer-1' }

describe('registration and reset checks', () => {
  // The rows also fix the order of the checks. The first has a bad phone number and differing
  // passwords, yet the phone is reported; in the third the two passwords match, but both are
  // empty, so the missing password is reported. Null means the form may be sent.
  it.each([
    [{ phone: '123', code: '1', password: 'a', again: 'b' }, '手机号格式不正确'],
    [{ phone: '13900000009', code: '', password: 'a', again: 'a' }, '请填写验证码'],
    [{ phone: '13900000009', code: '1', password: '', again: '' }, '请填写密码'],
    [{ phone: '13900000009', code: '1', password: 'a', again: 'b' }, '两次密码不一致'],
    [{ phone: '13900000009', code: '1', password: 'a', again: 'a' }, null],
  ])('%o gives %s', (form, expected) => {
    expect(passwordFormProblem(form)).toBe(expected)
  })
})

describe('registration screen', () => {
  it('empties the second password on a mismatch and sends nothing', async () => {
    const { app, ...t } = await registration()
    // The later key overrides the one from `good`, so the second password is the only thing wrong
    // with the form.
    await fill(t, { ...good, 确认密码: 'other-1' })
    await app.click('注册')
    expect(app.overlays()).toContain('两次密码不一致')
    expect(t.input('确认密码').value).toBe('')
    expect(t.input('设置密码').value).toBe('newcomer-1')
    expect(app.server.sent('register')).toEqual([])
  })

  it('registers once however often it is tapped, and returns to the login screen logged out', async () => {
    const { app, ...t } = await registration()
    // Holding the reply keeps the first request in flight during the second tap; with an immediate
    // answer the test would not show that a repeated tap is ignored.
    app.server.hold('register')
    await fill(t, good)
    await app.click('注册')
    await app.click('注册')
    // The second password is compared on the screen only and is not part of the request.
    expect(app.server.sent('register')).toEqual([{ code: '123456', phoneNumber: '13900000009', password: 'newcomer-1' }])
    await app.server.release('register', ok())
    await app.settle()
    expect(app.overlays()).toContain('注册成功')
    expect(app.current().route).toBe('pages/login/login')
    // Registering must not log the member in, so no member id may have been stored.
    expect(storage.get('memberId')).toBe('')
  })

  it("shows the server's refusal and keeps every field", async () => {
    const { app, ...t } = await registration()
    app.server.reply('register', refused('该手机号已注册，请直接登录'))
    await fill(t, good)
    await app.click('注册')
    expect(app.overlays()).toContain('该手机号已注册，请直接登录')
    expect(app.current().route).toBe('pages/login/register')
    expect(t.input('确认密码').value).toBe('newcomer-1')
  })
})

describe('password reset', () => {
  it('returns to the settings it was opened from', async () => {
    // Opened from the settings rather than from login, to show that a successful reset goes back
    // to where it came from instead of always to the login screen.
    const app = await openApp({ route: 'pages/user/systemSet/systemSet', storage: { memberId: '5' } })
    app.server.reply('resetPassword', ok())
    await app.click('修改密码')
    await app.settle()
    expect(app.current().route).toBe('pages/login/forget')
    expect(app.text()).toContain('重置密码')
    await fill(typer(app), good)
    await app.click('重置')
    expect(app.overlays()).toContain('重置成功')
    expect(app.current().route).toBe('pages/user/systemSet/systemSet')
  })
})

describe('phone change and binding', () => {
  it('asks for the code before sending the phone change', async () => {
    const app = await openApp({ route: 'pages/user/systemSet/updataPhone', storage: { memberId: '5' } })
    // The code is left empty on purpose: the form has to stop there with its message, before any
    // request goes out.
    await typer(app).type('请输入手机号', '13900000009')
    await app.click('确认')
    expect(app.overlays()).toContain('请填写验证码')
    expect(app.server.sent('bindPhone')).toEqual([])
  })

  it('binds with an empty password and the ticket, then stores the account and lands home', async () => {
    // The member id and ticket arrive in the query, and both must reappear unchanged in the
    // request below.
    const app = await openApp({ route: 'pages/login/bindPhone', query: { memberId: '42', ticket: 'tk' } })
    app.server.reply('completeInfo', ok({ data: { memberId: '42' } }))
    const t = typer(app)
    await t.type('请输入手机号', '13900000009')
    await t.type('请输入验证码', '123456')
    await app.click('确认')
    // The empty password has to be present as a field; the comparison would fail if it were left
    // out.
    expect(app.server.sent('completeInfo')).toEqual([{ code: '123456', phoneNumber: '13900000009', memberId: '42', password: '', ticket: 'tk' }])
    expect(storage.get('memberId')).toBe('42')
    expect(app.current().route).toBe('pages/home/home')
  })

  it('switches straight home when somebody is logged in', async () => {
    // The stored member 1 differs from member 42 in the query, and the existing login wins: the
    // binding form is skipped.
    const app = await openApp({ route: 'pages/login/bindPhone', query: { memberId: '42' }, storage: { memberId: '1' } })
    expect(app.current().route).toBe('pages/home/home')
  })
})
