/**
 * `npm run serve`: the production start. Serves the build of `npm run build` as it is, brings the
 * database's tables up to date, never seeds, and needs the production dependencies alone.
 */
import fs from 'node:fs'
import path from 'node:path'
import { loadConfig, SettingError } from '../server/src/config'
import { fatalLine } from '../server/src/log'

function refuse(line: string): never {
  fatalLine(line)
  process.exit(1)
}

process.env.NODE_ENV ??= 'production'
if (process.env.SEED === 'demo') refuse('`npm run serve` never seeds: unset SEED (the demo is `npm start`)')
const { clientDir } = (() => {
  try {
    return loadConfig()
  } catch (err) {
    if (err instanceof SettingError) refuse(err.message)
    throw err
  }
})()
for (const page of ['index.html', 'console/index.html']) {
  if (!fs.existsSync(path.join(clientDir, page))) refuse(`No build of the app in ${clientDir} (${page} is missing): run \`npm run build\` first`)
}
await import('../server/src/main')
