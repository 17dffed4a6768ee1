import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { startServer, type ServerProcess } from '../../server/test/support/server-process'
import { emptyPostgresDatabase } from './database'

/**
 * Gives provide and inject their typed keys; a new provided value needs an entry here too.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dataDir: string
  }
}

export const E2E_PASSWORD = 'e2e-demo-pass'
export const E2E_ADMIN = { phone: '13900000000', password: 'e2e-admin-pass' }

let server: ServerProcess | undefined
let dataDir = ''

/** The real server on a fresh demo database, serving the built app. */
export async function setup(project: TestProject) {
  const root = path.resolve(import.meta.dirname, '../..')
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-e2e-'))
  const databaseUrl = process.env.E2E_DATABASE_URL ?? ''
  if (databaseUrl) await emptyPostgresDatabase(databaseUrl)
  server = await startServer({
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
  })
  project.provide('baseUrl', server.base)
  project.provide('dataDir', dataDir)
}

export async function teardown() {
  if (server?.child.exitCode === null) await server.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
