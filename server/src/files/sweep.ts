import type { FastifyInstance } from 'fastify'
import type { Database } from '../db/database'
import { processHolder, releaseLease, takeLease } from '../platform/lease'
import { formatTime } from '../util/time'
import { claimFiles } from './access'
import { namedFiles } from './references'
import type { FileStore } from './store'

/** How long an upload may wait for a record to name it before it is removed. */
export const UNCLAIMED_HOURS = 24

const LEASE = 'upload-sweep'
/** Longer than a sweep takes, so the lease is never lost mid-sweep; a crashed holder frees it after this. */
const LEASE_MS = 10 * 60_000
const BATCH = 100
/** Batches one sweep works through at most; what is left waits for the next sweep. */
const BATCHES = 20
const EVERY_MS = 15 * 60_000

/**
 * Removes the uploads that no record names a day after they arrived, and claims those one does
 * name, so they are not looked at again. One process at a time sweeps (the lease), and a row is
 * removed by whoever deletes it, so no file is removed twice. Gives how many were removed.
 */
export async function sweepUnclaimedUploads(db: Database, files: Pick<FileStore, 'remove'>, now: Date, holder = processHolder): Promise<number> {
  if (!(await takeLease(db, LEASE, holder, now, LEASE_MS))) return 0
  try {
    const before = formatTime(new Date(now.getTime() - UNCLAIMED_HOURS * 3_600_000))
    let removed = 0
    for (let i = 0; i < BATCHES; i++) {
      const batch = await db
        .selectFrom('files')
        .selectAll()
        .where('claimedAt', 'is', null)
        .where('createtime', '<', before)
        .orderBy('createtime')
        .orderBy('fileId')
        .limit(BATCH)
        .execute()
      const named = await namedFiles(db, batch)
      await claimFiles(db, [...named], now)
      for (const row of batch.filter((r) => !named.has(r.fileId))) {
        const gone = await db.deleteFrom('files').where('fileId', '=', row.fileId).where('claimedAt', 'is', null).executeTakeFirst()
        if (gone.numDeletedRows === 0n) continue
        await files.remove(row)
        removed++
      }
      if (batch.length < BATCH) break
    }
    return removed
  } finally {
    await releaseLease(db, LEASE, holder)
  }
}

/** Sweeps now and then in every process; the lease lets one of them at a time do it. */
export function scheduleUploadSweep(app: FastifyInstance, db: Database, files: FileStore, now: () => Date): void {
  const timer = setInterval(
    () =>
      void sweepUnclaimedUploads(db, files, now())
        .then((removed) => removed > 0 && app.log.info({ removed }, 'unclaimed uploads removed'))
        .catch((err: unknown) => app.log.warn({ err }, 'sweeping unclaimed uploads failed')),
    EVERY_MS,
  )
  timer.unref()
  app.addHook('onClose', () => clearInterval(timer))
}
