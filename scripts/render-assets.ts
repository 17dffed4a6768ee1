/**
 * Renders the app's pictures from the SVG drawings in scripts/assets/ into client/src/static/img/ (and
 * the installed app's icons into client/public/).
 * The rendered files are committed; run this again after changing a drawing:
 *   node --import tsx scripts/render-assets.ts
 */
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium'
import { drawings } from './assets'

const outDir = path.resolve('client/src/static/img')
const publicDir = path.resolve('client/public')

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] })
const page = await browser.newPage()
for (const d of drawings) {
  await page.setViewportSize({ width: d.width, height: d.height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${d.svg}</body></html>`, { waitUntil: 'load' })
  const file = path.join(d.publicFile ? publicDir : outDir, d.path)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const type = d.path.endsWith('.jpg') ? 'jpeg' : 'png'
  await page.screenshot({ path: file, type, omitBackground: type === 'png', ...(type === 'jpeg' ? { quality: 85 } : {}) })
  console.log(`${d.path} (${d.width}×${d.height})`)
}
await browser.close()
