import { randomBytes } from 'node:crypto'
import os from 'node:os'
import type { Database } from '../db/database'

/** A named lease: the process that holds it until `expiresAt` (an ISO time) is the one that runs its job. */
export interface LeasesTable {
  name: string
  holder: string
  expiresAt: string
}

export interface PlatformTables {
  leases: LeasesTable
}

/** This process, as a lease names its holder: host, process and a random part for a restarted process of the same id. */
export const thisProcess = `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`

/**
 * Takes or renews the lease for `ms` from `now`: true when this holder has it now. One statement,
 * so that of two processes asking at once exactly one gets a lease that is free or has run out.
 */
export async function takeLease(db: Database, name: string, holder: string, now: Date, ms: number): Promise<boolean> {
  const expiresAt = new Date(now.getTime() + ms).toISOString()
  const row = await db
    .insertInto('leases')
    .values({ name, holder, expiresAt })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, expiresAt })
        .where((eb) => eb.or([eb('leases.holder', '=', holder), eb('leases.expiresAt', '<', now.toISOString())])),
    )
    .returning('holder')
    .executeTakeFirst()
  return row?.holder === holder
}

/** Gives the lease up, so that the next process to ask need not wait for it to run out. */
export async function releaseLease(db: Database, name: string, holder: string): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute()
}
