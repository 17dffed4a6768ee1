/*
 * Drives the account endpoints of a running test app and checks both the replies and the rows left
 * in the database. `t` holds the app that the tests and helpers share, replaced before each test
 * and closed after it. The usual path is to have `codeFor` send a code and read it back, pass that
 * code to the call under test, and then confirm the effect with a second request or a query. Time
 * comes from `t.clock.now`, which `codeFor` moves forward, so anything issued earlier in a test
 * grows older with each code requested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueCompletionTicket } from '../../src/ops/members/account'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aLoggedInMember, aMember } from '../support/factories'

let t: TestApp
beforeEach(async () => {
  // With `seed: false` the members table starts empty; the tests that expect no member at all, or
  // exactly one, depend on it.
  t = await startTestApp({ seed: false })
})
afterEach(() => t.close())

/** Asks for a code for the phone (a minute after the last one) and gives it. */
async function codeFor(phone: string): Promise<string> {
  // 61,000 ms is one second more than a minute: a clock at 09:00:00 goes to 09:01:01. Two codes in
  // a row for one phone are thus far enough apart to be granted.
  t.clock.now = new Date(t.clock.now.getTime() + 61_000)
  expect((await t.call('getCode', { tel: phone })).error_code).toBe(0)
  return t.lastCode(phone)
}

const NEW_PHONE = '13900000009'

describe('registration', () => {
  it('creates a non-member with an empty profile and no session, who then logs in', async () => {
    const code = await codeFor(NEW_PHONE)
    // Uses `inject` instead of `t.call` because the test needs the response headers, where a
    // session would show up as `set-cookie`.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app/member/register.htm',
      payload: { phoneNumber: NEW_PHONE, code, password: 'newcomer-1' },
    })
    expect(res.json()).toMatchObject({ error_code: 0, msg: '注册成功' })
    expect(res.headers['set-cookie']).toBeUndefined()
    const row = await t.db.selectFrom('members').selectAll().where('shouji', '=', NEW_PHONE).executeTakeFirstOrThrow()
    expect([row.sfstate, row.name, row.idcard]).toEqual(['0', '', ''])
    // The row holds `memberId` as a number while the session carries it as a string, hence the
    // `String()`.
    await expect(t.loginWith(NEW_PHONE, 'newcomer-1')).resolves.toMatchObject({ memberId: String(row.memberId) })
  })

  // Each row names only the fields it changes. A row without a `code` is sent with the valid one,
  // so its refusal has to come from the field the row is about.
  it.each([
    ['a wrong phone', { phoneNumber: '123', password: 'newcomer-1' }, '手机号格式不正确'],
    ['no code', { phoneNumber: NEW_PHONE, code: '', password: 'newcomer-1' }, '请填写验证码'],
    ['no password', { phoneNumber: NEW_PHONE, password: '' }, '请填写密码'],
    ['a short password', { phoneNumber: NEW_PHONE, password: 'abc123' }, '密码至少8位，且不能全是数字'],
    ['an all-digit password', { phoneNumber: NEW_PHONE, password: '12345678' }, '密码至少8位，且不能全是数字'],
    ['a wrong code', { phoneNumber: NEW_PHONE, code: '000000x', password: 'newcomer-1' }, '验证码错误或已失效'],
  ])('refuses %s and creates nothing', async (_case, params, msg) => {
    const code = await codeFor(NEW_PHONE)
    // `params` is spread last, so a row's own `code` replaces the real one: the row with `code:
    // ''` sends an empty code although a valid one was just issued.
    expect(await t.call('register', { code, ...params })).toMatchObject({ error_code: 1, msg })
    expect(await t.db.selectFrom('members').select('memberId').execute()).toEqual([])
  })

  it('refuses a registered phone, and the code stays usable', async () => {
    const member = await aMember(t.db)
    const code = await codeFor(member.shouji)
    expect(await t.call('register', { phoneNumber: member.shouji, code, password: 'newcomer-1' })).toMatchObject({
      msg: '该手机号已注册，请直接登录',
    })
    // Logging in with the same code shows that the refusal above did not spend it. A member who
    // chose the wrong form can go on without waiting for another message.
    expect((await t.call('codeLogin', { phoneNumber: member.shouji, code })).error_code).toBe(0)
  })

  it('uses the code up: the same code cannot register twice', async () => {
    const code = await codeFor(NEW_PHONE)
    expect((await t.call('register', { phoneNumber: NEW_PHONE, code, password: 'newcomer-1' })).error_code).toBe(0)
    // Removes the new account so that the second attempt cannot be refused for a registered phone.
    // The spent code is then the reason left for the refusal.
    await t.db.deleteFrom('members').execute()
    expect(await t.call('register', { phoneNumber: NEW_PHONE, code, password: 'newcomer-1' })).toMatchObject({ msg: '验证码错误或已失效' })
  })

  it('creates one account when the same phone registers twice at once', async () => {
    const code = await codeFor(NEW_PHONE)
    // The array only sets the number of calls: three start together with one code, none waiting
    // for another. The check counts successes and leaves open which call wins.
    const replies = await Promise.all([1, 2, 3].map(() => t.call('register', { phoneNumber: NEW_PHONE, code, password: 'newcomer-1' })))
    expect(replies.filter((r) => r.error_code === 0)).toHaveLength(1)
    // Counts the rows as well as the replies, so an account created behind an error reply would
    // also fail the test.
    expect(await t.db.selectFrom('members').select('memberId').execute()).toHaveLength(1)
  })
})

