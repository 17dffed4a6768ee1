import { createHmac, timingSafeEqual } from 'node:crypto'

/** The venue screen shows a new code every 30 s. */
export const CODE_PERIOD_MS = 30_000
/** A code is taken for two minutes after its period began, so a slow phone still gets in. */
export const CODE_LIFETIME_MS = 120_000
const MAC_LENGTH = 16

export { checkinCodeExpired as codeExpired } from '../../../../contract/activities'

/**
 * The codes' own key, derived from the server's code key so that a code's MAC can never stand
 * for a login code's hash or the other way round.
 */
export function checkinKeyOf(codeKey: Buffer): Buffer {
  return createHmac('sha256', codeKey).update('activity check-in codes').digest()
}

function macOf(key: Buffer, activityId: number, period: number): string {
  return createHmac('sha256', key).update(`${activityId}.${period}`).digest('base64url').slice(0, MAC_LENGTH)
}

/** `<activity>.<period>.<MAC>`: short enough for the app's typed fallback and its 40-character field. */
export function checkinCode(key: Buffer, activityId: number, at: Date): { code: string; expiresAt: Date; nextAt: Date } {
  const period = Math.floor(at.getTime() / CODE_PERIOD_MS)
  return {
    code: `${activityId}.${period}.${macOf(key, activityId, period)}`,
    expiresAt: new Date(period * CODE_PERIOD_MS + CODE_LIFETIME_MS),
    nextAt: new Date((period + 1) * CODE_PERIOD_MS),
  }
}

export type ReadCode = { kind: 'code'; activityId: number } | { kind: 'expired'; activityId: number } | { kind: 'none' }

/**
 * What a scanned text says: a valid code of an activity, a genuine code past its two minutes,
 * or no code at all (a bare identifier, a forged or garbled code).
 */
export function readCheckinCode(key: Buffer, text: string, at: Date): ReadCode {
  const parts = /^(\d{1,12})\.(\d{1,12})\.([A-Za-z0-9_-]{16})$/.exec(text.trim())
  if (!parts) return { kind: 'none' }
  const activityId = Number(parts[1])
  const period = Number(parts[2])
  const expected = Buffer.from(macOf(key, activityId, period))
  if (!timingSafeEqual(expected, Buffer.from(parts[3]!))) return { kind: 'none' }
  const start = period * CODE_PERIOD_MS
  // One period ahead is allowed for a server process whose clock runs a little ahead of the one that drew it.
  if (start > at.getTime() + CODE_PERIOD_MS) return { kind: 'none' }
  if (at.getTime() >= start + CODE_LIFETIME_MS) return { kind: 'expired', activityId }
  return { kind: 'code', activityId }
}
