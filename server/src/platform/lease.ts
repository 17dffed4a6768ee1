import { randomBytes } from 'node:crypto'
import type { Database } from '../db/database'

/** Names this process when it holds a lease, so that another process's lease is never taken for its own. */
export const processHolder = `${process.pid}-${randomBytes(6).toString('hex')}`

/**
 * Takes the lease `name` for `ms` when it is free or expired (or held by `holder` already): the
 * one insert-or-update decides between every process on the database, so at most one holds it.
 */
export async function takeLease(db: Database, name: string, holder: string, now: Date, ms: number): Promise<boolean> {
  const until = new Date(now.getTime() + ms).toISOString()
  const taken = await db
    .insertInto('leases')
    .values({ name, holder, until })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, until })
        .where((eb) => eb.or([eb('leases.until', '<', now.toISOString()), eb('leases.holder', '=', holder)])),
    )
    .executeTakeFirst()
  return Number(taken.numInsertedOrUpdatedRows ?? 0n) > 0
}

/** Gives the lease back at once, when `holder` still holds it. */
export async function releaseLease(db: Database, name: string, holder: string): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute()
}
