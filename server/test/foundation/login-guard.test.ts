import { createHash, createHmac } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '../../../contract/catalogue'
import { loadConfig } from '../../src/config'
import { buildApp } from '../../src/http/app'
import { purgeSpentCounts } from '../../src/ops/members/auth'
import { DEMO_PASSWORD, startTestApp, type TestApp } from '../support/app'
import { aMember } from '../support/factories'

// Every password check runs scrypt once: counting its calls counts the checks.
const hashes = vi.hoisted(() => ({ calls: 0 }))
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  const scrypt = (...args: Parameters<typeof crypto.scrypt>) => {
    hashes.calls++
    return (crypto.scrypt as (...a: unknown[]) => void)(...args)
  }
  return { ...crypto, default: { ...crypto, scrypt }, scrypt }
})

let t: TestApp
afterEach(() => t.close())

const start = async (env: Record<string, string> = {}) => {
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 22, 10, 0, 0), env })
  await aMember(t.db, { shouji: '13800000001', password: DEMO_PASSWORD })
  hashes.calls = 0
}

/** Calls login or codeLogin from the given address, optionally through a proxy's header. */
async function attempt(op: 'login' | 'codeLogin', body: Record<string, string>, from = '10.0.0.1', forwardedFor?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: `${t.config.apiPath}/${catalogue[op].path}`,
    payload: body,
    remoteAddress: from,
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
  })
  return res.json() as { error_code: number; msg: string }
}
const wrongPassword = (from?: string, forwardedFor?: string) =>
  attempt('login', { phoneNumber: '13800000001', password: 'wrong' }, from, forwardedFor)
const rightPassword = (from?: string) => attempt('login', { phoneNumber: '13800000001', password: DEMO_PASSWORD }, from)

describe('the login lock', () => {
  it('checks at most five of 100 wrong passwords sent at once, then refuses the right one', async () => {
    await start()
    const replies = await Promise.all(Array.from({ length: 100 }, () => wrongPassword()))
    expect(hashes.calls).toBeLessThanOrEqual(5)
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.error_code === 429)).toHaveLength(95)
    expect((await rightPassword()).error_code).toBe(429)
  })

  it("locks the phone for the guessing address's network only, until the cap across networks is reached", async () => {
    await start()
    for (let i = 0; i < 5; i++) await wrongPassword('10.0.0.66')
    expect((await rightPassword('10.0.0.66')).error_code).toBe(429)
    // The rest of its /24 is the same sender's network.
    expect((await rightPassword('10.0.0.99')).error_code).toBe(429)
    expect((await rightPassword('10.0.7.7')).error_code).toBe(0)

    // Twenty failures from four networks lock the phone wherever the next try comes from.
    for (const from of ['10.0.1.1', '10.0.2.1', '10.0.3.1', '10.0.4.1']) for (let i = 0; i < 5; i++) await wrongPassword(from)
    expect((await rightPassword('10.0.8.8')).error_code).toBe(429)
    t.clock.now = new Date(t.clock.now.getTime() + 16 * 60000)
    expect((await rightPassword('10.0.8.8')).error_code).toBe(0)
  }, 60000)

  it("keeps the owner in while others lock the phone across networks: a fresh code, then passwords from the code's network", async () => {
    await start()
    const lockEverywhere = async () => {
      for (const from of ['10.0.1.1', '10.0.2.1', '10.0.3.1', '10.0.4.1']) for (let i = 0; i < 5; i++) await wrongPassword(from)
    }
    await lockEverywhere()
    const owner = '192.0.2.10'
    expect((await rightPassword(owner)).error_code).toBe(429)
    t.clock.now = new Date(t.clock.now.getTime() + 61_000)
    await t.call('getCode', { tel: '13800000001' })
    expect((await attempt('codeLogin', { phoneNumber: '13800000001', code: t.lastCode('13800000001') }, owner)).error_code).toBe(0)
    // The others go on; the owner's network has proved the phone, another network has not.
    await lockEverywhere()
    expect((await rightPassword('198.51.100.5')).error_code).toBe(429)
    expect((await rightPassword(owner)).error_code).toBe(0)
  }, 60000)

  it('ends code guesses spread over many networks by using the code up, and lets a fresh code through', async () => {
    await start()
    await t.call('getCode', { tel: '13800000001' })
    const guessed = t.lastCode('13800000001')
    const wrong = guessed === '000000' ? '000001' : '000000'
    for (let n = 1; n <= 4; n++) for (let i = 0; i < 5; i++) await attempt('codeLogin', { phoneNumber: '13800000001', code: wrong }, `10.0.${n}.1`)
    expect((await attempt('codeLogin', { phoneNumber: '13800000001', code: guessed }, '192.0.2.10')).msg).toBe('验证码错误或已失效')
    t.clock.now = new Date(t.clock.now.getTime() + 61_000)
    await t.call('getCode', { tel: '13800000001' })
    expect((await attempt('codeLogin', { phoneNumber: '13800000001', code: t.lastCode('13800000001') }, '192.0.2.10')).error_code).toBe(0)
  })

  it('purges counts once their window is over, and keeps running locks', async () => {
    await start()
    for (let i = 0; i < 5; i++) await wrongPassword('10.0.0.66')
    await wrongPassword('10.0.9.9')
    const rows = () => t.db.selectFrom('login_failures').select(['address', 'lockedUntil']).orderBy('address').execute()
    t.clock.now = new Date(t.clock.now.getTime() + 10 * 60000)
    await purgeSpentCounts(t.db, t.clock.now)
    expect((await rows()).map((r) => r.address)).toEqual(['', '10.0.0.0/24', '10.0.9.0/24'])
    t.clock.now = new Date(t.clock.now.getTime() + 20 * 60000)
    await purgeSpentCounts(t.db, t.clock.now)
    expect(await rows()).toEqual([])
  })

  it('does not lengthen a lock while it is tried against', async () => {
    await start()
    for (let i = 0; i < 5; i++) await wrongPassword()
    t.clock.now = new Date(t.clock.now.getTime() + 10 * 60000)
    await wrongPassword()
    t.clock.now = new Date(t.clock.now.getTime() + 6 * 60000)
    expect((await rightPassword()).error_code).toBe(0)
  })

  it('lets a code login through a password lock and lifts it', async () => {
    await start()
    for (let i = 0; i < 5; i++) await wrongPassword()
    await t.call('getCode', { tel: '13800000001' })
    expect((await attempt('codeLogin', { phoneNumber: '13800000001', code: t.lastCode('13800000001') })).error_code).toBe(0)
    expect((await rightPassword()).error_code).toBe(0)
  })

  it('checks a password for an unknown phone as long as for a known one', async () => {
    await start()
    expect(await attempt('login', { phoneNumber: '13900000000', password: 'guess' })).toEqual({ error_code: 1, msg: '手机号或密码错误' })
    expect(hashes.calls).toBeGreaterThanOrEqual(1)
    hashes.calls = 0
    await wrongPassword()
    expect(hashes.calls).toBe(1)
  })
})

