import cluster from 'node:cluster'
import { BlockList, isIPv4, isIPv6 } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { Database } from '../db/database'
import { poolUse } from '../db/database'
import type { UploadSlots } from '../files/slots'
import { settlesWithin } from '../util/time'

export const METRICS_PATH = '/metrics'

/** How long a worker waits for the primary to gather every worker's figures. */
const CLUSTER_METRICS_TIMEOUT_MS = 5000

/** Latency buckets in seconds: a list served from memory answers in about a millisecond, an upload in minutes. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30]

let processMetrics: Registry | undefined

/** Memory, event-loop delay, handles, CPU: one set per process, whatever the number of apps in it. */
function processRegistry(): Registry {
  if (!processMetrics) {
    processMetrics = new Registry()
    collectDefaultMetrics({ register: processMetrics })
  }
  return processMetrics
}

export interface RequestMetrics {
  registry: Registry
  /** Counts a request that was answered, by its operation and the envelope's `error_code`. */
  record(req: FastifyRequest, reply: FastifyReply, errorCode: number | undefined): void
}

/** The figures of one app: its requests, its uploads and its database pool, with the process's own. */
export function requestMetrics(db: Database, uploads: UploadSlots): RequestMetrics {
  const own = new Registry()
  const requests = new Counter({
    name: 'larkmoor_requests_total',
    help: 'Requests answered, by operation (or route), HTTP status and envelope error_code ("" for replies without one)',
    labelNames: ['operation', 'status', 'error_code'],
    registers: [own],
  })
  const latency = new Histogram({
    name: 'larkmoor_request_duration_seconds',
    help: 'Time from the request to the last byte of its reply, by operation (or route)',
    labelNames: ['operation'],
    buckets: LATENCY_BUCKETS,
    registers: [own],
  })
  new Gauge({
    name: 'larkmoor_uploads_in_progress',
    help: 'Uploads being received',
    registers: [own],
    collect() {
      this.set(uploads.inProgress())
    },
  })
  // SQLite has one connection and no pool: only PostgreSQL reports these.
  if (poolUse(db)) {
    new Gauge({
      name: 'larkmoor_db_pool_connections',
      help: 'Connections of the PostgreSQL pool, by state (in_use, idle)',
      labelNames: ['state'],
      registers: [own],
      collect() {
        const use = poolUse(db)!
        this.set({ state: 'in_use' }, use.inUse)
        this.set({ state: 'idle' }, use.idle)
      },
    })
    new Gauge({
      name: 'larkmoor_db_pool_waiting',
      help: 'Queries waiting for a connection of the PostgreSQL pool',
      registers: [own],
      collect() {
        this.set(poolUse(db)!.waiting)
      },
    })
  }
  const registry = Registry.merge([processRegistry(), own])
  if (cluster.isWorker) {
    // The primary asks each worker for its figures through prom-client's own messages.
    AggregatorRegistry.setRegistries([registry])
    new AggregatorRegistry()
  }
  return {
    registry,
    record(req, reply, errorCode) {
      const operation = operationLabel(req)
      requests.inc({ operation, status: reply.statusCode, error_code: errorCode ?? '' })
      latency.observe({ operation }, reply.elapsedTime / 1000)
    },
  }
}

/** The operation's name, else the route's pattern (never the path asked for, which any client may vary). */
function operationLabel(req: FastifyRequest): string {
  return req.routeOptions.schema?.operationId ?? req.routeOptions.url ?? 'unmatched'
}

/**
 * `/metrics` in Prometheus's text format, to the addresses `allowed` alone; anyone else gets the
 * 404 of a path that does not exist. With `WORKERS` > 1 a scrape reaches one worker, which asks the
 * primary for the sum over all workers: every scrape sees the whole server.
 */
export function registerMetrics(app: FastifyInstance, metrics: RequestMetrics, allowed: BlockList): void {
  app.get(METRICS_PATH, async (req, reply) => {
    if (!mayReadMetrics(req, allowed)) return reply.code(404).type('text/plain').send('Not Found')
    const text = cluster.isWorker ? await clusterMetricsText() : await metrics.registry.metrics()
    if (text === null) return reply.code(503).type('text/plain').send('The workers’ figures did not come in time')
    return reply.header('cache-control', 'no-store').type(metrics.registry.contentType).send(text)
  })
}

/** The addresses and ranges of the setting (an address, or an address/prefix length) as a list to check against. */
export function addressList(entries: readonly string[]): BlockList {
  const list = new BlockList()
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/')
    const type = isIPv6(address) ? 'ipv6' : 'ipv4'
    if (bits === undefined) list.addAddress(address, type)
    else list.addSubnet(address, Number(bits), type)
  }
  return list
}

/**
 * The connection's address and every address a proxy in front names must be allowed: behind a
 * proxy on the same machine every request comes from loopback, and only the forwarded addresses
 * tell an outside client from a local scraper.
 */
function mayReadMetrics(req: FastifyRequest, allowed: BlockList): boolean {
  const addresses = [req.socket.remoteAddress ?? '', ...forwardedAddresses(req)]
  return addresses.every((address) => isAllowed(allowed, address))
}

function forwardedAddresses(req: FastifyRequest): string[] {
  const { 'x-forwarded-for': forwardedFor, 'x-real-ip': realIp, forwarded } = req.headers
  const named = [
    ...String(forwardedFor ?? '').split(','),
    ...(typeof realIp === 'string' ? [realIp] : []),
    ...[...String(forwarded ?? '').matchAll(/for=("?)\[?([^\]";,]*)/gi)].map((m) => m[2]!.replace(/^(\d+\.\d+\.\d+\.\d+):\d+$/, '$1')),
  ]
  return named.map((a) => a.trim()).filter(Boolean)
}

function isAllowed(allowed: BlockList, address: string): boolean {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address
  if (isIPv4(v4)) return allowed.check(v4, 'ipv4')
  return isIPv6(address) && allowed.check(address, 'ipv6')
}

interface MetricsReply {
  kind: 'metrics-reply'
  id: number
  /** The summed figures; null when they could not be gathered. */
  text: string | null
}

let asked = 0

/** Asks the primary for every worker's figures, summed; null when they do not come in time. */
async function clusterMetricsText(): Promise<string | null> {
  const id = ++asked
  let text: string | null = null
  let onMessage: (message: MetricsReply) => void = () => {}
  const reply = new Promise<void>((resolve) => {
    onMessage = (message) => {
      if (message?.kind !== 'metrics-reply' || message.id !== id) return
      text = message.text
      resolve()
    }
    process.on('message', onMessage)
  })
  process.send?.({ kind: 'metrics-request', id })
  try {
    await settlesWithin(reply, CLUSTER_METRICS_TIMEOUT_MS)
    return text
  } finally {
    process.off('message', onMessage)
  }
}

/** In the primary of `WORKERS` > 1: answers a worker's request for the whole server's figures. */
export function answerMetricsRequests(): void {
  const aggregator = new AggregatorRegistry()
  cluster.on('message', (worker, message: { kind?: string; id?: number }) => {
    if (message?.kind !== 'metrics-request' || message.id === undefined) return
    const id = message.id
    aggregator.clusterMetrics().then(
      (text) => worker.send({ kind: 'metrics-reply', id, text } satisfies MetricsReply),
      () => worker.send({ kind: 'metrics-reply', id, text: null } satisfies MetricsReply),
    )
  })
}
