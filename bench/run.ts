/**
 * Benchmarks: the size of the built app, and the server's throughput on loopback for a few
 * typical operations. Bounded in count and time; sends traffic only to 127.0.0.1.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { loadConfig } from '../server/src/config'
import { migrateToLatest, openDatabase } from '../server/src/db/database'
import { seedDemo } from '../server/src/db/seed'
import { fileStore } from '../server/src/files/store'
import { buildApp } from '../server/src/http/app'
import { buildIfStale } from '../scripts/build-if-stale'
import { uploadMemory } from './uploads'

const root = path.resolve(import.meta.dirname, '..')

function bundleReport() {
  buildIfStale()
  const dir = path.join(root, 'dist/client/assets')
  let raw = 0
  let gz = 0
  for (const name of fs.readdirSync(dir)) {
    if (!/\.(js|css)$/.test(name)) continue
    const data = fs.readFileSync(path.join(dir, name))
    raw += data.length
    gz += gzipSync(data).length
  }
  console.log(`app bundle: ${(raw / 1024).toFixed(0)} KiB, ${(gz / 1024).toFixed(0)} KiB gzipped (js + css)`)
}

async function throughput() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-bench-'))
  const config = loadConfig({ DATA_DIR: dataDir, DEMO_PASSWORD: 'bench', LOG_LEVEL: 'silent', PORT: '0' })
  const db = openDatabase(config)
  await migrateToLatest(db)
  await seedDemo(db, config, fileStore({ dataDir, fileBaseUrl: config.fileBaseUrl, now: () => new Date() }), new Date())
  const app = await buildApp({ config, db })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const login = await fetch(`${address}/api/app/member/login.htm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: '13800000001', password: 'bench' }),
  })
  const memberCookie = String(login.headers.get('set-cookie')).split(';')[0]!
  const activityList = { xiehuiId: '1', memberId: '', state: '1', leibie: '0', name: '', pageNo: 1, pageSize: 10 }
  // The same list as a guest and as a member: the session look-up is all that differs.
  const cases: [string, string, object, string?][] = [
    ['dictionary', 'app/getDictionaryByKey.htm', { key: 'industryType' }],
    ['member profile', 'app/member/info.htm', { memberId: '3' }],
    ['activity list', 'app/activity/list.htm', activityList],
    ['activity list (member)', 'app/activity/list.htm', activityList, memberCookie],
  ]
  const REQUESTS = 2000
  const CONCURRENCY = 16
  for (const [label, url, body, cookie] of cases) {
    let sent = 0
    const started = performance.now()
    const worker = async () => {
      while (sent < REQUESTS) {
        sent++
        const headers: Record<string, string> = { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) }
        const res = await fetch(`${address}/api/${url}`, { method: 'POST', headers, body: JSON.stringify(body) })
        await res.arrayBuffer()
      }
    }
    await Promise.all(Array.from({ length: CONCURRENCY }, worker))
    const seconds = (performance.now() - started) / 1000
    console.log(`${label}: ${(REQUESTS / seconds).toFixed(0)} requests/s (${REQUESTS} requests, ${CONCURRENCY} at a time)`)
  }
  await app.close()
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

bundleReport()
await throughput()
await uploadMemory()
