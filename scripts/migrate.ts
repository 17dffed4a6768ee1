/**
 * `npm run migrate`: brings the database of the settings (DATABASE_URL, or SQLite in DATA_DIR) up
 * to date and logs each migration it applies (a JSON line, as the server does);
 * `npm run migrate -- --dry-run` only lists what would run. The server does the same at every
 * start; this runs it alone, before an upgrade's start or to see what an upgrade will change.
 */
import { loadConfig, SettingError } from '../server/src/config'
import { checkConnection, DatabaseStartError, logMigration, migrateToLatest, openDatabase, pendingMigrations } from '../server/src/db/database'
import { setLogLevel } from '../server/src/log'

const dryRun = process.argv.includes('--dry-run')

async function main() {
  const config = loadConfig()
  const db = openDatabase(config)
  try {
    await checkConnection(db, config.databaseUrl)
    if (dryRun) {
      const pending = await pendingMigrations(db)
      console.log(pending.length === 0 ? 'No migrations to run: the database is up to date' : `Would run: ${pending.join(', ')}`)
      return
    }
    setLogLevel(config.logLevel)
    const applied = await migrateToLatest(db, logMigration)
    if (applied.length === 0) console.log('No migrations to run: the database is up to date')
  } finally {
    await db.destroy()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof DatabaseStartError || err instanceof SettingError ? err.message : String(err))
  process.exit(1)
})
