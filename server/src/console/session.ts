/*
 * Keeps staff logged in through a random token in a cookie and a database row that holds only the
 * token's hash. Starting a session writes both, each later request is matched by hashing its
 * cookie again, and ending it removes both. Name and role are read from the staff table on every
 * lookup, so a changed role counts from the next request.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from '../db/database'
import { addDays, formatTime } from '../util/time'
import type { StaffRole } from '../../../contract/console/operations'

/** The staff's own cookie, sent only to the console's API, so a member's session is worth nothing there. */
export const STAFF_COOKIE = 'lm_staff'

export interface SessionStaff {
  staffId: number
  name: string
  role: StaffRole
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

export async function staffOfRequest(db: Database, req: FastifyRequest, now: Date): Promise<SessionStaff | null> {
  const token = req.cookies[STAFF_COOKIE]
  // A token issued here has 43 characters (32 bytes in base64url); an overlong cookie is dropped
  // before any hashing or query.
  if (!token || token.length > 100) return null
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.staffId', 'staff_sessions.staffId')
    .select(['staff.staffId', 'staff.name', 'staff.role'])
    .where('staff_sessions.tokenHash', '=', hashOf(token))
    .where('staff_sessions.expiresAt', '>', formatTime(now))
    .where('staff.active', '=', 1)
    .executeTakeFirst()
  return row ?? null
}

export async function startStaffSession(
  db: Database,
  reply: FastifyReply,
  staffId: number,
  opts: { now: Date; days: number; secure: boolean; path: string },
): Promise<void> {
  const token = randomBytes(32).toString('base64url')
  const expires = addDays(opts.now, opts.days)
  // Clears out everyone's expired sessions; this person's live ones stay, so several browsers can
  // be logged in at once.
  await db.deleteFrom('staff_sessions').where('expiresAt', '<=', formatTime(opts.now)).execute()
  await db
    .insertInto('staff_sessions')
    .values({ tokenHash: hashOf(token), staffId, createdAt: formatTime(opts.now), expiresAt: formatTime(expires) })
    .execute()
  reply.setCookie(STAFF_COOKIE, token, { httpOnly: true, sameSite: 'strict', secure: opts.secure, path: opts.path, expires })
}

export async function endStaffSession(db: Database, req: FastifyRequest, reply: FastifyReply, path: string): Promise<void> {
  const token = req.cookies[STAFF_COOKIE]
  // Ends this browser's session only; without a cookie there is no row to delete.
  if (token) await db.deleteFrom('staff_sessions').where('tokenHash', '=', hashOf(token)).execute()
  reply.clearCookie(STAFF_COOKIE, { path, httpOnly: true, sameSite: 'strict' })
}