describe('password reset', () => {
  it('sets the new password, ends every session of the account and lifts its login lock', async () => {
    const member = await aMember(t.db, { password: 'old-pass-1' })
    const session = await t.loginWith(member.shouji, 'old-pass-1')
    // Shows that the session works before the reset; otherwise the 401 further down could have
    // another cause.
    expect((await t.call('isCompleteUserInfo', { memberId: session.memberId }, session)).error_code).toBe(0)
    // Writes the lock straight into the table, with an end far in the future, so the clock steps
    // of `codeFor` cannot let it run out. If the login with the new password succeeds, the reset
    // has lifted it.
    await t.db
      .insertInto('login_failures')
      .values({ scope: 'password', phone: member.shouji, address: '', failures: 30, lockedUntil: '2999-01-01 00:00:00' })
      .execute()
    const code = await codeFor(member.shouji)
    expect(await t.call('resetPassword', { phoneNumber: member.shouji, code, password: 'fresh-pass-2' })).toMatchObject({
      error_code: 0,
      msg: '重置成功',
    })
    expect((await t.call('isCompleteUserInfo', { memberId: session.memberId }, session)).error_code).toBe(401)
    await expect(t.loginWith(member.shouji, 'fresh-pass-2')).resolves.toBeDefined()
    const old = await t.call('login', { phoneNumber: member.shouji, password: 'old-pass-1' })
    expect(old.msg).toBe('手机号或密码错误')
  })

  it('refuses an unknown phone without spending its code', async () => {
    const code = await codeFor(NEW_PHONE)
    expect(await t.call('resetPassword', { phoneNumber: NEW_PHONE, code, password: 'fresh-pass-2' })).toMatchObject({
      msg: '该手机号尚未注册，请先注册',
    })
    // Registering with the same code proves that the refused reset left it unspent.
    expect(await t.call('register', { phoneNumber: NEW_PHONE, code, password: 'newcomer-1' })).toMatchObject({ error_code: 0 })
  })
})

describe('registration status is told only to the holder of the code', () => {
  // The last column says whether the phone has an account. Each action gets the phone it would
  // refuse even with a right code, and the wrong code must hide that.
  it.each([
    ['register a registered phone', 'register', true],
    ['reset an unknown phone', 'resetPassword', false],
  ] as const)('a wrong code to %s answers as for any phone', async (_case, name, registered) => {
    const phone = registered ? (await aMember(t.db)).shouji : NEW_PHONE
    // A real code is pending for the phone, so the refusal comes from a code that does not match
    // and not from there being none.
    await codeFor(phone)
    expect(await t.call(name, { phoneNumber: phone, code: '000000', password: 'fresh-pass-2' })).toMatchObject({
      error_code: 1,
      msg: '验证码错误或已失效',
    })
  })

  // With the right code the same request names the conflict, as the refusals under phone change
  // show; without it the caller learns nothing about the other account.
  it('a wrong code to change to a phone of another account answers as for any phone', async () => {
    const member = await aMember(t.db, { password: 'my-pass-1' })
    const session = await t.loginWith(member.shouji, 'my-pass-1')
    const other = await aMember(t.db)
    await codeFor(other.shouji)
    expect(await t.call('bindPhone', { phoneNumber: other.shouji, code: '000000', memberId: session.memberId }, session)).toMatchObject({
      msg: '验证码错误或已失效',
    })
  })
})

