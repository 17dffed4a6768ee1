import type { Config } from '../config'
import type { Database } from '../db/database'
import { fileStore, type FileStore } from '../files/store'
import { consoleSms, webhookSms, type SmsSender } from '../sms'

/** What the server's routes share: settings, database, clock, SMS and stored files. */
export interface Services {
  config: Config
  db: Database
  now: () => Date
  sms: SmsSender
  files: FileStore
}

export interface ServiceDeps {
  config: Config
  db: Database
  now?: () => Date
  sms?: SmsSender
}

export function servicesOf(deps: ServiceDeps): Services {
  const { config, db } = deps
  const now = deps.now ?? (() => new Date())
  return {
    config,
    db,
    now,
    sms: deps.sms ?? (config.smsProvider === 'webhook' ? webhookSms(config.smsWebhookUrl) : consoleSms(config.dataDir)),
    files: fileStore({ dataDir: config.dataDir, fileBaseUrl: config.fileBaseUrl, now }),
  }
}
