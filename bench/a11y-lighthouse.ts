/**
 * Lighthouse's accessibility score of the four tab screens, as a logged-in demo member on a
 * phone's screen, against Debian's Chromium (never a downloaded browser). Slow (a full Lighthouse
 * run per screen), so it lives here and not in `npm test`, whose axe tier covers the same rules.
 * Run on its own: `npm run bench:a11y`. The goal is 100 on each; the process exits 1 below it.
 * Sends traffic only to 127.0.0.1.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { tabs } from '../client/src/app/screens'
import { buildIfStale } from '../scripts/build-if-stale'
import { chromiumArgs, findChromium } from '../scripts/chromium'
import { freePort, startDemoServer } from './server-process'

const root = path.resolve(import.meta.dirname, '..')
const PASSWORD = 'bench-a11y'
const MEMBER = '13800000001'
const GOAL = 100

interface Score {
  route: string
  score: number
  failing: string[]
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
  buildIfStale()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-a11y-'))
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-a11y-profile-'))
  const { child, base, exited } = await startDemoServer({
    DATA_DIR: dataDir,
    DEMO_PASSWORD: PASSWORD,
    ADMIN_PASSWORD: `${PASSWORD}-admin`,
    CLIENT_DIR: path.join(root, 'dist/client'),
    DATABASE_URL: '',
  })
  const port = await freePort()
  // One profile for the login and for Lighthouse: the session cookie the login sets is the one
  // Lighthouse's page carries (its storage reset is turned off below).
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  })
  const scores: Score[] = []
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    const login = await page.request.post(`${base}/api/app/member/login.htm`, { data: { phoneNumber: MEMBER, password: PASSWORD } })
    const memberId = ((await login.json()) as { data?: { memberId?: string } }).data?.memberId
    if (!memberId) throw new Error('the demo member could not log in')
    // The session must hold in the browser itself: a member-only call from the page answers.
    const session = await page.request.post(`${base}/api/app/member/isCompleteInfo.htm`, { data: { memberId } })
    if (((await session.json()) as { error_code: number }).error_code === 401) throw new Error('the session did not hold')
    await page.goto(base)
    await page.evaluate((id) => localStorage.setItem('larkmoor:memberId', JSON.stringify(id)), memberId)
    for (const tab of tabs) {
      const result = await lighthouse(`${base}/#/${tab.route}`, {
        port,
        onlyCategories: ['accessibility'],
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
        disableStorageReset: true,
        logLevel: 'error',
      })
      if (!result) throw new Error(`Lighthouse gave no result for ${tab.route}`)
      const { categories, audits } = result.lhr
      const failing = Object.values(audits)
        .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
        .map((a) => a.id)
      scores.push({ route: tab.route, score: Math.round((categories.accessibility?.score ?? 0) * 100), failing })
    }
  } finally {
    await context.close()
    child.kill('SIGTERM')
    await exited
    fs.rmSync(dataDir, { recursive: true, force: true })
    fs.rmSync(profileDir, { recursive: true, force: true })
  }
  console.log('| screen | Lighthouse accessibility | goal | failing audits |')
  console.log('|---|---|---|---|')
  for (const s of scores) console.log(`| ${s.route} | ${s.score} | ${GOAL} | ${s.failing.join(', ') || '—'} |`)
  const below = scores.filter((s) => s.score < GOAL)
  if (below.length > 0) process.exitCode = 1
}

await main()
