import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfig } from './config'
import { checkConnection, DatabaseStartError, migrateToLatest, openDatabase } from './db/database'
import { seedDemo } from './db/seed'
import { fileStore } from './files/store'
import { buildApp } from './http/app'
import { ensureFirstAdmin } from './console/staff/first-admin'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

async function main() {
  const config = loadConfig()
  const db = openDatabase(config)
  await checkConnection(db, config.databaseUrl)
  await migrateToLatest(db)
  const adminCreated = await ensureFirstAdmin(db, config, new Date())
  const clientDir = process.env.CLIENT_DIR ? path.resolve(process.env.CLIENT_DIR) : path.join(root, 'dist/client')
  const app = await buildApp({ config, db, clientDir })
  if (config.seed === 'demo') {
    const files = fileStore({ dataDir: config.dataDir, fileBaseUrl: config.fileBaseUrl, now: () => new Date() })
    if (await seedDemo(db, config, files, new Date())) app.log.info('demo content created')
  }

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'finishing requests in flight, then stopping')
    // close() stops accepting connections and resolves once requests in flight have been answered.
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.on('SIGTERM', () => void stop('SIGTERM'))
  process.on('SIGINT', () => void stop('SIGINT'))

  await app.listen({ port: config.port, host: config.host })
  // What the operator needs to start using the server is printed whatever the log level; the rest is logged.
  const shown = config.host.includes(':') ? `[${config.host}]` : config.host
  console.log(`Larkmoor listening on http://${shown}:${config.port}`)
  if (adminCreated) {
    console.log(
      config.adminPasswordGenerated
        ? `Console admin created: ${config.adminPhone}, password ${config.adminPassword} (shown once; set ADMIN_PASSWORD to choose one)`
        : `Console admin created: ${config.adminPhone}, with the password of ADMIN_PASSWORD`,
    )
  }
  if (config.seed === 'demo') {
    console.log(
      'Demo accounts: 13800000001 (member), 13800000002 (registered, not a member), 13800000003 (leader), 13800000004 (ready to apply for membership), 13800000005 and 13800000006 (members who took circle orders), 13800000007 (a newcomer); see the README for all',
    )
    console.log(
      config.demoPasswordGenerated
        ? `Demo password for this run: ${config.demoPassword} (set DEMO_PASSWORD to choose one)`
        : 'Demo password: the value of DEMO_PASSWORD',
    )
  }
}

main().catch((err) => {
  // A wrong address or an unreachable database is the operator's to fix: one line, no stack.
  console.error(err instanceof DatabaseStartError ? err.message : err)
  process.exit(1)
})
