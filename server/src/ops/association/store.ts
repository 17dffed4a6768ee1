import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'
import { containing } from '../../db/search'

export function publishedBanners(db: Database) {
  return db.selectFrom('banners').select(['bannerId', 'title', 'picurl']).where('state', '=', '1').orderBy('sort').orderBy('bannerId').execute()
}

/** Every notice, current ones ("1") and earlier ones alike, newest first; the staff's drafts never. */
export function notices(db: Database) {
  return db
    .selectFrom('notices')
    .select(['id', 'title', 'state', 'createtime'])
    .where('state', '!=', 'draft')
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export function noticeById(db: Database, id: number) {
  return db.selectFrom('notices').selectAll().where('id', '=', id).where('state', '!=', 'draft').executeTakeFirst()
}

export async function showcasePage(db: Database, filter: { title: string }, page: Page) {
  let query = db.selectFrom('showcase').where('state', '=', '1')
  if (filter.title) query = query.where(containing('title', filter.title))
  return pagedRows(query, page, (q) =>
    q.select(['fengcaiId', 'title', 'fengmian', 'shipinurl', 'createtime']).orderBy('createtime', 'desc').orderBy('fengcaiId', 'desc'),
  )
}
