/**
 * `npm run test:long`: the runs too long for every change: the schema fuzzing at 2,000 runs per
 * operation, the crash durability under SIGKILL, the production start on a fresh clone (with the
 * production dependencies alone) and the 10-minute load and soak (`bench/long/`);
 * ends with one line "N passed, N failed" like `npm test`.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const results = path.join(root, '.vitest-results')
fs.mkdirSync(results, { recursive: true })

let passed = 0
let failed = 0

function vitest(title: string, name: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  console.log(`\n— ${title}`)
  const out = path.join(results, `${name}.json`)
  fs.rmSync(out, { force: true })
  const res = spawnSync(
    path.join(root, 'node_modules/.bin', 'vitest'),
    ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${out}`],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  )
  if (!fs.existsSync(out)) {
    console.error('No results: the runner stopped before reporting.')
    failed++
    return
  }
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as { numPassedTests: number; numFailedTests: number; numFailedTestSuites: number }
  passed += report.numPassedTests
  failed += report.numFailedTests
  if (report.numFailedTests === 0 && (report.numFailedTestSuites > 0 || res.status !== 0)) failed++
}

vitest(
  'Schema fuzzing, 2,000 runs per operation',
  'long-fuzzing',
  ['--project', 'server', 'server/test/tiers/fuzzing.test.ts', '--testTimeout=1800000'],
  {
    FUZZ_RUNS: '2000',
  },
)
// Both run on PostgreSQL when TEST_DATABASE_URL names a server (the crash durability on SQLite as well).
vitest('Crash durability, the production start, then load and soak', 'long', ['--project', 'long'])

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
