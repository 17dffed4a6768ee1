import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { ErrorCode } from '../../../../contract/envelope'
import { isMobileNumber, type CodePurpose } from '../../../../contract/rules'
import type { Database } from '../../db/database'
import { refuse, type Envelope } from '../../http/envelope'
import type { OpContext } from '../../http/operation'
import { codeText } from '../../sms/codeText'
import { addMinutes, formatTime, parseTime } from '../../util/time'
import * as store from './store'

export const CODE_MINUTES = 5
export const CODE_INTERVAL_SECONDS = 60
export const CODES_PER_DAY = 10
/** Failures in a row from one address that lock the phone for that address. */
export const MAX_FAILURES = 5
/** Failures in a row from all addresses together that lock the phone for everyone. */
export const MAX_PHONE_FAILURES = 20
export const LOCK_MINUTES = 15

/** Keyed, so that a copy of the database does not give the six digits away by trying them all. */
const codeHash = (key: Buffer, phone: string, code: string) => createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')

/** Creates a six-digit code for the phone and sends it; a refusal when the phone asked too often. */
export async function sendCode(ctx: OpContext, phone: string, purpose?: CodePurpose): Promise<Envelope | null> {
  if (!isMobileNumber(phone)) return refuse('手机号格式不正确')
  const now = ctx.now()
  const dayAgo = formatTime(new Date(now.getTime() - 86400000))
  const recent = await store.latestCodes(ctx.db, phone, dayAgo)
  const last = recent[0]
  if (last && now.getTime() - parseTime(last.createdAt).getTime() < CODE_INTERVAL_SECONDS * 1000) {
    return refuse('验证码已发送，请60秒后再试', ErrorCode.tooMany)
  }
  if (recent.length >= CODES_PER_DAY) return refuse('该手机号今日获取验证码次数已达上限，请明天再试', ErrorCode.tooMany)

  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  const id = await store.insertCode(ctx.db, {
    phone,
    codeHash: codeHash(ctx.codeKey, phone, code),
    createdAt: formatTime(now),
    expiresAt: formatTime(addMinutes(now, CODE_MINUTES)),
  })
  try {
    await ctx.sms.send(phone, `【Larkmoor】${codeText(code, CODE_MINUTES, purpose)}`)
  } catch (err) {
    ctx.log.error({ err }, 'sms send failed')
    await store.deleteCode(ctx.db, id)
    return refuse('验证码发送失败，请稍后再试')
  }
  return null
}

/** Checks and uses up the phone's current code. */
export async function consumeCode(ctx: OpContext, phone: string, code: string): Promise<boolean> {
  const { db } = ctx
  const now = ctx.now()
  const row = await store.validCode(db, phone, formatTime(now))
  if (!row) return false
  const given = Buffer.from(codeHash(ctx.codeKey, phone, code))
  const expected = Buffer.from(row.codeHash)
  if (!timingSafeEqual(given, expected)) return false
  return store.useCode(db, row.id, formatTime(now))
}

export type LoginScope = store.FailureKey['scope']

/** The counts an attempt is held to: the phone from this address, and the phone from anywhere. */
function keysOf(scope: LoginScope, phone: string, address: string) {
  return [
    { key: { scope, phone, address }, max: MAX_FAILURES },
    { key: { scope, phone, address: '' }, max: MAX_PHONE_FAILURES },
  ]
}

const lockedOut = () => refuse(`错误次数过多，该手机号已锁定，请${LOCK_MINUTES}分钟后再试`, ErrorCode.tooMany)

/**
 * Checks a password or code with `check`, which only runs while the attempt's count is within its
 * caps. The attempt is counted before `check` runs, so guesses sent at once cannot pass the cap
 * while the slow check of the first ones is still going on.
 */
export async function guardedAttempt(
  ctx: Pick<OpContext, 'db' | 'now' | 'address'>,
  scope: LoginScope,
  phone: string,
  check: () => Promise<boolean>,
): Promise<{ passed: boolean } | { refusal: Envelope }> {
  const now = formatTime(ctx.now())
  const until = formatTime(addMinutes(ctx.now(), LOCK_MINUTES))
  const counted: { key: store.FailureKey; max: number; failures: number }[] = []
  for (const limit of keysOf(scope, phone, ctx.address)) {
    const failures = await store.countAttempt(ctx.db, limit.key, now)
    if (failures > limit.max) {
      await store.lockUntil(ctx.db, limit.key, until)
      return { refusal: lockedOut() }
    }
    counted.push({ ...limit, failures })
  }
  if (await check()) return { passed: true }
  for (const c of counted) if (c.failures >= c.max) await store.lockUntil(ctx.db, c.key, until)
  return { passed: false }
}

/** After a login: a code proves the phone, so it also lifts a password lock set by someone else. */
export async function forgetFailures(db: Database, phone: string, scope: LoginScope): Promise<void> {
  await store.clearFailures(db, phone, scope === 'code' ? ['code', 'password'] : ['password'])
}
