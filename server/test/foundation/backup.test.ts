import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../src/config'
import { migrateToLatest, openDatabase } from '../../src/db/database'
import { buildApp } from '../../src/http/app'
import { files, uploadedRef } from '../applications/support'
import { startTestApp, type TestApp } from '../support/app'
import { aLoggedInMember, anActivity } from '../support/factories'

let t: TestApp
const folders: string[] = []
afterEach(async () => {
  await t.close()
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
})

/** What the operations document's backup says: the database copied live with SQLite's backup, and the stored files. */
async function backUp(dataDir: string): Promise<string> {
  const backup = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-backup-'))
  folders.push(backup)
  const live = new SQLite(path.join(dataDir, 'larkmoor.sqlite'))
  await live.backup(path.join(backup, 'larkmoor.sqlite'))
  live.close()
  fs.cpSync(path.join(dataDir, 'files'), path.join(backup, 'files'), { recursive: true })
  return backup
}

// PostgreSQL's road (pg_dump / pg_restore and the bucket) is the database's own tooling; this
// checks that a backup of the embedded road holds everything a fresh server needs.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('a backup restored into a fresh server', () => {
  it('gives back the records, their counted lists and the stored files, with the sessions', async () => {
    t = await startTestApp({ seed: false })
    const { session } = await aLoggedInMember(t)
    await anActivity(t.db, { name: '备份前的秋季沙龙' })
    const picture = files.png(500)
    const url = await uploadedRef(t, session, '封面.png', picture)

    const backup = await backUp(t.config.dataDir)
    const restored = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-restored-'))
    folders.push(restored)
    fs.cpSync(backup, restored, { recursive: true })
    const config = loadConfig({ DATA_DIR: restored, LOG_LEVEL: 'silent', DEMO_PASSWORD: 'x' })
    const db = openDatabase(config)
    await migrateToLatest(db)
    const app = await buildApp({ config, db })
    try {
      const list = await app.inject({
        method: 'POST',
        url: `${config.apiPath}/app/activity/list.htm`,
        payload: { xiehuiId: '1', memberId: '', state: '1', leibie: '', name: '沙龙', pageNo: 1, pageSize: 10 },
      })
      expect(list.json()).toMatchObject({ error_code: 0, total: 1, list: [{ name: '备份前的秋季沙龙' }] })
      const all = await app.inject({
        method: 'POST',
        url: `${config.apiPath}/app/activity/list.htm`,
        payload: { xiehuiId: '1', pageNo: 1, pageSize: 10 },
      })
      expect(all.json()).toMatchObject({ total: 1 })
      const file = await app.inject({ method: 'GET', url: url.replace(t.config.fileBaseUrl, config.filePath), headers: { cookie: session.cookie } })
      expect(file.statusCode).toBe(200)
      expect(file.rawPayload.equals(picture)).toBe(true)
    } finally {
      await app.close()
      await db.destroy()
    }
  })
})
