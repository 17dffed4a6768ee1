import { sql, type SelectQueryBuilder } from 'kysely'
import type { ListSort, SortedList, SortOrder } from '../../../contract/console/operations'

/** The column behind each sort name a list offers, as its query names the column (`p.createtime`). */
export type SortColumns<L extends SortedList> = Record<ListSort<L>, string>

export interface ListOrder<L extends SortedList> {
  sort?: ListSort<L>
  order?: SortOrder
}

/**
 * Orders a list by the column behind the sort asked for (or the list's own order; by its key alone
 * when it has none), then by its key in the same direction, so that equal values keep one order from page to page. Only the names of
 * `columns` reach the SQL; the request only picks one of them.
 */
export function orderedBy<L extends SortedList, DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  columns: SortColumns<L>,
  asked: ListOrder<L>,
  fallback: { sort?: ListSort<L>; order: SortOrder },
  key: string,
): SelectQueryBuilder<DB, TB, O> {
  const sort = asked.sort ?? fallback.sort
  const order = asked.order ?? (asked.sort ? 'asc' : fallback.order)
  const byKey = (q: SelectQueryBuilder<DB, TB, O>) => q.orderBy(sql.ref(key), order)
  return sort === undefined ? byKey(query) : byKey(query.orderBy(sql.ref(columns[sort]), order))
}

/** The bounds of a list's days, from the first second of `from` to the last of `to`, on a time column written as text. */
export function withinDays<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  column: string,
  range: { from?: string; to?: string },
): SelectQueryBuilder<DB, TB, O> {
  let q = query
  if (range.from) q = q.where(sql<boolean>`${sql.ref(column)} >= ${`${range.from} 00:00:00`}`)
  if (range.to) q = q.where(sql<boolean>`${sql.ref(column)} <= ${`${range.to} 23:59:59`}`)
  return q
}
