/*
 * Sends requests to the console API of a fresh app and checks the rules around staff accounts: an
 * active admin remains whatever two admins do to each other, wrong passwords bring growing waits,
 * and simple passwords are refused. Each test gets its own app, without seed data, and the cookie
 * of the first admin, through whom colleagues are added. Waits pass by moving the app's clock on,
 * so no test sleeps. Outcomes are read from the replies and, where a reply is not enough, from the
 * database rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { purgeForgottenStaffFailures } from '../../src/console/auth/lockout'
import { startTestApp, type TestApp } from '../support/app'

let t: TestApp
let admin: string

beforeEach(async () => {
  // Months count from 0 in this constructor, so 11 is December and the clock starts at 10:00 on 20
  // December 2026.
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 20, 10, 0, 0) })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/** A colleague added by the first admin, logged in: his id and cookie. */
async function aColleague(role: 'admin' | 'reviewer' | 'editor', phone: string, password = 'colleague-pass-1') {
  // The check right after it makes a refused addition fail here, before the missing data or the
  // login could blur the cause.
  const added = await t.consoleCall<{ staffId: number }>('addStaff', { name: '同事', phone, role, password }, admin)
  expect(added.error_code).toBe(0)
  return { staffId: String(added.data!.staffId), cookie: await t.staffLogin(phone, password) }
}

/** The staff row's version, as the staff page reads it before a change. */
const versionOf = async (staffId: string) =>
  (await t.db.selectFrom('staff').select('version').where('staffId', '=', Number(staffId)).executeTakeFirstOrThrow()).version

/**
 * Counts rows that are both admin and active, so a demoted admin and a deactivated one drop out
 * alike.
 */
const activeAdmins = async () =>
  (await t.db.selectFrom('staff').select('staffId').where('role', '=', 'admin').where('active', '=', 1).execute()).length

describe('the last admin', () => {
  // The lowest id belongs to the first admin, who had to exist before a colleague could be added.
  const firstAdminId = async () => String((await t.db.selectFrom('staff').select('staffId').orderBy('staffId').executeTakeFirstOrThrow()).staffId)

  it.each([
    ['demote each other', { role: 'reviewer' }, { role: 'editor' }],
    ['deactivate each other', { active: false }, { active: false }],
    ['one demotes, the other deactivates', { role: 'reviewer' }, { active: false }],
  ])('is kept when two admins %s at once', async (_case, first, second) => {
    const other = await aColleague('admin', '13900000021')
    // The two edits change different rows, so each carries a current version and the version check
    // cannot be what refuses one. What has to decide is whether the sender is still an active
    // admin when the edit is written.
    const replies = await Promise.all([
      t.consoleCall('updateStaff', { staffId: other.staffId, version: await versionOf(other.staffId), ...first }, admin),
      t.consoleCall('updateStaff', { staffId: await firstAdminId(), version: await versionOf(await firstAdminId()), ...second }, other.cookie),
    ])
    // The one refused is no longer an admin (403), or no longer logged in once deactivated (401).
    expect(replies.filter((r) => r.error_code === 0)).toHaveLength(1)
    // Two edits that both landed would leave 0 here, and two refused ones would leave 2.
    expect(await activeAdmins()).toBe(1)
  })

  // Each pair alone may demote the other, as the first admin stays; not both, one after the other.
  it('lets only one of two admins demote the other, round after round', async () => {
    // Overlapping requests may happen to run in a harmless order once, hence four rounds. The
    // round number ends both phones, so round 2 adds 13900000032 and 13900000042 and no phone
    // comes twice.
    for (let round = 0; round < 4; round++) {
      const [x, y] = [await aColleague('admin', `1390000003${round}`), await aColleague('admin', `1390000004${round}`)]
      const replies = await Promise.all([
        t.consoleCall('updateStaff', { staffId: y.staffId, version: await versionOf(y.staffId), active: false }, x.cookie),
        t.consoleCall('updateStaff', { staffId: x.staffId, version: await versionOf(x.staffId), active: false }, y.cookie),
      ])
      expect(replies.filter((r) => r.error_code === 0)).toHaveLength(1)
    }
    // The first admin plus the one left of each pair: 5 after four rounds.
    expect(await activeAdmins()).toBe(1 + 4)
  })

  it('lets an admin demote another while a third stays', async () => {
    const second = await aColleague('admin', '13900000021')
    await aColleague('admin', '13900000022')
    expect(
      (await t.consoleCall('updateStaff', { staffId: second.staffId, version: await versionOf(second.staffId), role: 'reviewer' }, admin)).error_code,
    ).toBe(0)
    expect(await activeAdmins()).toBe(2)
  })
})

