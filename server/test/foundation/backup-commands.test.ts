/*
 * Runs the backup and restore scripts and the server as separate processes, because locks, crashes
 * and exit codes can't be seen within one process. Every temporary folder and server is registered
 * in `folders` or `children`, and `afterEach` stops the servers before it deletes the folders. The
 * SQLite tests back up under load, restore after a crash and start on a damaged file. The
 * PostgreSQL ones cover programs that hang and, where a test database and `pg_dump` are available,
 * a full round trip.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrateToLatest, openDatabase } from '../../src/db/database'
import { freshDatabase } from '../support/database'
import { aMember } from '../support/factories'
import { logLines } from '../support/log'
import { runServer, startServer, type ServerProcess } from '../support/server-process'

/**
 * Three levels up from this folder is the directory that holds `scripts/`, from which the commands
 * are started.
 */
const root = path.resolve(import.meta.dirname, '../../..')
const folders: string[] = []
const children = new Set<ChildProcess>()
afterEach(() => {
  // An `exitCode` of null means that the process has not exited by itself; killing one already
  // dead by a signal does no harm.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL')
  children.clear()
  // `splice(0)` returns the folders and empties the list in one step, so the next test starts with
  // none.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

const folder = (name: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `larkmoor-${name}-`))
  folders.push(dir)
  return dir
}

/** One of the maintenance scripts, to its end. */
function script(name: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  // A `DATABASE_URL` from the surrounding environment is overridden, so a script reaches a
  // PostgreSQL database only when the caller's `env`, spread last, names one.
  const child = spawn(process.execPath, ['--import', 'tsx', `scripts/${name}.ts`, ...args], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: '', ...env },
  })
  let out = ''
  child.stdout.on('data', (c: Buffer) => (out += c.toString()))
  child.stderr.on('data', (c: Buffer) => (out += c.toString()))
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out: out.trim() })))
}

/** The server on the data folder, once it listens. */
async function startServerOn(dataDir: string): Promise<ServerProcess> {
  // The high write limit lets the writer loop below post as fast as it can without being refused.
  const server = await startServer({
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SEED: 'none',
    LOG_LEVEL: 'silent',
    ADMIN_PASSWORD: 'admin-pass-1',
    WRITE_RATE_LIMIT: '1000000',
  })
  children.add(server.child)
  return server
}

