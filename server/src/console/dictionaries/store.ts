/*
 * Reads the dictionary table and follows its entries into the tables that use them. The holders
 * map says for each dictionary which column refers to it and whether by identifier or by name; the
 * use counts and the renaming are both built from it, so a wrong row there would miscount uses and
 * rewrite the wrong column.
 */
import { sql } from 'kysely'
import type { DictionaryKey } from '../../../../contract/console/operations'
import type { Database } from '../../db/database'

/**
 * Where each dictionary's entries are held: by identifier (projects, shop goods) or, as the app's
 * forms send them, by name (companies, members).
 */
const holders: Record<DictionaryKey, { table: string; column: string; by: 'id' | 'label' }> = {
  industryType: { table: 'companies', column: 'hangye', by: 'label' },
  companyType: { table: 'companies', column: 'xingzhi', by: 'label' },
  businessType: { table: 'projects', column: 'leixing', by: 'id' },
  shopType: { table: 'shop_goods', column: 'shangpinleixing', by: 'id' },
  political: { table: 'members', column: 'zzmm', by: 'label' },
  education: { table: 'members', column: 'xueli', by: 'label' },
}

/**
 * A subquery for use inside a select on dictionary, since it refers to the outer row. For
 * industryType it counts the companies whose hangye equals dictionary.datavalue; for shopType, the
 * shop_goods whose shangpinleixing equals dictionary.dictionaryId.
 */
function usesOf(key: DictionaryKey) {
  const h = holders[key]
  const entry = sql.ref(h.by === 'id' ? 'dictionary.dictionaryId' : 'dictionary.datavalue')
  return sql<number>`(select count(*) from ${sql.table(h.table)} where ${sql.ref(`${h.table}.${h.column}`)} = ${entry})`.as('uses')
}

export function entriesOf(db: Database, key: DictionaryKey) {
  return db
    .selectFrom('dictionary')
    .select(['dictionaryId', 'datavalue', 'sort', 'enabled', usesOf(key)])
    .where('key', '=', key)
    .orderBy('sort')
    .orderBy('dictionaryId')
    .execute()
}

export const entryById = (db: Database, dictionaryId: number) =>
  db.selectFrom('dictionary').selectAll().where('dictionaryId', '=', dictionaryId).executeTakeFirst()

export async function usesOfEntry(db: Database, key: DictionaryKey, dictionaryId: number): Promise<number> {
  const row = await db.selectFrom('dictionary').select(usesOf(key)).where('dictionaryId', '=', dictionaryId).executeTakeFirst()
  return Number(row?.uses ?? 0)
}

export async function hasLabel(db: Database, key: DictionaryKey, datavalue: string): Promise<boolean> {
  return !!(await db.selectFrom('dictionary').select('dictionaryId').where('key', '=', key).where('datavalue', '=', datavalue).executeTakeFirst())
}

/** The records that hold the entry by its name take the new one, so that they still name an entry. */
export async function renameHeldLabels(trx: Database, key: DictionaryKey, from: string, to: string): Promise<void> {
  const h = holders[key]
  // Records that hold the identifier are unaffected by a new name.
  if (h.by !== 'label') return
  await sql`update ${sql.table(h.table)} set ${sql.ref(h.column)} = ${to} where ${sql.ref(h.column)} = ${from}`.execute(trx)
}

export async function nextSort(trx: Database, key: DictionaryKey): Promise<number> {
  const last = await trx
    .selectFrom('dictionary')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('key', '=', key)
    .executeTakeFirst()
  // The maximum over no rows is null, so an empty dictionary starts at -1 + 1 = 0; with 4 as the
  // highest sort the next is 5.
  return Number(last?.sort ?? -1) + 1
}
