/*
 * Reads donations for the console's list, export and totals, and marks a pledge as received. The
 * list and the export build on the same filtered query, so one filter selects the same rows in
 * both. The write takes the caller's transaction, so that it stands or falls with whatever else
 * the caller records there.
 */
import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'
import { orderedBy, type ListOrder, type SortColumns } from '../sorting'

export interface DonationFilter {
  jijinId: number | null
  huodongId: number | null
  state: string | null
}

/**
 * The inner join needs a member for each donation, while the left joins keep donations that lack a
 * fund or a drive, with a null title.
 */
function filtered(db: Database, f: DonationFilter) {
  let query = db
    .selectFrom('donations as d')
    .innerJoin('members as m', 'm.memberId', 'd.memberId')
    .leftJoin('welfare_funds as f', 'f.jijinId', 'd.jijinId')
    .leftJoin('welfare_activities as a', 'a.huodongId', 'd.huodongId')
  // The ids are tested against null, not for truth, so an id of 0 would still be a condition.
  if (f.jijinId !== null) query = query.where('d.jijinId', '=', f.jijinId)
  if (f.huodongId !== null) query = query.where('d.huodongId', '=', f.huodongId)
  if (f.state) query = query.where('d.state', '=', f.state)
  return query
}

const columns = [
  'd.juankuanId',
  'd.memberId',
  'm.name',
  'm.shouji',
  'd.jijinId',
  'f.title as fundTitle',
  'd.huodongId',
  'a.title as driveTitle',
  'd.fene',
  'd.amountFen',
  'd.state',
  'd.receivedFen',
  'd.receiveddate',
  'd.createtime',
] as const

/**
 * The table prefix is needed because members has a createtime too, and the bare name would be
 * ambiguous in the joined query.
 */
const donationSorts: SortColumns<'donationList'> = { amount: 'd.amountFen', createtime: 'd.createtime' }

export function donationPage(db: Database, f: DonationFilter & ListOrder<'donationList'>, page: Page) {
  return pagedRows(filtered(db, f), page, (q) => orderedBy(q.select(columns), donationSorts, f, { order: 'desc' }, 'd.juankuanId'))
}

/** Every donation of the filter, oldest first, for an export. */
export function donationRows(db: Database, f: DonationFilter) {
  // The ID number is added for the export alone; the list's rows never carry it.
  return filtered(db, f)
    .select([...columns, 'm.idcard'])
    .orderBy('d.juankuanId')
    .execute()
}

export function donationById(db: Database, juankuanId: number) {
  return db
    .selectFrom('donations')
    .select(['juankuanId', 'state', 'amountFen', 'receivedFen', 'receiveddate'])
    .where('juankuanId', '=', juankuanId)
    .executeTakeFirst()
}

/** Records the money as received unless someone did so first; false then. */
export async function markReceived(trx: Database, juankuanId: number, receivedFen: number, receiveddate: string): Promise<boolean> {
  // The state condition decides between simultaneous receipts: the first update moves the row out
  // of 'pledged', so the second matches no row and changes nothing.
  const res = await trx
    .updateTable('donations')
    .set({ state: 'received', receivedFen, receiveddate })
    .where('juankuanId', '=', juankuanId)
    .where('state', '=', 'pledged')
    .executeTakeFirst()
  // Kysely gives the number of updated rows as a bigint, which would never strictly equal the
  // number 1 without the conversion.
  return Number(res.numUpdatedRows) === 1
}

/** Pledged and received sums per fund and per donation drive. */
export async function totals(db: Database) {
  // Donations without the key are left out. SQL sums skip nulls and give null when there is
  // nothing to add, hence the coalesce: pledges of 10000 and 5000 fen, with only the first
  // received at 12000, give count 2, pledged 15000 and received 12000.
  const sums = <K extends 'jijinId' | 'huodongId'>(key: K) =>
    db
      .selectFrom('donations')
      .select((eb) => [
        key,
        eb.fn.countAll<number>().as('count'),
        eb.fn.sum<number>('amountFen').as('pledgedFen'),
        eb.fn.coalesce(eb.fn.sum<number>('receivedFen'), eb.lit(0)).as('receivedFen'),
      ])
      .where(key, 'is not', null)
      .groupBy(key)
      .execute()
  const [funds, drives, fundTitles, driveTitles] = await Promise.all([
    sums('jijinId'),
    sums('huodongId'),
    db.selectFrom('welfare_funds').select(['jijinId', 'title']).execute(),
    db.selectFrom('welfare_activities').select(['huodongId', 'title']).execute(),
  ])
  return { funds, drives, fundTitles, driveTitles }
}