describe('the staff lock', () => {
  const phone = '13900000031'
  const password = 'colleague-pass-1'
  // The address given to inject is the one the app sees as the sender's, which lets a test log in
  // from several networks.
  const login = (pass: string, remoteAddress = '192.168.1.10') =>
    t.app.inject({ method: 'POST', url: `${t.config.apiPath}/console/auth/login`, payload: { phone, password: pass }, remoteAddress })
  const replyOf = async (pass: string, address?: string) => (await login(pass, address)).json() as { error_code: number; msg: string }
  // Puts a new date in the clock at once; waits are then tested by going one second past them.
  const later = (seconds: number) => (t.clock.now = new Date(t.clock.now.getTime() + seconds * 1000))

  it('makes the next attempts from a network wait longer and longer after five wrong passwords', async () => {
    await aColleague('editor', phone, password)
    for (let i = 0; i < 5; i++) expect((await replyOf('wrong-pass-1', `10.1.1.${i + 1}`)).msg).toBe('手机号或密码错误')
    expect(await replyOf(password, '10.1.1.99')).toEqual({ error_code: 429, msg: '密码错误次数过多，请30秒后再试' })
    later(31)
    // With the 30 seconds over, the password is checked again, as the message shows. This sixth
    // failure doubles the wait to one minute.
    expect((await replyOf('wrong-pass-1', '10.1.1.99')).msg).toBe('手机号或密码错误')
    expect((await replyOf(password, '10.1.1.99')).msg).toBe('密码错误次数过多，请1分钟后再试')
    later(61)
    expect((await replyOf(password, '10.1.1.99')).error_code).toBe(0)
  })

  it("does not keep the owner out for a stranger's wrong passwords from other networks", async () => {
    await aColleague('editor', phone, password)
    // All eight come from one network, so they hold back that network and leave the owner's alone.
    for (let i = 0; i < 8; i++) await login('wrong-pass-1', '198.51.100.9')
    expect((await replyOf(password, '192.168.1.10')).error_code).toBe(0)
    // Twenty failures from as many networks slow every network down, by half a minute at first.
    for (let i = 0; i < 20; i++) await login('wrong-pass-1', `172.16.${i}.1`)
    expect((await replyOf(password, '192.168.1.10')).msg).toBe('密码错误次数过多，请30秒后再试')
    later(31)
    expect((await replyOf(password, '192.168.1.10')).error_code).toBe(0)
  })

  it('forgets failures a day after the last one, but never a wait that still runs', async () => {
    // No colleague is added here: failures are recorded for a phone without an account too. The
    // first network gets five and the second one.
    for (let i = 0; i < 5; i++) await login('wrong-pass-1', '10.2.2.2')
    await login('wrong-pass-1', '10.3.3.3')
    // 86,401 seconds, one second more than a day, so both networks' failures are old enough to be
    // forgotten.
    later(24 * 3600 + 1)
    // A wait of 30 seconds would be long over by now, so one that still runs is written into the
    // row by hand. The row is found by its network, as failures are stored under the /24 and not
    // under the single address.
    await t.db.updateTable('staff_login_failures').set({ waitUntil: '2999-01-01 00:00:00' }).where('address', '=', '10.2.2.0/24').execute()
    await purgeForgottenStaffFailures(t.db, t.clock.now)
    const left = await t.db.selectFrom('staff_login_failures').select('address').execute()
    expect(left.map((r) => r.address)).toEqual(['10.2.2.0/24'])
  })

  it('checks at most five of ten guesses sent at once', async () => {
    await aColleague('editor', phone, password)
    // All ten start before any is answered. If an attempt were counted only after its password was
    // checked, all could pass the limit together; exactly five replies of 429 show that they see
    // each other.
    const replies = await Promise.all(Array.from({ length: 10 }, () => replyOf('wrong-pass-1')))
    expect(replies.filter((r) => r.error_code === 429)).toHaveLength(5)
  })

  // The reset sets the password the colleague already had, so the login at the end is the same for
  // both cases.
  it.each([
    ['an unlock', (staffId: string) => t.consoleCall('unlockStaff', { staffId }, admin), 'unlockStaff'],
    ['a password reset', (staffId: string) => t.consoleCall('resetStaffPassword', { staffId, password }, admin), 'resetStaffPassword'],
  ])("is lifted by an admin's %s, on record", async (_case, lift, operation) => {
    const { staffId } = await aColleague('editor', phone, password)
    // Sent from the default address, which the last login uses as well; without the lift that
    // login would still have to wait.
    for (let i = 0; i < 5; i++) await login('wrong-pass-1')
    const listed = async () => (await t.consoleCall<unknown, { staffId: number; locked: boolean }>('staffList', {}, admin)).list!
    expect((await listed()).find((s) => String(s.staffId) === staffId)?.locked).toBe(true)
    expect((await lift(staffId)).error_code).toBe(0)
    expect((await listed()).find((s) => String(s.staffId) === staffId)?.locked).toBe(false)
    expect((await replyOf(password)).error_code).toBe(0)
    const lines = await t.db.selectFrom('audit_log').select('operation').where('recordType', '=', 'staff').where('recordId', '=', staffId).execute()
    // Looks for the operation among the lines, as the same staff row may have others.
    expect(lines.map((l) => l.operation)).toContain(operation)
  })
})

describe('staff passwords', () => {
  // Each of these has eight characters or more, so length is not what refuses them. Admin123 even
  // mixes letters and digits, which shows that mixing alone is not enough.
  it.each(['12345678', 'password', 'abcdefgh', '11111111', 'Admin123', 'qwerty123'])('refuses "%s"', async (weak) => {
    const added = await t.consoleCall('addStaff', { name: '同事', phone: '13900000051', role: 'editor', password: weak }, admin)
    expect(added.msg).toBe('密码过于简单，请混合使用字母、数字或符号')
    // The colleague is added with an accepted password, so that the reset has an account to work
    // on and the rule is seen to hold on both ways of setting a password.
    const { staffId } = await aColleague('editor', '13900000052')
    expect((await t.consoleCall('resetStaffPassword', { staffId, password: weak }, admin)).msg).toBe('密码过于简单，请混合使用字母、数字或符号')
  })
})
