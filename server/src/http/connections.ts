import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** How long a client may take to send a request's headers. */
export const HEADERS_TIMEOUT_MS = 15_000

export interface ConnectionLimits {
  /** Longest a request body other than an upload may take to arrive. */
  bodyTimeoutMs: number
  /** Longest an upload may take (uploads time themselves out within it, with a message). */
  uploadTimeoutMs: number
  /** Open connections one address may hold; 0: no cap (behind a proxy, which holds them all). */
  perAddress: number
}

/**
 * The Fastify options that bound a request's whole life: its headers, and all of it (the longest
 * upload and a margin, so that an upload's own limit answers first with its message).
 */
export function timeoutOptions(limits: ConnectionLimits) {
  return { requestTimeout: limits.uploadTimeoutMs + 30_000, http: { headersTimeout: HEADERS_TIMEOUT_MS } }
}

/**
 * Holds slow and greedy clients to their share. A body that is not an upload must arrive within
 * its limit (a client trickling a JSON body holds a socket and a parser otherwise): the request's
 * steps start its timer and clear it once the body is in or the request
 * ends. And one address holds at most `perAddress` connections at once, so that thousands of slow
 * sockets from one client cannot use up the process's file descriptors.
 */
export function bodyTimers(app: FastifyInstance, limits: ConnectionLimits) {
  if (limits.perAddress > 0) capPerAddress(app, limits.perAddress)
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>()
  return {
    start(req: FastifyRequest): void {
      if (hasBody(req))
        timers.set(
          req,
          setTimeout(() => req.raw.destroy(), limits.bodyTimeoutMs),
        )
    },
    clear(req: FastifyRequest): void {
      const timer = timers.get(req)
      if (timer === undefined) return
      clearTimeout(timer)
      timers.delete(req)
    },
  }
}

function hasBody(req: FastifyRequest): boolean {
  const length = req.headers['content-length']
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
}

function capPerAddress(app: FastifyInstance, max: number) {
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = open.get(address) ?? 0
    if (count >= max) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left === 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

/** A client that went away mid-request: its own doing, worth a debug line at most. */
export function isClientAbort(req: FastifyRequest, err: { code?: string; message?: string }): boolean {
  // Node names a request whose client hung up "aborted" (with ECONNRESET, which a database's
  // broken connection carries too: that one stays a fault).
  return (
    req.raw.socket?.destroyed === true ||
    err.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH' ||
    (err.code === 'ECONNRESET' && err.message === 'aborted')
  )
}
