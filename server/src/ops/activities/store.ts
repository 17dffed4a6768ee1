import { sql, type AliasedExpression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Database } from '../../db/database'
import type { DB } from '../../db/schema'
import { pagedRows, searchTotal, type Page } from '../../db/paging'
import { countedTotal, isCommonWord, matching } from '../../db/lists'

export interface ActivityFilter {
  /** null: both kinds. */
  leibie: string | null
  name: string
}

const activityColumns = [
  'activities.activityId',
  'activities.name',
  'activities.fengmian',
  'activities.leibie',
  'activities.starttime',
  'activities.endtime',
  'activities.baomingjiezhi',
  'activities.address',
  'activities.score',
  'activities.chakannum',
  'activities.createtime',
  'activities.capacity',
  'activities.signupcount',
] as const

/**
 * Published activities with the sign-up and the place on the waiting list of `memberId` (none
 * for a guest, who is member -1).
 */
function published(db: Database, memberId: number | null) {
  return db
    .selectFrom('activities')
    .leftJoin('activity_signups as su', (join) => join.onRef('su.activityId', '=', 'activities.activityId').on('su.memberId', '=', memberId ?? -1))
    .leftJoin('activity_waitlist as wl', (join) => join.onRef('wl.activityId', '=', 'activities.activityId').on('wl.memberId', '=', memberId ?? -1))
    .where('activities.state', '=', '1')
}

/**
 * Whether the member has pledged to a donation drive linked to the row's activity, asked in the
 * row's own query; a guest has pledged nothing. Written as `in` so that the drives linked to the
 * row are found first (a few, by the link index) and each is looked up among the member's pledges,
 * however many pledges the member has made.
 */
function donatedThroughLinks(memberId: number | null) {
  return (eb: ExpressionBuilder<DB, 'activities'>): AliasedExpression<SqlBool, 'donated'> => {
    if (memberId === null) return sql<SqlBool>`0`.as('donated')
    const linkedDrives = eb
      .selectFrom('welfare_activities as wa')
      .select('wa.huodongId')
      .whereRef('wa.linkedActivityId', '=', 'activities.activityId')
    const pledges = eb
      .selectFrom('donations as d')
      .select(sql.lit(1).as('one'))
      .where('d.memberId', '=', memberId)
      .where('d.huodongId', 'in', linkedDrives)
    return eb.exists(pledges).as('donated')
  }
}

const activityNames = { table: 'activities', key: 'activityId', column: 'name' }
const albumNames = { table: 'albums', key: 'tujiId', column: 'name' }

export async function activityPage(db: Database, filter: ActivityFilter, memberId: number | null, page: Page) {
  let query = published(db, memberId)
  if (filter.leibie) query = query.where('activities.leibie', '=', filter.leibie)
  if (filter.name) {
    const common = await isCommonWord(db, activityNames, filter.name, page, () => countedTotal(db, 'activities', ['1'], filter.leibie ?? undefined))
    query = query.where(matching(db, activityNames, 'activities.name', filter.name, common))
  }
  return pagedRows(
    query,
    page,
    (q) =>
      q
        .select([...activityColumns, 'su.qiandaostate', 'wl.houbuId', donatedThroughLinks(memberId)])
        .orderBy('activities.createtime', 'desc')
        .orderBy('activities.activityId', 'desc'),
    filter.name ? searchTotal(db, query, page) : countedTotal(db, 'activities', ['1'], filter.leibie ?? undefined),
    'activities.activityId',
  )
}

export function activityById(db: Database, activityId: number, memberId: number | null) {
  return published(db, memberId)
    .select([
      ...activityColumns,
      'activities.content',
      'activities.tuiwen',
      'activities.qiandaomode',
      'activities.qiandaotoken',
      'su.qiandaostate',
      'wl.houbuId',
      donatedThroughLinks(memberId),
    ])
    .where('activities.activityId', '=', activityId)
    .executeTakeFirst()
}

/**
 * Counts the viewer's view of a published activity once a day: the view is recorded first, and
 * the count is raised only when that record is new.
 */
export async function countView(db: Database, activityId: number, viewer: string, day: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const activity = await trx
      .selectFrom('activities')
      .select('activityId')
      .where('activityId', '=', activityId)
      .where('state', '=', '1')
      .executeTakeFirst()
    if (!activity) return
    const seen = await trx
      .insertInto('record_views')
      .values({ kind: 'activity', recordId: activityId, viewer, day })
      .onConflict((oc) => oc.columns(['kind', 'recordId', 'viewer', 'day']).doNothing())
      .executeTakeFirst()
    if (Number(seen.numInsertedOrUpdatedRows ?? 0) === 0) return
    // Earlier days' records have done their part once a new day's view is counted.
    await trx.deleteFrom('record_views').where('kind', '=', 'activity').where('recordId', '=', activityId).where('day', '<', day).execute()
    await trx
      .updateTable('activities')
      .set((eb) => ({ chakannum: eb('chakannum', '+', 1) }))
      .where('activityId', '=', activityId)
      .execute()
  })
}

/**
 * Takes a place of the activity: raises its count in the one statement that checks the limit,
 * so that two sign-ups at once cannot both take the last place. False when it is full.
 */
