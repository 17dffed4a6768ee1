import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config'
import { bodyTimers, type ConnectionLimits } from './connections'
import { isDraining } from './health'
import type { RequestMetrics } from './metrics'
import { logRequest } from './request-log'
import { foreignOriginRefusal, isForeignWrite, isNotJson, notJsonRefusal, ownOriginsOf, securityHeaderSet } from './security'
import { memberOfRequest, type SessionCache } from './session'
import type { Database } from '../db/database'
import type { SessionMember } from './operation'

declare module 'fastify' {
  interface FastifyRequest {
    member: SessionMember | null
    /** The reply envelope's `error_code`, once the reply is serialized; none for other replies. */
    errorCode: number | undefined
  }
  interface FastifyContextConfig {
    /** The operation acts for a member or answers a member otherwise than a guest: its request's session is looked up. */
    session?: boolean
    /** The operation reads: its successful replies carry an `ETag`, and an `If-None-Match` with it is answered 304. */
    reads?: boolean
  }
}

export interface StepsOptions {
  config: Config
  db: Database
  sessions: SessionCache
  now: () => Date
  limits: ConnectionLimits
  metrics: RequestMetrics
  /** The API and the file server, which act for a member (the app's own files never do). */
  onServerPath(url: string): boolean
  /** The API's paths: replies never kept by a browser or proxy. */
  onApiPath(url: string): boolean
  /** The API's paths that take JSON alone (every operation; the console's uploads are multipart). */
  takesJsonOnly(url: string): boolean
  isUpload(req: FastifyRequest): boolean
}

/**
 * What every request goes through besides its route, in one hook per stage and in this order
 * (each hook costs a call and a promise per request, and there were eight):
 *
 * - on arrival: the security headers (and the API's `no-store`), computed once; the body's time
 *   limit; the refusal of another origin's writes and of an operation's body that is not JSON;
 *   the session, where the route needs it;
 * - before sending: the request id, `Connection: close` while draining, the `ETag` of a read;
 * - once answered: the request's log line and its metrics.
 */
export function registerRequestSteps(app: FastifyInstance, o: StepsOptions): void {
  const timers = bodyTimers(app, o.limits)
  const pageHeaders = securityHeaderSet(o.config)
  // Replies are about one member at one moment: no browser or proxy keeps a copy.
  const apiHeaders = Object.freeze({ ...pageHeaders, 'cache-control': 'no-store' })
  const ownOrigins = ownOriginsOf(o.config)
  app.decorateRequest('member', null)
  app.decorateRequest('errorCode', undefined)

  app.addHook('onRequest', async (req, reply) => {
    const onApi = o.onApiPath(req.url)
    reply.headers(onApi ? apiHeaders : pageHeaders)
    if (!o.isUpload(req)) timers.start(req)
    if (isForeignWrite(req, ownOrigins)) return reply.code(403).send(foreignOriginRefusal())
    if (onApi && isNotJson(req) && o.takesJsonOnly(req.url)) return reply.code(415).send(notJsonRefusal())
    if (req.routeOptions.config.session !== false && o.onServerPath(req.url)) {
      req.member = await memberOfRequest(o.db, o.sessions, req, o.now())
    }
  })
  // The body has arrived once it is validated; a request that ends before that clears its timer itself.
  app.addHook('preValidation', async (req) => {
    timers.clear(req)
    // A request without a body carries the empty parameter object.
    if (req.method === 'POST' && req.body === undefined) req.body = {}
  })
  app.addHook('preSerialization', async (req, _reply, payload) => {
    if (payload && typeof payload === 'object' && 'error_code' in payload && typeof payload.error_code === 'number')
      req.errorCode = payload.error_code
    return payload
  })
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-request-id', req.id)
    if (isDraining(app)) reply.header('connection', 'close')
    return req.routeOptions.config.reads ? withEntityTag(req, reply, payload) : payload
  })
  app.addHook('onResponse', async (req, reply) => {
    timers.clear(req)
    logRequest(req, reply, req.errorCode)
    o.metrics.record(req, reply, req.errorCode)
  })
  app.addHook('onRequestAbort', async (req) => timers.clear(req))
}

/**
 * A successful read's reply gets a tag of its whole body, so that an app that still has that body
 * asks with `If-None-Match` and gets 304 without it. The tag covers every byte, a member's own
 * marks included: another member's different reply never matches. Weak, as the compressed bytes
 * differ by encoding while the reply is the same.
 */
function withEntityTag(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (reply.statusCode !== 200 || req.errorCode !== 0 || typeof payload !== 'string') return payload
  // SHA-1 is the quickest of the hashes at hand; the tag is no secret, only different for different bodies.
  const tag = `W/"${createHash('sha1').update(payload).digest('base64url')}"`
  reply.header('etag', tag)
  if (!matchesTag(req.headers['if-none-match'], tag)) return payload
  reply.code(304)
  return ''
}

function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false
  const opaque = tag.slice(2)
  return header.split(',').some((t) => {
    const given = t.trim()
    return given === '*' || (given.startsWith('W/') ? given.slice(2) : given) === opaque
  })
}
