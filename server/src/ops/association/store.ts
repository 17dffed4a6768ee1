import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'
import { countedTotal, matching } from '../../db/lists'

export function publishedBanners(db: Database) {
  return db.selectFrom('banners').select(['bannerId', 'title', 'picurl']).where('state', '=', '1').orderBy('sort').orderBy('bannerId').execute()
}

/** Every notice, current ones ("1") and earlier ones alike, newest first. */
export function notices(db: Database) {
  return db.selectFrom('notices').select(['id', 'title', 'state', 'createtime']).orderBy('createtime', 'desc').orderBy('id', 'desc').execute()
}

export function noticeById(db: Database, id: number) {
  return db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst()
}

const showcaseTitles = { table: 'showcase', key: 'fengcaiId', column: 'title' }

export async function showcasePage(db: Database, filter: { title: string }, page: Page) {
  let query = db.selectFrom('showcase').where('state', '=', '1')
  if (filter.title) query = query.where(matching(db, showcaseTitles, 'showcase.title', filter.title))
  return pagedRows(
    query,
    page,
    (q) => q.select(['fengcaiId', 'title', 'fengmian', 'shipinurl', 'createtime']).orderBy('createtime', 'desc').orderBy('fengcaiId', 'desc'),
    filter.title ? undefined : countedTotal(db, 'showcase', ['1']),
  )
}
