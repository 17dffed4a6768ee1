/*
 * Checks production behaviour at three levels: the settings alone, requests injected into a test
 * app, and a real server process working on its own data folder. The shared `production` settings
 * are the base at each level, and single tests add or override values. Temporary folders are
 * recorded when made and removed after each test, so a test has to release its database or stop
 * its server before it ends, which the `finally` blocks do even after a failed check.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadConfig, SettingError } from '../../src/config'
import { ensureFirstAdmin } from '../../src/console/staff/first-admin'
import { migrateToLatest } from '../../src/db/database'
import { startTestApp, type TestApp } from '../support/app'
import { freshDatabase } from '../support/database'
import { aLoggedInMember } from '../support/factories'
import { logLines } from '../support/log'
import { runServer } from '../support/server-process'

/**
 * A server started with NODE_ENV=production gives nothing away: no demo people, no printed or
 * generated password, a data folder its user alone can read, and the API reference for staff only.
 */
const ADMIN_PASSWORD = 'Prod-admin-secret-8812'
/**
 * Spread first wherever a test adds settings, so that the test's own values win.
 */
const production = { NODE_ENV: 'production', SMS_PROVIDER: 'console' }

const folders: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so the next test starts with none
  // recorded.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})
function aDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-prod-'))
  folders.push(dir)
  return dir
}

/** Runs the server process until it listens or ends; gives what it printed. */
function runProductionServer(env: Record<string, string>) {
  // The caller's values come last and override these: the refusal test turns `SEED` from `none`
  // into `demo` this way. `NODE_ENV` is not set here and has to come from the caller.
  return runServer({ LOG_LEVEL: 'info', SEED: 'none', DEMO_PASSWORD: '', ADMIN_PASSWORD: '', DATABASE_URL: '', ...env })
}

describe('the production settings', () => {
  it('refuse the demo content and generate no admin password', () => {
    expect(() => loadConfig({ ...production, SEED: 'demo' })).toThrow(SettingError)
    expect(() => loadConfig({ ...production, SEED: 'demo' })).toThrow(/SEED=demo is refused with NODE_ENV=production/)
    const config = loadConfig(production)
    expect(config).toMatchObject({ production: true, seed: 'none', adminPassword: '', adminPasswordGenerated: false, apiDocs: 'staff' })
    // The counterpart without production settings: there a missing password is generated, which
    // shows that the `false` above comes from production.
    expect(loadConfig({}).adminPasswordGenerated).toBe(true)
  })

  // Without `API_DOCS` the place follows `NODE_ENV`; a value given explicitly wins, even `public`
  // in production.
  it.each([
    [{}, 'public'],
    [production, 'staff'],
    [{ ...production, API_DOCS: 'off' }, 'off'],
    [{ ...production, API_DOCS: 'public' }, 'public'],
  ])('place the API reference: %o gives %s', (env, docs) => {
    expect(loadConfig(env).apiDocs).toBe(docs)
  })

  it('refuse an unknown place of the API reference by name', () => {
    expect(() => loadConfig({ API_DOCS: 'everyone' })).toThrow(/API_DOCS must be "public", "staff" or "off"/)
  })

  // Three calls on one database, in an order that matters: with no staff and no password it throws
  // and leaves the table empty, with a password it creates the admin and gives `true`, and after
  // that it gives `false` even without a password.
  it('create no first admin without ADMIN_PASSWORD, and need none once there is staff', async () => {
    const dataDir = aDataDir()
    const { db, drop } = await freshDatabase(dataDir)
    try {
      await migrateToLatest(db)
      const config = loadConfig({ ...production, DATA_DIR: dataDir })
      await expect(ensureFirstAdmin(db, config, new Date())).rejects.toThrow(/ADMIN_PASSWORD is required in production/)
      expect(await db.selectFrom('staff').select('staffId').execute()).toEqual([])
      // Overrides the password on a copy, so that the last call can use `config` still without
      // one.
      expect(await ensureFirstAdmin(db, { ...config, adminPassword: ADMIN_PASSWORD }, new Date())).toBe(true)
      expect(await ensureFirstAdmin(db, config, new Date())).toBe(false)
    } finally {
      await drop()
    }
  })
})

describe('the API reference in production', () => {
  let t: TestApp
  let staff = ''
  let member = ''
  beforeAll(async () => {
    t = await startTestApp({ seed: false, env: production })
    staff = await t.staffLogin()
    member = (await aLoggedInMember(t)).session.cookie
  })
  afterAll(() => t.close())

  // An empty cookie sends no cookie header at all, which makes the request a guest's.
  const get = (url: string, cookie = '') => t.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })

  it('is not served at its public address', async () => {
    for (const url of ['/api/openapi.json', '/api/docs/', '/api/docs/json']) {
      // Asks with the staff cookie, so that the 404 cannot come from a missing login.
      const res = await get(url, staff)
      expect(res.json(), url).toMatchObject({ error_code: 404, msg: '接口不存在' })
    }
  })

  // The reference page's generic scripts and styles tell nothing of this API; everything that does is refused.
  it('is refused under the console to guests and members, as page and as document', async () => {
    for (const url of [
      '/api/console/openapi.json',
      '/api/console/docs/',
      '/api/console/docs/json',
      '/api/console/docs/yaml',
      '/api/console/docs/static/swagger-initializer.js',
    ]) {
      // The empty string stands for the guest; the member's session must get the same 401, because
      // it is no staff login.
      for (const cookie of ['', member]) {
        const res = await get(url, cookie)
        expect(res.statusCode, url).toBe(401)
        expect(res.json(), url).toMatchObject({ error_code: 401, msg: '请先登录管理后台' })
      }
    }
  })

  it('is served under the console to logged-in staff', async () => {
    const doc = await get('/api/console/openapi.json', staff)
    expect(doc.statusCode).toBe(200)
    // Looking for a known address proves that the real document came back and not just some JSON
    // with status 200.
    expect(Object.keys((doc.json() as { paths: object }).paths)).toContain('/api/app/member/login.htm')
    const page = await get('/api/console/docs/', staff)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
  })
})

