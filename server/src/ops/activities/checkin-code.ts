import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** The venue screen shows a new code every 30 s. */
export const CODE_PERIOD_MS = 30_000
/** A code is taken for two minutes after its period began, so a slow phone still gets in. */
export const CODE_LIFETIME_MS = 120_000
const MAC_LENGTH = 16
/** 16 random bytes: 22 characters, too many to guess, few enough for the app's typed fallback. */
const POSTER_TOKEN_BYTES = 16
const POSTER_TOKEN_LENGTH = 22

export { checkinCodeExpired as codeExpired, checkinCodeInvalid as codeInvalid } from '../../../../contract/activities'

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

/**
 * A new token for an activity's printed poster. It is drawn at random and kept with the activity,
 * so that drawing another one is all it takes to make a photographed poster worthless.
 */
export function drawPosterToken(): string {
  return randomBytes(POSTER_TOKEN_BYTES).toString('base64url')
}

/** `<activity>.<token>`: the code of a printed poster, which does not change until a new token is drawn. */
export function posterCode(activityId: number, token: string): string {
  return `${activityId}.${token}`
}

/** Whether a poster's token is the activity's own; an activity without a token has no poster code. */
export function posterTokenMatches(own: string, given: string): boolean {
  return own.length === POSTER_TOKEN_LENGTH && given.length === own.length && timingSafeEqual(Buffer.from(own), Buffer.from(given))
}

const posterPattern = new RegExp(`^(\\d{1,12})\\.([A-Za-z0-9_-]{${POSTER_TOKEN_LENGTH}})$`)

export type ReadCode =
  | { kind: 'code'; activityId: number }
  | { kind: 'expired'; activityId: number }
  | { kind: 'poster'; activityId: number; token: string }
  | { kind: 'none' }

/**
 * What a scanned text says: a valid venue code of an activity, a genuine venue code past its two
 * minutes, a poster's code (whose token only the activity can confirm), or no code at all (a bare
 * identifier, a forged or garbled code).
 */
export function readCheckinCode(key: Buffer, text: string, at: Date): ReadCode {
  const trimmed = text.trim()
  const poster = posterPattern.exec(trimmed)
  if (poster) return { kind: 'poster', activityId: Number(poster[1]), token: poster[2]! }
  const parts = /^(\d{1,12})\.(\d{1,12})\.([A-Za-z0-9_-]{16})$/.exec(trimmed)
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
