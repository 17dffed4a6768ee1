/*
 * Checks two caps on texted codes, one per network and day and one over all senders in an hour,
 * with small limits set through the environment. codeFrom asks from a chosen remote address with a
 * new phone each time, so a refusal comes from these caps and not from a phone used before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { catalogue } from '../../../contract/catalogue'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { startTestApp, type TestApp } from '../support/app'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ seed: false, now: new Date('2027-01-02T10:20:00+08:00'), env: { SMS_PER_NETWORK_DAY: '3', SMS_PER_HOUR: '5' } })
})
afterEach(() => t.close())

/**
 * Not reset between tests, so phones do not repeat within the file: 0 gives 13900001000, 1 gives
 * 13900001001.
 */
let next = 0
/** A code asked for a new unregistered phone, from the address given. */
async function codeFrom(address: string): Promise<ResponseEnvelope> {
  const tel = `1390000${String(1000 + next++).slice(-4)}`
  const res = await t.app.inject({ method: 'POST', url: `/api/${catalogue.getCode.path}`, payload: { tel }, remoteAddress: address })
  return res.json()
}

describe('codes sent per network and in all', () => {
  it.each([
    ['IPv4 /24', '198.51.100.7', '198.51.100.200', '198.51.101.7'],
    ['IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:3::1'],
  ])('caps a day of codes from one %s, whatever the phones', async (_case, address, neighbour, elsewhere) => {
    for (const from of [address, neighbour, address]) expect((await codeFrom(from)).error_code).toBe(0)
    for (const from of [address, neighbour]) expect(await codeFrom(from)).toEqual({ error_code: 429, msg: '今日获取验证码次数已达上限，请明天再试' })
    // Refused requests do not use up the hour: 3 sent and 2 refused came before this one, and it
    // still passes under the cap of 5.
    expect((await codeFrom(elsewhere)).error_code).toBe(0)
    t.clock.now = new Date('2027-01-03T10:20:00+08:00')
    expect((await codeFrom(address)).error_code).toBe(0)
  })

  it('caps the codes of an hour in all, says when to try again, and sends again in the next hour', async () => {
    for (let i = 0; i < 5; i++) expect((await codeFrom(`203.0.${i}.1`)).error_code).toBe(0)
    // The hour is a clock hour: from 10:20 to 11:00 it is 40 minutes.
    expect(await codeFrom('203.0.9.1')).toEqual({ error_code: 429, msg: '验证码发送繁忙，请40分钟后再试' })
    expect(t.sms).toHaveLength(5)
    t.clock.now = new Date('2027-01-02T11:00:00+08:00')
    expect((await codeFrom('203.0.9.1')).error_code).toBe(0)
  })

  it('counts codes asked at once one by one', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => codeFrom(`192.0.2.${i + 1}`)))
    // The eight addresses lie in one /24, so its cap of 3 is reached before the hour's 5.
    expect(replies.filter((r) => r.error_code === 0)).toHaveLength(3)
    expect(t.sms).toHaveLength(3)
  })
})
