import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const consoleDist = path.resolve(import.meta.dirname, '../dist/client/console')

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

/** What a browser downloads for a file: its gzip copy, or the file itself where compressing saved nothing. */
function gzippedSize(file: string): number {
  const full = path.join(consoleDist, file)
  return fs.statSync(fs.existsSync(`${full}.gz`) ? `${full}.gz` : full).size
}

/** The code and the styles that the given chunks load before they run: each chunk and its static imports. */
function filesLoadedBy(manifest: Manifest, keys: string[]): { code: string[]; styles: string[] } {
  const code = new Set<string>()
  const styles = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the console's build has no chunk ${key}`)
    if (code.has(chunk.file)) return
    code.add(chunk.file)
    for (const css of chunk.css ?? []) styles.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const key of keys) visit(key)
  return { code: [...code], styles: [...styles] }
}

const kbOf = (files: string[]) => files.reduce((sum, file) => sum + gzippedSize(file), 0) / 1024

/** The code's budget; the styles, mostly the kit's colours and layout, have one of their own. */
const codeBudgetKb = 150
const stylesBudgetKb = 20

// Runs with the journeys, after the build: the built code is what a staff member's browser downloads.
describe("the console's first pages", () => {
  it(`load at most ${codeBudgetKb} KB of code and ${stylesBudgetKb} KB of styles, gzipped: the login page, then the dashboard`, () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(consoleDist, '.vite/manifest.json'), 'utf8')) as Manifest
    const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!
    const { code, styles } = filesLoadedBy(manifest, [entry, 'src/pages/login/LoginPage.vue', 'src/pages/dashboard/DashboardPage.vue'])
    expect(kbOf(code), code.join(', ')).toBeLessThanOrEqual(codeBudgetKb)
    expect(kbOf(styles), styles.join(', ')).toBeLessThanOrEqual(stylesBudgetKb)
  })
})
