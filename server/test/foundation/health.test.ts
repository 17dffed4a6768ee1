import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDraining } from '../../src/http/health'
import { startTestApp, type TestApp } from '../support/app'
import { startServer } from '../support/server-process'

describe('health checks', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ seed: false })
  })
  afterAll(() => t.close())

  it.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready' }],
  ])('%s answers 200 while all is well', async (url, body) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(body)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('fails readiness while draining, the process still alive, and tells keep-alive clients to go', async () => {
    startDraining(t.app)
    const ready = await t.app.inject({ method: 'GET', url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'draining' }])
    const live = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect(live.statusCode).toBe(200)
    expect(live.headers.connection).toBe('close')
  })
})

describe('readiness without a database', () => {
  it('answers 503 once the database does not answer', async () => {
    const t = await startTestApp({ seed: false })
    await t.db.destroy()
    const res = await t.app.inject({ method: 'GET', url: '/readyz' })
    expect([res.statusCode, res.json()]).toEqual([503, { status: 'database unavailable' }])
    await t.app.close()
  })
})

describe('a bounded shutdown', { timeout: 90000 }, () => {
  it('stops within SHUTDOWN_TIMEOUT on SIGTERM although a request is still arriving', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-shutdown-'))
    const { port, stop } = await startServer({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      SEED: 'none',
      SHUTDOWN_TIMEOUT: '1',
      ADMIN_PASSWORD: 'admin-pass-1',
    })
    // An upload that trickles in holds a request in flight far beyond the shutdown's time.
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(
        `POST /files/app/uploadFile.htm HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b`,
      ),
    )
    socket.on('error', () => {})
    await new Promise((resolve) => socket.once('connect', resolve))
    expect(await stop()).toBe(0)
    socket.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
})
