/**
 * `npm run backup [folder]`: the database, the stored files (disk store) and the code key of the
 * settings (DATABASE_URL or DATA_DIR) into a new dated folder under `folder` (default `backups`),
 * safe while the server runs and writes. `npm run restore <backup folder>` puts one back.
 */
import path from 'node:path'
import { loadConfig, SettingError } from '../server/src/config'
import { backUp, MaintenanceError } from '../server/src/maintenance/backup'

try {
  const folder = backUp(loadConfig(), path.resolve(process.argv[2] ?? 'backups'))
  console.log(`Backup written to ${folder}`)
} catch (err) {
  console.error(err instanceof MaintenanceError || err instanceof SettingError ? err.message : String(err))
  process.exit(1)
}
