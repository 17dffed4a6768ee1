import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from '../db/database'
import { addDays, formatTime, parseTime } from '../util/time'
import type { SessionMember } from './operation'

export const SESSION_COOKIE = 'lm_sid'

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

interface CachedSession {
  memberId: number
  expiresAt: number
  /** Until when the entry may answer without asking the database again. */
  freshUntil: number
}

/**
 * Sessions read in the last few seconds, by token hash, so that a member's request costs what a
 * guest's does. Logging out, and ending all of a member's sessions (a password reset, a deleted or
 * deactivated account), forgets the entries at once, also in the sibling processes of a `WORKERS`
 * cluster (through `onForget` and `onForgetMember`); a session ended by another server machine is
 * forgotten within `ttlMs`.
 */
export class SessionCache {
  readonly #entries = new Map<string, CachedSession>()
  /** Told of every logout answered here, so that sibling processes forget the session too. */
  onForget: (tokenHash: string) => void = () => {}
  /** Told of every member whose sessions were all ended here, for the sibling processes. */
  onForgetMember: (memberId: number) => void = () => {}

  constructor(
    private readonly ttlMs = 5000,
    private readonly maxEntries = 10000,
  ) {}

  get(tokenHash: string, now: Date): number | null {
    const entry = this.#entries.get(tokenHash)
    if (!entry) return null
    const t = now.getTime()
    if (t < entry.freshUntil && t < entry.expiresAt) return entry.memberId
    this.#entries.delete(tokenHash)
    return null
  }

  remember(tokenHash: string, memberId: number, expiresAt: string, now: Date): void {
    // Map keeps insertion order: the oldest entry goes first when the cache is full.
    if (this.#entries.size >= this.maxEntries) this.#entries.delete(this.#entries.keys().next().value!)
    this.#entries.set(tokenHash, { memberId, expiresAt: parseTime(expiresAt).getTime(), freshUntil: now.getTime() + this.ttlMs })
  }

  /** Forgets a session ended in this process, and tells the siblings. */
  forget(tokenHash: string): void {
    this.#entries.delete(tokenHash)
    this.onForget(tokenHash)
  }

  /** Forgets a session that a sibling process ended. */
  forgetEndedElsewhere(tokenHash: string): void {
    this.#entries.delete(tokenHash)
  }

  /** After all of a member's sessions were removed here (a password reset, a deleted or deactivated account); tells the siblings. */
  forgetMember(memberId: number): void {
    this.forgetMemberEndedElsewhere(memberId)
    this.onForgetMember(memberId)
  }

  /** After a sibling process removed all of a member's sessions. */
  forgetMemberEndedElsewhere(memberId: number): void {
    for (const [tokenHash, entry] of this.#entries) if (entry.memberId === memberId) this.#entries.delete(tokenHash)
  }
}

export async function memberOfRequest(db: Database, sessions: SessionCache, req: FastifyRequest, now: Date): Promise<SessionMember | null> {
  const token = req.cookies[SESSION_COOKIE]
  if (!token || token.length > 100) return null
  const tokenHash = hashOf(token)
  const cached = sessions.get(tokenHash, now)
  if (cached !== null) return { memberId: cached }
  const row = await db
    .selectFrom('sessions')
    .select(['memberId', 'expiresAt'])
    .where('tokenHash', '=', tokenHash)
    .where('expiresAt', '>', formatTime(now))
    .executeTakeFirst()
  if (!row) return null
  sessions.remember(tokenHash, row.memberId, row.expiresAt, now)
  return { memberId: row.memberId }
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

/** Ends every session of the member, in this server process at once. */
export async function endSessionsOf(db: Database, sessions: SessionCache, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('memberId', '=', memberId).execute()
  sessions.forgetMember(memberId)
}

export async function endSession(db: Database, sessions: SessionCache, req: FastifyRequest, reply: FastifyReply, path: string): Promise<void> {
  const token = req.cookies[SESSION_COOKIE]
  if (token) {
    const tokenHash = hashOf(token)
    sessions.forget(tokenHash)
    await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute()
  }
  // The same flags as when it was set, so that even the emptied cookie is never readable by scripts.
  reply.clearCookie(SESSION_COOKIE, { path, httpOnly: true, sameSite: 'strict' })
}
