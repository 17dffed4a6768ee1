/*
 * Runs the real server as a child process and judges it from outside, by what it prints, its exit
 * code, its HTTP replies and the files in its data folder. `startMain` records the child and the
 * folder in shared variables, which `afterEach` uses to end leftover servers and delete the
 * folder. Restart tests wait for the first server to exit and then pass the same folder back in.
 * The later groups run three workers on one port and send requests on separate connections, so
 * that state held by just one process would show up as a wrong reply.
 */
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrateToLatest, openDatabase } from '../../src/db/database'
import { aMember } from '../support/factories'
import { startServer } from '../support/server-process'

/**
 * The folder of the latest `startMain` call, and the one `afterEach` deletes. A test that restarts
 * its server has to hand this folder back as `kept`; otherwise a new one takes its place here and
 * the earlier one stays on disk.
 */
let dataDir = ''

/**
 * The children started by the current test. One that has already exited with a code is skipped at
 * clean-up, so tests may stop their servers themselves.
 */
const running = new Set<ChildProcess>()
afterEach(() => {
  // A failed test must not leave its server (and that server's workers) running.
  for (const child of running) if (child.exitCode === null) child.kill('SIGTERM')
  running.clear()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** Runs the server as `npm start` does and collects what it prints; on a fresh data folder unless one is given. */
async function startMain(env: Record<string, string>, kept?: string) {
  dataDir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-main-'))
  // `env` is spread last, so a test's `SEED: 'none'` replaces the default `'demo'`. Readiness
  // depends on the same setting: with demo content the password line must have been printed too,
  // because tests read it from the output straight away. With `'none'` the listening line is
  // enough.
  const server = await startServer(
    { DATA_DIR: dataDir, LOG_LEVEL: 'info', SEED: 'demo', ...env },
    { ready: (out) => out.includes('Larkmoor listening on') && (env.SEED === 'none' || out.includes('Demo password')) },
  )
  running.add(server.child)
  return server
}

/**
 * Resolves to the reply's `error_code`, where 0 means logged in. An undefined password is dropped
 * by `JSON.stringify`, so if `printedPassword` found nothing, the request goes out without that
 * field.
 */
async function loginCode(port: number, password: string | undefined): Promise<number> {
  const login = await fetch(`http://127.0.0.1:${port}/api/app/member/login.htm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: '13800000001', password }),
  })
  return ((await login.json()) as { error_code: number }).error_code
}

/**
 * The match ends at whitespace or a double quote, so a quote closing a JSON log string is not
 * taken into the password. It suits generated passwords only: from "Demo password: the value of
 * DEMO_PASSWORD" it would return "the".
 */
const printedPassword = (output: string) => /Demo password: ([^\s"]+)/.exec(output)?.[1]

describe('the server process', { timeout: 150000 }, () => {
  it('prints its address, the demo accounts and a generated password, then stops cleanly on SIGTERM', async () => {
    const { child, port, output, exited } = await startMain({ DEMO_PASSWORD: '' })
    expect(output()).toContain(`Larkmoor listening on http://127.0.0.1:${port}`)
    expect(output()).toContain('13800000001')
    const password = printedPassword(output())
    expect(password).toBeTruthy()
    expect(await loginCode(port, password)).toBe(0)

    child.kill('SIGTERM')
    // Zero shows that the server handled the signal and ended by itself; Node gives a child killed
    // by a signal a null exit code.
    expect(await exited).toBe(0)
  })

  it('prints at every later start the generated password that the demo accounts were created with', async () => {
    const first = await startMain({ DEMO_PASSWORD: '' })
    const generated = printedPassword(first.output())
    first.child.kill('SIGTERM')
    expect(await first.exited).toBe(0)
    // The mask drops the file type bits from the mode: 0o100600 & 0o777 is 0o600, which lets the
    // owner read and write and gives others nothing.
    expect(fs.statSync(path.join(dataDir, 'demo-password')).mode & 0o777).toBe(0o600)

    const again = await startMain({ DEMO_PASSWORD: '' }, dataDir)
    expect(again.output()).not.toContain('demo content created')
    expect(printedPassword(again.output())).toBe(generated)
    expect(await loginCode(again.port, printedPassword(again.output()))).toBe(0)
    again.child.kill('SIGTERM')
    // `afterEach` deletes the data folder next, so the server must be gone before the test
    // returns.
    await again.exited
  })

  it('keeps the demo content and its chosen password at the next start, and does not print a password it cannot know', async () => {
    const first = await startMain({ DEMO_PASSWORD: 'keep-me' })
    expect(first.output()).toContain('Demo password: the value of DEMO_PASSWORD')
    first.child.kill('SIGINT')
    expect(await first.exited).toBe(0)
    // A chosen password is not written to the folder, which is why the next start can only refer
    // to the earlier one instead of printing it.
    expect(fs.existsSync(path.join(dataDir, 'demo-password'))).toBe(false)

    const again = await startMain({ DEMO_PASSWORD: 'other' }, dataDir)
    expect(again.output()).not.toContain('demo content created')
    expect(again.output()).toContain('Demo password: the one set or shown at the start that created the demo accounts')
    // The second start was given `'other'`, yet the accounts still accept the password they were
    // created with.
    expect(await loginCode(again.port, 'keep-me')).toBe(0)
    again.child.kill('SIGTERM')
    await again.exited
  })
})

