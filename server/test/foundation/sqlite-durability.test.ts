import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { openDatabase } from '../../src/db/database'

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
