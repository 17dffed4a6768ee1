import type { Generated } from 'kysely'

/** Every gain (score above zero) and spending (below zero) of points; the balance is their sum. */
export interface PointsLedgerTable {
  jifenId: Generated<number>
  memberId: number
  score: number
  remark: string
  createtime: string
}

export interface PointsTables {
  points_ledger: PointsLedgerTable
}
