import type { Insertable, Updateable } from 'kysely'
import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'
import { containing } from '../../db/search'
import type { ActivitiesTable } from '../../ops/activities/tables'
import { orderedBy, withinDays, type ListOrder, type SortColumns } from '../sorting'

const listColumns = [
  'activityId',
  'name',
  'fengmian',
  'leibie',
  'state',
  'starttime',
  'endtime',
  'baomingjiezhi',
  'address',
  'score',
  'capacity',
  'signupcount',
  'qiandaomode',
  'createtime',
  'version',
] as const

export type ActivityFilter = { leibie: string | null; keyword: string; from?: string; to?: string } & ListOrder<'activityList'>

const activitySorts: SortColumns<'activityList'> = { starttime: 'starttime', name: 'name' }

/** A page of the activities, newest first unless a sort is asked for; the days filter by the start. */
export async function activityPage(db: Database, filter: ActivityFilter, page: Page) {
  let query = withinDays(db.selectFrom('activities'), 'starttime', filter)
  if (filter.leibie) query = query.where('leibie', '=', filter.leibie)
  if (filter.keyword) query = query.where(containing('name', filter.keyword))
  return pagedRows(query, page, (q) => orderedBy(q.select(listColumns), activitySorts, filter, { order: 'desc' }, 'activityId'))
}

/**
 * Resolves to undefined when no activity has the id.
 */
export function activityById(db: Database, activityId: number) {
  return db
    .selectFrom('activities')
    .select([...listColumns, 'content'])
    .where('activityId', '=', activityId)
    .executeTakeFirst()
}

export async function insertActivity(trx: Database, row: Insertable<ActivitiesTable>): Promise<number> {
  const { activityId } = await trx.insertInto('activities').values(row).returning('activityId').executeTakeFirstOrThrow()
  return activityId
}

/**
 * Resolves the same way whether or not a row matched, so the caller must know that the activity
 * exists.
 */
export async function updateActivity(trx: Database, activityId: number, values: Updateable<ActivitiesTable>): Promise<void> {
  await trx.updateTable('activities').set(values).where('activityId', '=', activityId).execute()
}

/** The random part of the activity's poster code; empty until one is drawn. */
export async function posterToken(db: Database, activityId: number): Promise<string> {
  const row = await db.selectFrom('activities').select('qiandaotoken').where('activityId', '=', activityId).executeTakeFirst()
  return row?.qiandaotoken ?? ''
}

/**
 * Gives the activity a new poster token; the first one only while it has none, so that of two
 * first openings at once one token wins and both show it.
 */
export async function setPosterToken(db: Database, activityId: number, token: string, first: boolean): Promise<void> {
  let update = db.updateTable('activities').set({ qiandaotoken: token }).where('activityId', '=', activityId)
  if (first) update = update.where('qiandaotoken', '=', '')
  await update.execute()
}

/** Every sign-up in the order they came, with the member's name, phone and ID number (for exports). */
export function signupRows(db: Database, activityId: number) {
  // Returns the unexecuted query rather than rows; the caller runs it. The inner join drops a
  // sign-up that has no member row.
  return db
    .selectFrom('activity_signups as su')
    .innerJoin('members as m', 'm.memberId', 'su.memberId')
    .select(['su.baomingId', 'su.memberId', 'm.name', 'm.shouji', 'm.idcard', 'su.qiandaostate', 'su.qiandaotime', 'su.createtime'])
    .where('su.activityId', '=', activityId)
    .orderBy('su.baomingId')
}

export function signupPage(db: Database, activityId: number, page: Page) {
  // Same join as `signupRows`, but `idcard` is not selected for the paged list.
  const query = db.selectFrom('activity_signups as su').innerJoin('members as m', 'm.memberId', 'su.memberId').where('su.activityId', '=', activityId)
  return pagedRows(query, page, (q) =>
    q.select(['su.baomingId', 'su.memberId', 'm.name', 'm.shouji', 'su.qiandaostate', 'su.qiandaotime', 'su.createtime']).orderBy('su.baomingId'),
  )
}

/** The activity's waiting list, the first to be given a place first. */
export function waitlistPage(db: Database, activityId: number, page: Page) {
  const query = db
    .selectFrom('activity_waitlist as wl')
    .innerJoin('members as m', 'm.memberId', 'wl.memberId')
    .where('wl.activityId', '=', activityId)
  return pagedRows(query, page, (q) => q.select(['wl.houbuId', 'wl.memberId', 'm.name', 'm.shouji', 'wl.createtime']).orderBy('wl.houbuId'))
}

/**
 * The members signed up for the activity, for a message about it in the caller's transaction;
 * none once it is over (nothing a change could make them do).
 */
export async function signedUpMembers(trx: Database, activityId: number, now: string): Promise<number[]> {
  const rows = await trx
    .selectFrom('activity_signups as su')
    .innerJoin('activities as a', 'a.activityId', 'su.activityId')
    .select('su.memberId')
    .where('su.activityId', '=', activityId)
    .where('a.endtime', '>', now)
    .orderBy('su.baomingId')
    .execute()
  return rows.map((r) => r.memberId)
}
