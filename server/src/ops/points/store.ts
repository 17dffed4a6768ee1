import type { Database } from '../../db/database'

export interface PointsCredit {
  memberId: number
  score: number
  remark: string
  createtime: string
}

/** Adds a line to the member's ledger; callers run it in the transaction of what earned the points. */
export async function creditPoints(trx: Database, credit: PointsCredit): Promise<void> {
  await trx.insertInto('points_ledger').values(credit).execute()
}

export async function pointsBalance(db: Database, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('points_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('score'), eb.lit(0)).as('balance'))
    .where('memberId', '=', memberId)
    .executeTakeFirst()
  return Number(row?.balance ?? 0)
}

/** The member's history, newest first. */
export function pointsHistory(db: Database, memberId: number) {
  return db
    .selectFrom('points_ledger')
    .select(['jifenId', 'remark', 'score', 'createtime'])
    .where('memberId', '=', memberId)
    .orderBy('createtime', 'desc')
    .orderBy('jifenId', 'desc')
    .execute()
}
