/**
 * The server's memory while it receives six 95 MB videos at once (two per member, the most it
 * takes from one member). The server runs as its own process on 127.0.0.1 so that its resident
 * memory is read alone, from /proc.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const MB = 1024 * 1024
const PASSWORD = 'bench-uploads'

function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024
}

async function login(base: string, phone: string): Promise<string> {
  const res = await fetch(`${base}/api/app/member/login.htm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, password: PASSWORD }),
  })
  return (res.headers.get('set-cookie') ?? '').split(';')[0]!
}

/** Streams a 95 MB video in 64 KB chunks, never holding more than one chunk on this side. */
function uploadVideo(base: string, cookie: string): Promise<string> {
  const boundary = '----larkmoorbench'
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const size = 95 * MB
  const ftyp = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])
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
  const port = 20000 + Math.floor(Math.random() * 40000)
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: 'demo',
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'silent',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    await new Promise<void>((resolve, reject) => {
      server.stdout!.on('data', (c: Buffer) => c.toString().includes('listening on') && resolve())
      server.once('exit', (code) => reject(new Error(`server stopped (${code})`)))
    })
    const base = `http://127.0.0.1:${port}`
    const cookies = await Promise.all(['13800000001', '13800000002', '13800000003'].map((phone) => login(base, phone)))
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
    await new Promise((r) => server.once('exit', r))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] === import.meta.filename) await uploadMemory()
