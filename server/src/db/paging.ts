import { sql, type QueryExecutorProvider, type SelectQueryBuilder } from 'kysely'

/** Where a page starts and how long it is. */
export interface Page {
  limit: number
  offset: number
}

/**
 * One page of a filtered query with the number of all rows the filter matches. `filtered` holds
 * the tables and conditions; `rowsOf` adds the columns and the order, which the count leaves out.
 * `total`, when the list keeps a counter of that filter (`countedTotal` in `lists.ts`), replaces
 * the count. `key`, the list's key as the query names it (`activities.activityId`), lets a page
 * after the first skip the rows before it in the list's index alone, then read only its own rows.
 */
export async function pagedRows<DB, TB extends keyof DB, O>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  page: Page,
  rowsOf: (query: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
  total?: Promise<number>,
  key?: string,
): Promise<{ rows: O[]; total: number }> {
  const [rows, count] = await Promise.all([
    key && page.offset > 0 ? pageByKeys(filtered, page, rowsOf, key) : rowsOf(filtered).limit(page.limit).offset(page.offset).execute(),
    total?.then((n) => ({ n })) ?? filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // The count's key is lost in the generic selection type; PostgreSQL gives it as text, SQLite as a number.
  return { rows, total: Number((count as { n: number | string }).n) }
}

/** How many pages past the one asked for a search counts its matches. */
const SEARCH_LOOKAHEAD = 5

/**
 * The total of a keyword search, counted no further than a few pages past the one asked for: a
 * common word matches a good part of a list, and counting every match would read all of them for
 * a screen that only asks whether more pages exist. Exact whenever the matches end within reach.
 */
export async function searchTotal<DB, TB extends keyof DB>(
  db: QueryExecutorProvider,
  filtered: SelectQueryBuilder<DB, TB, object>,
  page: Page,
): Promise<number> {
  const reach = page.offset + page.limit * (SEARCH_LOOKAHEAD + 1)
  const matches = filtered.select(sql.lit(1).as('one')).limit(reach + 1)
  const row = await sql<{ n: number | string }>`select count(*) as n from (${matches}) as matches`.execute(db)
  return Number(row.rows[0]?.n ?? 0)
}

/**
 * A deep page as a deferred join: the keys of the page come from the index that gives the order
 * (the skipped rows are never read, nor joined), and only the page's own rows are read in full.
 */
function pageByKeys<DB, TB extends keyof DB, O>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  page: Page,
  rowsOf: (query: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
  key: string,
): Promise<O[]> {
  const keys = rowsOf(filtered).clearSelect().select(sql.ref(key).as('pageKey')).limit(page.limit).offset(page.offset)
  return rowsOf(filtered.where(sql<boolean>`${sql.ref(key)} in (${keys})`))
    .limit(page.limit)
    .execute()
}
