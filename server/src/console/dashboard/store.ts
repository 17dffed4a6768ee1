import { sql, type RawBuilder } from 'kysely'
import type { Database } from '../../db/database'

/** One month of the trends and where it starts and ends in a column's own writing of time. */
export interface MonthSpan {
  month: string
  /** The month's first moment (inclusive) and the next month's (exclusive). */
  from: string
  until: string
}

/** Rows counted by the time in `column`, of the rows that `where` keeps. */
interface Source {
  table: 'members' | 'activity_signups' | 'donations' | 'points_ledger'
  column: string
  where?: RawBuilder<unknown>
}

/**
 * Each figure per month, grouped in SQL: the months are a table of their own joined to the rows by
 * a range of the indexed time column, so only the rows of the range chosen are read. A month
 * without rows has none, read as 0.
 */
async function monthly<K extends string>(
  db: Database,
  spans: MonthSpan[],
  source: Source,
  figures: Record<K, RawBuilder<unknown>>,
): Promise<Record<K, number[]>> {
  const months = sql.join(spans.map((s) => sql`(${s.month}, ${s.from}, ${s.until})`))
  const time = sql.ref(`t.${source.column}`)
  const names = Object.keys(figures) as K[]
  const selected = sql.join(names.map((name) => sql`${figures[name]} as ${sql.ref(name)}`))
  const { rows } = await sql<Record<K | 'month', string | number | null>>`
    select m.column1 as month, ${selected}
    from (values ${months}) as m
    join ${sql.table(source.table)} as t on ${time} >= m.column2 and ${time} < m.column3 ${source.where ? sql`and ${source.where}` : sql``}
    group by m.column1`.execute(db)
  const byMonth = new Map(rows.map((r) => [r.month, r]))
  return Object.fromEntries(names.map((name) => [name, spans.map((s) => Number(byMonth.get(s.month)?.[name] ?? 0))])) as Record<K, number[]>
}

const count = sql`count(*)`

export const newMembers = (db: Database, spans: MonthSpan[]) => monthly(db, spans, { table: 'members', column: 'createtime' }, { n: count })

export const signups = (db: Database, spans: MonthSpan[]) => monthly(db, spans, { table: 'activity_signups', column: 'createtime' }, { n: count })

export const checkins = (db: Database, spans: MonthSpan[]) => monthly(db, spans, { table: 'activity_signups', column: 'qiandaotime' }, { n: count })

/** `spans` in days ("2026-02-01"): the day of receipt is what staff record. */
export const donationsReceived = (db: Database, spans: MonthSpan[]) =>
  monthly(db, spans, { table: 'donations', column: 'receiveddate', where: sql`t.state = 'received'` }, { fen: sql`sum(${sql.ref('t.receivedFen')})` })

export const pointsMoved = (db: Database, spans: MonthSpan[]) =>
  monthly(
    db,
    spans,
    { table: 'points_ledger', column: 'createtime' },
    { issued: sql`sum(case when t.score > 0 then t.score else 0 end)`, spent: sql`sum(case when t.score < 0 then -t.score else 0 end)` },
  )
