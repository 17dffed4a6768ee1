/*
 * Reads the welfare funds and activities that are in state "1" and stores donations to them. The
 * list queries leave out `content`, which only the lookups by id select. Since those lookups
 * filter by state as well, a handler that finds its target through them cannot take a donation for
 * one in another state.
 */
import type { Database } from '../../db/database'
import { countedTotal } from '../../db/lists'
import { pagedRows, type Page } from '../../db/paging'

const fundColumns = ['jijinId', 'title', 'fengmian', 'leibie', 'meifenjineFen', 'createtime'] as const
const activityColumns = ['huodongId', 'title', 'fengmian', 'leibie', 'starttime', 'endtime', 'address', 'createtime'] as const

export async function fundPage(db: Database, page: Page) {
  const query = db.selectFrom('welfare_funds').where('state', '=', '1')
  // The '1' handed to `countedTotal` repeats the filter of `query`; change both together.
  return pagedRows(
    query,
    page,
    (q) => q.select(fundColumns).orderBy('createtime', 'desc').orderBy('jijinId', 'desc'),
    countedTotal(db, 'welfare_funds', ['1']),
    'welfare_funds.jijinId',
  )
}

export function fundById(db: Database, jijinId: number) {
  return db
    .selectFrom('welfare_funds')
    .select([...fundColumns, 'content'])
    .where('jijinId', '=', jijinId)
    .where('state', '=', '1')
    .executeTakeFirst()
}

export async function welfareActivityPage(db: Database, page: Page) {
  const query = db.selectFrom('welfare_activities').where('state', '=', '1')
  return pagedRows(
    query,
    page,
    (q) => q.select(activityColumns).orderBy('createtime', 'desc').orderBy('huodongId', 'desc'),
    countedTotal(db, 'welfare_activities', ['1']),
    'welfare_activities.huodongId',
  )
}

export function welfareActivityById(db: Database, huodongId: number) {
  return db
    .selectFrom('welfare_activities')
    .select([...activityColumns, 'content'])
    .where('huodongId', '=', huodongId)
    .where('state', '=', '1')
    .executeTakeFirst()
}

/**
 * The type leaves both targets optional, so the caller has to set exactly one of `jijinId` and
 * `huodongId`.
 */
export async function insertDonation(
  db: Database,
  row: { memberId: number; jijinId?: number; huodongId?: number; fene?: number; amountFen: number; createtime: string },
): Promise<void> {
  await db
    .insertInto('donations')
    .values({ ...row, state: 'pledged' })
    .execute()
}
