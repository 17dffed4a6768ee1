import helmet from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyRequest } from 'fastify'
import type { Config } from '../config'
import { catalogue, operationNames, type OperationEntry, type OperationName } from '../../../contract/catalogue'
import { ErrorCode } from '../../../contract/envelope'
import { bookkeeping, type Database } from '../db/database'
import { formatTime } from '../util/time'
import { invalid, refuse, type Envelope } from './envelope'

/** True for `application/json`, with or without parameters such as the charset. */
const isJson = (type: string) => /^application\/json\s*(;|$)/i.test(type)

/** The origin of a base URL on another host, or nothing for a path on the app's own origin. */
function originOf(base: string): string[] {
  return /^[a-z]+:\/\//i.test(base) ? [new URL(base).origin] : []
}

/**
 * Security headers of every reply, computed once (building them per request cost about a
 * twentieth of a list's request). The app loads everything from its own origin (and the API's
 * and file server's, when they have their own): Vant's icon font is one of the build's files, its
 * outside fallback is dropped from the build, the scanner's worker starts from a blob. Inline
 * style attributes are Vant's own.
 */
export function securityHeaderSet(config: Pick<Config, 'fileBaseUrl' | 'apiBaseUrl'>): Readonly<Record<string, string>> {
  const files = originOf(config.fileBaseUrl)
  const api = originOf(config.apiBaseUrl)
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...files],
        mediaSrc: ["'self'", 'blob:', ...files],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...api, ...files],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  })
  // Helmet's headers depend on its options alone: one run against a stand-in reply gives them all.
  const headers: Record<string, string> = {}
  const reply = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  }
  setHeaders({} as IncomingMessage, reply as unknown as ServerResponse, () => {})
  return Object.freeze(headers)
}

/** A body other than JSON sent to an operation, which would otherwise reach it as an empty parameter object. */
export function isNotJson(req: FastifyRequest): boolean {
  const type = req.headers['content-type']
  return req.method === 'POST' && type !== undefined && !isJson(type)
}

/** Refusal of a body that is not JSON. */
export const notJsonRefusal = () => invalid('请求内容须为 JSON')

/** Methods that only read: a page on any site may send them, so they must change nothing. */
const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS'])

/** The origin a request was addressed to, as a browser spells it in `Origin`. */
function requestOrigin(req: FastifyRequest): string | null {
  try {
    return new URL(`${req.protocol}://${req.host}`).origin
  } catch {
    return null
  }
}

/**
 * Whether a state-changing request comes from a page of another origin, the same host's other
 * ports included (SameSite cookies travel between those). A browser names the page's origin in
 * `Origin` on every POST and says in `Sec-Fetch-Site` how it relates to the target; a request
 * with neither header comes from no browser page (a script, a test, the app's own server-side
 * caller) and carries only the cookies its sender already has, so it passes. Besides the
 * request's own origin, the origins of the API's and file server's base URLs (`ownOrigins`, from
 * `ownOriginsOf`) are the app's own.
 */
export function isForeignWrite(req: FastifyRequest, ownOrigins: ReadonlySet<string>): boolean {
  if (safeMethods.has(req.method) || isOwnOrigin(req, ownOrigins)) return false
  req.log.warn({ method: req.method, path: req.url.split('?')[0], origin: req.headers.origin ?? null }, 'request from another origin refused')
  return true
}

export const foreignOriginRefusal = () => refuse('请求来源不被允许', ErrorCode.notYours)

/** The origins of the API's and file server's base URLs, when they are on other hosts. */
export function ownOriginsOf(config: Pick<Config, 'fileBaseUrl' | 'apiBaseUrl'>): ReadonlySet<string> {
  return new Set([...originOf(config.apiBaseUrl), ...originOf(config.fileBaseUrl)])
}

function isOwnOrigin(req: FastifyRequest, ownOrigins: ReadonlySet<string>): boolean {
  const site = req.headers['sec-fetch-site']
  // "none": the user's own action (a bookmark, the address bar), never another page's.
  if (site === 'same-origin' || site === 'none') return true
  const origin = req.headers.origin
  if (origin === undefined) return site === undefined
  return origin === requestOrigin(req) || ownOrigins.has(origin)
}

/** Operations that record something for the member (marked `writes` in the contract): these count towards the write limit. */
export const writeOperations: ReadonlySet<OperationName> = new Set(operationNames.filter((name) => (catalogue[name] as OperationEntry).writes))

/**
 * Writes a member may make per minute and per hour: more than a person taps, far fewer than a
 * script sends. Counted in the database, so that every server process shares the count.
 */
export function writeLimits(perMinute: number) {
  return [
    { period: (time: string) => time.slice(0, 16), max: perMinute },
    { period: (time: string) => time.slice(0, 13), max: perMinute * 10 },
  ]
}

/**
 * Counts a write of the member; the refusal when it is beyond a limit, else null. One
 * transaction that does not wait for the disk: the write it counts flushes its own commit.
 */
export function writeLimitRefusal(db: Database, memberId: number, now: Date, perMinute: number): Promise<Envelope | null> {
  const time = formatTime(now)
  return bookkeeping(db, async (trx) => {
    for (const limit of writeLimits(perMinute)) {
      const row = await trx
        .insertInto('write_counts')
        .values({ memberId, period: limit.period(time), writes: 1 })
        .onConflict((oc) => oc.columns(['memberId', 'period']).doUpdateSet((eb) => ({ writes: eb('write_counts.writes', '+', 1) })))
        .returning('writes')
        .executeTakeFirstOrThrow()
      if (row.writes > limit.max) return refuse('操作过于频繁，请稍后再试', ErrorCode.tooMany)
    }
    // Windows before this hour are over (an hour's key sorts before its minutes'): nothing reads them again.
    await trx.deleteFrom('write_counts').where('memberId', '=', memberId).where('period', '<', time.slice(0, 13)).execute()
    return null
  })
}
