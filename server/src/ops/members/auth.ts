import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { ErrorCode } from '../../../../contract/envelope'
import { isMobileNumber, type CodePurpose } from '../../../../contract/rules'
import type { Database } from '../../db/database'
import { refuse, type Envelope } from '../../http/envelope'
import { networkOf } from '../../http/addresses'
import { countInWindow } from '../../http/rate-store'
import type { OpContext } from '../../http/operation'
import { codeText } from '../../sms/codeText'
import { addDays, addMinutes, formatDate, formatTime, parseTime } from '../../util/time'
import * as store from './store'
import { smsSignature } from '../../sms'
import { associationSettings } from '../association/settings'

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
  const capped = await sendingCapRefusal(ctx)
  if (capped) return capped

  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  const id = await store.insertCode(ctx.db, {
    phone,
    codeHash: codeHash(ctx.codeKey, phone, code),
    createdAt: formatTime(now),
    expiresAt: formatTime(addMinutes(now, CODE_MINUTES)),
  })
  const { name } = await associationSettings(ctx.db, ctx.config)
  try {
    await ctx.sms.send(phone, `${smsSignature(name)}${codeText(code, CODE_MINUTES, purpose)}`)
  } catch (err) {
    ctx.log.error({ err }, 'sms send failed')
    await store.deleteCode(ctx.db, id)
    return refuse('验证码发送失败，请稍后再试')
  }
  return null
}

/** Share of the hourly cap at which the operator is warned that codes are being sent unusually fast. */
const WARN_SHARE = 0.8

/**
 * Codes cost money per message: a sender may ask for at most `smsPerNetworkDay` a day from one
 * network (whatever phones he names), and the server sends at most `smsPerHour` an hour in all.
 * Counted before the code is sent, in the database, so every process shares the counts.
 */
async function sendingCapRefusal(ctx: OpContext): Promise<Envelope | null> {
  const now = ctx.now()
  const day = String(parseTime(formatDate(now)).getTime())
  const hourStart = new Date(Math.floor(now.getTime() / 3_600_000) * 3_600_000)
  const fromNetwork = await countInWindow(ctx.db, `sms-day ${networkOf(ctx.address)}`, day)
  if (fromNetwork > ctx.config.smsPerNetworkDay) return refuse('今日获取验证码次数已达上限，请明天再试', ErrorCode.tooMany)
  const inHour = await countInWindow(ctx.db, 'sms-hour', String(hourStart.getTime()))
  if (inHour > ctx.config.smsPerHour) {
    const minutes = Math.max(1, Math.ceil((hourStart.getTime() + 3_600_000 - now.getTime()) / 60_000))
    return refuse(`验证码发送繁忙，请${minutes}分钟后再试`, ErrorCode.tooMany)
  }
  if (inHour === Math.ceil(ctx.config.smsPerHour * WARN_SHARE)) {
    ctx.log.warn({ sent: inHour, cap: ctx.config.smsPerHour }, 'verification codes this hour are nearing the hourly cap (SMS_PER_HOUR)')
  }
  return null
}

/** Checks and uses up the phone's current code. */
export async function consumeCode(ctx: OpContext, phone: string, code: string): Promise<boolean> {
  const row = await matchingCode(ctx, phone, code)
  return row !== null && store.useCode(ctx.db, row.id, formatTime(ctx.now()))
}

/** The phone's valid code when `code` is it, left unused; null otherwise. */
export async function matchingCode(ctx: OpContext, phone: string, code: string): Promise<{ id: number } | null> {
  const row = await store.validCode(ctx.db, phone, formatTime(ctx.now()))
  if (!row) return null
  const given = Buffer.from(codeHash(ctx.codeKey, phone, code))
  const expected = Buffer.from(row.codeHash)
  return timingSafeEqual(given, expected) ? row : null
}

export type LoginScope = store.FailureKey['scope']

/** How long a code's proof of the phone lets its network's passwords past the lock across all networks. */
export const PROOF_DAYS = 30

const lockedOut = () => refuse(`错误次数过多，该手机号已锁定，请${LOCK_MINUTES}分钟后再试`, ErrorCode.tooMany)

/**
 * Checks a password or code with `check`, which only runs while the attempt's counts are within
 * their caps. The attempt is counted before `check` runs, so guesses sent at once cannot pass the
 * cap while the slow check of the first ones is still going on.
 *
 * Two counts hold each phone and way in: the sender's network (an IPv4 /24, an IPv6 /64), locked
 * after `MAX_FAILURES` in a row, and all networks together, after `MAX_PHONE_FAILURES`. The lock
 * across networks must not become a way to shut the owner out: it never refuses a code (reaching
 * it uses up the phone's current code instead, so guesses spread over many networks end there and
 * a fresh code gets through), and it lets passwords through from a network where a code proved
 * the phone in the last `PROOF_DAYS` days.
 */
export async function guardedAttempt(
  ctx: Pick<OpContext, 'db' | 'now' | 'address'>,
  scope: LoginScope,
  phone: string,
  check: () => Promise<boolean>,
): Promise<{ passed: boolean } | { refusal: Envelope }> {
  const now = formatTime(ctx.now())
  const until = formatTime(addMinutes(ctx.now(), LOCK_MINUTES))
  const own = { key: { scope, phone, address: networkOf(ctx.address) }, max: MAX_FAILURES }
  const everywhere = { key: { scope, phone, address: '' }, max: MAX_PHONE_FAILURES }
  const fromOwn = await store.countAttempt(ctx.db, own.key, now)
  if (fromOwn > own.max) {
    await store.lockUntil(ctx.db, own.key, until)
    return { refusal: lockedOut() }
  }
  const fromAll = await store.countAttempt(ctx.db, everywhere.key, now)
  const overAll = fromAll > everywhere.max
  if (overAll && scope === 'password' && !(await store.isProvenNetwork(ctx.db, phone, own.key.address, now))) {
    await store.lockUntil(ctx.db, everywhere.key, until)
    return { refusal: lockedOut() }
  }
  if (await check()) return { passed: true }
  if (fromOwn >= own.max) await store.lockUntil(ctx.db, own.key, until)
  if (fromAll >= everywhere.max) {
    await store.lockUntil(ctx.db, everywhere.key, until)
    if (scope === 'code' && fromAll % everywhere.max === 0) await store.burnCodes(ctx.db, phone, now)
  }
  return { passed: false }
}

/** The longest window a request count is kept for (a day of codes from a network), and a margin. */
const LONGEST_WINDOW_MS = 25 * 3_600_000

/** Purges the login and request counts whose windows are over: nothing reads them again. */
export async function purgeSpentCounts(db: Database, now: Date): Promise<void> {
  await store.purgeSpentCounts(db, formatTime(now), formatTime(addMinutes(now, -LOCK_MINUTES)), String(now.getTime() - LONGEST_WINDOW_MS))
}

/** A code proved the phone from the sender's network: its passwords pass the lock across networks for a while. */
export async function rememberProof(ctx: Pick<OpContext, 'db' | 'now' | 'address'>, phone: string): Promise<void> {
  await store.proveNetwork(ctx.db, phone, networkOf(ctx.address), formatTime(addDays(ctx.now(), PROOF_DAYS)))
}

/** After a login: a code proves the phone, so it also lifts a password lock set by someone else. */
export async function forgetFailures(db: Database, phone: string, scope: LoginScope): Promise<void> {
  await store.clearFailures(db, phone, scope === 'code' ? ['code', 'password'] : ['password'])
}
