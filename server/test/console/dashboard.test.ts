import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/app'
import { anActivity } from '../support/factories'

let t: TestApp
let admin: string

beforeEach(async () => {
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 20, 10, 0, 0) })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

async function aColleague(role: 'reviewer' | 'editor', phone: string) {
  expect((await t.consoleCall('addStaff', { name: '同事', phone, role, password: 'colleague-pass-1' }, admin)).error_code).toBe(0)
  return t.staffLogin(phone, 'colleague-pass-1')
}

describe("each role's dashboard", () => {
  it.each([
    ['admin', ['activities', 'applications', 'pledges', 'projects']],
    ['reviewer', ['applications', 'projects']],
    ['editor', ['activities']],
  ] as const)('shows the %s the work of his role only', async (role, parts) => {
    const cookie = role === 'admin' ? admin : await aColleague(role, '13900000071')
    const reply = await t.consoleCall<Record<string, unknown>>('dashboard', {}, cookie)
    expect(Object.keys(reply.data!).sort()).toEqual(parts)
  })
})

describe('the venue screen', () => {
  it('shows no code for a draft activity', async () => {
    const draft = await anActivity(t.db, { state: '0', qiandaomode: 'rotating' })
    expect((await t.consoleCall('checkinCode', { activityId: String(draft.activityId) }, admin)).msg).toBe('该活动尚未发布，发布后才能显示签到码')
    await t.db.updateTable('activities').set({ state: '1' }).where('activityId', '=', draft.activityId).execute()
    expect((await t.consoleCall<{ code: string }>('checkinCode', { activityId: String(draft.activityId) }, admin)).data?.code).toBeTruthy()
  })
})
