import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration, type MigrationProvider } from 'kysely'
import pg from 'pg'
import type { DB } from './schema'
import { migrations } from './migrations'

/** The database, or a transaction on it: a `Transaction<DB>` is a `Kysely<DB>` too. */
export type Database = Kysely<DB>

/** Opens SQLite in the data folder, or PostgreSQL when a `postgres://` address is given. */
export function openDatabase(opts: { dataDir: string; databaseUrl: string | null }): Database {
  if (opts.databaseUrl && /^postgres(ql)?:\/\//.test(opts.databaseUrl)) {
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: opts.databaseUrl }) }) })
  }
  const file = opts.databaseUrl === ':memory:' ? ':memory:' : path.join(opts.dataDir, 'larkmoor.sqlite')
  if (file !== ':memory:') fs.mkdirSync(opts.dataDir, { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) })
}

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations
  }
}

/** Runs every migration that has not run yet; fails loudly when one fails. */
export async function migrateToLatest(db: Database): Promise<void> {
  const migrator = new Migrator({ db, provider: new StaticProvider() })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