describe('the API reference switched off', () => {
  it('is served nowhere, not even to staff', async () => {
    // Starts an app of its own, because the one shared by the tests above was started without
    // `API_DOCS`.
    const t = await startTestApp({ seed: false, env: { ...production, API_DOCS: 'off' } })
    try {
      const staff = await t.staffLogin()
      for (const url of ['/api/openapi.json', '/api/console/openapi.json', '/api/console/docs/']) {
        const res = await t.app.inject({ method: 'GET', url, headers: { cookie: staff } })
        expect(res.json(), url).toMatchObject({ error_code: 404 })
      }
    } finally {
      await t.close()
    }
  })
})

// These tests start real processes, which takes longer than an injected request, hence the longer
// timeout.
describe('the server process in production', { timeout: 60000 }, () => {
  it('keeps its data folder and the files in it to its own user, and prints no password', async () => {
    const dataDir = aDataDir()
    // What an older version left: an open folder and a readable key.
    fs.chmodSync(dataDir, 0o755)
    // The mode counts when the file is created, so the key starts out readable by others and the
    // check below shows that the server tightened an existing file.
    fs.writeFileSync(path.join(dataDir, 'code-hmac.key'), 'k'.repeat(64), { mode: 0o644 })
    const server = await runProductionServer({ ...production, DATA_DIR: dataDir, ADMIN_PASSWORD })
    try {
      // The process's error output serves as the failure message, so a failed start shows its
      // reason.
      expect(server.listening, server.stderr()).toBe(true)
      // Output of a child process arrives asynchronously, so the line may come a little after the
      // server listens. Waiting for it also means that the password check below runs on output
      // that already holds the admin's line.
      await vi.waitFor(() => expect(server.stdout()).toContain('Console admin created: 13900000000, with the password of ADMIN_PASSWORD'))
      expect(server.stdout() + server.stderr()).not.toContain(ADMIN_PASSWORD)
      expect(server.stdout()).not.toMatch(/Demo/)

      // A write, so that the write-ahead log holds something.
      const login = await fetch(`${server.base}/api/console/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13900000000', password: ADMIN_PASSWORD }),
      })
      expect(await login.json()).toMatchObject({ error_code: 0 })
      const demoLogin = await fetch(`${server.base}/api/app/member/login.htm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '13800000001', password: 'anything-1' }),
      })
      // Any refusal will do here; what counts is that the demo phone number cannot log in.
      expect(((await demoLogin.json()) as { error_code: number }).error_code).not.toBe(0)

      // The mask drops the file type bits: a folder's mode 0o40700 becomes 0o700.
      expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700)
      const names = fs.readdirSync(dataDir)
      // Read while the server still runs, since SQLite normally removes the `-wal` and `-shm`
      // files when the last connection closes. Further entries are allowed, but the loop checks
      // their modes too.
      expect(names).toEqual(expect.arrayContaining(['larkmoor.sqlite', 'larkmoor.sqlite-wal', 'larkmoor.sqlite-shm', 'code-hmac.key']))
      for (const name of names) {
        const stat = fs.statSync(path.join(dataDir, name))
        // A folder needs the execute bit for its owner to enter it, so it gets 0o700 where a file
        // gets 0o600.
        expect(stat.mode & 0o777, name).toBe(stat.isDirectory() ? 0o700 : 0o600)
      }
    } finally {
      // Runs after a failed check as well, so that no process is left using the folder that is
      // then removed; a clean stop ends with exit code 0.
      expect(await server.stop()).toBe(0)
    }
  })

  // The second case adds nothing, so `ADMIN_PASSWORD` keeps the empty value from
  // `runProductionServer`.
  it.each([
    ['the demo content', { SEED: 'demo', ADMIN_PASSWORD }, /^Setting SEED=demo is refused with NODE_ENV=production/],
    ['a first admin without ADMIN_PASSWORD', {}, /^Setting ADMIN_PASSWORD is required in production/],
  ])('refuses %s with one line', async (_case, env, line) => {
    const server = await runProductionServer({ ...production, DATA_DIR: aDataDir(), ...env })
    expect(server.listening).toBe(false)
    expect(await server.exited).toBe(1)
    // The expected array has exactly one entry, so a second log line would fail the test.
    expect(logLines(server.stderr())).toEqual([expect.objectContaining({ level: 60, msg: expect.stringMatching(line) })])
  })
})
