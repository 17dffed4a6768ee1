import fs from 'node:fs'
import { isBuiltin } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { build } from 'esbuild'
import { afterEach, describe, expect, it } from 'vitest'
import { logLines } from '../support/log'
import { runServer } from '../support/server-process'

/**
 * `npm run serve`, the production start: it must run where only the production dependencies are
 * installed, serve the build as it is and never seed. The whole road (a fresh clone, the build,
 * `npm prune --omit=dev`, the start) is walked by `bench/long/production-start.test.ts`.
 */
const root = path.resolve(import.meta.dirname, '../../..')
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }

/** `@scope/name/sub` and `name/sub` are the packages `@scope/name` and `name`. */
const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/')

/**
 * The packages that the module graph from `entry` imports at run time, found as tsx finds them
 * (esbuild drops the imports of types alone), outside Node's own and the production dependencies.
 */
async function devImportsOf(entry: string): Promise<string[]> {
  const result = await build({
    entryPoints: [path.join(root, entry)],
    absWorkingDir: root,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    write: false,
    metafile: true,
    outdir: os.tmpdir(),
    logLevel: 'silent',
  })
  const found = new Set<string>()
  for (const input of Object.values(result.metafile.inputs)) {
    for (const { path: specifier, external } of input.imports) {
      if (external && !isBuiltin(specifier) && !(packageOf(specifier) in manifest.dependencies)) found.add(packageOf(specifier))
    }
  }
  return [...found]
}

describe('the production entry', () => {
  it('imports, through the server and the contract, nothing that only the development dependencies install', async () => {
    expect(await devImportsOf('scripts/serve.ts')).toEqual([])
  })

  it('is checked by a look that does see a development dependency', async () => {
    expect(await devImportsOf('vite.config.ts')).toContain('vite')
  })
})

const folders: string[] = []
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})
function aFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-serve-'))
  folders.push(dir)
  return dir
}

/** A stand-in for the build: the app's page and the console's. */
function aBuild(): string {
  const dir = aFolder()
  fs.mkdirSync(path.join(dir, 'console'))
  fs.writeFileSync(path.join(dir, 'index.html'), '<p>the app</p>')
  fs.writeFileSync(path.join(dir, 'console/index.html'), '<p>the console</p>')
  return dir
}

/** `npm run serve`'s command with NODE_ENV, SEED and ADMIN_PASSWORD unset unless given, until it listens or ends. */
function serve(env: Record<string, string>) {
  return runServer(
    {
      NODE_ENV: undefined,
      SEED: undefined,
      ADMIN_PASSWORD: undefined,
      DATA_DIR: aFolder(),
      SMS_PROVIDER: 'console',
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      ...env,
    },
    { script: 'scripts/serve.ts' },
  )
}

describe('npm run serve', { timeout: 30000 }, () => {
  it.each([
    ['without a build', () => ({ CLIENT_DIR: aFolder(), ADMIN_PASSWORD: 'Serve-admin-1' }), /^No build of the app in .* run `npm run build` first$/],
    [
      'with the demo content asked for',
      () => ({ CLIENT_DIR: aBuild(), SEED: 'demo', ADMIN_PASSWORD: 'Serve-admin-1' }),
      /^`npm run serve` never seeds/,
    ],
    // Production unless told otherwise: no generated admin password.
    ['without ADMIN_PASSWORD on a new database', () => ({ CLIENT_DIR: aBuild() }), /^Setting ADMIN_PASSWORD is required in production/],
  ])('refuses to start %s, in one line', async (_case, env, line) => {
    const server = await serve(env())
    expect(server.listening).toBe(false)
    expect(await server.exited).toBe(1)
    expect(logLines(server.stderr())).toEqual([expect.objectContaining({ level: 60, msg: expect.stringMatching(line) })])
  })

  it('serves the build as it is, the app and the console, on a database without demo content', async () => {
    const server = await serve({ CLIENT_DIR: aBuild(), ADMIN_PASSWORD: 'Serve-admin-1' })
    try {
      expect(server.listening, server.stderr()).toBe(true)
      expect(await (await fetch(`${server.base}/`)).text()).toBe('<p>the app</p>')
      expect(await (await fetch(`${server.base}/console/`)).text()).toBe('<p>the console</p>')
      expect(server.stdout()).not.toMatch(/Demo|Serve-admin-1/)
      const { reply } = await post(server.base, '/api/app/member/login.htm', { phoneNumber: '13800000001', password: 'whatever-1' })
      expect(reply.error_code).not.toBe(0)
    } finally {
      expect(await server.stop()).toBe(0)
    }
    // A log collector reads one format: the start's lines are JSON like the requests'.
    const lines = logLines(server.stdout() + server.stderr())
    expect(lines.filter((l) => 'notJson' in l)).toEqual([])
    expect(lines).toContainEqual(expect.objectContaining({ msg: expect.stringMatching(/^Larkmoor listening on http:/) }))
  })
})

async function post(base: string, url: string, body: unknown) {
  const res = await fetch(`${base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { reply: (await res.json()) as { error_code: number } }
}
