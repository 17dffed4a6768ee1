import type { FastifyBaseLogger } from 'fastify'
import type { Database } from '../db/database'
import type { Services } from '../http/services'
import type { PeriodicJob } from '../platform/periodic'
import { formatTime } from '../util/time'
import { claimFiles } from './access'
import { namedFiles } from './references'
import type { FileStore } from './store'

/** How long an upload may wait for a record to name it before it is removed. */
export const UNCLAIMED_HOURS = 24

const BATCH = 100
/** Batches one sweep works through at most; what is left waits for the next sweep. */
const BATCHES = 20
const EVERY_MS = 15 * 60_000

/**
 * Removes the uploads that no record names a day after they arrived, and claims those one does
 * name, so they are not looked at again. A row is removed by whoever deletes it, so of sweeps that
 * overlap none removes a file twice; `stillMine` is asked before each batch (the job's lease).
 * Gives how many were removed.
 */
export async function sweepUnclaimedUploads(
  db: Database,
  files: Pick<FileStore, 'remove'>,
  now: Date,
  stillMine: () => Promise<boolean> = async () => true,
): Promise<number> {
  const before = formatTime(new Date(now.getTime() - UNCLAIMED_HOURS * 3_600_000))
  let removed = 0
  for (let i = 0; i < BATCHES && (await stillMine()); i++) {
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
}

/** The sweep as a job of the server's schedule, which one process of all at a time runs. */
export function uploadSweepJob(services: Pick<Services, 'db' | 'files' | 'now'>, log: Pick<FastifyBaseLogger, 'info'>): PeriodicJob {
  return {
    name: 'upload-sweep',
    everyMs: EVERY_MS,
    run: async (stillMine) => {
      const removed = await sweepUnclaimedUploads(services.db, services.files, services.now(), stillMine)
      if (removed > 0) log.info({ removed }, 'unclaimed uploads removed')
    },
  }
}
