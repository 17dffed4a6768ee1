/*
 * Starts a demo server on a temporary data folder, signs three members in and runs 50 request
 * loops against it until a shared end time. Each loop sends its next request only after the last
 * one was answered or failed, so the loops have at most 50 under way. They push into shared
 * latency and error arrays, while a timer takes one memory baseline after the warm-up. The
 * assertions run once every loop has ended.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { login, post, startDemoServer, type ServerProcess } from '../server-process'

/**
 * 50 connections of mixed reads and writes against the server process on 127.0.0.1 for
 * SOAK_MINUTES (10 by default): no error, p99 within the goal, and the server's resident memory
 * after the warm-up growing by less than 20 MB.
 */
const CONNECTIONS = 50
const MINUTES = Number(process.env.SOAK_MINUTES ?? 10)
const P99_GOAL_MS = 250
const GROWTH_GOAL_MB = 20
const PASSWORD = 'soak-pass-1'
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-soak-'))
let server: ServerProcess | undefined
afterAll(() => {
  server?.child.kill('SIGKILL')
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Linux gives VmRSS in kB, so 204800 comes back as 200; the machine must have /proc.
 */
function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024
}

const reads: [string, object][] = [
  ['/api/app/activity/list.htm', { xiehuiId: '1', memberId: '', state: '1', leibie: '0', name: '', pageNo: 1, pageSize: 10 }],
  ['/api/app/getDictionaryByKey.htm', { key: 'industryType' }],
  ['/api/app/gongyihuodong/list.htm', { pageNo: 1, pageSize: 10 }],
  ['/api/app/gongyijijin/list.htm', { pageNo: 1, pageSize: 10 }],
]

describe('load and soak', () => {
  it(`serves ${CONNECTIONS} connections for ${MINUTES} minutes`, { timeout: (MINUTES + 5) * 60_000 }, async () => {
    server = await startDemoServer({ DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, TEST_DATABASE_URL: '', DATABASE_URL: '' })
    const base = server.base
    const pid = server.child.pid!
    const sessions = await Promise.all(['13800000001', '13800000003', '13800000004'].map((phone) => login(base, phone, PASSWORD)))
    const { reply } = await post(base, reads[2]![0], reads[2]![1])
    const activityId = String((reply.list?.[0] as { activityId: string }).activityId)

    const started = Date.now()
    const end = started + MINUTES * 60_000
    // A tenth of the run, capped at one minute: 2 minutes give 12 s, 10 minutes give 60 s.
    const warmUpEnd = started + Math.min(60_000, MINUTES * 6_000)
    const latencies: number[] = []
    const errors: string[] = []
    let baseline = 0
    // One counter for all the writers, so no two donations share an amount: 100 is sent as 1, 101
    // as 1.01.
    let fen = 100

    const connection = async (n: number) => {
      while (Date.now() < end) {
        // Connections 0, 5, … 45 write, ten of the 50; a connection keeps its role, member and
        // request kind for the whole run.
        const write = n % 5 === 0
        const session = sessions[n % sessions.length]!
        const [url, body] = write
          ? ['/api/app/gongyihuodong/juankuan.htm', { activityId, memberId: session.memberId, jine: fen++ / 100 }]
          : reads[n % reads.length]!
        const at = performance.now()
        try {
          const { res, reply } = await post(base, url, body, write ? session.cookie : '')
          if (res.status !== 200 || reply.error_code !== 0) errors.push(`${url}: ${res.status} ${reply.msg}`)
        } catch (err) {
          errors.push(`${url}: ${(err as Error).message}`)
        }
        if (Date.now() > warmUpEnd) latencies.push(performance.now() - at)
      }
    }
    const sampler = setInterval(() => {
      // Zero means not taken yet: the first tick past the warm-up sets it and later ticks leave it
      // alone.
      if (!baseline && Date.now() > warmUpEnd) baseline = residentMb(pid)
    }, 1000)
    await Promise.all(Array.from({ length: CONNECTIONS }, (_, n) => connection(n)))
    clearInterval(sampler)
    const growth = residentMb(pid) - baseline

    latencies.sort((a, b) => a - b)
    // With 1000 latencies this is index 990; an empty array gives 0.
    const p99 = latencies[Math.floor(latencies.length * 0.99)] ?? 0
    console.log(
      `soak: ${CONNECTIONS} connections, ${MINUTES} min, ${latencies.length} requests after warm-up, ${errors.length} errors, ` +
        `p50 ${latencies[Math.floor(latencies.length / 2)]?.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, memory growth ${growth.toFixed(1)} MB`,
    )
    expect(errors.slice(0, 5)).toEqual([])
    expect(p99).toBeLessThan(P99_GOAL_MS)
    expect(growth).toBeLessThan(GROWTH_GOAL_MB)
  })
})
