/*
 * Tests how members prove who they are, by password or by a code sent to their phone, and what the
 * resulting session lets them do. Before each test a new app gets three accounts and an activity,
 * so counters of failures and sent codes start from nothing. Messages are collected in `t.sms`,
 * from which `lastCode` takes the code to log in with. Lockouts, code lifetimes and session ends
 * are reached by moving the app's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, startTestApp, type TestApp } from '../support/app'
import { aMember, anActivity } from '../support/factories'

let t: TestApp
/** The member who logs in (13800000001), a registered non-member (13800000002) and the association's president. */
let ownId: string
let nonMemberId: string
let presidentId: string
let activityId: string
beforeEach(async () => {
  // Month 11 is December. The morning hour leaves room for the tests that send ten codes within
  // one day.
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 22, 10, 0, 0) })
  // The fields come after the default password, so a caller could override it. The id becomes a
  // string because the API returns and takes `memberId` as one.
  const id = async (fields: Parameters<typeof aMember>[1]) => String((await aMember(t.db, { password: DEMO_PASSWORD, ...fields })).memberId)
  ownId = await id({ shouji: '13800000001', idcard: '330102197805160031' })
  // `sfstate` '0' marks an account that is registered but not a member; the logged-in member's own
  // profile shows '1'.
  nonMemberId = await id({ shouji: '13800000002', sfstate: '0' })
  presidentId = await id({ name: '王建国', xhzw: '会长' })
  activityId = String((await anActivity(t.db)).activityId)
})
afterEach(() => t.close())

const later = (seconds: number) => {
  // The clock gets a new `Date` instead of a changed one, and successive calls add up.
  t.clock.now = new Date(t.clock.now.getTime() + seconds * 1000)
}

describe('password login', () => {
  it('sets an HttpOnly SameSite=Strict session cookie and returns the memberId', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app/member/login.htm',
      payload: { phoneNumber: '13800000001', password: 'demo-pass-1' },
    })
    expect(res.json()).toMatchObject({ error_code: 0, data: { memberId: ownId } })
    const cookie = String(res.headers['set-cookie'])
    // The session id must have at least 30 URL-safe characters, too many to find by trying.
    expect(cookie).toMatch(/^lm_sid=[\w-]{30,};/)
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
  })

  // A wrong password and an unknown phone get the same message, so the answer doesn't tell whether
  // a phone is registered. A malformed phone is refused for its form alone.
  it.each([
    ['a wrong password', '13800000001', 'nope', '手机号或密码错误'],
    ['an unknown phone', '13900000000', 'demo-pass-1', '手机号或密码错误'],
    ['a malformed phone', '1380000', 'demo-pass-1', '手机号格式不正确'],
  ])('refuses %s', async (_case, phoneNumber, password, msg) => {
    expect(await t.call('login', { phoneNumber, password })).toEqual({ error_code: 1, msg })
  })

  it('locks the phone for 15 minutes after five wrong passwords in a row', async () => {
    for (let i = 0; i < 5; i++) await t.call('login', { phoneNumber: '13800000001', password: 'wrong' })
    // The sixth attempt has the right password and is still refused, which shows that the lock
    // comes before the password's result.
    const locked = await t.call('login', { phoneNumber: '13800000001', password: 'demo-pass-1' })
    expect(locked.error_code).toBe(429)
    expect(locked.msg).toContain('15分钟')
    // 901 seconds, one past the 15 minutes.
    later(15 * 60 + 1)
    expect((await t.call('login', { phoneNumber: '13800000001', password: 'demo-pass-1' })).error_code).toBe(0)
  })

  it('forgets earlier failures after a successful login', async () => {
    // Four failures, a success and one more failure make five in total but never five in a row. If
    // the success did not reset the count, the last login would answer 429.
    for (let i = 0; i < 4; i++) await t.call('login', { phoneNumber: '13800000001', password: 'wrong' })
    await t.call('login', { phoneNumber: '13800000001', password: 'demo-pass-1' })
    await t.call('login', { phoneNumber: '13800000001', password: 'wrong' })
    expect((await t.call('login', { phoneNumber: '13800000001', password: 'demo-pass-1' })).error_code).toBe(0)
  })

  it('never returns or stores the password in the clear', async () => {
    const session = await t.loginAs('13800000001')
    const me = await t.call<Record<string, unknown>>('getLeaderDetail', { memberId: session.memberId }, session)
    // The member's own full profile is the reply most likely to carry the column by mistake, so
    // both the hash's prefix and the password are looked for.
    expect(JSON.stringify(me)).not.toMatch(/password|scrypt|demo-pass-1/)
    const row = await t.db.selectFrom('members').select('passwordHash').where('memberId', '=', Number(ownId)).executeTakeFirstOrThrow()
    expect(row.passwordHash).toMatch(/^scrypt\$/)
    expect(row.passwordHash).not.toContain('demo-pass-1')
  })
})

