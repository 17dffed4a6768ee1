import type { IncomingMessage } from 'node:http'
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it } from 'vitest'
import { FaultLog, requestIdOf } from '../../src/http/request-log'

const request = (headers: Record<string, string> = {}) => ({ headers }) as unknown as IncomingMessage

describe('request ids', () => {
  it('are unique over many requests', () => {
    const ids = new Set(Array.from({ length: 100_000 }, () => requestIdOf(request())))
    expect(ids.size).toBe(100_000)
  })

  it.each([
    ['proxy-7f3a', 'proxy-7f3a'],
    ['x'.repeat(65), null],
    ['a b', null],
    ['<script>', null],
  ])('keep a proxy\'s X-Request-Id "%s" only when it looks like one', (given, kept) => {
    const id = requestIdOf(request({ 'x-request-id': given }))
    if (kept) expect(id).toBe(kept)
    else expect(id).toMatch(/^[0-9a-f]{16}$/)
  })
})

describe('the fault log', () => {
  it('logs a kind of fault once per interval, then how many more came', () => {
    const lines: Record<string, unknown>[] = []
    const log = { error: (obj: Record<string, unknown>) => lines.push(obj) } as unknown as FastifyBaseLogger
    let now = 0
    const faults = new FaultLog(() => now, 10_000)
    const outage = Object.assign(new Error('Connection terminated unexpectedly'), { code: 'ECONNRESET' })
    for (let i = 0; i < 1000; i++) faults.error(log, outage)
    faults.error(log, new Error('another fault'))
    expect(lines).toHaveLength(2)
    now = 10_001
    faults.error(log, outage)
    expect(lines.slice(2)).toEqual([expect.objectContaining({ count: 999 }), expect.objectContaining({ err: outage })])
  })
})
