/**
 * A load generator for loopback: `connections` kept-alive connections spread over a few threads
 * (so that the client is not what limits a fast server), each sending the same request as soon as
 * the last one is answered, for `seconds`. Gives requests per second and latency percentiles.
 */
import os from 'node:os'
import { Worker } from 'node:worker_threads'

export interface LoadCase {
  url: string
  body: string
  cookie?: string
  /** The reply's compression a phone asks for (`gzip, deflate, br`); absent: uncompressed. */
  encoding?: string
  /** What a reply holds when it is the one expected (default: success, `"error_code":0`). */
  answered?: string
}

export interface LoadResult {
  rps: number
  p50: number
  p99: number
  errors: number
}

export interface ThreadReport {
  latencies: number[]
  errors: number
  seconds: number
}

/** The middle value (the upper one of an even count). */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

const THREADS = Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 3)))

export async function load(target: LoadCase, opts: { connections: number; seconds: number }): Promise<LoadResult> {
  const threads = Math.min(THREADS, opts.connections)
  const reports = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const connections = Math.floor(opts.connections / threads) + (i < opts.connections % threads ? 1 : 0)
      const worker = new Worker(new URL('./load-thread.mjs', import.meta.url), {
        workerData: { ...target, connections, seconds: opts.seconds },
      })
      return new Promise<ThreadReport>((resolve, reject) => {
        worker.once('message', resolve)
        worker.once('error', reject)
      })
    }),
  )
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0
  const seconds = Math.max(...reports.map((r) => r.seconds))
  return { rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99), errors: reports.reduce((n, r) => n + r.errors, 0) }
}
