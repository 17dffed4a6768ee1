/** `npm start`: builds the app when needed, then runs the server with demo content on SQLite. */
import { BuildToolsMissing, buildIfStale } from './build-if-stale'
import { loadConfig, SettingError } from '../server/src/config'

process.env.SEED ??= 'demo'
try {
  // A setting the server would refuse is said before a build that takes a minute.
  loadConfig()
  buildIfStale()
} catch (err) {
  if (!(err instanceof SettingError || err instanceof BuildToolsMissing)) throw err
  console.error(err.message)
  process.exit(1)
}
await import('../server/src/main')
