import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../../../contract/catalogue'
import { post } from '../../../bench/server-process'
import { startServer, type ServerProcess } from '../support/server-process'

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

const dictionary = `/api/${catalogue.getDictionaryByKey.path}`

/** A socket from `from` that sends a request's headers and the first byte of a body it never finishes. */
function slowSender(from: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      socket.write(`POST ${dictionary} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`)
      resolve(socket)
    })
    socket.on('error', () => resolve(socket))
  })
}

const closed = (socket: net.Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())))

describe('three worker processes under abuse', () => {
  it('keep serving another client while one address holds 2,000 unfinished bodies', async () => {
    const sockets = await Promise.all(Array.from({ length: SLOW }, () => slowSender('127.0.0.1')))
    try {
      // Beyond each worker's share for the address, connections are closed; the rest by the body limit.
      await Promise.all(sockets.slice(3 * CAP + 50).map(closed))
      const { res, reply } = await fetchFrom('127.0.0.2')
      expect(res).toBe(200)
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

/** A whole request from `from`, as a member's phone sends it: its status and body. */
function fetchFrom(from: string): Promise<{ res: number; reply: string }> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ key: 'industryType' })
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      socket.write(
        `POST ${dictionary} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      ),
    )
    let reply = ''
    socket.on('data', (chunk) => (reply += chunk.toString()))
    socket.on('end', () => resolve({ res: Number(reply.slice(9, 12)), reply }))
    socket.on('error', reject)
  })
}