/** A request on a connection of its own, so that the cluster may hand it to any of its processes. */
async function post(port: number, url: string, body: object, cookie = ''): Promise<{ body: { error_code: number }; cookie: string }> {
  const res = await fetch(`http://127.0.0.1:${port}/api/${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  })
  // Keeps just the `name=value` part, ready to send back as a request cookie: `lm_sid=abc; Path=/`
  // becomes `lm_sid=abc`. Without a `set-cookie` header the result is an empty string.
  return { body: (await res.json()) as { error_code: number }, cookie: String(res.headers.get('set-cookie') ?? '').split(';')[0]! }
}

/** The server processes that `pid` started (tsx may start a helper of its own beside them). */
function workersOf(pid: number): number[] {
  // Numeric names in `/proc` are process ids, so this needs Linux.
  return fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        // The line reads `pid (command) state parent ...`. Cutting after `) ` steps over a command
        // name that may hold spaces: `812 (node) S 790 ...` leaves `S 790 ...`, whose second word,
        // 790, is the parent.
        const parent = fs.readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]
        return parent === String(pid) && fs.readFileSync(`/proc/${d}/cmdline`, 'utf8').includes('server/src/main.ts')
      } catch {
        // A process can exit between the listing and these reads. The read then throws, and the
        // process counts as no worker.
        return false
      }
    })
    .map(Number)
}

/** Gives the data folder a database holding two members with the password, and their rows. */
async function twoMembers(dir: string, password: string) {
  const db = openDatabase({ dataDir: dir, databaseUrl: null })
  try {
    await migrateToLatest(db)
    const first = await aMember(db, { password })
    return [first, await aMember(db, { password })] as const
  } finally {
    // Closes the database even when a step fails, and before the caller starts a server on the
    // same folder.
    await db.destroy()
  }
}

describe('several server processes on one port', { timeout: 120000 }, () => {
  it('share the login locks and logouts, and all stop on SIGTERM', async () => {
    const kept = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-main-'))
    const [member, locked] = await twoMembers(kept, 'cluster-pass')
    // All requests here come from one address. The high request limit keeps it from answering 429
    // itself, so a 429 below can be put down to the login lock.
    const { child, port, exited } = await startMain({ SEED: 'none', WORKERS: '3', AUTH_RATE_LIMIT: '1000' }, kept)
    expect(workersOf(child.pid!)).toHaveLength(3)

    // Wrong passwords sent at once, spread over the processes: five lock the phone, for all of them.
    const wrong = await Promise.all(
      Array.from({ length: 8 }, () => post(port, 'app/member/login.htm', { phoneNumber: locked.shouji, password: 'nope' })),
    )
    // Asserts only that none got in, since the replies differ: attempts made before the lock fail
    // as wrong passwords, later ones as locked.
    expect(wrong.every((r) => r.body.error_code !== 0)).toBe(true)
    const right = await Promise.all(
      Array.from({ length: 3 }, () => post(port, 'app/member/login.htm', { phoneNumber: locked.shouji, password: 'cluster-pass' })),
    )
    expect(right.map((r) => r.body.error_code)).toEqual([429, 429, 429])

    // A logout answered by one process ends the session in the others at once, cache or not.
    const { cookie } = await post(port, 'app/member/login.htm', { phoneNumber: member.shouji, password: 'cluster-pass' })
    const info = () => post(port, 'app/member/isCompleteInfo.htm', { memberId: String(member.memberId) }, cookie)
    // Six connections over three workers give the processes a chance to see the session, and
    // perhaps cache it, before the logout.
    const before = await Promise.all(Array.from({ length: 6 }, info))
    expect(before.map((r) => r.body.error_code)).toEqual([0, 0, 0, 0, 0, 0])
    expect((await post(port, 'app/member/logout.htm', {}, cookie)).body.error_code).toBe(0)
    const after = await Promise.all(Array.from({ length: 6 }, info))
    expect(after.map((r) => r.body.error_code)).toEqual([401, 401, 401, 401, 401, 401])

    // So does a password reset: every session of the member ends in every process at once.
    const again = await post(port, 'app/member/login.htm', { phoneNumber: member.shouji, password: 'cluster-pass' })
    const infoAgain = () => post(port, 'app/member/isCompleteInfo.htm', { memberId: String(member.memberId) }, again.cookie)
    expect((await Promise.all(Array.from({ length: 6 }, infoAgain))).map((r) => r.body.error_code)).toEqual([0, 0, 0, 0, 0, 0])
    expect((await post(port, 'app/getCode.htm', { tel: member.shouji })).body.error_code).toBe(0)
    // The outbox holds one JSON message per line with the newest last, so the preceding `getCode`
    // call must have been answered before this read.
    const code = /验证码是(\d{6})/.exec(fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').at(-1)!)![1]
    const reset = await post(port, 'app/member/forgetpassword.htm', { phoneNumber: member.shouji, code, password: 'cluster-pass-2' })
    expect(reset.body.error_code).toBe(0)
    expect((await Promise.all(Array.from({ length: 6 }, infoAgain))).map((r) => r.body.error_code)).toEqual([401, 401, 401, 401, 401, 401])

    // The ids have to be collected before the signal: `workersOf` finds workers through their
    // parent, which is gone once the server has exited.
    const workers = workersOf(child.pid!)
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
    expect(workers.filter((pid) => fs.existsSync(`/proc/${pid}`))).toEqual([])
  })
})

describe('an erasure with several server processes', { timeout: 120000 }, () => {
  it('leaves none of the addresses that other processes were writing at the same moment, in no file of the database', async () => {
    const { child, port, exited } = await startMain({
      DEMO_PASSWORD: 'cluster-pass',
      WORKERS: '3',
      AUTH_RATE_LIMIT: '1000',
      WRITE_RATE_LIMIT: '1000',
    })
    const login = await post(port, 'app/member/login.htm', { phoneNumber: '13800000005', password: 'cluster-pass' })
    const memberId = String((login.body as { data?: { memberId?: string } }).data?.memberId)
    expect((await post(port, 'app/getCode.htm', { tel: '13800000005' })).body.error_code).toBe(0)
    const code = /验证码是(\d{6})/.exec(fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').at(-1)!)![1]
    const recipient = (n: number) => `并发收货人${n}号`
    const address = (n: number) =>
      post(
        port,
        'app/shouhuodizhi/add.htm',
        { memberId, name: recipient(n), tel: '13900001111', address: '浙江省杭州市西湖区  文三路1号' },
        login.cookie,
      )
    // `Promise.all` keeps the order of its input, so the cancellation is reply 15, with fifteen
    // address writes sent before it and fifteen after it.
    const replies = await Promise.all([
      ...Array.from({ length: 15 }, (_, n) => address(n)),
      post(port, 'app/member/cancelaccount.htm', { memberId, code }, login.cookie),
      ...Array.from({ length: 15 }, (_, n) => address(15 + n)),
    ])
    expect(replies[15]!.body.error_code).toBe(0)
    // An address write either went through (0) or found its session already ended by the
    // cancellation (401); any other code fails the test.
    expect(replies.every((r) => [0, 401].includes(r.body.error_code))).toBe(true)

    const written = Array.from({ length: 30 }, (_, n) => recipient(n))
    // The prefix also matches the files SQLite keeps beside the database, such as `-wal`, where
    // erased text could linger. The server is still running here, so its shutdown has not yet had
    // a chance to tidy them.
    for (const name of fs.readdirSync(dataDir).filter((file) => file.startsWith('larkmoor.sqlite'))) {
      const bytes = fs.readFileSync(path.join(dataDir, name))
      expect(
        written.filter((text) => bytes.includes(Buffer.from(text))),
        name,
      ).toEqual([])
    }
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
  })
})
