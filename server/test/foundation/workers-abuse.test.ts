import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../../../contract/catalogue'
import { post } from '../../../bench/server-process'
import { startServer, type ServerProcess } from '../support/server-process'
import { closed, slowSender, wholeRequest } from '../support/slow-clients'

/**
 * The abuse limits hold with several worker processes as with one: each worker counts its own
 * connections, and login failures are counted in the database that all of them share.
 */
const CAP = 64
const SLOW = 2000

let server: ServerProcess
let port: number
let dataDir: string
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-workers-abuse-'))
  server = await startServer({
    DATA_DIR: dataDir,
    WORKERS: '3',
    SEED: 'none',
    DATABASE_URL: '',
    BODY_TIMEOUT: '1',
    CONNECTIONS_PER_ADDRESS: String(CAP),
    AUTH_RATE_LIMIT: '1000000',
  })
  port = Number(new URL(server.base).port)
}, 120000)
afterAll(async () => {
  server.child.kill('SIGTERM')
  await server.exited
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('three worker processes under abuse', () => {
  it('keep serving another client while one address holds 2,000 unfinished bodies', async () => {
    const sockets = await Promise.all(Array.from({ length: SLOW }, () => slowSender(port, '127.0.0.1')))
    try {
      // Beyond each worker's share for the address, connections are closed; the rest by the body limit.
      await Promise.all(sockets.slice(3 * CAP + 50).map(closed))
      const reply = await wholeRequest(port, '127.0.0.2')
      expect(reply).toMatch(/^HTTP\/1\.1 200 /)
      expect(reply).toContain('"error_code":0')
    } finally {
      for (const s of sockets) s.destroy()
    }
  }, 120000)

  it("count one phone's failures once across the workers, 100 guesses at once", async () => {
    const guesses = await Promise.all(
      Array.from({ length: 100 }, () => post(server.base, `/api/${catalogue.login.path}`, { phoneNumber: '13800000077', password: 'wrong-guess' })),
    )
    expect(guesses.filter((g) => g.reply.msg === '手机号或密码错误')).toHaveLength(5)
    expect(guesses.filter((g) => g.reply.error_code === 429)).toHaveLength(95)
  }, 60000)
})
