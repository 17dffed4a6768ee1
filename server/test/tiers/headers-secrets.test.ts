/*
 * Starts the server as a child process, drives one scripted run of requests through it over HTTP,
 * and then checks the collected replies and everything the process printed. The setup hook runs a
 * local HTTP listener that plays the SMS webhook, fills the database before the server opens it,
 * and makes the whole run. During the run `call` collects reply headers and cookie values, while
 * the listener collects the codes. The tests read these shared arrays and the output afterwards,
 * so they depend on the finished run and add no replies to it.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type OperationName } from '../../../contract/catalogue'
import { consoleCatalogue, type ConsoleOperationName } from '../../../contract/console/operations'
import { migrateToLatest, openDatabase } from '../../src/db/database'
import { aMember } from '../support/factories'
import { freePort, startServer, type ServerProcess } from '../support/server-process'

/**
 * The server process as it runs for real, on the production SMS channel (a webhook here), with
 * its whole log kept: no password, code, session token or ID card number may appear in it.
 */
const MEMBER_PASSWORD = 'Demo-secret-7731'
const ADMIN_PASSWORD = 'Admin-secret-5519'
const ID_CARD = '330106198001011234'

let server: ServerProcess
let sms: http.Server
let base = ''
let dataDir = ''
/**
 * Codes in the order the SMS listener received them; the run logs in with the last one.
 */
const codes: string[] = []
/**
 * Cookie values in the order the replies set them, member and staff sessions mixed, so a position
 * has a meaning just after the login that filled it.
 */
const tokens: string[] = []
const replies: { url: string; headers: Headers }[] = []

/**
 * Leaving out the body sends a GET; any body, even `{}`, sends a JSON POST. A reply that does not
 * start with `{`, such as a page, gives its HTTP status as `error_code` instead of failing in the
 * JSON parser.
 */
async function call(url: string, body?: unknown, cookie = ''): Promise<{ error_code: number; data?: unknown }> {
  const res = await fetch(`${base}${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(cookie ? { cookie } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  replies.push({ url, headers: res.headers })
  // Keeps the bare value: `lm_sid=abc; Path=/` adds `abc`.
  for (const c of res.headers.getSetCookie()) tokens.push(c.split(';')[0]!.split('=')[1]!)
  const text = await res.text()
  return text.startsWith('{') ? (JSON.parse(text) as { error_code: number }) : { error_code: res.status }
}

const op = (name: OperationName) => `/api/${catalogue[name].path}`
const staffOp = (name: ConsoleOperationName) => `/api/console/${consoleCatalogue[name].path}`
/**
 * Reads the newest cookie value, so it has to be called right after the member's login, before
 * another reply sets a cookie.
 */
const memberCookie = () => `lm_sid=${tokens.at(-1)}`

beforeAll(async () => {
  sms = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      // Takes the first six digits in a row from the message text; a text without them adds no
      // code but is still answered.
      const code = /(\d{6})/.exec((JSON.parse(body) as { text: string }).text)?.[1]
      if (code) codes.push(code)
      res.end('{}')
    })
  })
  // The port is chosen first because both the listener and the server's webhook setting need it.
  const smsPort = await freePort()
  await new Promise<void>((resolve) => sms.listen(smsPort, '127.0.0.1', resolve))
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-secrets-'))
  // The database is migrated, filled and closed again before the server process opens the same
  // folder.
  await theMembersOfTheJourney(dataDir)
  server = await startServer({
    DATA_DIR: dataDir,
    // The most the server ever logs.
    LOG_LEVEL: 'trace',
    SEED: 'none',
    ADMIN_PASSWORD,
    SMS_PROVIDER: 'webhook',
    SMS_WEBHOOK_URL: `http://127.0.0.1:${smsPort}/sms`,
    TEST_DATABASE_URL: '',
    DATABASE_URL: '',
  })
  // `call` builds its addresses from `base`, so this must be set before the run.
  base = server.base
  await journey()
}, 60000)

