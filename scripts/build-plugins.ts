/**
 * Build steps for a fast first screen: Vant's styles per component used, its icon font as a file
 * of its own, the catalogue without its schemas, and every text file pre-compressed.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'
import type { Plugin } from 'vite'
import type { catalogue as Catalogue, readOperations as ReadOperations } from '../contract/catalogue'

const vantEs = path.resolve(import.meta.dirname, '../node_modules/vant/es')

const kebab = (words: string[]) => words.map((w) => w.toLowerCase()).join('-')

/**
 * The folder of Vant's style for an imported name: `GridItem` → `grid-item`; a function names its
 * component after a verb (`showConfirmDialog` → `dialog`, `allowMultipleToast` → `toast`), so the
 * longest ending of its words that is a component wins.
 */
export function vantStyleOf(name: string): string | null {
  const words = name.replace(/^[a-z]+/, '').match(/[A-Z]?[a-z]+|[A-Z]+(?![a-z])/g) ?? []
  for (let i = 0; i < words.length; i++) {
    const folder = kebab(words.slice(i))
    if (fs.existsSync(path.join(vantEs, folder, 'style/index.mjs'))) return `vant/es/${folder}/style/index.mjs`
  }
  return null
}

const vantImport = /import\s*(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g

/**
 * Each module that imports from Vant also imports the styles of what it takes (with the styles of
 * what those use, as Vant lists them), so a screen's chunk carries only its own components' CSS.
 */
export function vantStylesPerComponent(): Plugin {
  return {
    name: 'vant-styles-per-component',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]!)) return null
      const styles = new Set<string>()
      for (const [, typeOnly, names] of code.matchAll(vantImport)) {
        if (typeOnly) continue
        for (const entry of names!.split(',')) {
          const name = entry.trim().split(/\s+as\s+/)[0]!
          if (!name || name.startsWith('type ')) continue
          const style = vantStyleOf(name)
          if (style) styles.add(style)
        }
      }
      if (styles.size === 0) return null
      return { code: [...styles].map((s) => `import '${s}'`).join('\n') + '\n' + code, map: null }
    },
  }
}

/**
 * Vant's icon font comes inline in its stylesheet as 40 KB of base64, a cost on every screen whose
 * stylesheet has an icon. Written out as a file, the browser fetches it only when a glyph is drawn,
 * and caches it apart from the CSS.
 */
export function iconFontAsFile(cacheDir = path.resolve(import.meta.dirname, '../node_modules/.cache/vant-icon')): Plugin {
  const inlineFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0]!.endsWith(path.join('vant', 'es', 'icon', 'index.css'))) return null
      const found = inlineFont.exec(code)
      if (!found) return null
      const font = Buffer.from(found[1]!, 'base64')
      const file = path.join(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`)
      if (!fs.existsSync(file)) {
        fs.mkdirSync(cacheDir, { recursive: true })
        fs.writeFileSync(file, font)
      }
      const url = path
        .relative(path.dirname(id.split('?')[0]!), file)
        .split(path.sep)
        .join('/')
      return { code: code.replace(found[0], `url("${url}")`), map: null }
    },
  }
}

const catalogueFile = path.resolve(import.meta.dirname, '../contract/catalogue.ts')

/**
 * The app reads only each operation's path and method from the catalogue, and which operations
 * only read (to ask for them again with their reply's tag); its parameter and record schemas (and
 * the schema library that builds them) matter to the server and to the types. The app's build
 * gets the catalogue as that table alone, made from the contract at build time.
 */
export function catalogueRoutesOnly(): Plugin {
  return {
    name: 'catalogue-routes-only',
    async load(id) {
      if (id.split('?')[0] !== catalogueFile) return null
      // Read through tsx, not bundled into the build's settings: the contract is the server's too.
      const { catalogue, readOperations } = (await tsImport(catalogueFile, import.meta.url)) as {
        catalogue: typeof Catalogue
        readOperations: typeof ReadOperations
      }
      const routes = Object.fromEntries(
        Object.entries(catalogue).map(([name, entry]) => [
          name,
          'method' in entry ? { path: entry.path, method: entry.method } : { path: entry.path },
        ]),
      )
      return [
        `export const catalogue = ${JSON.stringify(routes)}`,
        'export const operationNames = Object.keys(catalogue)',
        `export const readOperations = new Set(${JSON.stringify([...readOperations])})`,
        '',
      ].join('\n')
    },
  }
}

const consoleContractFiles = ['operations.ts', 'settings.ts'].map((f) => path.resolve(import.meta.dirname, '../contract/console', f))

/** Fails the build for what JSON would silently lose: functions, symbol keys (a schema's marks), undefined. */
function assertPlainData(value: unknown, where: string): void {
  if (typeof value === 'function' || typeof value === 'symbol' || value === undefined) throw new Error(`${where} is not plain data`)
  if (value === null || typeof value !== 'object') return
  if (Object.getOwnPropertySymbols(value).length) throw new Error(`${where} holds a schema`)
  for (const [key, inner] of Object.entries(value)) assertPlainData(inner, `${where}.${key}`)
}

/**
 * The console reads the paths, roles and tables of its contract, never the operations' parameter
 * schemas (the server validates with those) nor their summaries (the API reference shows those):
 * its build gets each of these modules as plain data, every operation without `params` and
 * `summary`, made from the contract at build time.
 */
export function consoleContractWithoutSchemas(): Plugin {
  return {
    name: 'console-contract-without-schemas',
    async load(id) {
      const file = id.split('?')[0]!
      if (!consoleContractFiles.includes(file)) return null
      const exports = (await tsImport(file, import.meta.url)) as Record<string, unknown>
      const lines = Object.entries(exports).map(([name, value]) => {
        const isCatalogue =
          value !== null && typeof value === 'object' && Object.values(value).every((op) => op && typeof op === 'object' && 'params' in op)
        const data = isCatalogue
          ? Object.fromEntries(
              Object.entries(value as Record<string, Record<string, unknown>>).map(([op, { params: _params, ...rest }]) => [op, rest]),
            )
          : value
        assertPlainData(data, `${path.basename(file)}: ${name}`)
        return `export const ${name} = ${JSON.stringify(data)}`
      })
      return `${lines.join('\n')}\n`
    },
  }
}

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/

/**
 * Writes a brotli and a gzip copy beside every text file of the build, at the strongest levels:
 * done once here, the server only picks the copy the browser accepts. A copy that saves nothing is
 * left out, and the server sends the file itself.
 */
export function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    writeBundle(options) {
      const outDir = options.dir!
      const files = fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => compressible.test(f))
      for (const file of files) {
        const full = path.join(outDir, file)
        const data = fs.readFileSync(full)
        const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
        const gz = gzipSync(data, { level: 9 })
        if (br.length < data.length) fs.writeFileSync(`${full}.br`, br)
        if (gz.length < data.length) fs.writeFileSync(`${full}.gz`, gz)
      }
    },
  }
}
