import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** An `X-Request-Id` from a proxy in front is kept when it looks like one. */
const GIVEN_ID = /^[\w.:-]{1,64}$/

/** The request's id: the proxy's, or 64 random bits (32 repeat within a few hundred thousand requests). */
export function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id']
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomBytes(8).toString('hex')
}

/**
 * One line per request with what an operator looks for (the operation, the envelope's
 * `error_code`, the client's address; only the path, as query strings and bodies may hold codes
 * or personal data).
 */
export function logRequest(req: FastifyRequest, reply: FastifyReply, errorCode: number | undefined): void {
  req.log.info(
    {
      method: req.method,
      path: req.url.split('?')[0],
      op: req.routeOptions.schema?.operationId,
      status: reply.statusCode,
      error_code: errorCode,
      ip: req.ip,
      ms: Math.round(reply.elapsedTime),
    },
    'request',
  )
}
