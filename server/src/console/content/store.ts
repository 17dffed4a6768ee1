import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'
import type { ContentKind } from '../../../../contract/console/operations'

/** Each kind's table and key column; every one has `title`, `state` and `createtime`. */
export const contentTables = {
  banners: { table: 'banners', key: 'bannerId' },
  notices: { table: 'notices', key: 'id' },
  showcase: { table: 'showcase', key: 'fengcaiId' },
  funds: { table: 'welfare_funds', key: 'jijinId' },
} as const

export function contentPage(db: Database, kind: ContentKind, page: Page) {
  switch (kind) {
    case 'banners':
      return pagedRows(db.selectFrom('banners'), page, (q) =>
        q.select(['bannerId as id', 'title', 'picurl', 'sort', 'state', 'createtime']).orderBy('sort').orderBy('bannerId'),
      )
    case 'notices':
      return pagedRows(db.selectFrom('notices'), page, (q) =>
        q.select(['id', 'title', 'fengmianurl', 'content', 'state', 'createtime']).orderBy('createtime', 'desc').orderBy('id', 'desc'),
      )
    case 'showcase':
      return pagedRows(db.selectFrom('showcase'), page, (q) =>
        q.select(['fengcaiId as id', 'title', 'fengmian', 'shipinurl', 'state', 'createtime']).orderBy('fengcaiId', 'desc'),
      )
    case 'funds':
      return pagedRows(db.selectFrom('welfare_funds'), page, (q) =>
        q.select(['jijinId as id', 'title', 'fengmian', 'leibie', 'meifenjineFen', 'content', 'state', 'createtime']).orderBy('jijinId', 'desc'),
      )
  }
}

export const bannerById = (db: Database, id: number) => db.selectFrom('banners').selectAll().where('bannerId', '=', id).executeTakeFirst()
export const noticeById = (db: Database, id: number) => db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst()
export const showcaseById = (db: Database, id: number) => db.selectFrom('showcase').selectAll().where('fengcaiId', '=', id).executeTakeFirst()
export const fundById = (db: Database, id: number) => db.selectFrom('welfare_funds').selectAll().where('jijinId', '=', id).executeTakeFirst()

export async function stateOf(db: Database, kind: ContentKind, id: number): Promise<string | undefined> {
  const { table, key } = contentTables[kind]
  // The table and key come from the fixed map above, never from the request.
  const row = await db
    .selectFrom(table)
    .select('state')
    .where(key as 'id', '=', id)
    .executeTakeFirst()
  return row?.state
}

export async function setState(trx: Database, kind: ContentKind, id: number, state: string): Promise<void> {
  const { table, key } = contentTables[kind]
  await trx
    .updateTable(table)
    .set({ state })
    .where(key as 'id', '=', id)
    .execute()
}
