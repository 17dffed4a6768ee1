/*
 * Checks that a reviewer can find a member by the whole phone number or by name, but not by a part
 * of the number, in both the member list and the application list. The app and its one member are
 * set up once and shared, which works because the tests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/app'
import { aMember, anApplication } from '../support/factories'

/**
 * The console's lists show phones masked (`138****5678`). A search that matched part of a phone
 * would let a reviewer uncover the hidden digits one at a time.
 */
const PHONE = '13812345678'

let t: TestApp
let reviewer: string
let memberId: number

beforeAll(async () => {
  t = await startTestApp({ seed: false })
  const admin = await t.staffLogin()
  expect(
    (await t.consoleCall('addStaff', { name: '审核员', phone: '13900000091', role: 'reviewer', password: 'staff-pass-1' }, admin)).error_code,
  ).toBe(0)
  reviewer = await t.staffLogin('13900000091', 'staff-pass-1')
  memberId = (await aMember(t.db, { shouji: PHONE, name: '周明' })).memberId
  // The application list finds people through their applications, so without this one its searches
  // would come back empty.
  await anApplication(t.db, memberId, 1)
})
afterAll(() => t.close())

const found = async (list: 'memberList' | 'applicationList', keyword: string) =>
  (await t.consoleCall<unknown, { shouji: string }>(list, { keyword }, reviewer)).list!

describe.each(['memberList', 'applicationList'] as const)('searching %s by phone', (list) => {
  it('finds the member by the whole number, shown masked', async () => {
    expect((await found(list, PHONE)).map((r) => r.shouji)).toEqual(['138****5678'])
  })

  // The parts cover the visible ends, the hidden middle and a number one digit short.
  it.each(['138', '1381', '1381234567', '5678', '12345'])('finds nobody by the part %s', async (part) => {
    expect(await found(list, part)).toEqual([])
  })

  it('still finds the member by his name', async () => {
    expect(await found(list, '周')).toHaveLength(1)
  })
})