async function post(port: number, op: string, body: object, cookie = '') {
  const res = await fetch(`http://127.0.0.1:${port}/api/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  })
  // Only the `name=value` part of `set-cookie` is kept, which is what a request's `cookie` header
  // needs.
  return {
    body: (await res.json()) as { error_code: number; data?: { memberId: string } },
    cookie: (res.headers.get('set-cookie') ?? '').split(';')[0]!,
  }
}

const feedbackTitles = (file: string) => {
  const db = new SQLite(file, { readonly: true })
  try {
    return (db.prepare('select title from feedback').all() as { title: string }[]).map((r) => r.title)
  } finally {
    db.close()
  }
}

describe('backup and restore of SQLite', { timeout: 120000 }, () => {
  it('backs up while a member writes, restores over a crashed server without its stale log, and refuses to restore under a running one', async () => {
    const dataDir = folder('data')
    const db = openDatabase({ dataDir, databaseUrl: null })
    await migrateToLatest(db)
    const member = await aMember(db, { password: 'member-pass-1' })
    // The test's own connection is closed before the server opens the same file.
    await db.destroy()

    const server = await startServerOn(dataDir)
    const { body, cookie } = await post(server.port, 'app/member/login.htm', { phoneNumber: member.shouji, password: 'member-pass-1' })
    const memberId = body.data!.memberId
    const acknowledged: string[] = []
    let writing = true
    // The writer runs beside the rest of the test and notes a title only once the server has
    // confirmed it. Clearing `writing` ends the loop after the request under way.
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const reply = await post(server.port, 'app/yijianfankui/add.htm', { memberId, title: `fb-${i}`, yijian: '备份时的意见' }, cookie)
        if (reply.body.error_code === 0) acknowledged.push(`fb-${i}`)
      }
    })()
    await expect.poll(() => acknowledged.length, { timeout: 30000 }).toBeGreaterThan(20)
    // These titles were confirmed before the backup began, so it has to contain every one of them.
    // The copy is needed because the writer keeps extending `acknowledged`.
    const before = [...acknowledged]
    const backups = folder('backups')
    const backup = await script('backup', [backups], { DATA_DIR: dataDir })
    expect(backup.code, backup.out).toBe(0)
    await expect.poll(() => acknowledged.length, { timeout: 30000 }).toBeGreaterThan(before.length + 20)
    const made = path.join(backups, fs.readdirSync(backups)[0]!)

    const refused = await script('restore', [made], { DATA_DIR: dataDir })
    expect(refused.code).toBe(1)
    expect(refused.out).toMatch(/^A server \(process \d+\) is using /)

    writing = false
    // Waiting for the last reply makes sure that no request is cut off by the kill and that
    // `acknowledged` is final.
    await writer
    // A crash: the write-ahead log keeps the writes made after the backup.
    server.child.kill('SIGKILL')
    // The restore refuses while a server uses the folder, so the process must be gone first.
    await server.exited
    const restored = await script('restore', [made], { DATA_DIR: dataDir })
    expect(restored.code, restored.out).toBe(0)
    // SQLite would apply a log left beside the restored file to it, mixing the newer writes into
    // the older state.
    expect(fs.existsSync(path.join(dataDir, 'larkmoor.sqlite-wal'))).toBe(false)
    const titles = feedbackTitles(path.join(dataDir, 'larkmoor.sqlite'))
    expect(titles).toEqual(expect.arrayContaining(before))
    // Fewer titles than were confirmed shows that the writes made after the backup did not come
    // back.
    expect(titles.length).toBeLessThan(acknowledged.length)

    // The restored data folder serves.
    const again = await startServerOn(dataDir)
    expect((await post(again.port, 'app/member/login.htm', { phoneNumber: member.shouji, password: 'member-pass-1' })).body.error_code).toBe(0)
  })

  it('refuses to start on a damaged database, in one line', async () => {
    const dataDir = folder('damaged')
    const db = openDatabase({ dataDir, databaseUrl: null })
    await migrateToLatest(db)
    await aMember(db)
    await db.destroy()
    const file = path.join(dataDir, 'larkmoor.sqlite')
    const bytes = fs.readFileSync(file)
    // Bytes 8192 to 24575 are overwritten, four pages at SQLite's default size of 4096. The first
    // page with the file header stays intact, so the file still looks like a database.
    bytes.fill(0x5a, 4096 * 2, 4096 * 6)
    fs.writeFileSync(file, bytes)
    const server = await runServer({ DATA_DIR: dataDir, DATABASE_URL: '', SEED: 'none', ADMIN_PASSWORD: 'admin-pass-1' })
    children.add(server.child)
    expect(await server.exited).toBe(1)
    // The list has exactly one entry, so a stack trace or a second message on stderr would fail
    // the test.
    expect(logLines(server.stderr())).toEqual([
      expect.objectContaining({ level: 60, msg: expect.stringMatching(/^The database .*larkmoor\.sqlite is damaged \(.+\): restore a backup/) }),
    ])
  })
})

describe("PostgreSQL's programs that hang", { timeout: 30000 }, () => {
  it('are stopped after BACKUP_TIMEOUT, and the command fails in one line', async () => {
    const bin = folder('bin')
    for (const program of ['pg_dump', 'pg_restore']) fs.writeFileSync(path.join(bin, program), '#!/bin/sh\nexec sleep 60\n', { mode: 0o755 })
    const backups = folder('backups')
    // The restore needs a dump to find in the folder before it starts `pg_restore`; its content is
    // never read here.
    fs.writeFileSync(path.join(backups, 'larkmoor.dump'), '')
    const env = { PATH: `${bin}:${process.env.PATH}`, BACKUP_TIMEOUT: '1', DATABASE_URL: 'postgres://larkmoor@127.0.0.1:1/larkmoor' }
    expect(await script('backup', [backups], { ...env, DATA_DIR: folder('data') })).toEqual({
      code: 1,
      out: 'pg_dump did not finish within 1 s (BACKUP_TIMEOUT) and was stopped',
    })
    expect(await script('restore', [backups], { ...env, DATA_DIR: folder('data') })).toEqual({
      code: 1,
      out: 'pg_restore did not finish within 1 s (BACKUP_TIMEOUT) and was stopped',
    })
  })
})

/**
 * Without the program `status` is null, not 0, and the tests below are skipped.
 */
const hasPgDump = spawnSync('pg_dump', ['--version']).status === 0

describe.runIf(Boolean(process.env.TEST_DATABASE_URL) && hasPgDump)('backup and restore of PostgreSQL', { timeout: 120000 }, () => {
  it('restores a dump into a fresh database', async () => {
    const source = await freshDatabase(folder('pg-source'))
    // The target gets no migrations, so its tables, like the member, can only come from the dump.
    const target = await freshDatabase(folder('pg-target'))
    try {
      await migrateToLatest(source.db)
      const member = await aMember(source.db)
      const sourceUrl = source.url!
      const backups = folder('pg-backups')
      const backup = await script('backup', [backups], { DATA_DIR: folder('pg-data'), DATABASE_URL: sourceUrl })
      expect(backup.code, backup.out).toBe(0)
      const made = path.join(backups, fs.readdirSync(backups)[0]!)
      const restored = await script('restore', [made], { DATA_DIR: folder('pg-restored'), DATABASE_URL: target.url! })
      expect(restored.code, restored.out).toBe(0)
      const row = await target.db.selectFrom('members').select('shouji').where('memberId', '=', member.memberId).executeTakeFirst()
      expect(row?.shouji).toBe(member.shouji)
    } finally {
      // Both databases live on a shared server, outside the temporary folders, so they are dropped
      // even when a check fails.
      await source.drop()
      await target.drop()
    }
  })
})
