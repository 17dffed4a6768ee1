/**
 * `npm test`: the lint, the typecheck, the server and client tests, then the browser journeys
 * against the real server; ends with one line "N passed, N failed" over every runner. The server
 * tests and the journeys run on SQLite, and again on PostgreSQL when TEST_DATABASE_URL names a server.
 *
 * The steps run in three lanes at once (SQLite, PostgreSQL, and the checks with the browser tiers),
 * each step writing to its own log, printed whole when the step ends so that lanes never interleave.
 */
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildIfStale } from './build-if-stale'
import { findChromium } from './chromium'

const root = path.resolve(import.meta.dirname, '..')
const results = path.join(root, '.vitest-results')
const bin = (name: string) => path.join(root, 'node_modules/.bin', name)
/** Browser tiers that exercise only the app and the console in Chromium: they run once, on SQLite. */
const browserTiers = 'e2e/tiers'

let passed = 0
let failed = 0
const started = Date.now()
const clock = () => `${Math.round((Date.now() - started) / 1000)} s`

/** Runs a command with its output in a log of its own; prints the log when it ends. */
function run(title: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  const log = path.join(results, `${title.replace(/\W+/g, '-')}.log`)
  const fd = fs.openSync(log, 'w')
  console.log(`[${clock()}] started: ${title}`)
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', fd, fd], env: { ...process.env, FORCE_COLOR: '1', ...env } })
  fs.closeSync(fd)
  return new Promise((resolve) => {
    child.on('close', (code) => {
      console.log(`\n— ${title} (ended at ${clock()})`)
      process.stdout.write(fs.readFileSync(log, 'utf8'))
      resolve(code ?? 1)
    })
    child.on('error', (err) => {
      console.error(`${title}: ${err.message}`)
      resolve(1)
    })
  })
}

function countVitest(file: string, exitCode: number) {
  if (!fs.existsSync(file)) {
    console.error(`No results in ${path.relative(root, file)}: the runner stopped before reporting.`)
    failed++
    return
  }
  const report = JSON.parse(fs.readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number; numFailedTestSuites: number }
  passed += report.numPassedTests
  failed += report.numFailedTests
  // A file that fails to load has no tests to count but must still fail the run.
  if (report.numFailedTests === 0 && (report.numFailedTestSuites > 0 || exitCode !== 0)) failed++
}

async function vitest(title: string, projects: string[], env: NodeJS.ProcessEnv = {}, args: string[] = []) {
  const out = path.join(results, `${title.replace(/\W+/g, '-')}.json`)
  fs.rmSync(out, { force: true })
  const code = await run(
    title,
    bin('vitest'),
    ['run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile=${out}`, ...args],
    env,
  )
  countVitest(out, code)
}

async function check(title: string, cmd: string, args: string[]) {
  if ((await run(title, cmd, args)) === 0) passed++
  else failed++
}

/** Chromium for the journeys: found, or installed on a Debian machine when run as root. */
function ensureChromium(): string | null {
  const isRoot = process.getuid?.() === 0
  const onDebian = fs.existsSync('/etc/debian_version')
  const hasFonts = () => fs.existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')
  let found = findChromium()
  if ((!found || (onDebian && !hasFonts())) && isRoot && onDebian) {
    console.log('Installing chromium and fonts-wqy-microhei for the browser journeys…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei'],
    ]) {
      spawnSync('apt-get', args, { stdio: 'inherit', env })
    }
    found = findChromium()
  }
  if (!found) {
    console.error('No Chromium found for the browser journeys. Install it with:')
    console.error('  sudo apt-get install -y chromium fonts-wqy-microhei')
    console.error('or point CHROMIUM_PATH at a Chromium or Chrome binary.')
  }
  return found
}

/** The same server and user, another database. */
function withDatabase(url: string, database: string): string {
  const u = new URL(url)
  u.pathname = `/${database}`
  return u.toString()
}

const hasBrowserTiers = () =>
  fs.existsSync(path.join(root, browserTiers)) && fs.readdirSync(path.join(root, browserTiers)).some((f) => f.endsWith('.test.ts'))

async function main() {
  const postgresUrl = process.env.TEST_DATABASE_URL || ''
  const onSqlite = { TEST_DATABASE_URL: '', E2E_DATABASE_URL: '' }
  fs.mkdirSync(results, { recursive: true })

  const chromium = ensureChromium()
  if (!chromium) failed++

  // The two databases' server tests share the cores rather than each taking them all.
  const workers = postgresUrl ? [`--maxWorkers=${Math.max(2, Math.ceil(os.availableParallelism() / 2))}`] : []
  // The build runs in this process while the first tests run in theirs: the journeys need it.
  const unitSqlite = vitest('Server and client tests (SQLite)', ['server', 'client'], onSqlite, workers)
  const unitPostgres = postgresUrl
    ? vitest('Server tests (PostgreSQL)', ['server'], { TEST_DATABASE_URL: postgresUrl, E2E_DATABASE_URL: '' }, workers)
    : undefined
  if (chromium) buildIfStale()
  const journeys = { CHROMIUM_PATH: chromium ?? '' }
  const exceptTiers = ['--exclude', `${browserTiers}/**`]

  const sqliteLane = (async () => {
    await unitSqlite
    if (chromium) await vitest('Browser journeys (SQLite)', ['e2e'], { ...onSqlite, ...journeys }, exceptTiers)
  })()
  const postgresLane = (async () => {
    if (!unitPostgres) return
    await unitPostgres
    const e2eUrl = withDatabase(postgresUrl, 'larkmoor_e2e')
    if (chromium)
      await vitest('Browser journeys (PostgreSQL)', ['e2e'], { TEST_DATABASE_URL: '', E2E_DATABASE_URL: e2eUrl, ...journeys }, exceptTiers)
  })()
  const checksLane = (async () => {
    // Both run, so that one report shows every rule and formatting problem; either fails the step.
    const lint = await run('Lint', bin('eslint'), ['.'])
    const format = await run('Format', bin('prettier'), ['--check', '.'])
    if (lint === 0 && format === 0) passed++
    else failed++
    await check('Typecheck', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
    await vitest('File-server tests (stored files in a bucket of a local S3-compatible server)', ['server'], { ...onSqlite, TEST_FILE_STORE: 's3' }, [
      'server/test/files',
      'server/test/applications',
    ])
    if (chromium && hasBrowserTiers())
      await vitest('Browser tiers: XSS, accessibility, network (SQLite)', ['e2e'], { ...onSqlite, ...journeys }, [browserTiers])
  })()
  await Promise.all([sqliteLane, postgresLane, checksLane])

  if (!postgresUrl) {
    console.log('\nPostgreSQL: not tested (TEST_DATABASE_URL is not set); the server tests and journeys ran on SQLite only.')
  }
  console.log(`\nTook ${clock()}.`)
  console.log(`\n${passed} passed, ${failed} failed`)
  process.exit(failed > 0 ? 1 : 0)
}

await main()