describe('behind a proxy', () => {
  it('believes only the address the trusted proxy saw, whatever the client puts before it', async () => {
    await start({ TRUST_PROXY: '1' })
    for (let i = 0; i < 5; i++) await wrongPassword('127.0.0.1', `198.51.${i}.1, 203.0.113.9`)
    expect(
      (await attempt('login', { phoneNumber: '13800000001', password: DEMO_PASSWORD }, '127.0.0.1', '198.51.99.1, 203.0.113.9')).error_code,
    ).toBe(429)
    expect((await attempt('login', { phoneNumber: '13800000001', password: DEMO_PASSWORD }, '127.0.0.1', '203.0.114.10')).error_code).toBe(0)
  })

  it.each([
    ['', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.2, 10.1.0.0/16', '10.0.0.2,10.1.0.0/16'],
  ])('reads TRUST_PROXY "%s"', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toBe(expected)
  })

  it.each(['true', 'proxy.local', '10.0.0.1/abc'])('refuses TRUST_PROXY "%s", which names no hops or addresses', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/)
  })
})

describe('login codes at rest', () => {
  const storedHash = async () => (await t.db.selectFrom('sms_codes').select('codeHash').orderBy('id', 'desc').executeTakeFirstOrThrow()).codeHash

  it('hashes codes with a key generated into the data folder at first start', async () => {
    await start()
    await t.call('getCode', { tel: '13800000001' })
    const code = t.lastCode('13800000001')
    const key = fs.readFileSync(path.join(t.config.dataDir, 'code-hmac.key'), 'utf8')
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    expect(await storedHash()).not.toBe(createHash('sha256').update(`13800000001:${code}`).digest('hex'))
    expect(await storedHash()).toBe(createHmac('sha256', key).update(`13800000001:${code}`).digest('hex'))
  })

  it('takes the key from CODE_HMAC_KEY when set', async () => {
    const key = 'k'.repeat(40)
    await start({ CODE_HMAC_KEY: key })
    await t.call('getCode', { tel: '13800000001' })
    expect(await storedHash()).toBe(
      createHmac('sha256', key)
        .update(`13800000001:${t.lastCode('13800000001')}`)
        .digest('hex'),
    )
    expect(fs.existsSync(path.join(t.config.dataDir, 'code-hmac.key'))).toBe(false)
  })
})

describe('the SMS provider in production', () => {
  it('must be chosen explicitly', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/SMS_PROVIDER is required in production/)
    expect(loadConfig({ NODE_ENV: 'production', SMS_PROVIDER: 'console' }).smsProvider).toBe('console')
    expect(loadConfig({}).smsProvider).toBe('console')
  })
})

describe('limits shared by several server processes', () => {
  it('counts the per-address request limit in the database, across servers', async () => {
    await start({ AUTH_RATE_LIMIT: '4' })
    const second = await buildApp({ config: t.config, db: t.db, now: () => new Date(t.clock.now), sms: { send: async () => {} } })
    const getCode = (app: typeof second, phone: string) =>
      app.inject({ method: 'POST', url: '/api/app/getCode.htm', payload: { tel: phone }, remoteAddress: '10.0.0.9' }).then((r) => r.json())
    try {
      const replies = [
        await getCode(t.app, '13800000011'),
        await getCode(second, '13800000012'),
        await getCode(t.app, '13800000013'),
        await getCode(second, '13800000014'),
      ]
      expect(replies.map((r) => r.error_code)).toEqual([0, 0, 0, 0])
      expect(await getCode(second, '13800000015')).toEqual({ error_code: 429, msg: '操作过于频繁，请稍后再试' })
      expect((await getCode(t.app, '13800000016')).error_code).toBe(429)
    } finally {
      await second.close()
    }
  })
})
