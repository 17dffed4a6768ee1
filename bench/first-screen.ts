/**
 * The first screen: the home screen as a guest on a fresh demo server, in Debian's Chromium.
 * The JS and CSS it loads (each file's gzip size, summed), Lighthouse's mobile performance score
 * and layout shift (median of 3), and its largest contentful paint under 4× CPU slowdown, 150 ms
 * round trips and 1.6 Mbps with a cold cache (median of 5). Alone: `node --import tsx
 * bench/first-screen.ts`. Traffic goes to 127.0.0.1 only.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type Browser } from 'playwright-core'
import { chromiumArgs, findChromium } from '../scripts/chromium'
import { buildIfStale } from '../scripts/build-if-stale'
import { median } from './load'
import { startDemoServer } from './server-process'

export interface FirstScreenFigure {
  figure: string
  value: string
  goal: string
  met: boolean
  note?: string
}

const LCP_RUNS = 5
const LIGHTHOUSE_RUNS = 3
/** The slow phone: 4× slower CPU, 150 ms round trips, 1.6 Mbps down and 750 kbps up. */
const slowPhone = { cpu: 4, latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8 }

/** The gzip sizes of the JS and CSS the home screen requests as a guest, until its banner shows. */
async function firstScreenBytes(browser: Browser, base: string): Promise<{ gzip: number; raw: number; files: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const bodies: Promise<Buffer>[] = []
  page.on('response', (res) => {
    if (['script', 'stylesheet'].includes(res.request().resourceType())) bodies.push(res.body())
  })
  await page.goto(`${base}/`)
  await page.waitForFunction(() => (document.querySelector('img.banner') as HTMLImageElement | null)?.complete === true)
  await page.waitForLoadState('networkidle')
  const all = await Promise.all(bodies)
  await context.close()
  return { gzip: all.reduce((s, b) => s + gzipSync(b).length, 0), raw: all.reduce((s, b) => s + b.length, 0), files: all.length }
}

/** The largest contentful paint of one cold load on the slow phone, in ms, and what it painted. */
async function slowLcp(browser: Browser, base: string): Promise<{ ms: number; element: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slowPhone.latency,
    downloadThroughput: slowPhone.download,
    uploadThroughput: slowPhone.upload,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpu })
  await page.addInitScript(() => {
    const seen = window as unknown as { lcp: { ms: number; element: string } }
    seen.lcp = { ms: 0, element: '' }
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1) as PerformanceEntry & { element?: Element | null }
      seen.lcp = { ms: last.startTime, element: last.element ? `${last.element.tagName.toLowerCase()}.${last.element.className}` : '' }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(`${base}/`)
  await page.waitForFunction(() => (document.querySelector('img.banner') as HTMLImageElement | null)?.complete === true, null, { timeout: 60000 })
  // A paint is reported after the frame it happened in; give the browser two frames to report it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const lcp = await page.evaluate(() => (window as unknown as { lcp: { ms: number; element: string } }).lcp)
  await context.close()
  return lcp
}

/** Lighthouse's mobile preset (its own simulated slow phone) on the home screen. */
interface LighthouseRun {
  score: number
  cls: number
  lcp: number
  fcp: number
  tbt: number
  speedIndex: number
}

async function lighthouseRun(chromePath: string, url: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs] })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      speedIndex: audits['speed-index']?.numericValue ?? NaN,
    }
  } finally {
    chrome.kill()
  }
}

export async function firstScreenFigures(): Promise<FirstScreenFigure[]> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('No Chromium: install it or set CHROMIUM_PATH')
  buildIfStale()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-bench-first-'))
  const { child, base, exited } = await startDemoServer({ DATA_DIR: dataDir, DEMO_PASSWORD: 'bench', ADMIN_PASSWORD: 'bench-admin' })
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumArgs })
  try {
    const bytes = await firstScreenBytes(browser, base)
    const lcps: { ms: number; element: string }[] = []
    for (let i = 0; i < LCP_RUNS; i++) lcps.push(await slowLcp(browser, base))
    const lcp = median(lcps.map((l) => l.ms))
    const runs: LighthouseRun[] = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(chromePath, `${base}/`))
    const score = median(runs.map((r) => r.score))
    const cls = median(runs.map((r) => r.cls))
    const ms = (key: 'lcp' | 'fcp' | 'tbt' | 'speedIndex') => `${median(runs.map((r) => r[key])).toFixed(0)} ms`
    return [
      {
        figure: 'first screen: JS + CSS of the home screen as a guest',
        value: `${(bytes.gzip / 1024).toFixed(1)} KiB gzipped (${(bytes.raw / 1024).toFixed(0)} KiB, ${bytes.files} files)`,
        goal: '≤ 90 KB gzipped',
        met: bytes.gzip <= 90 * 1024,
      },
      {
        figure: `first screen: Lighthouse mobile performance (median of ${LIGHTHOUSE_RUNS})`,
        value: `${score} (runs ${runs.map((r) => r.score).join(', ')})`,
        goal: '≥ 95',
        met: score >= 95,
        note: `Lighthouse's own figures: FCP ${ms('fcp')}, LCP ${ms('lcp')}, total blocking ${ms('tbt')}, speed index ${ms('speedIndex')}`,
      },
      {
        figure: 'first screen: Lighthouse layout shift',
        value: cls.toFixed(3),
        goal: '≤ 0.05',
        met: cls <= 0.05,
      },
      {
        figure: `first screen: LCP, 4× CPU, 150 ms RTT, 1.6 Mbps, cold (median of ${LCP_RUNS})`,
        value: `${(lcp / 1000).toFixed(2)} s (runs ${lcps.map((l) => (l.ms / 1000).toFixed(2)).join(', ')})`,
        goal: '≤ 2.0 s',
        met: lcp <= 2000,
        note: `largest paint: ${[...new Set(lcps.map((l) => l.element))].join(', ')}`,
      },
    ]
  } finally {
    await browser.close()
    child.kill('SIGTERM')
    await exited
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.filename === process.argv[1]) {
  for (const f of await firstScreenFigures())
    console.log(`${f.met ? 'yes' : 'NO '}  ${f.figure}: ${f.value}  (goal ${f.goal})${f.note ? `  [${f.note}]` : ''}`)
}
