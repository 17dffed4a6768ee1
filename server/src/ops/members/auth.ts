import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { ErrorCode } from '../../../../contract/envelope'
import { isMobileNumber } from '../../../../contract/rules'
import type { Database } from '../../db/database'
import { refuse, type Envelope } from '../../http/envelope'
import type { OpContext } from '../../http/operation'
import { addMinutes, formatTime, parseTime } from '../../util/time'
import * as store from './store'

export const CODE_MINUTES = 5
export const CODE_INTERVAL_SECONDS = 60
export const CODES_PER_DAY = 10
export const MAX_FAILURES = 5
export const LOCK_MINUTES = 15

const codeHash = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex')

/** Creates a six-digit code for the phone and sends it; a refusal when the phone asked too often. */
export async function sendCode(ctx: OpContext, phone: string): Promise<Envelope | null> {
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
    codeHash: codeHash(phone, code),
    createdAt: formatTime(now),
    expiresAt: formatTime(addMinutes(now, CODE_MINUTES)),
  })
  try {
    await ctx.sms.send(phone, `【Larkmoor】您的验证码是${code}，${CODE_MINUTES}分钟内有效，请勿泄露给他人。`)
  } catch (err) {
    ctx.log.error({ err }, 'sms send failed')
    await store.deleteCode(ctx.db, id)
    return refuse('验证码发送失败，请稍后再试')
  }
  return null
}

/** Checks and uses up the phone's current code. */
export async function consumeCode(db: Database, phone: string, code: string, now: Date): Promise<boolean> {
  const row = await store.validCode(db, phone, formatTime(now))
  if (!row) return false
  const given = Buffer.from(codeHash(phone, code))
  const expected = Buffer.from(row.codeHash)
  if (!timingSafeEqual(given, expected)) return false
  return store.useCode(db, row.id, formatTime(now))
}

/** The refusal while the phone's login is locked, else null. */
export async function lockRefusal(db: Database, phone: string, now: Date): Promise<Envelope | null> {
  const guard = await store.guardOf(db, phone)
  if (guard?.lockedUntil && guard.lockedUntil > formatTime(now)) {
    return refuse(`错误次数过多，该手机号已锁定，请${LOCK_MINUTES}分钟后再试`, ErrorCode.tooMany)
  }
  return null
}

/** Counts a wrong code or password; the fifth in a row locks the phone. */
export async function recordFailure(db: Database, phone: string, now: Date): Promise<void> {
  const guard = await store.guardOf(db, phone)
  const expired = guard?.lockedUntil != null && guard.lockedUntil <= formatTime(now)
  const failures = (expired ? 0 : (guard?.failures ?? 0)) + 1
  const lockedUntil = failures >= MAX_FAILURES ? formatTime(addMinutes(now, LOCK_MINUTES)) : null
  await store.saveGuard(db, phone, lockedUntil ? 0 : failures, lockedUntil)
}
