/**
 * `npm run restore <backup folder>`: puts a backup of `npm run backup` back into the data folder
 * (and database) of the settings; refused while a server runs on it. Start the server afterwards.
 */
import path from 'node:path'
import { loadConfig, SettingError } from '../server/src/config'
import { MaintenanceError, restore } from '../server/src/maintenance/backup'

const from = process.argv[2]
if (!from) {
  console.error('Name the backup folder: npm run restore -- <folder>')
  process.exit(1)
}
try {
  restore(loadConfig(), path.resolve(from))
  console.log(`Restored from ${path.resolve(from)}; start the server to serve it`)
} catch (err) {
  console.error(err instanceof MaintenanceError || err instanceof SettingError ? err.message : String(err))
  process.exit(1)
}
