import fs from 'node:fs'
import path from 'node:path'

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
    // A folder owned by another user (a mount point) stays as its owner set it; the start goes on.
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') throw err
    console.error(`DATA_DIR ${dataDir} belongs to another user and cannot be made private: give it to the server's user with mode 0700`)
  }
}
