import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import Sqlite from 'better-sqlite3'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { login, post, startServer, type ServerProcess } from './server-process'

/**
 * Kills the server with SIGKILL in the middle of a write load, again and again, on one data
 * folder: every write the server acknowledged must be there after each kill, and the database
 * must pass its own integrity check. On SQLite, and on PostgreSQL too when TEST_DATABASE_URL
 * names a server.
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

interface Store {
  env: Record<string, string>
  /** The donations kept, as "memberId:amount in fen", and the integrity check's answer. */
  read(): Promise<{ rows: Set<string>; integrity: string }>
  close(): Promise<void>
}

const keyOf = (r: { memberId: number; amountFen: number }) => `${r.memberId}:${r.amountFen}`

function sqliteStore(): Store {
  return {
    env: { DATABASE_URL: '' },
    async read() {
      const db = new Sqlite(path.join(dataDir, 'larkmoor.sqlite'), { readonly: true })
      try {
        const rows = db.prepare('select memberId, amountFen from donations').all() as { memberId: number; amountFen: number }[]
        const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])[0]!.integrity_check
        return { rows: new Set(rows.map(keyOf)), integrity }
      } finally {
        db.close()
      }
    },
    close: async () => {},
  }
}

async function postgresStore(serverUrl: string): Promise<Store> {
  const name = `larkmoor_crash_${randomBytes(6).toString('hex')}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl })
    await client.connect()
    await client.query(statement).finally(() => client.end())
  }
  await admin(`create database ${name}`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    env: { DATABASE_URL: url.toString() },
    async read() {
      const client = new pg.Client({ connectionString: url.toString() })
      await client.connect()
      try {
        const { rows } = await client.query<{ memberId: number; amountFen: number }>('select "memberId", "amountFen" from donations')
        // amcheck verifies every index of the app's tables against its structure; it raises on a fault.
        await client.query('create extension if not exists amcheck')
        await client.query(
          `select bt_index_check(i.indexrelid, true) from pg_index i join pg_class c on c.oid = i.indexrelid
           join pg_am a on a.oid = c.relam where a.amname = 'btree' and c.relnamespace = 'public'::regnamespace`,
        )
        return { rows: new Set(rows.map(keyOf)), integrity: 'ok' }
      } finally {
        await client.end()
      }
    },
    close: () => admin(`drop database if exists ${name} with (force)`),
  }
}

const dialects: [string, () => Promise<Store>][] = [['SQLite', async () => sqliteStore()]]
if (process.env.TEST_DATABASE_URL) dialects.push(['PostgreSQL', () => postgresStore(process.env.TEST_DATABASE_URL!)])

describe.each(dialects)('writes under SIGKILL on %s', (dialect, open) => {
  it(`keeps every acknowledged write through ${CYCLES} kills`, { timeout: 600_000 }, async () => {
    const store = await open()
    acknowledged.clear()
    fs.rmSync(dataDir, { recursive: true, force: true })
    fs.mkdirSync(dataDir)
    try {
      for (let cycle = 0; cycle < CYCLES; cycle++) {
        const server = await startServer({ DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, TEST_DATABASE_URL: '', ...store.env })
        const sessions = await Promise.all(members.map((phone) => login(server.base, phone, PASSWORD)))
        const activityId = await welfareActivityId(server.base)
        const stop = { dead: false }
        const load = Promise.all(sessions.flatMap((s) => [donate(server, s, activityId, stop), donate(server, s, activityId, stop)]))
        await new Promise((r) => setTimeout(r, 300 + Math.random() * 1500))
        stop.dead = true
        server.child.kill('SIGKILL')
        await Promise.all([load, server.exited])

        const { rows, integrity } = await store.read()
        expect(integrity, `after kill ${cycle + 1}`).toBe('ok')
        const lost = [...acknowledged].filter((key) => !rows.has(key))
        expect(lost, `acknowledged but lost after kill ${cycle + 1}`).toEqual([])
      }
    } finally {
      await store.close()
    }
    console.log(`crash durability (${dialect}): ${CYCLES} kills, ${acknowledged.size} acknowledged donations, none lost, integrity ok`)
    expect(acknowledged.size).toBeGreaterThan(CYCLES * 10)
  })
})
