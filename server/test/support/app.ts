import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { OperationName } from '../../../contract/catalogue'
import { catalogue } from '../../../contract/catalogue'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { loadConfig, type Config } from '../../src/config'
import { migrateToLatest, type Database } from '../../src/db/database'
import { seedDemo } from '../../src/db/seed'
import { fileStore, type FileStore } from '../../src/files/store'
import { buildApp } from '../../src/http/app'
import type { SmsSender } from '../../src/sms'
import { startTestBucket, testsOnBucket } from './bucket'
import { freshDatabase } from './database'
import { ensureFirstAdmin } from '../../src/console/staff/first-admin'
import { consoleCatalogue, type ConsoleOperationName } from '../../../contract/console/operations'

export const DEMO_PASSWORD = 'demo-pass-1'
export const ADMIN = { phone: '13900000000', password: 'admin-pass-1' }

export interface TestApp {
  app: FastifyInstance
  db: Database
  config: Config
  /** Texts sent by SMS, newest last. */
  sms: { phone: string; text: string }[]
  /** The server's stored files. */
  files: FileStore
  /** Moves the server's clock. */
  clock: { now: Date }
  /** Calls an operation, with the session cookie of `as` when given. */
  call<D = unknown, L = Record<string, unknown>>(name: OperationName, params?: Record<string, unknown>, as?: Session): Promise<ResponseEnvelope<D, L>>
  /** Logs in with the demo password and gives the session. */
  loginAs(phone: string): Promise<Session>
  /** Calls a console operation with the cookie given (a staff or a member session). */
  consoleCall<D = unknown, L = Record<string, unknown>>(
    name: ConsoleOperationName,
    params?: Record<string, unknown>,
    cookie?: string,
  ): Promise<ResponseEnvelope<D, L>>
  /** Logs in to the console and gives the staff cookie. */
  staffLogin(phone?: string, password?: string): Promise<string>
  /** Logs in with the given password and gives the session. */
  loginWith(phone: string, password: string): Promise<Session>
  /** The code of the last SMS to the phone. */
  lastCode(phone: string): string
  close(): Promise<void>
}

export interface Session {
  cookie: string
  memberId: string
}

/**
 * A server on a fresh database (`freshDatabase`) in a temporary data folder, with the demo content unless
 * `seed` is false. The clock starts at `now` (default: the real time) and moves only when told.
 * With TEST_FILE_STORE=s3 its stored files go to a bucket of a local S3-compatible server of its own.
 */
export async function startTestApp(
  opts: {
    seed?: boolean
    now?: Date
    env?: Record<string, string>
    clientDir?: string
    /** Writes the fresh database as an earlier version left it, before it is migrated. */
    beforeMigrations?: (fresh: { db: Database; url: string | null; dataDir: string }) => Promise<void>
  } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-test-'))
  const bucket = testsOnBucket ? await startTestBucket() : null
  const config = loadConfig({
    DATA_DIR: dataDir,
    DEMO_PASSWORD,
    ADMIN_PHONE: ADMIN.phone,
    ADMIN_PASSWORD: ADMIN.password,
    LOG_LEVEL: 'silent',
    AUTH_RATE_LIMIT: '1000',
    // Tests send many codes from one address; the caps have tests of their own.
    SMS_PER_NETWORK_DAY: '100000',
    SMS_PER_HOUR: '100000',
    ...bucket?.env,
    ...opts.env,
  })
  const { db, url, drop } = await freshDatabase(dataDir)
  await opts.beforeMigrations?.({ db, url, dataDir })
  await migrateToLatest(db)
  const clock = { now: opts.now ?? new Date() }
  const now = () => new Date(clock.now)
  const files = fileStore({ dataDir, fileBaseUrl: config.fileBaseUrl, now, bucket: config.bucket })
  if (opts.seed !== false) await seedDemo(db, config, files, now())
  await ensureFirstAdmin(db, config, now())
  const sms: { phone: string; text: string }[] = []
  const sender: SmsSender = { send: async (phone, text) => void sms.push({ phone, text }) }
  const app = await buildApp({ config, db, now, sms: sender, files, clientDir: opts.clientDir })

  async function call<D, L>(name: OperationName, params: Record<string, unknown> = {}, as?: Session) {
    const entry = catalogue[name]
    const isGet = 'method' in entry && entry.method === 'GET'
    const res: LightMyRequestResponse = await app.inject({
      method: isGet ? 'GET' : 'POST',
      url: `${config.apiPath}/${entry.path}`,
      ...(isGet ? { query: params as Record<string, string> } : { payload: params }),
      headers: as ? { cookie: as.cookie } : {},
    })
    return res.json() as ResponseEnvelope<D, L>
  }

  async function consoleCall<D, L>(name: ConsoleOperationName, params: Record<string, unknown> = {}, cookie?: string) {
    const res = await app.inject({
      method: 'POST',
      url: `${config.apiPath}/console/${consoleCatalogue[name].path}`,
      payload: params,
      headers: cookie ? { cookie } : {},
    })
    return res.json() as ResponseEnvelope<D, L>
  }

  async function loginWith(phone: string, password: string): Promise<Session> {
    const res = await app.inject({
      method: 'POST',
      url: `${config.apiPath}/${catalogue.login.path}`,
      payload: { phoneNumber: phone, password },
    })
    const body = res.json() as ResponseEnvelope<{ memberId: string }>
    if (body.error_code !== 0 || !body.data) throw new Error(`login of ${phone} failed: ${body.msg}`)
    const setCookie = String(res.headers['set-cookie'] ?? '')
    return { cookie: setCookie.split(';')[0]!, memberId: body.data.memberId }
  }

  return {
    app,
    db,
    consoleCall,
    async staffLogin(phone = ADMIN.phone, password = ADMIN.password) {
      const res = await app.inject({ method: 'POST', url: `${config.apiPath}/console/auth/login`, payload: { phone, password } })
      const body = res.json() as ResponseEnvelope
      if (body.error_code !== 0) throw new Error(`staff login of ${phone} failed: ${body.msg}`)
      return String(res.headers['set-cookie'] ?? '').split(';')[0]!
    },
    config,
    files,
    sms,
    clock,
    call,
    loginAs: (phone) => loginWith(phone, DEMO_PASSWORD),
    loginWith,
    lastCode(phone) {
      const text = [...sms].reverse().find((m) => m.phone === phone)?.text ?? ''
      return /(\d{6})/.exec(text)?.[1] ?? ''
    },
    async close() {
      await app.close()
      await drop()
      await bucket?.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
