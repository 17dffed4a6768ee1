import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort, post } from '../server-process'

/**
 * The production road on the repository's tracked files, as a fresh clone has them:
 * `npm ci && npm run build && npm prune --omit=dev`, then `npm run serve`, with the production
 * dependencies alone, must serve the app, the console and the API.
 */
const root = path.resolve(import.meta.dirname, '../..')
const ADMIN_PASSWORD = 'Long-admin-secret-4471'
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-prod-start-'))
const clone = path.join(work, 'larkmoor')
let server: ChildProcess | undefined

afterAll(async () => {
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server!.once('exit', resolve))
    // npm runs the server under a shell: the whole group started for it is stopped.
    process.kill(-server.pid!, 'SIGTERM')
    await exited
  }
  fs.rmSync(work, { recursive: true, force: true })
})

/** The environment of a new shell: none of the npm, Vitest, Node or database settings this test runs under. */
function freshEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const kept = Object.entries(process.env).filter(([name]) => !/^(npm_|VITEST|NODE_ENV$|DATABASE_URL$|TEST_|E2E_|SEED$)/i.test(name))
  return { ...Object.fromEntries(kept), ...extra }
}

/** The files a clone of the current commit has, with the working tree's contents. */
function copyTrackedFiles(): void {
  const listed = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
  if (listed.status !== 0) throw new Error(`git ls-files: ${listed.stderr}`)
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = path.join(root, file)
    if (!fs.existsSync(from)) continue
    fs.mkdirSync(path.dirname(path.join(clone, file)), { recursive: true })
    fs.copyFileSync(from, path.join(clone, file))
  }
}

/** Runs an npm command in the copy to its end; fails with its output when it fails. */
function npm(...args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', args, { cwd: clone, env: freshEnv(), stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    child.stderr.on('data', (c: Buffer) => (out += c.toString()))
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`npm ${args.join(' ')} ended with ${code}:\n${out}`))))
  })
}

/** `npm run serve` in the copy, until it listens. */
async function serve(): Promise<string> {
  const port = await freePort()
  const env = freshEnv({ PORT: String(port), HOST: '127.0.0.1', DATA_DIR: path.join(work, 'data'), ADMIN_PASSWORD, SMS_PROVIDER: 'console' })
  server = spawn('npm', ['run', 'serve'], { cwd: clone, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  let out = ''
  server.stderr!.on('data', (c: Buffer) => (out += c.toString()))
  await new Promise<void>((resolve, reject) => {
    server!.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      if (out.includes('Larkmoor listening on')) resolve()
    })
    server!.on('exit', (code) => reject(new Error(`npm run serve ended with ${code}:\n${out}`)))
  })
  expect(out).not.toContain(ADMIN_PASSWORD)
  return `http://127.0.0.1:${port}`
}

/** A built page and the first script it loads, both answered. */
async function expectPage(base: string, page: string): Promise<void> {
  const res = await fetch(`${base}${page}`)
  expect(res.status, page).toBe(200)
  const html = await res.text()
  const script = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1]
  expect(script, `${page} loads a script`).toBeTruthy()
  const code = await fetch(new URL(script!, `${base}${page}`))
  expect(code.status, script).toBe(200)
  expect(code.headers.get('content-type'), script).toMatch(/javascript/)
}

describe('the production start on a fresh clone', () => {
  it('builds with every dependency, then serves with the production ones alone', { timeout: 1_200_000 }, async () => {
    copyTrackedFiles()
    await npm('ci', '--no-audit', '--no-fund')
    await npm('run', 'build')
    await npm('prune', '--omit=dev', '--no-audit', '--no-fund')
    expect(fs.existsSync(path.join(clone, 'node_modules/vite'))).toBe(false)
    expect(fs.existsSync(path.join(clone, 'node_modules/vitest'))).toBe(false)

    const base = await serve()
    await expectPage(base, '/')
    await expectPage(base, '/console/')
    const { reply: staff } = await post(base, '/api/console/auth/login', { phone: '13900000000', password: ADMIN_PASSWORD })
    expect(staff.error_code).toBe(0)
    const { reply: activities } = await post(base, '/api/app/gongyihuodong/list.htm', { pageNo: 1, pageSize: 10 })
    expect(activities).toMatchObject({ error_code: 0, list: [] })
  })
})
