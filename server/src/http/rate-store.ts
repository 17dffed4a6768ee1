import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Database } from '../db/database'

/**
 * Where the per-address request limits are counted: in the database, so that every server
 * process on it shares the count. Each limited route counts apart, as with the built-in store.
 */
export function databaseRateStore(db: Database, now: () => Date): FastifyRateLimitStoreCtor {
  class DatabaseRateStore implements FastifyRateLimitStore {
    private readonly route: string
    // The plugin constructs the root store with its settings; routes get theirs through `child`.
    constructor(route: unknown) {
      this.route = typeof route === 'string' ? route : ''
    }

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const at = now().getTime()
      const start = Math.floor(at / timeWindow) * timeWindow
      count(`${this.route} ${key}`, String(start)).then(
        (current) => callback(null, { current, ttl: start + timeWindow - at }),
        (err: Error) => callback(err),
      )
    }

    /** The store of one limited route. */
    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      return new DatabaseRateStore(routeOf(options))
    }
  }

  // The plugin hands `child` the route's merged limit settings, the route itself under `routeInfo`.
  function routeOf(options: object): string {
    const route = 'routeInfo' in options ? (options.routeInfo as { url?: unknown }) : options
    return 'url' in route && typeof route.url === 'string' ? route.url : ''
  }

  const count = (key: string, period: string) => countInWindow(db, key, period)

  return DatabaseRateStore as unknown as FastifyRateLimitStoreCtor
}

/** Counts one more under `key` in the window starting at `period` and gives the count; earlier windows of the key are dropped. */
export async function countInWindow(db: Database, key: string, period: string): Promise<number> {
  const row = await db
    .insertInto('rate_counts')
    .values({ key, period, hits: 1 })
    .onConflict((oc) => oc.columns(['key', 'period']).doUpdateSet((eb) => ({ hits: eb('rate_counts.hits', '+', 1) })))
    .returning('hits')
    .executeTakeFirstOrThrow()
  // Earlier windows of the key are over: nothing reads them again.
  await db.deleteFrom('rate_counts').where('key', '=', key).where('period', '<', period).execute()
  return row.hits
}
