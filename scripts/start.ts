/** `npm start`: builds the app when needed, then runs the server with demo content on SQLite. */
import { buildIfStale } from './build-if-stale'

buildIfStale()
process.env.SEED ??= 'demo'
await import('../server/src/main')
