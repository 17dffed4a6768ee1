import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import type { Database } from './database'
import { isPostgres } from './dialect'
import type { Page } from './paging'
import { containing } from './search'

/**
 * What a list needs to cost the same at a million rows as at a thousand: an index in its filter
 * and order (created by its migration), a total kept as a counter, and a keyword search through
 * an index. Counters and search indexes are kept by triggers, so rows written by any road (a
 * handler, a migration, an import, a bulk load) stay counted and searchable.
 */

/** One counter per list and per value of the list's filter columns. */
export interface ListCountsTable {
  list: string
  k1: string
  k2: string
  n: number
}

/** A counted list: its name in `list_counts`, its table and the (one or two) columns it filters on. */
export interface CountedList {
  name: string
  table: string
  columns: [string] | [string, string]
}

/** A searched column: its table, the table's integer key, and the column. */
export interface SearchedColumn {
  table: string
  key: string
  column: string
}

/** Creates the counters' table; the first migration that counts a list calls it. */
export async function createListCounts(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('list_counts')
    .ifNotExists()
    .addColumn('list', 'text', (c) => c.notNull())
    .addColumn('k1', 'text', (c) => c.notNull())
    .addColumn('k2', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('list_counts_key', ['list', 'k1', 'k2'])
    .execute()
}

/** A filter column as counter text: null is the empty text, numbers their decimal form. */
function keyOf(row: 'new' | 'old', column: string | undefined, pg: boolean): string {
  if (!column) return `''`
  return pg ? `coalesce(${row}."${column}"::text, '')` : `coalesce(cast(${row}."${column}" as text), '')`
}

/**
 * Counts the list's rows per value of its filter columns, from now on by triggers on its table,
 * starting with the rows it already has.
 */
export async function countRows(db: Kysely<unknown>, list: CountedList): Promise<void> {
  const pg = isPostgres(db)
  const [c1, c2] = list.columns
  const name = list.name
  const k = (row: 'new' | 'old') => `${keyOf(row, c1, pg)}, ${keyOf(row, c2, pg)}`
  const add = (row: 'new' | 'old') =>
    `insert into list_counts (list, k1, k2, n) values ('${name}', ${k(row)}, 1) on conflict (list, k1, k2) do update set n = list_counts.n + 1;`
  const remove = (row: 'new' | 'old') =>
    `update list_counts set n = n - 1 where list = '${name}' and k1 = ${keyOf(row, c1, pg)} and k2 = ${keyOf(row, c2, pg)};`
  const columns = list.columns.map((c) => `"${c}"`).join(', ')
  const changed = list.columns.map((c) => `old."${c}" is not new."${c}"`).join(' or ')

  await sql`delete from list_counts where list = ${name}`.execute(db)
  await sql
    .raw(
      `insert into list_counts (list, k1, k2, n) select '${name}', ${keyOf('new', c1, pg).replaceAll('new.', 't.')}, ${keyOf('new', c2, pg).replaceAll('new.', 't.')}, count(*) from "${list.table}" t group by 2, 3`,
    )
    .execute(db)
  if (pg) {
    await sql
      .raw(
        `create or replace function "${name}_count"() returns trigger language plpgsql as $$
        begin
          if tg_op in ('DELETE', 'UPDATE') then ${remove('old')} end if;
          if tg_op in ('INSERT', 'UPDATE') then ${add('new')} end if;
          return null;
        end $$`,
      )
      .execute(db)
    await sql
      .raw(
        `create trigger "${name}_count" after insert or delete or update of ${columns} on "${list.table}" for each row execute function "${name}_count"()`,
      )
      .execute(db)
    return
  }
  await sql.raw(`create trigger "${name}_count_insert" after insert on "${list.table}" begin ${add('new')} end`).execute(db)
  await sql.raw(`create trigger "${name}_count_delete" after delete on "${list.table}" begin ${remove('old')} end`).execute(db)
  await sql
    .raw(
      `create trigger "${name}_count_update" after update of ${columns} on "${list.table}" when ${changed} begin ${remove('old')} ${add('new')} end`,
    )
    .execute(db)
}

/**
 * The number of rows of a counted list whose first filter column is one of `k1` (and whose
 * second is `k2`, when given): a sum over a handful of counter rows, never a scan of the list.
 */
export async function countedTotal(db: Database, list: string, k1: readonly (string | number)[], k2?: string | number | null): Promise<number> {
  if (k1.length === 0) return 0
  let query = db
    .selectFrom('list_counts')
    .select((eb) => eb.fn.sum<number | string>('n').as('n'))
    .where('list', '=', list)
    .where(
      'k1',
      'in',
      k1.map((v) => String(v)),
    )
  if (k2 !== undefined) query = query.where('k2', '=', k2 === null ? '' : String(k2))
  const row = await query.executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * Makes a column searchable by any substring: on SQLite a trigram FTS5 index that triggers keep
 * in step with the table (so Chinese words match inside a text), on PostgreSQL a `pg_trgm` index
 * that the database keeps itself and that serves the list's LIKE.
 */
export async function searchColumn(db: Kysely<unknown>, target: SearchedColumn): Promise<void> {
  const { table, key, column } = target
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db)
    await sql.raw(`create index "${table}_${column}_search" on "${table}" using gin ("${column}" gin_trgm_ops)`).execute(db)
    return
  }
  const fts = `${table}_search`
  await sql.raw(`create virtual table "${fts}" using fts5("${column}", content='${table}', content_rowid='${key}', tokenize='trigram')`).execute(db)
  const put = `insert into "${fts}" (rowid, "${column}") values (new."${key}", new."${column}");`
  const drop = `insert into "${fts}" ("${fts}", rowid, "${column}") values ('delete', old."${key}", old."${column}");`
  await sql.raw(`create trigger "${fts}_insert" after insert on "${table}" begin ${put} end`).execute(db)
  await sql.raw(`create trigger "${fts}_delete" after delete on "${table}" begin ${drop} end`).execute(db)
  await sql.raw(`create trigger "${fts}_update" after update of "${column}", "${key}" on "${table}" begin ${drop} ${put} end`).execute(db)
  await sql.raw(`insert into "${fts}" ("${fts}") values ('rebuild')`).execute(db)
}

