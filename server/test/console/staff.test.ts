import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/app'

let t: TestApp
let admin: string

beforeEach(async () => {
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 20, 10, 0, 0) })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/** A colleague added by the first admin, logged in: his id and cookie. */
async function aColleague(role: 'admin' | 'reviewer' | 'editor', phone: string, password = 'colleague-pass-1') {
  const added = await t.consoleCall<{ staffId: number }>('addStaff', { name: '同事', phone, role, password }, admin)
  expect(added.error_code).toBe(0)
  return { staffId: String(added.data!.staffId), cookie: await t.staffLogin(phone, password) }
}

const activeAdmins = async () =>
  (await t.db.selectFrom('staff').select('staffId').where('role', '=', 'admin').where('active', '=', 1).execute()).length

describe('the last admin', () => {
  const firstAdminId = async () => String((await t.db.selectFrom('staff').select('staffId').orderBy('staffId').executeTakeFirstOrThrow()).staffId)

  it.each([
    ['demote each other', { role: 'reviewer' }, { role: 'editor' }],
    ['deactivate each other', { active: false }, { active: false }],
    ['one demotes, the other deactivates', { role: 'reviewer' }, { active: false }],
  ])('is kept when two admins %s at once', async (_case, first, second) => {
    const other = await aColleague('admin', '13900000021')
    const replies = await Promise.all([
      t.consoleCall('updateStaff', { staffId: other.staffId, ...first }, admin),
      t.consoleCall('updateStaff', { staffId: await firstAdminId(), ...second }, other.cookie),
    ])
    // The one refused is no longer an admin (403), or no longer logged in once deactivated (401).
    expect(replies.filter((r) => r.error_code === 0)).toHaveLength(1)
    expect(await activeAdmins()).toBe(1)
  })

  // Each pair alone may demote the other, as the first admin stays; not both, one after the other.
  it('lets only one of two admins demote the other, round after round', async () => {
    for (let round = 0; round < 4; round++) {
      const [x, y] = [await aColleague('admin', `1390000003${round}`), await aColleague('admin', `1390000004${round}`)]
      const replies = await Promise.all([
        t.consoleCall('updateStaff', { staffId: y.staffId, active: false }, x.cookie),
        t.consoleCall('updateStaff', { staffId: x.staffId, active: false }, y.cookie),
      ])
      expect(replies.filter((r) => r.error_code === 0)).toHaveLength(1)
    }
    expect(await activeAdmins()).toBe(1 + 4)
  })

  it('lets an admin demote another while a third stays', async () => {
    const second = await aColleague('admin', '13900000021')
    await aColleague('admin', '13900000022')
    expect((await t.consoleCall('updateStaff', { staffId: second.staffId, role: 'reviewer' }, admin)).error_code).toBe(0)
    expect(await activeAdmins()).toBe(2)
  })
})
