/**
 * `npm test`: the lint, the typecheck, the server and client tests, then the browser journeys
 * against the real server; ends with one line "N passed, N failed" over every runner. The server
 * tests and the journeys run on SQLite, and again on PostgreSQL when TEST_DATABASE_URL names a server.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { buildIfStale } from './build-if-stale'
import { findChromium } from './chromium'

const root = path.resolve(import.meta.dirname, '..')
const results = path.join(root, '.vitest-results')
const bin = (name: string) => path.join(root, 'node_modules/.bin', name)

let passed = 0
let failed = 0

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return res.status ?? 1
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

function vitest(projects: string[], name: string, env: NodeJS.ProcessEnv = {}, files: string[] = []) {
  const out = path.join(results, `${name}.json`)
  fs.rmSync(out, { force: true })
  const code = run(
    bin('vitest'),
    ['run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile=${out}`, ...files],
    env,
  )
  countVitest(out, code)
}

/** Chromium for the journeys: found, or installed on a Debian machine when run as root. */
function ensureChromium(): string | null {
  const isRoot = process.getuid?.() === 0
  const onDebian = fs.existsSync('/etc/debian_version')
  const hasFonts = () => fs.existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')
  let found = findChromium()
  if ((!found || (onDebian && !hasFonts())) && isRoot && onDebian) {
    console.log('Installing chromium and fonts-wqy-microhei for the browser journeys…')
    run('apt-get', ['update', '-qq'])
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei'], { DEBIAN_FRONTEND: 'noninteractive' })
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

const postgresUrl = process.env.TEST_DATABASE_URL || ''
const onSqlite = { TEST_DATABASE_URL: '', E2E_DATABASE_URL: '' }

fs.mkdirSync(results, { recursive: true })

console.log('\n— Lint')
// Both run, so that one report shows every rule and formatting problem; either fails the step.
const lintCode = run(bin('eslint'), ['.'])
const formatCode = run(bin('prettier'), ['--check', '.'])
if (lintCode === 0 && formatCode === 0) passed++
else failed++

console.log('\n— Typecheck')
if (run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']) === 0) passed++
else failed++

console.log('\n— Server and client tests (SQLite)')
vitest(['server', 'client'], 'unit', onSqlite)
console.log('\n— File-server tests (stored files in a bucket of a local S3-compatible server)')
vitest(['server'], 'unit-bucket', { ...onSqlite, TEST_FILE_STORE: 's3' }, ['server/test/files', 'server/test/applications'])
if (postgresUrl) {
  console.log('\n— Server tests (PostgreSQL)')
  vitest(['server'], 'unit-postgres', { TEST_DATABASE_URL: postgresUrl, E2E_DATABASE_URL: '' })
}

console.log('\n— Browser journeys (SQLite)')
const chromium = ensureChromium()
if (chromium) {
  buildIfStale()
  vitest(['e2e'], 'e2e', { ...onSqlite, CHROMIUM_PATH: chromium })
  if (postgresUrl) {
    console.log('\n— Browser journeys (PostgreSQL)')
    const e2eUrl = withDatabase(postgresUrl, 'larkmoor_e2e')
    vitest(['e2e'], 'e2e-postgres', { TEST_DATABASE_URL: '', E2E_DATABASE_URL: e2eUrl, CHROMIUM_PATH: chromium })
  }
} else {
  failed++
}

if (!postgresUrl) {
  console.log('\nPostgreSQL: not tested (TEST_DATABASE_URL is not set); the server tests and journeys ran on SQLite only.')
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
