import type { Database } from '../../db/database'

export const journalById = (db: Database, id: number) =>
  db.selectFrom('journals').select(['electronicJournalId', 'name']).where('electronicJournalId', '=', id).executeTakeFirst()

/** The pages in reading order, as the app's journal screens show them. */
export const pagesOf = (db: Database, journalId: number) =>
  db
    .selectFrom('journal_pages')
    .select(['pageId', 'picurl', 'sort'])
    .where('electronicJournalId', '=', journalId)
    .orderBy('sort')
    .orderBy('pageId')
    .execute()

export const pageById = (db: Database, pageId: number) => db.selectFrom('journal_pages').selectAll().where('pageId', '=', pageId).executeTakeFirst()

/** Adds a page after the last one; two added at once may share a place, and then keep the order they were added in (`pageId`). */
export async function appendPage(trx: Database, journalId: number, picurl: string): Promise<{ pageId: number; sort: number }> {
  const last = await trx
    .selectFrom('journal_pages')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('electronicJournalId', '=', journalId)
    .executeTakeFirst()
  const sort = Number(last?.sort ?? -1) + 1
  const { pageId } = await trx
    .insertInto('journal_pages')
    .values({ electronicJournalId: journalId, picurl, sort })
    .returning('pageId')
    .executeTakeFirstOrThrow()
  return { pageId, sort }
}
