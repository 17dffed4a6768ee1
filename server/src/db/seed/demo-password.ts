import fs from 'node:fs'
import path from 'node:path'
import type { Config } from '../../config'

/**
 * A generated demo password is kept in the data folder (readable by the server's user alone) by
 * the start that creates the demo accounts with it, so that every later start can tell the
 * password that logs in. A password chosen with DEMO_PASSWORD is the operator's and is not kept.
 */
const FILE = 'demo-password'

type DemoPasswordSettings = Pick<Config, 'dataDir' | 'demoPassword' | 'demoPasswordGenerated'>

/** Called by the start that has just created the demo accounts. */
export function keepDemoPassword(config: DemoPasswordSettings): void {
  const file = path.join(config.dataDir, FILE)
  // A password kept for accounts of an earlier database must not be told for these.
  fs.rmSync(file, { force: true })
  if (config.demoPasswordGenerated) fs.writeFileSync(file, `${config.demoPassword}\n`, { flag: 'wx', mode: 0o600 })
}

function keptDemoPassword(dataDir: string): string | null {
  try {
    return fs.readFileSync(path.join(dataDir, FILE), 'utf8').trim() || null
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw err
  }
}

/** The start banner's line on the demo accounts' password; `created`: this start created the accounts. */
export function demoPasswordLine(config: DemoPasswordSettings, created: boolean): string {
  if (created) {
    return config.demoPasswordGenerated
      ? `Demo password: ${config.demoPassword} (generated, kept in ${path.join(config.dataDir, FILE)}; set DEMO_PASSWORD on a new DATA_DIR to choose one)`
      : 'Demo password: the value of DEMO_PASSWORD'
  }
  const kept = keptDemoPassword(config.dataDir)
  if (kept) return `Demo password: ${kept}`
  return 'Demo password: the one set or shown at the start that created the demo accounts (DEMO_PASSWORD applies to a new DATA_DIR only)'
}