describe('phone change', () => {
  let me: { member: { shouji: string; memberId: number }; session: Session }
  // Runs after the outer `beforeEach`, so `t` is already the new app when the member is created
  // and logged in.
  beforeEach(async () => {
    const member = await aMember(t.db, { password: 'my-pass-1' })
    me = { member, session: await t.loginWith(member.shouji, 'my-pass-1') }
  })

  it('needs the code of the new number, keeps the other sessions, and the member logs in with it', async () => {
    const other = await t.loginWith(me.member.shouji, 'my-pass-1')
    // This code is valid, but for the current number. A code counts only for the phone it was sent
    // to, so it cannot vouch for `NEW_PHONE`.
    const oldCode = await codeFor(me.member.shouji)
    expect(await t.call('bindPhone', { phoneNumber: NEW_PHONE, code: oldCode, memberId: me.session.memberId }, me.session)).toMatchObject({
      msg: '验证码错误或已失效',
    })
    const code = await codeFor(NEW_PHONE)
    expect(await t.call('bindPhone', { phoneNumber: NEW_PHONE, code, memberId: me.session.memberId }, me.session)).toMatchObject({ error_code: 0 })
    const profile = await t.call<{ shouji: string }>('getLeaderDetail', { memberId: me.session.memberId }, me.session)
    expect(profile.data!.shouji).toBe(NEW_PHONE)
    // `other` was opened before the change and still works, unlike after a password reset, which
    // ends the sessions of the account.
    expect((await t.call('isCompleteUserInfo', { memberId: other.memberId }, other)).error_code).toBe(0)
    await expect(t.loginWith(NEW_PHONE, 'my-pass-1')).resolves.toMatchObject({ memberId: me.session.memberId })
  })

  // The phones are given as functions because the table is built before any `beforeEach` has run,
  // when `me` and `t` are still unset. One returns a string and the other a promise; `await` takes
  // both.
  it.each([
    ['the same number', () => me.member.shouji, '新手机号与当前手机号相同'],
    ['a number of another account', async () => (await aMember(t.db)).shouji, '该手机号已被其他账号使用'],
  ])('refuses %s', async (_case, phoneOf, msg) => {
    const phone = await phoneOf()
    const code = await codeFor(phone)
    expect(await t.call('bindPhone', { phoneNumber: phone, code, memberId: me.session.memberId }, me.session)).toMatchObject({ error_code: 1, msg })
  })

  it("is refused for a guest and for another member's memberId", async () => {
    const code = await codeFor(NEW_PHONE)
    // Without a session the answer is 401; with a session but someone else's `memberId`, as below,
    // it is 403.
    expect((await t.call('bindPhone', { phoneNumber: NEW_PHONE, code, memberId: String(me.member.memberId) })).error_code).toBe(401)
    const other = await aMember(t.db)
    expect((await t.call('bindPhone', { phoneNumber: NEW_PHONE, code, memberId: String(other.memberId) }, me.session)).error_code).toBe(403)
  })
})

describe('phone binding', () => {
  it('changes nothing and logs nobody in for an existing account named without a ticket', async () => {
    const victim = await aMember(t.db, { password: 'victim-pass-1' })
    const code = await codeFor(NEW_PHONE)
    // The first round sends no `ticket` field, the second a ticket that was never issued. Both
    // must get the same answer.
    for (const extra of [{}, { ticket: 'made-up' }]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/app/member/completeinfo.htm',
        payload: { memberId: String(victim.memberId), phoneNumber: NEW_PHONE, code, password: '', ...extra },
      })
      expect(res.json()).toMatchObject({ error_code: 1, msg: '该账号无需绑定手机' })
      expect(res.headers['set-cookie']).toBeUndefined()
    }
    const after = await t.db.selectFrom('members').selectAll().where('memberId', '=', victim.memberId).executeTakeFirstOrThrow()
    expect([after.shouji, after.passwordHash]).toEqual([victim.shouji, victim.passwordHash])
  })

  it('completes a pending account with its ticket once, logs it in, and an empty password keeps password login off', async () => {
    const pending = await aMember(t.db, { shouji: 'pending-1', sfstate: '0' })
    // Issued at the test clock's present time. `codeFor` then moves the clock 61 seconds on, so
    // the ticket has to outlast that step.
    const ticket = await issueCompletionTicket(t.db, pending.memberId, t.clock.now)
    const code = await codeFor(NEW_PHONE)
    const params = { memberId: String(pending.memberId), phoneNumber: NEW_PHONE, code, password: '', ticket }
    const res = await t.app.inject({ method: 'POST', url: '/api/app/member/completeinfo.htm', payload: params })
    expect(res.json()).toMatchObject({ error_code: 0 })
    // Keeps what stands before the first semicolon: `name=value; Path=/` becomes `name=value`. The
    // attributes are meant for the browser and are not sent back.
    const cookie = String(res.headers['set-cookie']).split(';')[0]!
    const session = { cookie, memberId: String(pending.memberId) }
    expect((await t.call('isCompleteUserInfo', { memberId: session.memberId }, session)).error_code).toBe(0)
    const row = await t.db.selectFrom('members').selectAll().where('memberId', '=', pending.memberId).executeTakeFirstOrThrow()
    // An empty password is stored as a null hash, not as the hash of an empty string, so there is
    // no password to log in with.
    expect([row.shouji, row.passwordHash]).toEqual([NEW_PHONE, null])
    // The second try has a fresh code for another phone, both overriding `params`, so the refusal
    // cannot be blamed on a spent code. Only the ticket and the account are reused.
    expect(await t.call('completeInfo', { ...params, code: await codeFor('13900000010'), phoneNumber: '13900000010' })).toMatchObject({
      msg: '该账号无需绑定手机',
    })
  })

  it('has no WeChat sign-in', async () => {
    expect(await t.call('wxLogin', { code: 'abc' })).toMatchObject({ error_code: 1, msg: '暂不支持微信登录' })
  })
})

describe('logout', () => {
  it('ends the session on the server: the old cookie gets 401', async () => {
    const { session } = await aLoggedInMember(t)
    expect((await t.call('logout', {}, session)).error_code).toBe(0)
    // Dropping the cookie in the client would leave the session usable by anyone who kept a copy;
    // sending the same cookie again shows that it is gone.
    expect((await t.call('isCompleteUserInfo', { memberId: session.memberId }, session)).error_code).toBe(401)
  })
})
