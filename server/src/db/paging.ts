import type { SelectQueryBuilder } from 'kysely'

/** Where a page starts and how long it is. */
export interface Page {
  limit: number
  offset: number
}

/**
 * One page of a filtered query with the number of all rows the filter matches. `filtered` holds
 * the tables and conditions; `rowsOf` adds the columns and the order, which the count leaves out.
 * `total`, when the list keeps a counter of that filter (`countedTotal` in `lists.ts`), replaces
 * the count.
 */
export async function pagedRows<DB, TB extends keyof DB, O>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  page: Page,
  rowsOf: (query: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
  total?: Promise<number>,
): Promise<{ rows: O[]; total: number }> {
  const [rows, count] = await Promise.all([
    rowsOf(filtered).limit(page.limit).offset(page.offset).execute(),
    total?.then((n) => ({ n })) ?? filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // The count's key is lost in the generic selection type; PostgreSQL gives it as text, SQLite as a number.
  return { rows, total: Number((count as { n: number | string }).n) }
}