/** The trigram index answers keywords of three characters and more; shorter ones are read row by row. */
const TRIGRAM = 3

/**
 * Whether the trigram index can answer the keyword: SQLite's, for three characters and more, and
 * not a NUL, which ends an FTS5 query's text (a LIKE reads it as it is).
 */
const indexAnswers = (db: Database, keyword: string) => !isPostgres(db) && [...keyword].length >= TRIGRAM && !keyword.includes('\u0000')

/**
 * Whether the keyword is common enough in the list that its page is found sooner by reading the
 * list in its order and keeping the matches than by reading every match and sorting them: with
 * m matches among n rows, the first takes about (offset + limit) · n / m rows, the second m.
 * Asked of the trigram index itself (SQLite, three characters and more), which counts the
 * matches only as far as that decision needs; PostgreSQL's planner weighs its own statistics.
 */
export async function isCommonWord(
  db: Database,
  target: SearchedColumn,
  keyword: string,
  page: Page,
  listSize: () => Promise<number>,
): Promise<boolean> {
  if (!indexAnswers(db, keyword)) return false
  const rowsToPage = (page.offset + page.limit) * (await listSize())
  // Common from the first count whose square passes the rows to the page: no need to count on.
  const enough = Math.floor(Math.sqrt(rowsToPage)) + 1
  const fts = sql.table(`${target.table}_search`)
  const matches = sql`select 1 from ${fts} where ${fts} match ${phraseOf(keyword)} limit ${enough}`
  const counted = await sql<{ m: number }>`select count(*) as m from (${matches}) as matches`.execute(db)
  const m = Number(counted.rows[0]?.m ?? 0)
  return m * m > rowsToPage
}

const phraseOf = (keyword: string) => `"${keyword.replaceAll('"', '""')}"`

/**
 * "The column contains the keyword" through the column's search index (see `searchColumn`);
 * `ref` is the column as the query names it (`activities.name`). Keywords are taken literally.
 * A `common` keyword (see `isCommonWord`) is checked on each row as the list's order index
 * reads them: the page is full after a few rows, and listing every match would cost more.
 */
export function matching(db: Database, target: SearchedColumn, ref: string, keyword: string, common = false): Expression<SqlBool> {
  if (common || !indexAnswers(db, keyword)) return containing(ref, keyword)
  const keyRef = sql.ref(`${ref.slice(0, ref.lastIndexOf('.') + 1)}${target.key}`)
  const fts = sql.table(`${target.table}_search`)
  return sql<SqlBool>`${keyRef} in (select rowid from ${fts} where ${fts} match ${phraseOf(keyword)})`
}
