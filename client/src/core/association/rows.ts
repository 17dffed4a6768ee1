/** The first ten characters of a time, its date. */
export function dateOf(createtime: unknown): string {
  return typeof createtime === 'string' ? createtime.slice(0, 10) : ''
}

/** A row of a dated list: its title and the date of `createtime`. */
export interface DatedRow {
  key: string
  title: string
  createtime: string
}
