import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Config } from '../../config'

const KEY_FILE = 'code-hmac.key'

/**
 * The key that login codes are hashed with: the setting CODE_HMAC_KEY, or else a key generated
 * into the data folder at first start (readable by the server's user alone) and kept from then on.
 */
export function codeKeyOf(config: Pick<Config, 'codeHmacKey' | 'dataDir'>): Buffer {
  if (config.codeHmacKey) return Buffer.from(config.codeHmacKey, 'utf8')
  const file = path.join(config.dataDir, KEY_FILE)
  fs.mkdirSync(config.dataDir, { recursive: true })
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8')
}