afterAll(async () => {
  // Closing the listener waits for its open connections to end, so the server, which may hold one,
  // is killed first. The folder goes last, when no process uses it.
  server.child.kill('SIGKILL')
  await new Promise<void>((resolve) => sms.close(() => resolve()))
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** The server's database in the folder, with the member who logs in by password and the one who logs in by code. */
async function theMembersOfTheJourney(dir: string) {
  const db = openDatabase({ dataDir: dir, databaseUrl: null })
  try {
    await migrateToLatest(db)
    await aMember(db, { shouji: '13800000001', password: MEMBER_PASSWORD })
    await aMember(db, { shouji: '13800000002' })
  } finally {
    await db.destroy()
  }
}

/** A run through what handles secrets: logins right and wrong, codes, sessions, a profile, the console. */
async function journey() {
  await call(op('login'), { phoneNumber: '13800000001', password: MEMBER_PASSWORD })
  // Kept now, because the later logins add their own cookie values and would change what
  // `memberCookie` returns.
  const member = memberCookie()
  await call(op('login'), { phoneNumber: '13800000001', password: 'Wrong-secret-4410' })
  await call(op('getCode'), { tel: '13800000002' })
  // If no code has arrived, a fixed one is sent so that the run goes on; the log test then fails
  // on its check that `codes` is not empty.
  await call(op('codeLogin'), { phoneNumber: '13800000002', code: codes.at(-1) ?? '000000' })
  await call(op('isCompleteUserInfo'), {}, member)
  await call(op('memberEdit'), { idcard: ID_CARD }, member)
  await call(op('logout'), {}, member)
  // Sends the same cookie again after the logout, so that the log also covers a request with a
  // session that was given up.
  await call(op('isMember'), {}, member)
  await call(staffOp('login'), { phone: '13900000000', password: ADMIN_PASSWORD })
  // Taken before the refused staff login below, for the same reason as the member's cookie.
  const staff = tokens.at(-1)!
  const members = (await call(staffOp('memberList'), { keyword: '13800000001' }, `lm_staff=${staff}`)) as { list?: { memberId: number }[] }
  await call(staffOp('memberDetail'), { memberId: String(members.list?.[0]?.memberId ?? 1) }, `lm_staff=${staff}`)
  await call(staffOp('login'), { phone: '13900000000', password: 'Wrong-admin-8812' })
  // The last three calls go to an unknown API address, the root page and a file address, so the
  // header checks also cover replies that come from no operation.
  await call('/api/nothing-here', {})
  await call('/')
  await call('/files/f/00000000000000000000000000000000')
}

describe('headers of every reply', () => {
  it('forbid framing and sniffing, and carry the content policy', () => {
    // The run makes fifteen calls; without this check the loop would also pass on an empty array.
    expect(replies.length).toBeGreaterThan(10)
    for (const { url, headers } of replies) {
      expect(headers.get('x-frame-options'), url).toBe('SAMEORIGIN')
      expect(headers.get('x-content-type-options'), url).toBe('nosniff')
      expect(headers.get('content-security-policy'), url).toMatch(/frame-ancestors 'none'|default-src 'none'/)
    }
  })

  it("carry the request id, a proxy's own kept", async () => {
    // `call` sends no request id, so these are the server's own: sixteen lower-case hex digits.
    for (const { url, headers } of replies) expect(headers.get('x-request-id'), url).toMatch(/^[0-9a-f]{16}$/)
    // Fetched directly and not through `call`, which keeps the proxy's id out of `replies`, where
    // it would not match the pattern above.
    const res = await fetch(`${base}/api/app/getDictionaryByKey.htm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-request-id': 'proxy-7f3a' },
      body: '{"key":"industryType"}',
    })
    expect(res.headers.get('x-request-id')).toBe('proxy-7f3a')
  })

  it('keep no copy of any API reply', () => {
    for (const { url, headers } of replies.filter((r) => r.url.startsWith('/api/'))) expect(headers.get('cache-control'), url).toBe('no-store')
  })

  it('set session cookies for the server alone, on same-site requests only', () => {
    const cookies = replies.flatMap((r) => r.headers.getSetCookie())
    expect(cookies.length).toBeGreaterThan(1)
    for (const c of cookies) {
      expect(c, c).toMatch(/;\s*HttpOnly/i)
      expect(c, c).toMatch(/;\s*SameSite=Strict/i)
      expect(c, c).toMatch(/;\s*Path=\//i)
    }
  })
})

describe("the server's log of the run", () => {
  it('has one JSON line per API request with its operation, error_code and client address', () => {
    // The output may hold plain text as well, so just the lines that start with `{` are parsed.
    // The path filter then leaves out console calls.
    const lines = server
      .output()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((l) => l.msg === 'request' && String(l.path).startsWith('/api/app/'))
    expect(lines.length).toBeGreaterThan(5)
    for (const line of lines) {
      expect(line, String(line.path)).toMatchObject({ ip: '127.0.0.1', op: expect.any(String), error_code: expect.any(Number) })
    }
    // The member login with the wrong password must appear with its refusal code.
    expect(lines.find((l) => l.op === 'login' && l.error_code === 1)).toBeDefined()
  })

  it('names no password, code, session token or ID card number', () => {
    // These three checks make sure there are secrets to look for and request lines to search;
    // otherwise the search below could pass on nothing.
    expect(codes.length).toBeGreaterThan(0)
    expect(tokens.length).toBeGreaterThan(1)
    expect(server.output()).toContain('"path"')
    // Empty cookie values are dropped, since every string includes the empty string and the check
    // would fail on it.
    const secrets = [MEMBER_PASSWORD, ADMIN_PASSWORD, 'Wrong-secret-4410', 'Wrong-admin-8812', ID_CARD, ...codes, ...tokens.filter((t) => t)]
    for (const secret of secrets) expect(server.output().includes(secret), `the log holds ${secret}`).toBe(false)
    // Looks for the shape of an ID card number, seventeen digits and a digit or X, so one other
    // than `ID_CARD` is found too.
    expect(server.output()).not.toMatch(/\b\d{17}[\dX]\b/)
  })
})
