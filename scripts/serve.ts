/**
 * `npm run serve`: the production start. Serves the build of `npm run build` as it is, brings the
 * database's tables up to date, never seeds, and needs the production dependencies alone.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fatalLine } from '../server/src/log'

const root = path.resolve(import.meta.dirname, '..')
const clientDir = path.resolve(process.env.CLIENT_DIR ?? path.join(root, 'dist/client'))

function refuse(line: string): never {
  fatalLine(line)
  process.exit(1)
}

process.env.NODE_ENV ??= 'production'
if (process.env.SEED === 'demo') refuse('`npm run serve` never seeds: unset SEED (the demo is `npm start`)')
for (const page of ['index.html', 'console/index.html']) {
  if (!fs.existsSync(path.join(clientDir, page))) refuse(`No build of the app in ${clientDir} (${page} is missing): run \`npm run build\` first`)
}
process.env.CLIENT_DIR = clientDir
await import('../server/src/main')