describe('verification codes', () => {
  it('sends a six-digit code that logs in once', async () => {
    expect(await t.call('getCode', { tel: '13800000002' })).toMatchObject({ error_code: 0 })
    const code = t.lastCode('13800000002')
    expect(code).toMatch(/^\d{6}$/)
    const first = await t.call('codeLogin', { phoneNumber: '13800000002', code })
    expect(first).toMatchObject({ error_code: 0, data: { memberId: nonMemberId } })
    // The first login used the code up, although its five minutes are not over.
    const again = await t.call('codeLogin', { phoneNumber: '13800000002', code })
    expect(again).toEqual({ error_code: 1, msg: '验证码错误或已失效' })
  })

  it('refuses a code after five minutes', async () => {
    await t.call('getCode', { tel: '13800000002' })
    // 301 seconds, just past the code's lifetime.
    later(5 * 60 + 1)
    const reply = await t.call('codeLogin', { phoneNumber: '13800000002', code: t.lastCode('13800000002') })
    expect(reply.error_code).toBe(1)
  })

  it('sends at most one code per phone every 60 seconds and ten a day', async () => {
    await t.call('getCode', { tel: '13800000001' })
    const soon = await t.call('getCode', { tel: '13800000001' })
    expect(soon.error_code).toBe(429)
    // Nine more codes, each 61 seconds after the last, bring the total to ten.
    for (let i = 1; i < 10; i++) {
      later(61)
      expect((await t.call('getCode', { tel: '13800000001' })).error_code).toBe(0)
    }
    // Another 61 seconds rule out the 60-second limit, so the refusal below can only come from the
    // daily one, as its message confirms.
    later(61)
    const eleventh = await t.call('getCode', { tel: '13800000001' })
    expect(eleventh.error_code).toBe(429)
    expect(eleventh.msg).toContain('上限')
    // Neither refused request sent a message: twelve were asked for and ten went out.
    expect(t.sms.filter((m) => m.phone === '13800000001')).toHaveLength(10)
  })

  it('locks code login after five wrong codes in a row, also for the right code', async () => {
    await t.call('getCode', { tel: '13800000001' })
    const code = t.lastCode('13800000001')
    // The code is random and could be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await t.call('codeLogin', { phoneNumber: '13800000001', code: wrong })
    expect((await t.call('codeLogin', { phoneNumber: '13800000001', code })).error_code).toBe(429)
  })

  it('tells an unregistered phone to register', async () => {
    // The code is sent even though no account has this phone; only the login reports that.
    await t.call('getCode', { tel: '13912345678' })
    const reply = await t.call('codeLogin', { phoneNumber: '13912345678', code: t.lastCode('13912345678') })
    expect(reply).toEqual({ error_code: 1, msg: '该手机号尚未注册，请先注册' })
  })

  it.each([
    ['login', '您正在登录，验证码是'],
    ['register', '您正在注册账号，验证码是'],
    ['resetPassword', '您正在重置登录密码，验证码是'],
    ['bindPhone', '您正在绑定手机号，验证码是'],
    ['changePhone', '您正在更换登录手机号，验证码是'],
    ['deleteAccount', '您正在注销账号，注销后个人资料、会员身份和积分将被删除且无法恢复，验证码是'],
  ])('says in the message what a code for %s is for', async (purpose, opening) => {
    expect(await t.call('getCode', { tel: '13800000002', purpose })).toMatchObject({ error_code: 0 })
    const text = t.sms.at(-1)!.text
    // The expected text joins the end of the sender's signature, the opening for the purpose, the
    // code and its lifetime, so the code must follow the purpose directly.
    expect(text).toContain(`】${opening}${t.lastCode('13800000002')}，5分钟内有效`)
    expect(text).toContain('如非本人操作')
  })

  it('refuses a purpose it does not know, naming the field', async () => {
    const reply = await t.call('getCode', { tel: '13800000002', purpose: 'transfer' })
    // 422 stands for input that doesn't fit the operation's fields, while refusals by the
    // operation's own rules use 1.
    expect(reply.error_code).toBe(422)
    expect(reply.msg).toContain('purpose')
    expect(t.sms).toEqual([])
  })

  it('refuses a malformed phone without sending anything', async () => {
    expect(await t.call('getCode', { tel: '123' })).toEqual({ error_code: 1, msg: '手机号格式不正确' })
    expect(t.sms).toEqual([])
  })
})

