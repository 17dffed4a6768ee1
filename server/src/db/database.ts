import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Migration, type MigrationProvider, type Transaction } from 'kysely'
import pg from 'pg'
import type { DB } from './schema'
import { isPostgres } from './dialect'
import { migrations } from './migrations'
import { CachedStatements } from './statements'
import { FaultLog, processLog } from '../log'

/** The database, or a transaction on it: a `Transaction<DB>` is a `Kysely<DB>` too. */
export type Database = Kysely<DB>

export interface DatabaseOptions {
  dataDir: string
  /** Absent: SQLite in `dataDir`; `:memory:`: SQLite in memory; `postgres://…`: PostgreSQL. */
  databaseUrl: string | null
  /** How long opening a PostgreSQL connection may take before it counts as failed. */
  databaseConnectTimeoutMs?: number
  /** Connections each process keeps open to PostgreSQL at most. */
  databasePoolSize?: number
}

/** A setting or a database that the server cannot start with, said in one line. */
export class DatabaseStartError extends Error {}

const POSTGRES_URL = /^postgres(ql)?:\/\//i

/** SQLite's flush for every commit but bookkeeping's and the demo seed's (see `bookkeeping`). */
const DURABLE = 'FULL'

/**
 * Runs `work` with the commits of SQLite's connection `conn` not waiting for the disk, then makes
 * them wait again. In write-ahead-log mode such commits stay whole and in order; a power cut may
 * forget the last of them, and the next durable commit flushes them as well.
 */
async function withoutWaitingForDisk<T>(conn: Database, work: () => Promise<T>): Promise<T> {
  await sql`pragma synchronous = normal`.execute(conn)
  try {
    return await work()
  } finally {
    await sql.raw(`pragma synchronous = ${DURABLE}`).execute(conn)
  }
}

/**
 * A transaction for bookkeeping that a power cut may forget without harm (the write limit's
 * counts): its commit does not wait for the disk, so that a member's write costs one flush, its
 * own. A crash of the server loses nothing; the next durable commit flushes it as well.
 */
export function bookkeeping<T>(db: Database, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  if (isPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      await sql`set local synchronous_commit = off`.execute(trx)
      return work(trx)
    })
  }
  // SQLite's setting is the connection's: the connection is held for the whole transaction, so no
  // other request's commit runs under the lighter setting.
  return db.connection().execute((conn) => withoutWaitingForDisk(conn, () => conn.transaction().execute(work)))
}

/**
 * The demo content's hundreds of small commits, written before the database is served: a power
 * cut may forget the last of them, like a crash halfway, so they need not each wait for the disk
 * (on a busy disk those waits were most of the seeding). PostgreSQL writes them as it is set to.
 */
export function seeding<T>(db: Database, work: () => Promise<T>): Promise<T> {
  return isPostgres(db) ? work() : withoutWaitingForDisk(db, work)
}

/**
 * After an erasure, copies the write-ahead log into the database file and empties it, so that
 * the log's earlier images of the erased rows are gone too. It waits (within the busy time-out)
 * for readers in other processes to move on; should one still hold the log, the next checkpoint
 * overwrites it. PostgreSQL keeps no copy of a deleted row that a query can reach.
 */
export async function dropErasedFromLog(db: Database, log: { warn(msg: string): void }): Promise<void> {
  if (isPostgres(db)) return
  const { rows } = await sql<{ busy: number }>`pragma wal_checkpoint(truncate)`.execute(db)
  if (rows[0]?.busy !== 0) log.warn('write-ahead log not emptied after an erasure: another process was reading')
}

/** Opens SQLite in the data folder, or PostgreSQL when a `postgres://` address is given. */
export function openDatabase(opts: DatabaseOptions): Database {
  const url = opts.databaseUrl
  if (url && POSTGRES_URL.test(url)) return openPostgres(url, opts)
  if (url && url !== ':memory:') {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]
    throw new DatabaseStartError(
      `DATABASE_URL must be a postgres:// address, or unset for SQLite in DATA_DIR; ${scheme ? `"${scheme}:" is not supported` : 'it has no scheme'}`,
    )
  }
  const file = url === ':memory:' ? ':memory:' : path.join(opts.dataDir, 'larkmoor.sqlite')
  if (file !== ':memory:') fs.mkdirSync(opts.dataDir, { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // Points and pledges are money-like: a commit must survive a power cut, not only a crash.
  sqlite.pragma(`synchronous = ${DURABLE}`)
  sqlite.pragma('foreign_keys = ON')
  // What is deleted or overwritten is zeroed in the file, not left in free space: an erased
  // account must not be readable from the database's bytes.
  sqlite.pragma('secure_delete = ON')
  sqlite.pragma('busy_timeout = 5000')
  // Without table statistics the planner may pick a filter's index over the one that also gives
  // the list's order, and sort a hundred thousand rows for a page of ten: gather them where stale.
  sqlite.pragma('optimize = 0x10002')
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: new CachedStatements(sqlite) }) })
}

