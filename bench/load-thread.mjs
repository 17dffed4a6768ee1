// One thread of the load generator (see `load.ts`): its share of the connections. Plain
// JavaScript, because worker threads start without the TypeScript loader.
//
// Each connection is a raw socket that sends the request's bytes, built once, as soon as the last
// reply has arrived, and reads the reply by its Content-Length or its chunks: Node's HTTP client
// costs more per request than a bare server takes to answer, and would make the generator the
// limit of every figure it measures.
import net from 'node:net'
import { parentPort, workerData } from 'node:worker_threads'

const { url, body, cookie, encoding, connections, seconds, answered = '"error_code":0' } = workerData
const target = new URL(url)
const payload = Buffer.from(body)
const head = [
  `POST ${target.pathname} HTTP/1.1`,
  `Host: ${target.host}`,
  'Content-Type: application/json',
  `Content-Length: ${payload.length}`,
  ...(cookie ? [`Cookie: ${cookie}`] : []),
  // A phone asks for a compressed reply; without it, replies stay uncompressed, as the bare servers' do.
  ...(encoding ? [`Accept-Encoding: ${encoding}`] : []),
  '',
  '',
].join('\r\n')
const request = Buffer.concat([Buffer.from(head), payload])
const expected = Buffer.from(answered)
const HEADER_END = Buffer.from('\r\n\r\n')

const latencies = []
let errors = 0
const started = performance.now()
const until = started + seconds * 1000

/**
 * The length of the first whole reply in `data`, with whether it is the one expected; null while
 * it has not all arrived. A compressed body is not looked into: its status says it was answered.
 */
function replyIn(data) {
  const end = data.indexOf(HEADER_END)
  if (end < 0) return null
  const headers = data.subarray(0, end).toString('latin1')
  const ok = headers.startsWith('HTTP/1.1 200')
  const compressed = /\r\ncontent-encoding:/i.test(headers)
  const length = /\r\ncontent-length: *(\d+)/i.exec(headers)
  const bodyStart = end + 4
  if (length) {
    const total = bodyStart + Number(length[1])
    if (data.length < total) return null
    return { total, ok: ok && (compressed || data.subarray(bodyStart, total).includes(expected)) }
  }
  // Chunked: walk the chunks to the last, empty one.
  let at = bodyStart
  const parts = []
  for (;;) {
    const line = data.indexOf('\r\n', at)
    if (line < 0) return null
    const size = parseInt(data.subarray(at, line).toString('latin1'), 16)
    const chunkEnd = line + 2 + size + 2
    if (data.length < chunkEnd) return null
    if (size === 0) return { total: chunkEnd, ok: ok && (compressed || Buffer.concat(parts).includes(expected)) }
    parts.push(data.subarray(line + 2, line + 2 + size))
    at = chunkEnd
  }
}

function connection() {
  return new Promise((resolve) => {
    const socket = net.connect(Number(target.port), target.hostname)
    socket.setNoDelay(true)
    let data = Buffer.alloc(0)
    let sentAt = 0
    const send = () => {
      if (performance.now() >= until) {
        socket.end()
        return resolve()
      }
      sentAt = performance.now()
      socket.write(request)
    }
    socket.on('connect', send)
    socket.on('data', (chunk) => {
      data = data.length ? Buffer.concat([data, chunk]) : chunk
      const reply = replyIn(data)
      if (!reply) return
      if (reply.ok) latencies.push(performance.now() - sentAt)
      else errors++
      data = data.subarray(reply.total)
      send()
    })
    socket.on('error', () => {
      errors++
      resolve()
    })
    socket.on('close', () => resolve())
  })
}

await Promise.all(Array.from({ length: connections }, connection))
parentPort.postMessage({ latencies, errors, seconds: (performance.now() - started) / 1000 })
