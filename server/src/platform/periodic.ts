import type { FastifyBaseLogger } from 'fastify'
import type { Database } from '../db/database'
import { releaseLease, takeLease, thisProcess } from './leases'

export interface PeriodicJob {
  /** The lease's name: one process of all that share the database runs the job at a time. */
  name: string
  everyMs: number
  /**
   * One run. `stillMine` renews the lease and says whether this process still holds it: a job
   * that works in batches asks before each, and stops when it has lost it.
   */
  run(stillMine: () => Promise<boolean>): Promise<void>
}

export interface Schedule {
  stop(): Promise<void>
}

/**
 * Runs each job at once and then every `everyMs`, in the process that holds its lease; a run
 * never overlaps the previous one of this process. The lease lasts a few periods, so that a
 * process that dies mid-run hands the job on soon after.
 */
export function schedule(deps: { db: Database; now: () => Date; log: Pick<FastifyBaseLogger, 'warn'> }, jobs: PeriodicJob[]): Schedule {
  const timers: NodeJS.Timeout[] = []
  const running = new Set<Promise<void>>()
  let stopped = false
  for (const job of jobs) {
    const leaseMs = Math.max(3 * job.everyMs, 30_000)
    const stillMine = async () => !stopped && (await takeLease(deps.db, job.name, thisProcess, deps.now(), leaseMs))
    let busy = false
    const tick = () => {
      if (busy || stopped) return
      busy = true
      const run = (async () => {
        if (!(await stillMine())) return
        try {
          await job.run(stillMine)
        } finally {
          await releaseLease(deps.db, job.name, thisProcess)
        }
      })()
        .catch((err: unknown) => deps.log.warn({ err, job: job.name }, 'periodic job failed; it runs again at its next time'))
        .finally(() => {
          busy = false
          running.delete(run)
        })
      running.add(run)
    }
    const timer = setInterval(tick, job.everyMs)
    timer.unref()
    timers.push(timer)
    setImmediate(tick)
  }
  return {
    async stop() {
      stopped = true
      for (const timer of timers) clearInterval(timer)
      await Promise.all(running)
    },
  }
}