export async function takePlace(trx: Database, activityId: number): Promise<boolean> {
  const res = await trx
    .updateTable('activities')
    .set((eb) => ({ signupcount: eb('signupcount', '+', 1) }))
    .where('activityId', '=', activityId)
    .where((eb) => eb.or([eb('capacity', 'is', null), eb('signupcount', '<', eb.ref('capacity'))]))
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/**
 * Waits for the activity's row and keeps it to the end of the transaction, so that the sign-ups,
 * cancellations and promotions of one activity follow each other: a place freed is never missed
 * by a member who is joining the waiting list at that moment.
 */
export async function holdActivity(trx: Database, activityId: number): Promise<void> {
  await trx
    .updateTable('activities')
    .set((eb) => ({ signupcount: eb.ref('signupcount') }))
    .where('activityId', '=', activityId)
    .execute()
}

/** Gives a place of the activity back. */
export async function givePlaceBack(trx: Database, activityId: number): Promise<void> {
  await trx
    .updateTable('activities')
    .set((eb) => ({ signupcount: eb('signupcount', '-', 1) }))
    .where('activityId', '=', activityId)
    .execute()
}

export async function hasSignup(db: Database, activityId: number, memberId: number): Promise<boolean> {
  const row = await db
    .selectFrom('activity_signups')
    .select('baomingId')
    .where('activityId', '=', activityId)
    .where('memberId', '=', memberId)
    .executeTakeFirst()
  return row !== undefined
}

/** Removes a sign-up that is not checked in; false when there is none. */
export async function withdrawSignup(trx: Database, activityId: number, memberId: number): Promise<boolean> {
  const res = await trx
    .deleteFrom('activity_signups')
    .where('activityId', '=', activityId)
    .where('memberId', '=', memberId)
    .where('qiandaostate', '=', '0')
    .executeTakeFirst()
  return Number(res.numDeletedRows) === 1
}

/** Puts the member at the end of the waiting list; false when the member is on it already. */
export async function joinWaitlist(trx: Database, row: { activityId: number; memberId: number; createtime: string }): Promise<boolean> {
  const res = await trx
    .insertInto('activity_waitlist')
    .values(row)
    .onConflict((oc) => oc.columns(['activityId', 'memberId']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1
}

/** Takes the member off the waiting list; false when the member was not on it. */
export async function leaveWaitlist(trx: Database, activityId: number, memberId: number): Promise<boolean> {
  const res = await trx.deleteFrom('activity_waitlist').where('activityId', '=', activityId).where('memberId', '=', memberId).executeTakeFirst()
  return Number(res.numDeletedRows) === 1
}

/** The member who has waited longest for a place of the activity; undefined when nobody waits. */
export async function firstWaiting(trx: Database, activityId: number): Promise<number | undefined> {
  const row = await trx
    .selectFrom('activity_waitlist')
    .select('memberId')
    .where('activityId', '=', activityId)
    .orderBy('houbuId')
    .limit(1)
    .executeTakeFirst()
  return row?.memberId
}

/** Inserts the sign-up unless the member has one already; false when the unique index kept it out. */
export async function insertSignup(db: Database, row: { activityId: number; memberId: number; createtime: string }): Promise<boolean> {
  const res = await db
    .insertInto('activity_signups')
    .values({ ...row, qiandaostate: '0' })
    .onConflict((oc) => oc.columns(['activityId', 'memberId']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1
}

/** Sets the check-in of a sign-up that has none yet; false when another request did so first. */
export async function markCheckedIn(trx: Database, activityId: number, memberId: number, time: string): Promise<boolean> {
  const res = await trx
    .updateTable('activity_signups')
    .set({ qiandaostate: '1', qiandaotime: time })
    .where('activityId', '=', activityId)
    .where('memberId', '=', memberId)
    .where('qiandaostate', '=', '0')
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/** The member's sign-ups of one kind, the latest first. */
export async function signedUpPage(db: Database, memberId: number, leibie: string, page: Page) {
  const query = db
    .selectFrom('activity_signups as su')
    .innerJoin('activities', 'activities.activityId', 'su.activityId')
    .where('su.memberId', '=', memberId)
    .where('activities.leibie', '=', leibie)
    .where('activities.state', '=', '1')
  return pagedRows(query, page, (q) =>
    q
      // A member with a sign-up is on no waiting list of the same activity.
      .select([...activityColumns, 'su.qiandaostate', sql<number | null>`null`.as('houbuId'), donatedThroughLinks(memberId)])
      .orderBy('su.createtime', 'desc')
      .orderBy('su.baomingId', 'desc'),
  )
}

export async function albumPage(db: Database, name: string, page: Page) {
  let query = db.selectFrom('albums').where('state', '=', '1')
  if (name) {
    const common = await isCommonWord(db, albumNames, name, page, () => countedTotal(db, 'albums', ['1']))
    query = query.where(matching(db, albumNames, 'albums.name', name, common))
  }
  return pagedRows(
    query,
    page,
    (q) => q.select(['tujiId', 'name', 'fengmian', 'createtime']).orderBy('createtime', 'desc').orderBy('tujiId', 'desc'),
    name ? searchTotal(db, query, page) : countedTotal(db, 'albums', ['1']),
    'albums.tujiId',
  )
}

export function albumPictures(db: Database, tujiId: number) {
  return db
    .selectFrom('album_pictures')
    .innerJoin('albums', 'albums.tujiId', 'album_pictures.tujiId')
    .select(['album_pictures.picId', 'album_pictures.picurl'])
    .where('album_pictures.tujiId', '=', tujiId)
    .where('albums.state', '=', '1')
    .orderBy('album_pictures.sort')
    .orderBy('album_pictures.picId')
    .execute()
}

/** The activity's name, for the messages about it. */
export async function activityName(db: Database, activityId: number): Promise<string> {
  const row = await db.selectFrom('activities').select('name').where('activityId', '=', activityId).executeTakeFirst()
  return row?.name ?? ''
}
