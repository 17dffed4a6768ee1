import type { Generated } from 'kysely'

/** Amounts are kept in fen (hundredths of a yuan) so that sums stay exact. */
export interface WelfareFundsTable {
  jijinId: Generated<number>
  title: string
  fengmian: string
  /** Category label, shown as it stands. */
  leibie: string
  meifenjineFen: number
  content: string
  state: string
  createtime: string
  /** Counts the console's edits; a save made on another version is refused. */
  version: Generated<number>
}

export interface WelfareActivitiesTable {
  huodongId: Generated<number>
  /** The public-welfare activity of the activity list whose donation drive this is, if any. */
  linkedActivityId: number | null
  title: string
  fengmian: string
  leibie: string
  starttime: string
  endtime: string
  address: string
  content: string
  state: string
  createtime: string
}

/**
 * A donation is a pledge: no payment is taken in the app, the association's staff collect it.
 * Exactly one of `jijinId` and `huodongId` is set.
 */
export interface DonationsTable {
  juankuanId: Generated<number>
  memberId: number
  jijinId: number | null
  huodongId: number | null
  /** Shares of a fund donation; null for a free amount. */
  fene: number | null
  amountFen: number
  /** "pledged" until the staff record the money as received. */
  state: string
  createtime: string
  /** What the staff recorded as received, and the day it came in. */
  receivedFen: number | null
  receiveddate: Generated<string>
}

export interface WelfareTables {
  welfare_funds: WelfareFundsTable
  welfare_activities: WelfareActivitiesTable
  donations: DonationsTable
}
