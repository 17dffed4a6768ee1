import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { emptyPostgresDatabase } from './database'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dataDir: string
  }
}

export const E2E_PASSWORD = 'e2e-demo-pass'
export const E2E_ADMIN = { phone: '13900000000', password: 'e2e-admin-pass' }

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

let server: ChildProcess | undefined
let dataDir = ''

/** The real server on a fresh demo database, serving the built app. */
export async function setup(project: TestProject) {
  const root = path.resolve(import.meta.dirname, '../..')
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-e2e-'))
  const port = await freePort()
  const databaseUrl = process.env.E2E_DATABASE_URL ?? ''
  if (databaseUrl) await emptyPostgresDatabase(databaseUrl)
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: 'demo',
      DEMO_PASSWORD: E2E_PASSWORD,
      ADMIN_PHONE: E2E_ADMIN.phone,
      ADMIN_PASSWORD: E2E_ADMIN.password,
      LOG_LEVEL: 'warn',
      // Every journey asks its codes from this one address.
      SMS_PER_NETWORK_DAY: '100000',
      CLIENT_DIR: path.join(root, 'dist/client'),
      // E2E_DATABASE_URL runs the journeys on PostgreSQL instead of SQLite.
      DATABASE_URL: databaseUrl,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60000)
    server!.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Larkmoor listening on')) {
        clearTimeout(timer)
        resolve()
      }
    })
    server!.on('exit', (code) => reject(new Error(`the server exited with ${code}`)))
  })
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  project.provide('dataDir', dataDir)
}

export async function teardown() {
  if (server && server.exitCode === null) {
    const exited = new Promise((r) => server!.once('exit', r))
    server.kill('SIGTERM')
    await exited
  }
  fs.rmSync(dataDir, { recursive: true, force: true })
}
