import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { Database } from '../db/database'
import { settlesWithin } from '../util/time'

/** How long the database may take to answer the readiness check. */
export const READY_TIMEOUT_MS = 2000

const draining = new WeakSet<FastifyInstance>()

/**
 * `/healthz`: the process answers (for a supervisor's liveness check). `/readyz`: it may be sent
 * traffic: the database answers within `READY_TIMEOUT_MS` and the process is not shutting down
 * (for a load balancer). Both with real status codes, never the app's page.
 */
export function registerHealth(app: FastifyInstance, db: Database): void {
  app.get('/healthz', async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))
  app.get('/readyz', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    if (draining.has(app)) return reply.code(503).send({ status: 'draining' })
    return (await databaseAnswers(db)) ? reply.send({ status: 'ready' }) : reply.code(503).send({ status: 'database unavailable' })
  })
}

/** While shutting down, the process fails its readiness check and a keep-alive client is told to take its next request elsewhere. */
export const isDraining = (app: FastifyInstance) => draining.has(app)

/** From now on the process fails its readiness check and closes each connection after its reply. */
export function startDraining(app: FastifyInstance): void {
  draining.add(app)
}

async function databaseAnswers(db: Database): Promise<boolean> {
  let answered = false
  const ping = sql`select 1`.execute(db).then(() => (answered = true))
  return (await settlesWithin(ping, READY_TIMEOUT_MS)) && answered
}
