/**
 * The server's memory while it receives six 95 MB videos at once (two per member, the most it
 * takes from one member). The server runs as its own process on 127.0.0.1 so that its resident
 * memory is read alone, from /proc.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { login, startDemoServer } from './server-process'

const MB = 1024 * 1024
const PASSWORD = 'bench-uploads'

/**
 * The kernel reports VmRSS in units of 1024 bytes: 204800 becomes 209715200 bytes, or 200 MB. A
 * status without that line counts as 0.
 */
function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024
}

/** Streams a 95 MB video in 64 KB chunks, never holding more than one chunk on this side. */
function uploadVideo(base: string, cookie: string): Promise<string> {
  const boundary = '----larkmoorbench'
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const size = 95 * MB
  // The file type and movie boxes, then the media data's header: the chunks are its content.
  const mdat = Buffer.alloc(8)
  mdat.writeUInt32BE(size - 40, 0)
  mdat.write('mdat', 4, 'latin1')
  const ftyp = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypisom\0\0\0\0isommp42', 'latin1'),
    Buffer.from([0, 0, 0, 0x10]),
    Buffer.from('moov'),
    Buffer.alloc(8),
    mdat,
  ])
  const chunk = Buffer.alloc(64 * 1024, 7)
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/files/app/uploadFile.htm`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + size + tail.length, cookie },
    })
    req.on('response', (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve(text))
    })
    req.on('error', reject)
    void (async () => {
      req.write(head)
      req.write(ftyp)
      for (let sent = ftyp.length; sent < size; sent += chunk.length) {
        if (!req.write(chunk.subarray(0, Math.min(chunk.length, size - sent)))) await new Promise((r) => req.once('drain', r))
      }
      req.end(tail)
    })()
  })
}

export async function uploadMemory(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-bench-uploads-'))
  const {
    child: server,
    base,
    exited,
  } = await startDemoServer({ DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'silent', NODE_ENV: 'development' })
  try {
    const cookies = await Promise.all(['13800000001', '13800000002', '13800000003'].map(async (phone) => (await login(base, phone, PASSWORD)).cookie))
    const before = rssOf(server.pid!)
    let peak = before
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(server.pid!))), 20)
    const started = performance.now()
    const replies = await Promise.all(cookies.flatMap((cookie) => [uploadVideo(base, cookie), uploadVideo(base, cookie)]))
    clearInterval(sampler)
    const stored = replies.filter((r) => JSON.parse(r).error_code === 0).length
    const seconds = ((performance.now() - started) / 1000).toFixed(1)
    console.log(
      `six parallel 95 MB uploads: server memory ${(before / MB).toFixed(0)} MB before, ${(peak / MB).toFixed(0)} MB at most (goal: under 400 MB); ${stored} of 6 stored in ${seconds} s`,
    )
  } finally {
    server.kill('SIGTERM')
    await exited
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

// True when this script is started directly; importing it, as the full benchmark does, starts
// nothing.
if (process.argv[1] === import.meta.filename) await uploadMemory()
