import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'

/** An `X-Request-Id` from a proxy in front is kept when it looks like one. */
const GIVEN_ID = /^[\w.:-]{1,64}$/

/** The request's id: the proxy's, or 64 random bits (8 hex digits repeated within a few hundred thousand requests). */
export function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id']
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomBytes(8).toString('hex')
}

/**
 * One line per request with what an operator looks for (the operation, the envelope's
 * `error_code`, the client's address; only the path, as query strings and bodies may hold codes
 * or personal data), and the id on every reply so that a user's report can be found.
 */
export function logRequests(app: FastifyInstance): void {
  const codes = new WeakMap<FastifyRequest, unknown>()
  app.addHook('preSerialization', async (req, _reply, payload) => {
    if (payload && typeof payload === 'object' && 'error_code' in payload) codes.set(req, payload.error_code)
    return payload
  })
  app.addHook('onSend', async (req, reply) => {
    reply.header('x-request-id', req.id)
  })
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        path: req.url.split('?')[0],
        op: req.routeOptions.schema?.operationId,
        status: reply.statusCode,
        error_code: codes.get(req),
        ip: req.ip,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    )
  })
}

/**
 * Logs a fault once per `intervalMs` for each kind (its code and message), then how many more of
 * that kind came meanwhile: a database outage fails every request the same way, and a stack for
 * each would bury the log.
 */
export class FaultLog {
  readonly #kinds = new Map<string, { until: number; more: number }>()

  constructor(
    private readonly now: () => number = Date.now,
    private readonly intervalMs = 10_000,
  ) {}

  error(log: FastifyBaseLogger, err: Error & { code?: string }): void {
    const kind = `${err.code ?? err.name}: ${err.message}`
    const at = this.now()
    const seen = this.#kinds.get(kind)
    if (seen && at < seen.until) {
      seen.more++
      return
    }
    if (seen && seen.more > 0) log.error({ kind, count: seen.more, seconds: this.intervalMs / 1000 }, 'the same fault again, not logged one by one')
    this.#kinds.set(kind, { until: at + this.intervalMs, more: 0 })
    // Kinds not seen for a while are forgotten, so the map stays small.
    for (const [k, v] of this.#kinds) if (v.until < at - this.intervalMs && v.more === 0) this.#kinds.delete(k)
    log.error({ err }, 'request failed')
  }
}
