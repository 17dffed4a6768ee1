import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort, login, post } from '../server-process'

/**
 * The service under its supervisor: a stand-in restarts the server as the systemd unit does (on
 * failure, after its `RestartSec`). Under a load of donations, kill -9 of the primary and then of
 * a worker: every acknowledged donation is kept and the service answers again. How soon it does
 * is a figure of the machine's speed (a start compiles the sources), printed against its goal of
 * 5 s rather than asserted.
 */
const root = path.resolve(import.meta.dirname, '../..')
const unit = fs.readFileSync(path.join(root, 'deploy/larkmoor.service'), 'utf8')
const restartSec = Number(/^RestartSec=(\d+)/m.exec(unit)![1])
const PASSWORD = 'supervised-pass-1'
const GOAL_MS = 5000
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-supervised-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/** Starts the server and starts it again after `RestartSec` whenever it ends in failure, as `Restart=on-failure` does. */
class Supervisor {
  child!: ChildProcess
  private stopped = false
  constructor(private readonly env: Record<string, string>) {}

  start() {
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, ...this.env },
      stdio: 'ignore',
    })
    this.child.on('exit', (code, signal) => {
      if (!this.stopped && (code !== 0 || signal)) setTimeout(() => this.stopped || this.start(), restartSec * 1000)
    })
  }

  async stop() {
    this.stopped = true
    if (this.child.exitCode !== null || this.child.signalCode !== null) return
    const exited = new Promise((r) => this.child.once('exit', r))
    this.child.kill('SIGTERM')
    await exited
  }
}

/** The server processes (not helpers such as the compiler's) whose parent is `pid`, from /proc. */
function workersOf(pid: number): number[] {
  const parentOf = (stat: string) => Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
  return fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        return (
          parentOf(fs.readFileSync(`/proc/${d}/stat`, 'utf8')) === pid && fs.readFileSync(`/proc/${d}/cmdline`, 'utf8').includes('server/src/main.ts')
        )
      } catch {
        return false
      }
    })
    .map(Number)
}

async function until(condition: () => boolean, limitMs = 30_000) {
  const since = Date.now()
  while (!condition()) {
    if (Date.now() - since > limitMs) throw new Error(`condition not met within ${limitMs} ms`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** Waits until the service answers `/readyz` with 200; gives how long that took. */
async function untilReady(base: string, since: number, limitMs = 60_000): Promise<number> {
  while (Date.now() - since < limitMs) {
    const ready = await fetch(`${base}/readyz`).then(
      (r) => r.status === 200,
      () => false,
    )
    if (ready) return Date.now() - since
    await new Promise((r) => setTimeout(r, 25))
  }
  throw new Error(`not ready within ${limitMs} ms`)
}

describe('the supervised service', () => {
  it('keeps every acknowledged write through kill -9 of the primary and of a worker, and comes back each time', { timeout: 600_000 }, async () => {
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    const supervisor = new Supervisor({
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      TEST_DATABASE_URL: '',
      WORKERS: '2',
      SEED: 'demo',
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      WRITE_RATE_LIMIT: '1000000',
      AUTH_RATE_LIMIT: '1000000',
    })
    supervisor.start()
    await untilReady(base, Date.now())
    const sessions = await Promise.all(['13800000001', '13800000003', '13800000004'].map((phone) => login(base, phone, PASSWORD)))
    const { reply: drives } = await post(base, '/api/app/gongyihuodong/list.htm', { pageNo: 1, pageSize: 1 })
    const activityId = String((drives.list?.[0] as { activityId: string }).activityId)

    const acknowledged = new Set<string>()
    let nextFen = 100
    const stop = { done: false }
    // Each member donates one after another; a donation without an answer (the server was down) is not counted.
    const load = Promise.all(
      sessions.map(async (s) => {
        while (!stop.done) {
          const fen = nextFen++
          // A request cut by a kill may never be answered: it waits a short while, unacknowledged.
          const answer = await fetch(`${base}/api/app/gongyihuodong/juankuan.htm`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', cookie: s.cookie },
            body: JSON.stringify({ activityId, memberId: s.memberId, jine: fen / 100 }),
            signal: AbortSignal.timeout(5000),
          })
            .then(async (r) => ({ reply: (await r.json()) as { error_code: number; msg: string } }))
            .catch(() => null)
          if (answer?.reply.error_code === 0) acknowledged.add(`${s.memberId}:${fen}`)
          else if (!answer) await new Promise((r) => setTimeout(r, 20))
          else throw new Error(`donation refused: ${answer.reply.msg}`)
        }
      }),
    )
    try {
      await new Promise((r) => setTimeout(r, 1000))
      const primary = supervisor.child
      const itsWorkers = workersOf(primary.pid!)
      expect(itsWorkers).toHaveLength(2)
      const killedPrimaryAt = Date.now()
      primary.kill('SIGKILL')
      // Its workers end with it; what answers next is the restarted service.
      await until(() => itsWorkers.every((pid) => !fs.existsSync(`/proc/${pid}`)))
      const primaryDowntime = await untilReady(base, killedPrimaryAt)
      await until(() => workersOf(supervisor.child.pid!).length === 2)
      const [worker] = workersOf(supervisor.child.pid!)
      const killedWorkerAt = Date.now()
      process.kill(worker!, 'SIGKILL')
      // The other worker answers at once; the primary starts another in the killed one's place.
      const workerDowntime = await untilReady(base, killedWorkerAt)
      await until(() => workersOf(supervisor.child.pid!).filter((pid) => pid !== worker).length === 2)
      stop.done = true
      await load
      await supervisor.stop()

      const db = new Sqlite(path.join(dataDir, 'larkmoor.sqlite'), { readonly: true })
      const kept = new Set(
        (db.prepare('select memberId, amountFen from donations').all() as { memberId: number; amountFen: number }[]).map(
          (r) => `${r.memberId}:${r.amountFen}`,
        ),
      )
      const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])[0]!.integrity_check
      db.close()
      const against = (ms: number) => `${ms} ms (goal ${GOAL_MS} ms: ${ms <= GOAL_MS ? 'met' : 'missed'})`
      console.log(
        `supervised: back ${against(primaryDowntime)} after kill -9 of the primary (RestartSec=${restartSec}), ${against(workerDowntime)} after kill -9 of a worker; ${acknowledged.size} acknowledged donations, none lost`,
      )
      expect(integrity).toBe('ok')
      expect([...acknowledged].filter((k) => !kept.has(k))).toEqual([])
      expect(acknowledged.size).toBeGreaterThan(20)
    } finally {
      stop.done = true
      if (supervisor.child.exitCode === null) await supervisor.stop()
    }
  })
})
