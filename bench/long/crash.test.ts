import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import Sqlite from 'better-sqlite3'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { login, post, startDemoServer, type ServerProcess } from '../server-process'

/**
 * Kills the server with SIGKILL in the middle of a write load (donations and points exchanges),
 * again and again, on one data folder: every write the server acknowledged must be there after
 * each kill, no exchange may be half done (stock, ledger and orders agree), and the database must
 * pass its own integrity check. On SQLite, and on PostgreSQL too when TEST_DATABASE_URL
 * names a server.
 */
const CYCLES = 6
const PASSWORD = 'crash-pass-1'
const members = ['13800000001', '13800000003', '13800000004']
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-crash-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/** Acknowledged donations as "memberId:amount in fen"; the amounts are all different. */
const acknowledged = new Set<string>()
/** Acknowledged exchanges by the delivery address they name, each one of its own. */
const exchanged = new Set<string>()
let nextFen = 100
let nextExchange = 0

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
  read(): Promise<{ rows: Set<string>; integrity: string; points: Points }>
  /** Gives the members points to exchange, while the server is down. */
  grant(memberIds: number[]): Promise<void>
  close(): Promise<void>
}

const keyOf = (r: { memberId: number; amountFen: number }) => `${r.memberId}:${r.amountFen}`

/** Exchanges of the member, one after another, until the server is gone; refusals (stock, points) are answers too. */
async function exchange(server: ServerProcess, member: { cookie: string; memberId: string }, goodsIds: number[], stop: { dead: boolean }) {
  while (!stop.dead) {
    const address = `浙江省-杭州市-西湖区  崩溃测试地址 ${nextExchange++}`
    const goodsId = String(goodsIds[nextExchange % goodsIds.length])
    const recipient = { name: '测试', tel: '13900000000', address }
    try {
      // The exchange names one of the member's addresses: a new one each time tells the exchanges apart.
      const added = await post(server.base, '/api/app/shouhuodizhi/add.htm', { memberId: member.memberId, ...recipient, state: '0' }, member.cookie)
      // Each member keeps at most 50 addresses: then the member's exchanges are done.
      if (added.reply.msg === '收货地址最多50个') return
      if (added.reply.error_code !== 0) throw new Error(`address refused: ${added.reply.msg}`)
      const body = { memberId: member.memberId, goodsId, num: 1, shouhuoren: recipient.name, shouhuodianhua: recipient.tel, shouhuodizhi: address }
      const { reply } = await post(server.base, '/api/app/dingdan/add.htm', body, member.cookie)
      if (reply.error_code === 0) exchanged.add(address)
      else if (reply.error_code !== 1) throw new Error(`exchange failed: ${reply.msg}`)
    } catch (err) {
      if (stop.dead) return
      throw err
    }
  }
}

interface Points {
  stock: Map<number, number>
  orders: { memberId: number; goodsId: number; num: number; score: number; shouhuodizhi: string }[]
  /** Points spent on exchanges per member, from the ledger. */
  spent: Map<number, number>
}

function pointsOf(goods: { goodsId: number; kucun: number }[], orders: Points['orders'], ledger: { memberId: number; score: number }[]): Points {
  const spent = new Map<number, number>()
  for (const l of ledger) spent.set(l.memberId, (spent.get(l.memberId) ?? 0) - Number(l.score))
  return { stock: new Map(goods.map((g) => [g.goodsId, Number(g.kucun)])), orders, spent }
}

const pointsQueries = {
  goods: 'select "goodsId", kucun from points_goods',
  orders: 'select "memberId", "goodsId", num, score, shouhuodizhi from points_orders',
  ledger: `select "memberId", score from points_ledger where remark like '兑换「%'`,
  grant: (memberId: number) =>
    `insert into points_ledger ("memberId", score, remark, createtime) values (${memberId}, 100000, '测试积分', '2026-01-01 00:00:00')`,
}

