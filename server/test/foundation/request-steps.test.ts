import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OperationName } from '../../../contract/catalogue'
import { startTestApp, type TestApp } from '../support/app'
import { aLoggedInMember, aNotice } from '../support/factories'

// Each look-up of a request's session is counted.
const lookups = vi.hoisted(() => ({ count: 0 }))
vi.mock('../../src/http/session', async (original) => {
  const session = await original<typeof import('../../src/http/session')>()
  return {
    ...session,
    memberOfRequest: (...args: Parameters<typeof session.memberOfRequest>) => {
      lookups.count++
      return session.memberOfRequest(...args)
    },
  }
})

let t: TestApp
afterEach(() => t.close())

describe("a member's request", () => {
  it.each([
    ['a public list', 0, 'getNotice' as const, () => ({ xiehuiId: '1' })],
    ['a public detail', 0, 'getNoticeDetail' as const, () => ({ id: '1' })],
    ['an operation that names the member', 1, 'getActive' as const, (memberId: string) => ({ memberId })],
    ['a detail that shows its owner more', 1, 'getShopGoodDetail' as const, () => ({ shangpinId: '1' })],
    ['a write', 1, 'joinInActive' as const, (memberId: string) => ({ activityId: '1', memberId })],
  ])('to %s looks its session up %i times', async (_case, times, name: OperationName, params: (memberId: string) => Record<string, unknown>) => {
    t = await startTestApp({ seed: false })
    await aNotice(t.db)
    const { session } = await aLoggedInMember(t)
    lookups.count = 0
    const reply = await t.call(name, params(session.memberId), session)
    expect(reply.error_code).not.toBe(500)
    expect(lookups.count).toBe(times)
  })
})
