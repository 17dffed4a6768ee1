import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import type { Config } from '../config'
import { DatabaseStartError } from '../db/database'

/** What a backup holds beside its database: the stored files (disk store) and the code key. */
const FILES = 'files'
const KEY = 'code-hmac.key'
const SQLITE = 'larkmoor.sqlite'
const DUMP = 'larkmoor.dump'
/** The process that serves a data folder, so that nothing restores under it. */
export const PID_FILE = 'server.pid'

export class MaintenanceError extends Error {}

const stamp = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15)

/**
 * A consistent copy of the database and, after it, the stored files and the code key, in a new
 * dated folder under `into`. SQLite is copied with `VACUUM INTO`, which reads one snapshot and
 * lets writers go on (a page-by-page backup restarts whenever a writer changes a page, and under
 * steady writes never ends); PostgreSQL with `pg_dump`. The files come second: a file stored after
 * the database was copied is only an orphan after a restore, never a missing file.
 */
export function backUp(config: Config, into: string, now = new Date()): string {
  const folder = path.join(into, `larkmoor-${stamp(now)}`)
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 })
  if (config.databaseUrl) {
    run('pg_dump', ['--format=custom', '--no-owner', `--file=${path.join(folder, DUMP)}`], config.databaseUrl, config.backupTimeoutMs)
  } else {
    const live = new SQLite(path.join(config.dataDir, SQLITE), { fileMustExist: true })
    try {
      live.pragma('busy_timeout = 10000')
      live.prepare('VACUUM INTO ?').run(path.join(folder, SQLITE))
    } finally {
      live.close()
    }
  }
  const files = path.join(config.dataDir, FILES)
  if (!config.bucket && fs.existsSync(files)) fs.cpSync(files, path.join(folder, FILES), { recursive: true })
  const key = path.join(config.dataDir, KEY)
  if (fs.existsSync(key)) fs.copyFileSync(key, path.join(folder, KEY))
  return folder
}

/**
 * Puts a backup back into the data folder of the settings: refused while a server runs on it; the
 * SQLite copy checked whole before it replaces the database, and the write-ahead log of the
 * database it replaces removed (a crashed server's log would otherwise be replayed into the
 * restored file); PostgreSQL restored with `pg_restore --no-owner` (a fresh cluster lacks the old
 * owner's role), over what the database holds.
 */
export function restore(config: Config, from: string): void {
  const running = runningServer(config.dataDir)
  if (running) throw new MaintenanceError(`A server (process ${running}) is using ${config.dataDir}: stop it before restoring`)
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 })
  if (config.databaseUrl) {
    if (!fs.existsSync(path.join(from, DUMP))) throw new MaintenanceError(`${from} holds no ${DUMP} (a backup of PostgreSQL)`)
    // Only the database's name is an argument; where it is and the password are in the environment.
    const name = decodeURIComponent(new URL(config.databaseUrl).pathname.slice(1))
    run(
      'pg_restore',
      ['--no-owner', '--clean', '--if-exists', '--single-transaction', `--dbname=${name}`, path.join(from, DUMP)],
      config.databaseUrl,
      config.backupTimeoutMs,
    )
  } else {
    const copy = path.join(from, SQLITE)
    if (!fs.existsSync(copy)) throw new MaintenanceError(`${from} holds no ${SQLITE} (a backup of SQLite)`)
    const problem = integrityProblem(copy)
    if (problem) throw new MaintenanceError(`The backup's database is damaged (${problem}): nothing was restored`)
    const target = path.join(config.dataDir, SQLITE)
    for (const stale of [`${target}-wal`, `${target}-shm`]) fs.rmSync(stale, { force: true })
    fs.copyFileSync(copy, target)
    fs.chmodSync(target, 0o600)
  }
  const files = path.join(from, FILES)
  if (fs.existsSync(files)) fs.cpSync(files, path.join(config.dataDir, FILES), { recursive: true })
  const key = path.join(from, KEY)
  if (fs.existsSync(key)) fs.copyFileSync(key, path.join(config.dataDir, KEY))
}

/** The SQLite file's first fault by SQLite's own check, or null when it is sound. */
export function integrityProblem(file: string, quick = false): string | null {
  const db = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    const rows = db.pragma(quick ? 'quick_check' : 'integrity_check') as Record<string, string>[]
    const first = Object.values(rows[0] ?? {})[0]
    return first === 'ok' ? null : String(first)
  } catch (err) {
    return (err as Error).message
  } finally {
    db.close()
  }
}

/** The SQLite database of the data folder checked quickly before it is served: one line when it is damaged. */
export function refuseDamagedDatabase(config: Config): void {
  const file = path.join(config.dataDir, SQLITE)
  if (config.databaseUrl || !fs.existsSync(file)) return
  const problem = integrityProblem(file, true)
  if (problem) throw new DatabaseStartError(`The database ${file} is damaged (${problem}): restore a backup (npm run restore)`)
}

/** Records this process as the data folder's server, until it ends. */
export function claimDataDir(dataDir: string): void {
  const file = path.join(dataDir, PID_FILE)
  fs.writeFileSync(file, String(process.pid), { mode: 0o600 })
  process.on('exit', () => {
    if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === String(process.pid)) fs.rmSync(file, { force: true })
  })
}

/** The process id of a server still running on the data folder, or null (none, or one that died). */
function runningServer(dataDir: string): number | null {
  const file = path.join(dataDir, PID_FILE)
  if (!fs.existsSync(file)) return null
  const pid = Number(fs.readFileSync(file, 'utf8'))
  if (!Number.isInteger(pid) || pid <= 0) return null
  try {
    process.kill(pid, 0)
    return pid
  } catch {
    return null
  }
}

/**
 * Runs one of PostgreSQL's programs on the database of `url`, given through libpq's environment
 * rather than its arguments, which any user of the machine can read while it runs; stops it after
 * `timeoutMs`, so that a dump stuck on a lock or a lost connection does not hang the command.
 */
function run(command: string, args: string[], url: string, timeoutMs: number) {
  const u = new URL(url)
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PGHOST: decodeURIComponent(u.hostname),
    PGPORT: u.port || '5432',
    PGUSER: decodeURIComponent(u.username),
    PGPASSWORD: decodeURIComponent(u.password),
    PGDATABASE: decodeURIComponent(u.pathname.slice(1)),
    ...(u.searchParams.get('sslmode') ? { PGSSLMODE: u.searchParams.get('sslmode')! } : {}),
  }
  const result = spawnSync(command, args, { encoding: 'utf8', env, timeout: timeoutMs })
  if ((result.error as NodeJS.ErrnoException | undefined)?.code === 'ETIMEDOUT') {
    throw new MaintenanceError(`${command} did not finish within ${timeoutMs / 1000} s (BACKUP_TIMEOUT) and was stopped`)
  }
  if (result.error) throw new MaintenanceError(`${command} could not run (${result.error.message}): install PostgreSQL's client programs`)
  if (result.status !== 0) throw new MaintenanceError(`${command} failed: ${result.stderr.trim().split('\n').at(-1) ?? ''}`)
}
