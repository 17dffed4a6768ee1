import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { bookkeeping, openDatabase, seeding, type Database } from '../../src/db/database'

it('keeps SQLite in WAL mode and syncs every commit to disk', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-db-'))
  const db = openDatabase({ dataDir, databaseUrl: null })
  try {
    const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db)
    const sync = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db)
    expect(mode.rows[0]?.journal_mode).toBe('wal')
    // 2 is FULL: NORMAL (1) may lose the last commits in WAL mode on a power cut.
    expect(sync.rows[0]?.synchronous).toBe(2)
  } finally {
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
})

it('commits the bookkeeping alone without a flush, and no other statement meanwhile', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-db-'))
  const db = openDatabase({ dataDir, databaseUrl: null })
  const syncOf = async (on: Database) => (await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(on)).rows[0]?.synchronous
  try {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const seen: (number | undefined)[] = []
    const counted = bookkeeping(db, async (trx) => {
      seen.push(await syncOf(trx))
      await held
    })
    // Asked while the bookkeeping holds the connection: it must wait for the durable setting.
    const other = syncOf(db).then((s) => seen.push(s))
    await new Promise((resolve) => setTimeout(resolve, 20))
    release()
    await Promise.all([counted, other])
    expect(seen).toEqual([1, 2])

    await expect(bookkeeping(db, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(await syncOf(db)).toBe(2)
  } finally {
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
})

it('writes the demo seed without a flush per commit, and is durable again after it, also after a failed one', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-db-'))
  const db = openDatabase({ dataDir, databaseUrl: null })
  const syncOf = async () => (await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db)).rows[0]?.synchronous
  try {
    expect(await seeding(db, syncOf)).toBe(1)
    expect(await syncOf()).toBe(2)
    await expect(seeding(db, () => Promise.reject(new Error('seed failed')))).rejects.toThrow('seed failed')
    expect(await syncOf()).toBe(2)
  } finally {
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
})
