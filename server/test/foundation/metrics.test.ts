/*
 * Reads `/metrics` as a scraper would, parses the text into samples and looks figures up by name
 * and labels. Most tests inject requests into an in-process app held in `t`, which lets them
 * choose the caller's address. The last one starts a real server with two workers and uses a new
 * connection per request, so that both workers take part in the count.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { catalogue } from '../../../contract/catalogue'
import { startServer } from '../support/server-process'
import { isPostgres } from '../../src/db/dialect'
import { startTestApp, type TestApp } from '../support/app'
import { aNotice } from '../support/factories'

interface Sample {
  name: string
  labels: Record<string, string>
  value: number
}

/** Prometheus's text format: `# HELP`/`# TYPE` lines and samples; a line that is neither fails the test. */
function parseMetrics(text: string): Sample[] {
  const samples: Sample[] = []
  for (const line of text.split('\n')) {
    if (line === '' || /^# (HELP|TYPE) [a-zA-Z_:][\w:]* /.test(line)) continue
    // Splits a line into name, optional labels and value: `larkmoor_uploads_in_progress 0` has no
    // label group, which the next lines turn into an empty record. A sample with a trailing
    // timestamp would not match.
    const m = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line)
    expect(m, `not a sample: ${line}`).not.toBeNull()
    // The value pattern steps over backslash escapes, so an escaped quote does not end a label
    // early. The escapes stay in the stored value as written.
    const labels = Object.fromEntries([...(m![2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((l) => [l[1]!, l[2]!]))
    samples.push({ name: m![1]!, labels, value: Number(m![3]) })
  }
  return samples
}

/**
 * Labels that are not asked for are ignored, and the first match wins, so a caller must give
 * enough labels to single out one sample. Without a match the result is undefined, which fails the
 * numeric checks.
 */
const valueOf = (samples: Sample[], name: string, labels: Record<string, string> = {}) =>
  samples.find((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v))?.value

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  // Cleared so that a test which starts no app, like the one with several processes, does not
  // close the previous test's app again.
  t = undefined
})

const scrape = (remoteAddress: string, headers: Record<string, string> = {}) =>
  t!.app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers })

describe('/metrics', () => {
  it('counts requests by operation and error_code, with latency, uploads and the process figures', async () => {
    t = await startTestApp({ seed: false })
    await aNotice(t.db)
    await t.call('getNotice', { xiehuiId: '1' })
    await t.call('getNotice', { xiehuiId: '1' })
    // A guest's sign-up: refused as not logged in.
    await t.call('joinInActive', { activityId: '1' })

    const res = await scrape('127.0.0.1')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    const samples = parseMetrics(res.body)
    expect(valueOf(samples, 'larkmoor_requests_total', { operation: 'getNotice', status: '200', error_code: '0' })).toBe(2)
    expect(valueOf(samples, 'larkmoor_requests_total', { operation: 'joinInActive', error_code: '401' })).toBe(1)
    // The `_count` series of a histogram is its number of observations, hence one for each of the
    // two `getNotice` calls.
    expect(valueOf(samples, 'larkmoor_request_duration_seconds_count', { operation: 'getNotice' })).toBe(2)
    expect(valueOf(samples, 'larkmoor_uploads_in_progress')).toBe(0)
    for (const name of ['nodejs_eventloop_lag_p99_seconds', 'process_resident_memory_bytes', 'nodejs_heap_size_used_bytes']) {
      expect(valueOf(samples, name), name).toBeGreaterThan(0)
    }
    if (isPostgres(t.db)) {
      expect(valueOf(samples, 'larkmoor_db_pool_connections', { state: 'in_use' })).toBe(0)
      expect(valueOf(samples, 'larkmoor_db_pool_waiting')).toBe(0)
    } else {
      // One connection and no pool on SQLite: nothing to report.
      expect(samples.some((s) => s.name.startsWith('larkmoor_db_pool'))).toBe(false)
    }
  })

  it.each([
    ['another machine', 404, {}, '203.0.113.5', {}],
    ['a client behind a proxy on this machine', 404, {}, '127.0.0.1', { 'x-forwarded-for': '203.0.113.5' }],
    ['a client named by the standard header', 404, {}, '::1', { forwarded: 'for="[2001:db8::1]:4711"' }],
    ['this machine', 200, {}, '::ffff:127.0.0.1', {}],
    ['an allowed network', 200, { METRICS_ALLOW: '203.0.113.0/24' }, '203.0.113.5', {}],
    ['this machine when no one is allowed', 404, { METRICS_ALLOW: 'none' }, '127.0.0.1', {}],
  ])('from %s answers %i', async (_case, status, env: Record<string, string>, address, headers: Record<string, string>) => {
    t = await startTestApp({ seed: false, env })
    const res = await scrape(address, headers)
    expect(res.statusCode).toBe(status)
    // A refusal must not give away metric names either.
    if (status === 404) expect(res.body).not.toContain('larkmoor_')
  })
})

/** A request on a connection of its own: the cluster hands each new connection to the next worker. */
function onNewConnection(url: string, method = 'GET', body = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a fresh agent and so a fresh socket; a shared keep-alive
    // agent could reuse one and stay with the same worker.
    const req = http.request(url, { method, agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      res.on('end', () => resolve(text))
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('/metrics of several processes', { timeout: 90000 }, () => {
  it('sums the requests of every worker, whichever answers the scrape', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-metrics-'))
    const server = await startServer({ WORKERS: '2', DATA_DIR: dataDir, SEED: 'none', ADMIN_PASSWORD: 'Metrics-admin-1' })
    try {
      const sent = 40
      for (let i = 0; i < sent; i++) await onNewConnection(`${server.base}/api/${catalogue.getNotice.path}`, 'POST', '{"xiehuiId":"1"}')
      // With connections handed out in turn, four scrapes reach both workers. A worker reporting
      // only its own share would show about 20 instead of 40.
      for (let scrape = 0; scrape < 4; scrape++) {
        const samples = parseMetrics(await onNewConnection(`${server.base}/metrics`))
        expect(valueOf(samples, 'larkmoor_requests_total', { operation: 'getNotice', error_code: '0' })).toBe(sent)
      }
    } finally {
      server.child.kill('SIGTERM')
      await server.exited
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
