/*
 * Runs real servers on one database and checks that a member signed up for an activity a few hours
 * ahead gets one reminder for it, both as a message row and, if texts are on, as a text. The data
 * is in place before the first server starts, and the test then polls the messages table, since
 * sweeps run in the child processes. Three late activities force further sweeps before rows and
 * outbox files are counted. Cleanup steps are queued as resources appear and run backwards, so
 * servers stop before their database and folders go.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrateToLatest, type Database } from '../../src/db/database'
import { formatTime } from '../../src/util/time'
import { freshDatabase, type FreshDatabase } from '../support/database'
import { aMember, anActivity, aSignup } from '../support/factories'

const root = path.resolve(import.meta.dirname, '../../..')
const MEMBERS = 30

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * listener has closed, because the child could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

/** A server of `WORKERS=3`, sweeping every second, on the given database. */
async function startCluster(dataDir: string, databaseUrl: string | null): Promise<ChildProcess> {
  // Keys after the `process.env` spread win, so settings of the surrounding shell cannot change
  // the port, database or sweep interval.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(await freePort()),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      WORKERS: '3',
      SEED: 'none',
      LOG_LEVEL: 'warn',
      ADMIN_PASSWORD: 'admin-pass-1',
      MESSAGE_SWEEP_SECONDS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Gathers stdout and stderr for the two error messages below. The listeners stay attached after
  // the start, which keeps the pipes drained.
  let out = ''
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${out}`)), 60000)
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      // Searches all output so far and not just the chunk, as the line may arrive split in two.
      if (out.includes('Larkmoor listening on')) {
        clearTimeout(timer)
        resolve()
      }
    })
    // Once the promise has resolved this rejection does nothing, so the SIGTERM during cleanup
    // raises no error.
    child.on('exit', () => reject(new Error(`stopped while starting:\n${out}`)))
  })
  return child
}

/**
 * Checks the condition first and then every 100 ms, so a condition already met costs no wait.
 * After 60 s it throws, naming `what`.
 */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 60_000
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`still waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

const reminders = (db: Database) => db.selectFrom('messages').select(['memberId', 'query']).where('kind', '=', 'activityReminder').execute()

let cleanup: (() => Promise<void>)[] = []
afterEach(async () => {
  // Last in, first out: the servers were pushed after the database and the folders, and must have
  // exited before either is removed.
  for (const step of cleanup.reverse()) await step()
  cleanup = []
})

/**
 * On PostgreSQL two servers share the database, each with its processes; SQLite's data folder
 * takes one server.
 */
const servers = process.env.TEST_DATABASE_URL ? 2 : 1

describe('day-before reminders across processes', { timeout: 180_000 }, () => {
  it(`sends each reminder exactly once with ${servers} server(s) of 3 processes sweeping the same database`, async () => {
    const dirs = Array.from({ length: servers }, () => fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-reminders-')))
    cleanup.push(async () => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))
    const fresh: FreshDatabase = await freshDatabase(dirs[0]!)
    cleanup.push(() => fresh.drop())
    const { db } = fresh
    await migrateToLatest(db)
    const soon = (hours: number) => formatTime(new Date(Date.now() + hours * 3600_000))
    const due = await anActivity(db, { starttime: soon(6), endtime: soon(8) })
    const notYet = await anActivity(db, { starttime: soon(30), endtime: soon(32) })
    const members = []
    // Indexes 0, 3, … 27 get 0, so 10 of the 30 members take no texts and 20 do.
    for (let i = 0; i < MEMBERS; i++) members.push(await aMember(db, { smsnotify: i % 3 === 0 ? 0 : 1 }))
    for (const m of members) for (const a of [due, notYet]) await aSignup(db, a.activityId, m.memberId)

    for (const dir of dirs) {
      const child = await startCluster(dir, fresh.url)
      cleanup.push(async () => {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      })
    }
    // `>=` lets a surplus through, so that duplicates fail the exact count below instead of ending
    // in a timeout here.
    await until(async () => (await reminders(db)).length >= MEMBERS, 'the reminders')

    // Later activities come due one by one: each is a later sweep, which would repeat what was sent.
    for (let i = 0; i < 3; i++) {
      const late = await anActivity(db, { starttime: soon(5), endtime: soon(7) })
      // Index 1 is a member with texts on, so each late activity adds one row and one text.
      await aSignup(db, late.activityId, members[1]!.memberId)
      const aid = JSON.stringify({ aid: String(late.activityId) })
      await until(async () => (await reminders(db)).some((r) => r.query === aid), 'a later sweep')
    }

    const written = await reminders(db)
    const perActivityAndMember = new Map<string, number>()
    for (const r of written) perActivityAndMember.set(`${r.query} ${r.memberId}`, (perActivityAndMember.get(`${r.query} ${r.memberId}`) ?? 0) + 1)
    // 30 rows for the due activity plus 3 late ones make 33; the activity 30 hours ahead adds
    // none.
    expect(written).toHaveLength(MEMBERS + 3)
    expect([...perActivityAndMember.values()].every((n) => n === 1)).toBe(true)
    expect(written.filter((r) => r.query === JSON.stringify({ aid: String(notYet.activityId) }))).toEqual([])

    // The fake provider's log: every text sent, by whichever process sent it.
    const sms = dirs.flatMap((dir) => {
      const outbox = path.join(dir, 'sms-outbox.jsonl')
      // A server that sent no text may have no outbox, which counts as zero lines.
      const lines = fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8').trim().split('\n') : []
      return lines.map((l) => JSON.parse(l) as { phone: string; text: string })
    })
    const texted = members.filter((m) => m.smsnotify === 1)
    expect(sms).toHaveLength(texted.length + 3)
    // The member at index 1 gets four texts on one phone, so this also needs the text to differ
    // between activities.
    expect(new Set(sms.map((m) => `${m.phone} ${m.text}`)).size).toBe(sms.length)
    expect(new Set(sms.map((m) => m.phone))).toEqual(new Set(texted.map((m) => m.shouji)))
  })
})
