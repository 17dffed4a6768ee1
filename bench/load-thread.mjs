// One thread of the load generator (see `load.ts`): its share of the connections. Plain
// JavaScript, because worker threads start without the TypeScript loader.
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { url, body, cookie, connections, seconds, answered = '"error_code":0' } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const target = new URL(url)
const payload = Buffer.from(body)
// No Accept-Encoding: the server's replies and the bare servers' stay uncompressed alike.
const headers = { 'content-type': 'application/json', 'content-length': payload.length, ...(cookie ? { cookie } : {}) }

/** One request; true when it was answered as expected. */
function once() {
  return new Promise((resolve) => {
    const req = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers }, (res) => {
      const parts = []
      res.on('data', (c) => parts.push(c))
      res.on('end', () => resolve(res.statusCode === 200 && Buffer.concat(parts).includes(answered)))
    })
    req.on('error', () => resolve(false))
    req.end(payload)
  })
}

const latencies = []
let errors = 0
const started = performance.now()
const until = started + seconds * 1000
await Promise.all(
  Array.from({ length: connections }, async () => {
    while (performance.now() < until) {
      const t = performance.now()
      if (await once()) latencies.push(performance.now() - t)
      else errors++
    }
  }),
)
agent.destroy()
parentPort.postMessage({ latencies, errors, seconds: (performance.now() - started) / 1000 })
