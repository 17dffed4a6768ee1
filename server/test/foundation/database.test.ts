import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { postgresBinDir, startCluster, type Cluster } from '../support/cluster'
import { freePort, runServer, type ServerProcess } from '../support/server-process'
import { logLines } from '../support/log'

/** The messages of the server's log lines, which must all be JSON. */
const messagesOf = (output: string) => logLines(output).map((line) => line.msg ?? line)

const dataDirs: string[] = []
const children: ChildProcess[] = []

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
  for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/** The server as `npm start` runs it on a data folder of its own, until it listens or ends. */
async function runOn(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-db-'))
  dataDirs.push(dataDir)
  const server = await runServer({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', SEED: 'none', ...env })
  children.push(server.child)
  return server
}

/** A server that speaks just enough of PostgreSQL's protocol to refuse every login with one error. */
async function refusingServer(code: string, message: string): Promise<{ url: string; close(): void }> {
  const field = (tag: string, value: string) => Buffer.concat([Buffer.from(tag), Buffer.from(`${value}\0`)])
  const body = Buffer.concat([field('S', 'FATAL'), field('V', 'FATAL'), field('C', code), field('M', message), Buffer.from('\0')])
  const length = Buffer.alloc(4)
  length.writeInt32BE(body.length + 4)
  const reply = Buffer.concat([Buffer.from('E'), length, body])
  return listen((socket) => socket.once('data', () => socket.end(reply)))
}

async function listen(onConnection: (socket: net.Socket) => void): Promise<{ url: string; close(): void }> {
  const sockets = new Set<net.Socket>()
  const srv = net.createServer((socket) => {
    sockets.add(socket)
    socket.on('error', () => {})
    onConnection(socket)
  })
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve))
  const { port } = srv.address() as net.AddressInfo
  return {
    url: `postgres://larkmoor:secret-pw@127.0.0.1:${port}/larkmoor`,
    close() {
      for (const s of sockets) s.destroy()
      srv.close()
    },
  }
}

describe('a database the server cannot use', { timeout: 30000 }, () => {
  it('refuses an address of another database system instead of starting on SQLite', async () => {
    const server = await runOn({ DATABASE_URL: 'mysql://root:secret-pw@127.0.0.1/larkmoor' })
    expect(await server.exited).toBe(1)
    expect(messagesOf(server.output())).toEqual([
      'DATABASE_URL must be a postgres:// address, or unset for SQLite in DATA_DIR; "mysql:" is not supported',
    ])
  })

  it.each([
    ['28P01', 'password authentication failed for user "larkmoor"', 'authentication failed'],
    ['3D000', 'database "larkmoor" does not exist', 'unknown database'],
  ])('stops with one line when the database answers %s', async (code, message, said) => {
    const db = await refusingServer(code, message)
    try {
      const server = await runOn({ DATABASE_URL: db.url })
      expect(await server.exited).toBe(1)
      const lines = messagesOf(server.output())
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(said)
      expect(lines[0]).toContain('larkmoor@127.0.0.1')
      expect(lines[0]).not.toContain('secret-pw')
    } finally {
      db.close()
    }
  })

  it('stops with one line when nothing listens at the address', async () => {
    const port = await freePort()
    const server = await runOn({ DATABASE_URL: `postgres://larkmoor:secret-pw@127.0.0.1:${port}/larkmoor` })
    expect(await server.exited).toBe(1)
    expect(messagesOf(server.output())).toEqual([`Cannot open the database larkmoor@127.0.0.1:${port}/larkmoor: host unreachable (ECONNREFUSED)`])
  })

  it('gives up on a database that takes the connection but never answers', async () => {
    const silent = await listen(() => {})
    try {
      // The message is the proof that the time-out, not the test's, ended the wait.
      const server = await runOn({ DATABASE_URL: silent.url, DATABASE_CONNECT_TIMEOUT: '1' })
      expect(await server.exited).toBe(1)
      expect(server.output()).toContain('no answer in time (connection time-out)')
    } finally {
      silent.close()
    }
  })
})

const binDir = postgresBinDir()
if (!binDir) {
  console.warn('No PostgreSQL programs (initdb, pg_ctl) found: the database outage test is skipped.')
}

describe.skipIf(!binDir)('a PostgreSQL outage', { timeout: 60000 }, () => {
  let cluster: Cluster
  beforeAll(async () => {
    cluster = await startCluster(binDir!)
  }, 60000)
  afterAll(() => cluster?.destroy())

  const listActivities = async (port: number) => {
    const res = await fetch(`http://127.0.0.1:${port}/api/app/activity/list.htm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ xiehuiId: '1', memberId: '', state: '1', leibie: '0', name: '', pageNo: 1, pageSize: 10 }),
    })
    return (await res.json()) as { error_code: number; msg: string }
  }

  async function until<T>(probe: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
    const deadline = Date.now() + 20000
    for (;;) {
      const v = await probe()
      if (ok(v) || Date.now() > deadline) return v
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  it('keeps the server running, answers "busy" while the database is down, and serves again once it is back', async () => {
    const server = await runOn({ DATABASE_URL: cluster.url })
    expect(server.listening, server.output()).toBe(true)
    const { port } = server
    // Several requests at once, so that the pool holds more than one connection when they drop.
    const first = await Promise.all(Array.from({ length: 8 }, () => listActivities(port)))
    expect(first.map((r) => r.error_code)).toEqual(Array(8).fill(0))

    let stopRequests = false
    const answers: number[] = []
    const underLoad = (async () => {
      // A refused connection (-1) would mean the server process is gone.
      while (!stopRequests)
        answers.push(
          await listActivities(port).then(
            (r) => r.error_code,
            () => -1,
          ),
        )
    })()

    await cluster.stop()
    const down = await listActivities(port)
    expect(down.error_code).toBe(500)
    expect(down.msg).toMatch(/^服务器繁忙/)

    await cluster.start()
    const back = await until(
      () => listActivities(port),
      (r) => r.error_code === 0,
    )
    stopRequests = true
    await underLoad
    expect(back.error_code).toBe(0)
    expect(server.child.exitCode).toBeNull()
    expect(new Set(answers)).toEqual(new Set([0, 500]))
    expect(server.output()).toContain('Database connection lost')
  })
})
