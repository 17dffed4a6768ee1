import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'
import {
  contentKindOf,
  listKeyOf,
  societyNameKey,
  type ContentField,
  type ContentKind,
  type ContentKindEntry,
} from '../../../../contract/console/content'

/** The content tables seen through their kind's entry, whose table and column names the types cannot follow. */
type ContentTables = Record<string, Record<string, unknown>>
const tables = (db: Database) => db as unknown as Kysely<ContentTables>

/**
 * The state as the console shows it: for a kind with a draft flag, "draft" while the flag keeps
 * the record from the app, else its state.
 */
function stateColumn(k: ContentKindEntry) {
  if (!k.draftFlag) return sql.ref<string>('state').as('state')
  return sql<string>`case when ${sql.ref(k.draftFlag)} = 0 then 'draft' else ${sql.ref('state')} end`.as('state')
}

/** The name of a society field's society, read by its key for each row of the page. */
const societyName = (k: ContentKindEntry, f: ContentField) =>
  sql<string>`(select s.name from societies s where s.${sql.ref('shetuanId')} = ${sql.ref(`${k.table}.${f.column ?? f.key}`)})`.as(societyNameKey)

/** The list's columns: the key as `id`, each field by its list key, the state, the time and the version. */
function listColumns(k: ContentKindEntry) {
  const fields = k.fields.flatMap((f) => {
    const column = sql.ref(`${k.table}.${f.column ?? f.key}`).as(listKeyOf(f))
    return f.input === 'society' ? [column, societyName(k, f)] : [column]
  })
  return [
    sql.ref<number>(k.key).as('id'),
    ...fields,
    stateColumn(k),
    sql.ref<string>('createtime').as('createtime'),
    sql.ref<number>('version').as('version'),
  ]
}

export function contentPage(db: Database, kind: ContentKind, page: Page) {
  const k = contentKindOf(kind)
  const order = k.order ?? [[k.key, 'desc'] as const]
  return pagedRows(tables(db).selectFrom(k.table), page, (q) =>
    order.reduce((ordered, [column, direction]) => ordered.orderBy(sql.ref(column), direction), q.select(listColumns(k))),
  )
}

/** The record as its table holds it, columns by their own names. */
export const contentById = (db: Database, kind: ContentKind, id: number) => {
  const k = contentKindOf(kind)
  return tables(db).selectFrom(k.table).selectAll().where(sql.ref(k.key), '=', id).executeTakeFirst()
}

export const societyExists = async (db: Database, shetuanId: number) =>
  !!(await db.selectFrom('societies').select('shetuanId').where('shetuanId', '=', shetuanId).executeTakeFirst())

export async function insertContent(trx: Database, kind: ContentKind, values: Record<string, unknown>): Promise<number> {
  const k = contentKindOf(kind)
  const row = await tables(trx).insertInto(k.table).values(values).returning(sql.ref<number>(k.key).as('id')).executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function updateContent(trx: Database, kind: ContentKind, id: number, values: Record<string, unknown>): Promise<void> {
  const k = contentKindOf(kind)
  await tables(trx).updateTable(k.table).set(values).where(sql.ref(k.key), '=', id).execute()
}

export async function stateOf(db: Database, kind: ContentKind, id: number): Promise<string | undefined> {
  const k = contentKindOf(kind)
  const row = await tables(db).selectFrom(k.table).select(stateColumn(k)).where(sql.ref(k.key), '=', id).executeTakeFirst()
  return row?.state
}

export async function setState(trx: Database, kind: ContentKind, id: number, state: string): Promise<void> {
  const k = contentKindOf(kind)
  // A draft keeps its state for when it is published again.
  const values = !k.draftFlag ? { state } : state === 'draft' ? { [k.draftFlag]: 0 } : { [k.draftFlag]: 1, state }
  await tables(trx).updateTable(k.table).set(values).where(sql.ref(k.key), '=', id).execute()
}

/**
 * No order is asked for, so callers should find a text by its fields and not by its position.
 */
export const allTexts = (db: Database) => db.selectFrom('association_texts').selectAll().execute()

export const textVersionOf = async (db: Database, key: string) =>
  (await db.selectFrom('association_texts').select('version').where('key', '=', key).executeTakeFirst())?.version ?? 0

/**
 * Writes the text of the key made on `version` (0 for one never written, which creates it at 1)
 * and moves it to the next version, in one statement; false when a colleague's save came first.
 */
export async function saveTextAtVersion(
  trx: Database,
  text: { key: string; title: string; content: string },
  updatedtime: string,
  version: number,
): Promise<boolean> {
  const written = { title: text.title, content: text.content, updatedtime }
  const result = await trx
    .insertInto('association_texts')
    .values({ key: text.key, ...written, version: 1 })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => ({ ...written, version: eb('association_texts.version', '+', 1) }))
        .where('association_texts.version', '=', version),
    )
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

/**
 * Adds pieces to a gift's stock (or takes them away) in one statement, so that an exchange made at
 * the same time is kept; undefined when fewer pieces are left than the change takes.
 */
export async function changeStock(trx: Database, kind: ContentKind, id: number, column: string, change: number): Promise<number | undefined> {
  const k = contentKindOf(kind)
  const stock = sql.ref<number>(column)
  const row = await tables(trx)
    .updateTable(k.table)
    .set({ [column]: sql`${stock} + ${change}` })
    .where(sql.ref(k.key), '=', id)
    .where(stock, '>=', -change)
    .returning(stock.as('stock'))
    .executeTakeFirst()
  return row === undefined ? undefined : Number(row.stock)
}

export const pointsRanges = (db: Database) => db.selectFrom('points_ranges').select(['start', 'end']).orderBy('sort').orderBy('id').execute()

/** The mall's intervals, replaced by the list given, in its order. */
export async function replacePointsRanges(trx: Database, ranges: { start: number; end: number }[]): Promise<void> {
  // Clears the whole table before the new rows go in, so both statements must run in the caller's
  // transaction; otherwise a failed insert would leave no ranges at all. The position in the list
  // becomes sort, which pointsRanges reads back: the first range gets 0, the second 1.
  await trx.deleteFrom('points_ranges').execute()
  // An insert without rows is not valid SQL, so an empty list stops after the delete and leaves
  // the table empty.
  if (ranges.length > 0)
    await trx
      .insertInto('points_ranges')
      // Only the two bounds: a request's further keys must never name columns.
      .values(ranges.map((r, sort) => ({ start: r.start, end: r.end, sort })))
      .execute()
}
