/*
 * Tests `CachedStatements`, a wrapper around a SQLite connection that keeps prepared statements by
 * their SQL text, both through its own `prepare` and underneath Kysely. `open` makes a new
 * in-memory database, stores the Kysely instance in `db` for the hook to destroy, and returns the
 * connection for direct calls.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { CachedStatements } from '../../src/db/statements'

interface Rows {
  items: { id: Generated<number>; name: string }
}

let db: Kysely<Rows>
afterEach(() => db?.destroy())

function open(maxStatements?: number) {
  const connection = new CachedStatements(new SQLite(':memory:'), maxStatements)
  db = new Kysely<Rows>({ dialect: new SqliteDialect({ database: connection }) })
  return connection
}

describe('prepared statements kept per SQL text', () => {
  it('hands out the same statement for the same text, also after a streamed read of it stopped halfway', async () => {
    const connection = open()
    await sql`create table items (id integer primary key, name text)`.execute(db)
    await db
      .insertInto('items')
      .values([{ name: 'a' }, { name: 'b' }, { name: 'c' }])
      .execute()
    const text = 'select id, name from items order by id'
    expect(connection.prepare(text)).toBe(connection.prepare(text))

    // Builds the same SQL text at every call, so the stream and the later read ask for the same
    // kept statement.
    const items = () => db.selectFrom('items').select(['id', 'name']).orderBy('id')
    // Leaving the loop at 'b' ends the stream with a row unread. The next run must start again at
    // 'a' rather than fail or go on with 'c'.
    for await (const row of items().stream()) if (row.name === 'b') break
    expect((await items().execute()).map((r) => r.name)).toEqual(['a', 'b', 'c'])
  })

  it('answers with the table as it is after its columns changed', async () => {
    open()
    await sql`create table items (id integer primary key, name text)`.execute(db)
    await sql`insert into items (name) values ('a')`.execute(db)
    // The text `select *` stays the same while its columns change, so a result shaped by the old
    // column list would lack `kind`.
    const all = () => sql<Record<string, unknown>>`select * from items`.execute(db)
    expect((await all()).rows).toEqual([{ id: 1, name: 'a' }])
    await sql`alter table items add column kind text default 'x'`.execute(db)
    expect((await all()).rows).toEqual([{ id: 1, name: 'a', kind: 'x' }])
  })

  it('keeps at most its bound of texts, the oldest making room', async () => {
    const connection = open(2)
    const first = connection.prepare('select 1')
    connection.prepare('select 2')
    connection.prepare('select 3')
    // With a bound of 2, 'select 3' pushed out 'select 1', so asking for it again prepares a new
    // object. That in turn pushes out 'select 2', and 'select 3' stays.
    expect(connection.prepare('select 1')).not.toBe(first)
    expect(connection.prepare('select 3')).toBe(connection.prepare('select 3'))
  })
})
