/**
 * `npm run test:long`: the runs too long for every change, here the schema fuzzing at 2,000 runs
 * per operation; ends with one line "N passed, N failed" like `npm test`.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const out = path.join(root, '.vitest-results', 'long.json')
fs.mkdirSync(path.dirname(out), { recursive: true })
fs.rmSync(out, { force: true })

console.log('\n— Schema fuzzing, 2,000 runs per operation')
const res = spawnSync(
  path.join(root, 'node_modules/.bin', 'vitest'),
  [
    'run',
    '--project',
    'server',
    'server/test/tiers/fuzzing.test.ts',
    '--testTimeout=1800000',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${out}`,
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, FUZZ_RUNS: '2000', TEST_DATABASE_URL: '' } },
)

let passed = 0
let failed = 0
if (fs.existsSync(out)) {
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as { numPassedTests: number; numFailedTests: number; numFailedTestSuites: number }
  passed = report.numPassedTests
  failed = report.numFailedTests
  if (failed === 0 && (report.numFailedTestSuites > 0 || res.status !== 0)) failed++
} else {
  console.error('No results: the runner stopped before reporting.')
  failed++
}
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
