/** One column of a console list, as data: what it shows, and the sort name the server orders it by. */
export interface TableColumn<R> {
  label: string
  /** The row's key the cell shows, unless a slot of the page draws it. */
  prop?: keyof R & string
  /** The page's slot that draws the cell (`#cell-<slot>` with the row). */
  slot?: string
  /** One of the list's sort names: the column's header sorts the list on the server. */
  sort?: string
  width?: number
  minWidth?: number
  fixed?: 'right'
}

/** Element Plus's words for a direction, and ours. */
export const tableOrders = { ascending: 'asc', descending: 'desc' } as const
export type TableOrder = keyof typeof tableOrders
export const orderOfTable = (order: TableOrder | null) => (order ? tableOrders[order] : '')
export const tableOrderOf = (order: 'asc' | 'desc' | '') => (order === 'asc' ? 'ascending' : order === 'desc' ? 'descending' : null)