function openPostgres(url: string, opts: DatabaseOptions): Database {
  const pool = new pg.Pool({
    connectionString: url,
    connectionTimeoutMillis: opts.databaseConnectTimeoutMs ?? 10000,
    max: opts.databasePoolSize ?? 10,
  })
  // A restart of the database ends every connection: without these listeners the pool's and the
  // clients' 'error' events would end the process. The pool drops the dead connection itself,
  // requests meanwhile fail one by one, and the next ones connect again.
  // Each of the pool's connections ends with the same error: logged once, with a count.
  const faults = new FaultLog()
  pool.on('error', (err) => faults.error(processLog, err, 'Database connection lost'))
  pool.on('connect', (client) => client.on('error', () => {}))
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) })
  pools.set(db, pool)
  return db
}

const pools = new WeakMap<Database, pg.Pool>()

/** How the PostgreSQL pool's connections stand; null on SQLite, whose one connection is never pooled. */
export function poolUse(db: Database): { inUse: number; idle: number; waiting: number } | null {
  const pool = pools.get(db)
  return pool ? { inUse: pool.totalCount - pool.idleCount, idle: pool.idleCount, waiting: pool.waitingCount } : null
}

/**
 * Opens one connection and asks one question, so that a wrong address stops start-up with one
 * line that says what failed instead of a failed migration.
 */
export async function checkConnection(db: Database, databaseUrl: string | null): Promise<void> {
  try {
    await sql`select 1`.execute(db)
  } catch (err) {
    throw new DatabaseStartError(connectionFailure(err, databaseUrl))
  }
}

/**
 * Whether every process's pool fits the PostgreSQL server's connections (less those it keeps for
 * superusers): a warning with the numbers when not, null when they fit (or on SQLite). Other
 * clients of the same server need connections too, so a fit is only the least to ask for.
 */
export async function poolFitProblem(db: Database, processes: number, poolSize: number): Promise<string | null> {
  if (!isPostgres(db)) return null
  const setting = async (name: string) => {
    const { rows } = await sql<{ setting: string }>`select setting from pg_settings where name = ${name}`.execute(db)
    return Number(rows[0]?.setting ?? 0)
  }
  const available = (await setting('max_connections')) - (await setting('superuser_reserved_connections'))
  const wanted = processes * poolSize
  if (wanted <= available) return null
  return `WORKERS (${processes}) × DATABASE_POOL_SIZE (${poolSize}) = ${wanted} connections, more than the ${available} PostgreSQL allows (max_connections less superuser_reserved_connections): under load requests will fail with "too many clients". Lower WORKERS or DATABASE_POOL_SIZE, or raise max_connections`
}

/** What failed when connecting, named for the operator; never the password. */
export function connectionFailure(err: unknown, databaseUrl: string | null): string {
  const e = err as { code?: string; message?: string }
  const where = describeAddress(databaseUrl)
  const prefix = `Cannot open the database ${where}:`
  switch (e.code) {
    case '28P01':
    case '28000':
      return `${prefix} authentication failed (${e.message})`
    case '3D000':
      return `${prefix} unknown database (${e.message})`
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `${prefix} unknown host`
    case 'ECONNREFUSED':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'ETIMEDOUT':
      return `${prefix} host unreachable (${e.code})`
  }
  if (/timeout/i.test(e.message ?? '')) return `${prefix} no answer in time (connection time-out)`
  return `${prefix} ${e.message ?? String(err)}`
}

function describeAddress(databaseUrl: string | null): string {
  if (!databaseUrl) return 'in DATA_DIR'
  try {
    const u = new URL(databaseUrl)
    return `${u.username ? `${decodeURIComponent(u.username)}@` : ''}${u.host}${u.pathname}`
  } catch {
    return '(DATABASE_URL is not a valid address)'
  }
}

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations
  }
}

/** Runs every migration that has not run yet, telling `onApplied` the name of each; fails loudly when one fails. */
export async function migrateToLatest(db: Database, onApplied: (migration: string) => void = () => {}): Promise<string[]> {
  const migrator = new Migrator({ db, provider: new StaticProvider() })
  const { error, results } = await migrator.migrateToLatest()
  const applied = (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
  for (const name of applied) onApplied(name)
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
  return applied
}

/** Logs a migration applied as a JSON line of the process's log, like the server's request log. */
export const logMigration = (migration: string) => processLog.info({ migration }, 'migration applied')

/** The migrations the database has not run yet, in the order they would run. */
export async function pendingMigrations(db: Database): Promise<string[]> {
  const migrator = new Migrator({ db, provider: new StaticProvider() })
  return (await migrator.getMigrations()).filter((m) => m.executedAt === undefined).map((m) => m.name)
}
