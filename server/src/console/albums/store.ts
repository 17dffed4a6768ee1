/*
 * Reads albums and their pictures for the console handlers; the writes are made by the handlers
 * themselves, in their own transactions.
 */
import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'

export function albumPage(db: Database, page: Page) {
  // The count is a subquery for each album, so an album without pictures stays in the list with 0.
  return pagedRows(db.selectFrom('albums'), page, (q) =>
    q
      .select((eb) => [
        'albums.tujiId',
        'albums.name',
        'albums.fengmian',
        'albums.state',
        'albums.createtime',
        'albums.version',
        eb.selectFrom('album_pictures as p').select(eb.fn.countAll<number>().as('n')).whereRef('p.tujiId', '=', 'albums.tujiId').as('pictures'),
      ])
      .orderBy('albums.tujiId', 'desc'),
  )
}

export const albumById = (db: Database, tujiId: number) => db.selectFrom('albums').selectAll().where('tujiId', '=', tujiId).executeTakeFirst()

/**
 * `picId` settles equal `sort` values, so the order is the same on every read.
 */
export const picturesOf = (db: Database, tujiId: number) =>
  db.selectFrom('album_pictures').select(['picId', 'picurl', 'sort']).where('tujiId', '=', tujiId).orderBy('sort').orderBy('picId').execute()

export const pictureById = (db: Database, picId: number) => db.selectFrom('album_pictures').selectAll().where('picId', '=', picId).executeTakeFirst()
