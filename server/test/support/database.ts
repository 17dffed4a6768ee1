import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { openDatabase, type Database } from '../../src/db/database'

/**
 * The database dialect the tests run on: SQLite by default, PostgreSQL when TEST_DATABASE_URL
 * names a server (any database on it that the user may create databases from).
 */
const testDatabaseUrl = process.env.TEST_DATABASE_URL || null

export interface FreshDatabase {
  db: Database
  /** The PostgreSQL database's address; null on SQLite. */
  url: string | null
  /** Closes the database and, on PostgreSQL, drops it. */
  drop(): Promise<void>
}

/** A database of its own for one test app: a SQLite file in `dataDir`, or a new PostgreSQL database. */
export async function freshDatabase(dataDir: string): Promise<FreshDatabase> {
  if (!testDatabaseUrl) {
    const db = openDatabase({ dataDir, databaseUrl: null })
    return { db, url: null, drop: () => db.destroy() }
  }
  const name = `larkmoor_test_${randomBytes(6).toString('hex')}`
  await administer(`create database ${name}`)
  const databaseUrl = withDatabase(testDatabaseUrl, name)
  const db = openDatabase({ dataDir, databaseUrl })
  return {
    db,
    url: databaseUrl,
    async drop() {
      await db.destroy()
      await administer(`drop database if exists ${name} with (force)`)
    },
  }
}

/** The same server and user, another database. */
function withDatabase(url: string, database: string): string {
  const u = new URL(url)
  u.pathname = `/${database}`
  return u.toString()
}

async function administer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl! })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}