describe('sessions and the acting member', () => {
  it('gives another member public fields only, and the member all of their own', async () => {
    const session = await t.loginAs('13800000001')
    const own = await t.call<Record<string, unknown>>('getLeaderDetail', { memberId: ownId }, session)
    expect(own.data).toMatchObject({ memberId: ownId, sfstate: '1', idcard: '330102197805160031', shouji: '13800000001' })
    const other = await t.call<Record<string, unknown>>('getLeaderDetail', { memberId: presidentId }, session)
    expect(other.data).toMatchObject({ memberId: presidentId, name: '王建国', xhzw: '会长' })
    // The private fields must be absent altogether, since even an empty one would tell something
    // about the member.
    for (const key of ['idcard', 'shouji', 'youxiang', 'weixin', 'qq', 'tongxindizhi']) expect(other.data).not.toHaveProperty(key)
  })

  it("shows a registered non-member's profile to himself alone", async () => {
    const member = await t.loginAs('13800000001')
    const nonMember = await t.loginAs('13800000002')
    const id = nonMember.memberId
    // Both an anonymous visitor and a logged-in member are told that the member does not exist, so
    // the reply doesn't give the registration away.
    for (const as of [undefined, member]) expect(await t.call('getLeaderDetail', { memberId: id }, as)).toEqual({ error_code: 1, msg: '会员不存在' })
    expect((await t.call('getLeaderDetail', { memberId: id }, nonMember)).data).toMatchObject({ memberId: id, sfstate: '0' })
    // A member's public profile, in contrast, can be read without a session.
    expect((await t.call('getLeaderDetail', { memberId: presidentId })).data).toMatchObject({ memberId: presidentId, name: '王建国' })
  })

  it('refuses an operation for another member with 403 and without a session with 401', async () => {
    const session = await t.loginAs('13800000001')
    // The session is valid but belongs to someone other than the `memberId` in the request, hence
    // 403 and not 401.
    const reply = await t.call('joinInActive', { activityId, memberId: nonMemberId }, session)
    expect(reply.error_code).toBe(403)
    expect(reply.msg).not.toBe('')
    expect((await t.call('joinInActive', { activityId, memberId: ownId })).error_code).toBe(401)
  })

  it('ends the session on logout', async () => {
    const session = await t.loginAs('13800000001')
    expect((await t.call('logout', {}, session)).error_code).toBe(0)
    // The old cookie is sent again on purpose: the session must have ended on the server, not just
    // in the browser.
    expect((await t.call('joinInActive', { activityId, memberId: ownId }, session)).error_code).toBe(401)
  })

  it('ends a session that was just in use once its days are over', async () => {
    const session = await t.loginAs('13800000001')
    const ask = async () => (await t.call('isCompleteUserInfo', { memberId: ownId }, session)).error_code
    expect(await ask()).toBe(0)
    // A session lasts 30 days, 2592000 seconds. The call one second before the end succeeds but
    // does not extend it, so one second later the same cookie gets 401.
    later(30 * 86400 - 1)
    expect(await ask()).toBe(0)
    later(1)
    expect(await ask()).toBe(401)
  })

  it('ignores a session cookie that the server did not issue', async () => {
    // The `memberId` is a real one, so the refusal rests on the cookie alone.
    const reply = await t.call('joinInActive', { activityId, memberId: ownId }, { cookie: 'lm_sid=forged', memberId: ownId })
    expect(reply.error_code).toBe(401)
  })
})
