import type { Config } from '../config'
import type { Database } from '../db/database'
import { UPLOADS_AT_ONCE, uploadSlots, type UploadSlots } from '../files/slots'
import { fileStore, type FileStore } from '../files/store'
import { codeKeyOf } from '../ops/members/codekey'
import { consoleSms, webhookSms, type SmsSender } from '../sms'
import { SessionCache } from './session'

/** What the server's routes share: settings, database, clock, SMS and stored files. */
export interface Services {
  config: Config
  db: Database
  now: () => Date
  sms: SmsSender
  files: FileStore
  sessions: SessionCache
  /** Uploads in progress per member, in this process. */
  uploadSlots: UploadSlots
  /** Key of the verification codes' hashes. */
  codeKey: Buffer
}

export interface ServiceDeps {
  config: Config
  db: Database
  now?: () => Date
  sms?: SmsSender
  /** The session cache, when the process shares it with the sibling processes of a cluster. */
  sessions?: SessionCache
  /** The stored files, when the caller keeps a hold of them (to wait for their list copies). */
  files?: FileStore
}

export function servicesOf(deps: ServiceDeps): Services {
  const { config, db } = deps
  const now = deps.now ?? (() => new Date())
  return {
    config,
    db,
    now,
    sms: deps.sms ?? (config.smsProvider === 'webhook' ? webhookSms(config.smsWebhookUrl) : consoleSms(config.dataDir)),
    files: deps.files ?? fileStore({ dataDir: config.dataDir, fileBaseUrl: config.fileBaseUrl, now, bucket: config.bucket }),
    sessions: deps.sessions ?? new SessionCache(),
    uploadSlots: uploadSlots(UPLOADS_AT_ONCE),
    codeKey: codeKeyOf(config),
  }
}
