import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const stamp = path.join(root, 'dist/client/build-info.json')
const sources = ['client', 'console', 'contract', 'vite.config.ts', 'package.json', 'scripts/build-plugins.ts']
const settingNames = ['API_BASE_URL', 'FILE_BASE_URL', 'VIDEO_SHARE_BASE_URL']

function newestSource(): number {
  let newest = 0
  const visit = (p: string) => {
    const st = fs.statSync(p)
    if (st.isDirectory()) for (const name of fs.readdirSync(p)) visit(path.join(p, name))
    else if (!p.endsWith('.test.ts')) newest = Math.max(newest, st.mtimeMs)
  }
  for (const s of sources) visit(path.join(root, s))
  return newest
}

function settings(): Record<string, string> {
  return Object.fromEntries(settingNames.map((n) => [n, process.env[n] ?? '']))
}

/** Without the development dependencies nothing can be built: said in one line. */
export class BuildToolsMissing extends Error {}

/** Builds the app and the console, and notes the base URLs they were built with. */
export function buildClient(): void {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js')
  if (!fs.existsSync(vite)) {
    throw new BuildToolsMissing(
      'The app needs a build, and the build tools are not installed (npm ci --omit=dev): run `npm ci && npm run build` first, or serve an existing build with `npm run serve`',
    )
  }
  // The app's build empties the output folder, so the console's entry is built after it.
  for (const mode of ['production', 'console']) {
    execFileSync(process.execPath, [vite, 'build', '--mode', mode, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  }
  fs.writeFileSync(stamp, JSON.stringify({ builtAt: new Date().toISOString(), settings: settings() }))
}

/** Builds the app and the console when its build is missing, older than its sources, or made with other base URLs. */
export function buildIfStale(): void {
  let fresh = false
  if (fs.existsSync(stamp)) {
    const info = JSON.parse(fs.readFileSync(stamp, 'utf8')) as { settings: Record<string, string> }
    fresh = fs.statSync(stamp).mtimeMs >= newestSource() && JSON.stringify(info.settings) === JSON.stringify(settings())
  }
  if (fresh) return
  console.log('Building the app…')
  buildClient()
}