function sqliteStore(): Store {
  return {
    env: { DATABASE_URL: '' },
    async read() {
      const db = new Sqlite(path.join(dataDir, 'larkmoor.sqlite'), { readonly: true })
      try {
        const rows = db.prepare('select memberId, amountFen from donations').all() as { memberId: number; amountFen: number }[]
        const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])[0]!.integrity_check
        const all = <T>(query: string) => db.prepare(query.replace(/"/g, '')).all() as T[]
        const points = pointsOf(all(pointsQueries.goods), all(pointsQueries.orders), all(pointsQueries.ledger))
        return { rows: new Set(rows.map(keyOf)), integrity, points }
      } finally {
        db.close()
      }
    },
    async grant(memberIds) {
      const db = new Sqlite(path.join(dataDir, 'larkmoor.sqlite'))
      for (const id of memberIds) db.exec(pointsQueries.grant(id).replace(/"/g, ''))
      db.close()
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
        const all = async <T extends object>(query: string) => (await client.query<T>(query)).rows
        const points = pointsOf(await all(pointsQueries.goods), await all(pointsQueries.orders), await all(pointsQueries.ledger))
        return { rows: new Set(rows.map(keyOf)), integrity: 'ok', points }
      } finally {
        await client.end()
      }
    },
    async grant(memberIds) {
      const client = new pg.Client({ connectionString: url.toString() })
      await client.connect()
      for (const id of memberIds) await client.query(pointsQueries.grant(id))
      await client.end()
    },
    close: () => admin(`drop database if exists ${name} with (force)`),
  }
}

/** Every acknowledged exchange is stored, and stock, ledger and orders tell the same story. */
function expectWholeExchanges(before: Points, now: Points, when: string) {
  const stored = new Set(now.orders.map((o) => o.shouhuodizhi))
  expect(
    [...exchanged].filter((a) => !stored.has(a)),
    `exchanges lost ${when}`,
  ).toEqual([])
  const fresh = now.orders.filter((o) => o.shouhuodizhi.includes('崩溃测试地址'))
  for (const [goodsId, stock] of before.stock) {
    const taken = fresh.filter((o) => o.goodsId === goodsId).reduce((n, o) => n + Number(o.num), 0)
    expect(now.stock.get(goodsId), `stock of goods ${goodsId} ${when}`).toBe(stock - taken)
    expect(now.stock.get(goodsId)!).toBeGreaterThanOrEqual(0)
  }
  for (const memberId of new Set(fresh.map((o) => o.memberId))) {
    const charged = fresh.filter((o) => o.memberId === memberId).reduce((n, o) => n + Number(o.score), 0)
    expect((now.spent.get(memberId) ?? 0) - (before.spent.get(memberId) ?? 0), `points of member ${memberId} ${when}`).toBe(charged)
  }
}

const dialects: [string, () => Promise<Store>][] = [['SQLite', async () => sqliteStore()]]
if (process.env.TEST_DATABASE_URL) dialects.push(['PostgreSQL', () => postgresStore(process.env.TEST_DATABASE_URL!)])

describe.each(dialects)('writes under SIGKILL on %s', (dialect, open) => {
  it(`keeps every acknowledged write through ${CYCLES} kills`, { timeout: 600_000 }, async () => {
    const store = await open()
    acknowledged.clear()
    exchanged.clear()
    let before: Points | null = null
    fs.rmSync(dataDir, { recursive: true, force: true })
    fs.mkdirSync(dataDir)
    try {
      for (let cycle = 0; cycle < CYCLES; cycle++) {
        const server = await startDemoServer({ DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, TEST_DATABASE_URL: '', ...store.env })
        const sessions = await Promise.all(members.map((phone) => login(server.base, phone, PASSWORD)))
        const activityId = await welfareActivityId(server.base)
        const stop = { dead: false }
        // The first round has no exchanges: its end gives the stock that the exchanges start from.
        const goodsIds = before ? [...before.stock.keys()] : []
        const load = Promise.all(
          sessions.flatMap((s) => [
            donate(server, s, activityId, stop),
            before ? exchange(server, s, goodsIds, stop) : donate(server, s, activityId, stop),
          ]),
        )
        await new Promise((r) => setTimeout(r, 300 + Math.random() * 1500))
        stop.dead = true
        server.child.kill('SIGKILL')
        await Promise.all([load, server.exited])

        const { rows, integrity } = await store.read()
        expect(integrity, `after kill ${cycle + 1}`).toBe('ok')
        const lost = [...acknowledged].filter((key) => !rows.has(key))
        expect(lost, `acknowledged but lost after kill ${cycle + 1}`).toEqual([])
        const { points } = await store.read()
        if (before) expectWholeExchanges(before, points, `after kill ${cycle + 1}`)
        else {
          before = points
          await store.grant(sessions.map((s) => Number(s.memberId)))
        }
      }
    } finally {
      await store.close()
    }
    console.log(
      `crash durability (${dialect}): ${CYCLES} kills, ${acknowledged.size} acknowledged donations and ${exchanged.size} exchanges, none lost, none half done, integrity ok`,
    )
    expect(exchanged.size).toBeGreaterThan(0)
    expect(acknowledged.size).toBeGreaterThan(CYCLES * 10)
  })
})
