import fs from 'node:fs'
import path from 'node:path'
import { processLog } from './log'

/**
 * The data folder holds the database and its write-ahead log, the keys, the SMS outbox and the
 * members' documents: only the server's user may read it. Everything the process creates from
 * here on is its user's alone (SQLite gives its log files the database file's mode), and what an
 * earlier start or an older version left readable is closed.
 */
export function keepDataDirPrivate(dataDir: string): void {
  process.umask(0o077)
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  try {
    fs.chmodSync(dataDir, 0o700)
    for (const entry of fs.readdirSync(dataDir, { withFileTypes: true })) {
      if (entry.isFile() || entry.isDirectory()) fs.chmodSync(path.join(dataDir, entry.name), entry.isFile() ? 0o600 : 0o700)
    }
  } catch (err) {
    // What another user owns (a mount point) stays as its owner set it; the start goes on.
    const e = err as NodeJS.ErrnoException
    if (e.code !== 'EPERM') throw err
    processLog.warn(
      `Cannot make DATA_DIR private: ${e.path ?? dataDir} belongs to another user; give DATA_DIR and its files to the server's user (mode 0700)`,
    )
  }
}
