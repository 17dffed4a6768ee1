import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from '../db/database'
import { addDays, formatTime } from '../util/time'
import type { SessionMember } from './operation'

export const SESSION_COOKIE = 'lm_sid'

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

export async function memberOfRequest(db: Database, req: FastifyRequest, now: Date): Promise<SessionMember | null> {
  const token = req.cookies[SESSION_COOKIE]
  if (!token || token.length > 100) return null
  const row = await db
    .selectFrom('sessions')
    .select('memberId')
    .where('tokenHash', '=', hashOf(token))
    .where('expiresAt', '>', formatTime(now))
    .executeTakeFirst()
  return row ? { memberId: row.memberId } : null
}

export async function startSession(
  db: Database,
  reply: FastifyReply,
  memberId: number,
  opts: { now: Date; days: number; secure: boolean; path: string },
): Promise<void> {
  const token = randomBytes(32).toString('base64url')
  const expires = addDays(opts.now, opts.days)
  await db
    .insertInto('sessions')
    .values({ tokenHash: hashOf(token), memberId, createdAt: formatTime(opts.now), expiresAt: formatTime(expires) })
    .execute()
  await db.deleteFrom('sessions').where('expiresAt', '<=', formatTime(opts.now)).execute()
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    secure: opts.secure,
    path: opts.path,
    expires,
  })
}

export async function endSession(db: Database, req: FastifyRequest, reply: FastifyReply, path: string): Promise<void> {
  const token = req.cookies[SESSION_COOKIE]
  if (token) await db.deleteFrom('sessions').where('tokenHash', '=', hashOf(token)).execute()
  reply.clearCookie(SESSION_COOKIE, { path })
}
