import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { login, post, startServer, type ServerProcess } from './server-process'

/**
 * Kills the server with SIGKILL in the middle of a write load, again and again, on one data
 * folder: every write the server acknowledged must be there after each kill, and the database
 * must pass its own integrity check.
 */
const CYCLES = 6
const PASSWORD = 'crash-pass-1'
const members = ['13800000001', '13800000003', '13800000004']
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-crash-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/** Acknowledged donations as "memberId:amount in fen"; the amounts are all different. */
const acknowledged = new Set<string>()
let nextFen = 100

async function welfareActivityId(base: string): Promise<string> {
  const { reply } = await post(base, '/api/app/gongyihuodong/list.htm', { pageNo: 1, pageSize: 1 })
  return String((reply.list?.[0] as { activityId: string }).activityId)
}

/** One member's donations, one after another, until the server is gone. */
async function donate(server: ServerProcess, member: { cookie: string; memberId: string }, activityId: string, stop: { dead: boolean }) {
  while (!stop.dead) {
    const fen = nextFen++
    try {
      const { reply } = await post(
        server.base,
        '/api/app/gongyihuodong/juankuan.htm',
        { activityId, memberId: member.memberId, jine: fen / 100 },
        member.cookie,
      )
      if (reply.error_code === 0) acknowledged.add(`${member.memberId}:${fen}`)
      else throw new Error(`donation refused: ${reply.msg}`)
    } catch (err) {
      if (stop.dead) return
      throw err
    }
  }
}

function storedDonations(): { rows: Set<string>; integrity: string } {
  const db = new Sqlite(path.join(dataDir, 'larkmoor.sqlite'), { readonly: true })
  try {
    const rows = db.prepare('select memberId, amountFen from donations').all() as { memberId: number; amountFen: number }[]
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])[0]!.integrity_check
    return { rows: new Set(rows.map((r) => `${r.memberId}:${r.amountFen}`)), integrity }
  } finally {
    db.close()
  }
}

describe('writes under SIGKILL', () => {
  it(`keeps every acknowledged write through ${CYCLES} kills`, { timeout: 600_000 }, async () => {
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      const server = await startServer({ DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, TEST_DATABASE_URL: '', DATABASE_URL: '' })
      const sessions = await Promise.all(members.map((phone) => login(server.base, phone, PASSWORD)))
      const activityId = await welfareActivityId(server.base)
      const stop = { dead: false }
      const load = Promise.all(sessions.flatMap((s) => [donate(server, s, activityId, stop), donate(server, s, activityId, stop)]))
      await new Promise((r) => setTimeout(r, 300 + Math.random() * 1500))
      stop.dead = true
      server.child.kill('SIGKILL')
      await Promise.all([load, server.exited])

      const { rows, integrity } = storedDonations()
      expect(integrity, `after kill ${cycle + 1}`).toBe('ok')
      const lost = [...acknowledged].filter((key) => !rows.has(key))
      expect(lost, `acknowledged but lost after kill ${cycle + 1}`).toEqual([])
    }
    console.log(`crash durability: ${CYCLES} kills, ${acknowledged.size} acknowledged donations, none lost, integrity ok`)
    expect(acknowledged.size).toBeGreaterThan(CYCLES * 10)
  })
})
