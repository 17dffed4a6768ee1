/*
 * Tests how requests get their ids and how faults and requests reach the log, from single
 * functions up to a whole app. The id and fault tests need no server: they pass in bare header
 * objects and a fake logger that collects what it is given. The last group builds a second app on
 * a test app's settings and parses its log stream into an array. The hook closes the test app,
 * while each test there closes the second one itself.
 */
import type { IncomingMessage } from 'node:http'
import type { FastifyBaseLogger } from 'fastify'
import os from 'node:os'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '../../../contract/catalogue'
import { openDatabase, type Database } from '../../src/db/database'
import { buildApp } from '../../src/http/app'
import { requestIdOf } from '../../src/http/request-log'
import { FaultLog } from '../../src/log'
import { startTestApp, type TestApp } from '../support/app'

/**
 * Only the headers exist on this object; the cast hides that every other field of the message is
 * undefined.
 */
const request = (headers: Record<string, string> = {}) => ({ headers }) as unknown as IncomingMessage

describe('request ids', () => {
  it('are unique over many requests', () => {
    const ids = new Set(Array.from({ length: 100_000 }, () => requestIdOf(request())))
    expect(ids.size).toBe(100_000)
  })

  // A null in the second column means that the given id is dropped and 16 hex digits are made
  // instead.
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
    // The clock is a plain variable, so the test can pass the interval without waiting.
    let now = 0
    const faults = new FaultLog(() => now, 10_000)
    const outage = Object.assign(new Error('Connection terminated unexpectedly'), { code: 'ECONNRESET' })
    // All at time 0: the first of the 1000 is logged and the other 999 are only counted. The
    // different error after the loop is a kind of its own, which makes two lines.
    for (let i = 0; i < 1000; i++) faults.error(log, outage)
    faults.error(log, new Error('another fault'))
    expect(lines).toHaveLength(2)
    // Just past the interval of 10,000, so the next outage brings out the count of 999 first and
    // then a line of its own.
    now = 10_001
    faults.error(log, outage)
    expect(lines.slice(2)).toEqual([expect.objectContaining({ count: 999 }), expect.objectContaining({ err: outage })])
  })

  it('logs the count when the interval ends, also when that fault does not come again', async () => {
    const lines: Record<string, unknown>[] = []
    const log = { error: (obj: Record<string, unknown>) => lines.push(obj) } as unknown as FastifyBaseLogger
    // Real time with a short interval: no later fault arrives to trigger the count, so the log
    // must write it unprompted. Five faults less the one logged leave 4.
    const faults = new FaultLog(Date.now, 50)
    for (let i = 0; i < 5; i++) faults.error(log, new Error('Connection terminated unexpectedly'))
    await vi.waitFor(() => expect(lines).toEqual([expect.objectContaining({ err: expect.any(Error) }), expect.objectContaining({ count: 4 })]))
  })
})

describe('the request log', () => {
  let t: TestApp | undefined
  // The optional call covers a test that failed before its app had started, and clearing the
  // variable keeps a later hook from closing the same app again.
  afterEach(async () => {
    await t?.close()
    t = undefined
  })

  /** A second server on a test app's settings whose log lines are kept, on its database or the one given. */
  async function loggedApp(given?: Database) {
    // Started even when a database is given, because the second app takes its settings from this
    // one.
    t = await startTestApp({ seed: false })
    const db = given ?? t.db
    const lines: Record<string, unknown>[] = []
    const logStream = { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) }
    const app = await buildApp({ config: { ...t.config, logLevel: 'info' }, db, logStream })
    return { app, lines }
  }

  it('writes one line per request with the operation, the error_code and the address, under the id the proxy gave', async () => {
    const { app, lines } = await loggedApp()
    const res = await app.inject({
      method: 'POST',
      url: `/api/${catalogue.joinInActive.path}`,
      payload: { activityId: '1' },
      headers: { 'x-request-id': 'edge-42' },
      remoteAddress: '198.51.100.7',
    })
    expect(res.headers['x-request-id']).toBe('edge-42')
    expect(lines).toContainEqual(
      expect.objectContaining({ reqId: 'edge-42', msg: 'request', op: 'joinInActive', error_code: 401, ip: '198.51.100.7' }),
    )
    // Every reply carries an id, the ones that are not the API's too.
    for (const url of ['/healthz', '/no-such-file.js', '/api/no/such/operation']) {
      expect((await app.inject({ method: 'GET', url })).headers['x-request-id'], url).toMatch(/^[0-9a-f]{16}$/)
    }
    await app.close()
  })

  it('logs a burst of the same fault once, not once per request', async () => {
    // Destroyed before the app gets it, so the 200 requests all run into the same kind of fault.
    const broken = openDatabase({ dataDir: os.tmpdir(), databaseUrl: ':memory:' })
    await broken.destroy()
    const { app, lines } = await loggedApp(broken)
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => app.inject({ method: 'POST', url: `/api/${catalogue.getNotice.path}`, payload: { xiehuiId: '1' } })),
    )
    expect(new Set(replies.map((r) => r.json().error_code))).toEqual(new Set([500]))
    // Only the fault lines are held back: each of the 200 requests still gets its own request
    // line.
    expect(lines.filter((l) => l.msg === 'request failed')).toHaveLength(1)
    expect(lines.filter((l) => l.msg === 'request')).toHaveLength(200)
    await app.close()
  })
})
