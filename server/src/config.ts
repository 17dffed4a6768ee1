import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { BucketSettings } from './files/store'

/** A setting the server cannot start with, said in one line. */
export class SettingError extends Error {}

/** Where the API reference is served: to anyone, to logged-in staff under the console's API, or not at all. */
export type ApiDocs = 'public' | 'staff' | 'off'

/** Every setting of the server, read from the environment once at start-up. */
export interface Config {
  /** NODE_ENV=production: no demo content, no generated admin password, the API reference for staff only. */
  production: boolean
  port: number
  host: string
  /** Server processes that share the port (WORKERS; `auto`: one per core). */
  workers: number
  /** The bucket of the stored files with FILE_STORE=s3; null: the folder `files` of `dataDir`. */
  bucket: BucketSettings | null
  dataDir: string
  /** Absent: SQLite in `dataDir`; `postgres://…`: PostgreSQL. */
  databaseUrl: string | null
  /** How long opening a PostgreSQL connection may take, in milliseconds. */
  databaseConnectTimeoutMs: number
  /** Connections each server process keeps to PostgreSQL at most. */
  databasePoolSize: number
  /** Path prefix under which the API answers, taken from API_BASE_URL. */
  apiPath: string
  /** The API's base as the app reaches it: API_BASE_URL, or the path prefix on this origin. */
  apiBaseUrl: string
  /** Path prefix of the file server, taken from FILE_BASE_URL. */
  filePath: string
  /** The file server's base as the app reaches it: FILE_BASE_URL, or the path prefix on this origin. */
  fileBaseUrl: string
  videoShareBaseUrl: string
  seed: 'demo' | 'none'
  demoPassword: string
  /** True when DEMO_PASSWORD was not set and a password was generated for this run. */
  demoPasswordGenerated: boolean
  smsProvider: 'console' | 'webhook'
  smsWebhookUrl: string
  /**
   * The association's settings while its database holds none of its own (the admin's settings
   * page writes them there): its name, the app's newest version, the application windows.
   */
  associationName: string
  latestVersionName: string
  latestVersionUrl: string
  /** Months (1–12) in which the membership application is open; every month for the demo. */
  membershipMonths: number[]
  /** Award kinds ("2" to "5") whose applications are open. */
  openAwards: string[]
  sessionDays: number
  logLevel: string
  /**
   * Fastify's `trustProxy`: false, a number of proxy hops in front of the server, or a list of
   * proxy addresses (and address ranges) whose `X-Forwarded-For` is believed.
   */
  trustProxy: false | number | string
  /** Key of the login codes' hashes; empty: a key generated into `dataDir` at first start. */
  codeHmacKey: string
  /** Requests per minute and address on the login and code operations. */
  authRateLimit: number
  /** Writes (sign-ups, pledges, filings, uploads) per minute and member; ten times as many per hour. */
  writeRateLimit: number
  /** Codes sent a day to requests from one network (an IPv4 /24, an IPv6 /64). */
  smsPerNetworkDay: number
  /** Codes sent an hour by the whole server: what a pumping attack can cost at most. */
  smsPerHour: number
  /** Megabytes of stored files each member may have at most. */
  uploadQuotaMb: number
  /** Longest an upload may take to arrive, so that a trickling sender cannot hold an upload slot. */
  uploadTimeoutMs: number
  /** Longest any other request body may take to arrive. */
  bodyTimeoutMs: number
  /** Open connections one client address may hold at once; 0: no cap. */
  connectionsPerAddress: number
  /** Longest a shutdown waits for requests in flight before the process stops all the same. */
  shutdownTimeoutMs: number
  /** Phone and password of the console's first admin, created while there is no staff; in production the password has no default (empty). */
  adminPhone: string
  adminPassword: string
  /** True when ADMIN_PASSWORD was not set and a password was generated for this run (never in production). */
  adminPasswordGenerated: boolean
  apiDocs: ApiDocs
  /** Addresses and ranges (`10.0.0.0/8`) that may read `/metrics`; none: no one. */
  metricsAllow: string[]
  /** How often a server looks for day-before reminders and announcements left half delivered (one process at a time does). */
  messageSweepMs: number
}

type Env = Record<string, string | undefined>

function pathOf(base: string | undefined, fallback: string): string {
  if (!base) return fallback
  const pathname = /^[a-z]+:\/\//i.test(base) ? new URL(base).pathname : base
  const trimmed = pathname.replace(/\/+$/, '')
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`
}

function intOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new SettingError(`Setting ${name} must be a whole number, got "${value}"`)
  return n
}

function workersOf(value: string | undefined): number {
  if (value === 'auto') return os.availableParallelism()
  const n = intOf(value, 1, 'WORKERS')
  if (n < 1) throw new SettingError(`Setting WORKERS must be a number of processes (1 or more) or "auto", got "${value}"`)
  return n
}

function bucketOf(env: Env): BucketSettings | null {
  const store = env.FILE_STORE || 'disk'
  if (store === 'disk') return null
  if (store !== 's3') throw new SettingError(`Setting FILE_STORE must be "disk" or "s3", got "${store}"`)
  if (!env.S3_BUCKET) throw new SettingError('Setting S3_BUCKET is required when FILE_STORE is "s3"')
  if (Boolean(env.S3_ACCESS_KEY_ID) !== Boolean(env.S3_SECRET_ACCESS_KEY)) {
    throw new SettingError("Settings S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both, or neither for the provider's own credentials")
  }
  return {
    bucket: env.S3_BUCKET,
    endpoint: env.S3_ENDPOINT ?? '',
    region: env.S3_REGION || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
  }
}

function listOf(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

const everyMonth = Array.from({ length: 12 }, (_, i) => String(i + 1))

function monthsOf(value: string | undefined, fallback: string[]): number[] {
  const months = listOf(value, fallback).map(Number)
  if (months.some((m) => !Number.isInteger(m) || m < 1 || m > 12)) {
    throw new SettingError(`Setting MEMBERSHIP_MONTHS must list months 1 to 12, got "${value}"`)
  }
  return months
}

function awardsOf(value: string | undefined): string[] {
  const kinds = listOf(value, ['2', '3', '4', '5'])
  if (kinds.some((k) => !/^[2-5]$/.test(k))) throw new Error(`Setting OPEN_AWARDS must list award kinds 2 to 5, got "${value}"`)
  return kinds
}

function trustProxyOf(value: string | undefined): Config['trustProxy'] {
  if (value === undefined || value === '' || value === '0') return false
  if (/^\d+$/.test(value)) return Number(value)
  const entries = listOf(value, [])
  const isAddress = (e: string) => {
    const [address = '', bits, ...rest] = e.split('/')
    return isIP(address) !== 0 && rest.length === 0 && (bits === undefined || /^\d{1,3}$/.test(bits))
  }
  if (entries.length === 0 || !entries.every(isAddress)) {
    throw new SettingError(`Setting TRUST_PROXY must be a number of proxy hops or a list of proxy addresses, got "${value}"`)
  }
  return entries.join(',')
}

/** The addresses and ranges of a list setting, each an IP address with an optional prefix length. */
function addressesOf(value: string, name: string): string[] {
  const entries = listOf(value, [])
  const isAddress = (e: string) => {
    const [address = '', bits, ...rest] = e.split('/')
    const max = isIP(address) === 6 ? 128 : 32
    return isIP(address) !== 0 && rest.length === 0 && (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max))
  }
  if (!entries.every(isAddress))
    throw new SettingError(`Setting ${name} must be a list of addresses or address ranges (such as 10.0.0.0/8), got "${value}"`)
  return entries
}

/** Loopback alone unless told otherwise; `none` lets no one read the metrics. */
function metricsAllowOf(value: string | undefined): string[] {
  if (value === undefined || value === '') return ['127.0.0.0/8', '::1']
  return value.trim() === 'none' ? [] : addressesOf(value, 'METRICS_ALLOW')
}

function codeHmacKeyOf(value: string | undefined): string {
  if (value && value.length < 32) throw new SettingError('Setting CODE_HMAC_KEY must be at least 32 characters long')
  return value ?? ''
}

function apiDocsOf(value: string | undefined, production: boolean): ApiDocs {
  const docs = value || (production ? 'staff' : 'public')
  if (docs !== 'public' && docs !== 'staff' && docs !== 'off') {
    throw new SettingError(`Setting API_DOCS must be "public", "staff" or "off", got "${docs}"`)
  }
  return docs
}

export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production'
  if (production && !env.SMS_PROVIDER) {
    throw new SettingError(
      'Setting SMS_PROVIDER is required in production: "webhook" to send codes by SMS, or "console" to only log them and keep them in the outbox',
    )
  }
  const smsProvider = env.SMS_PROVIDER ?? 'console'
  if (smsProvider !== 'console' && smsProvider !== 'webhook') {
    throw new SettingError(`Setting SMS_PROVIDER must be "console" or "webhook", got "${smsProvider}"`)
  }
  if (smsProvider === 'webhook' && !env.SMS_WEBHOOK_URL) {
    throw new SettingError('Setting SMS_WEBHOOK_URL is required when SMS_PROVIDER is "webhook"')
  }
  const seed = env.SEED ?? 'none'
  if (env.ADMIN_PHONE && !/^1\d{10}$/.test(env.ADMIN_PHONE)) {
    throw new SettingError(`Setting ADMIN_PHONE must be a mobile number, got "${env.ADMIN_PHONE}"`)
  }
  if (seed !== 'demo' && seed !== 'none') throw new SettingError(`Setting SEED must be "demo" or "none", got "${seed}"`)
  if (production && seed === 'demo') {
    throw new SettingError(
      'Setting SEED=demo is refused with NODE_ENV=production: the demo people and their passwords are not for a real association (`npm start` runs the demo, `npm run serve` the production server)',
    )
  }
  return {
    production,
    port: intOf(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    workers: workersOf(env.WORKERS),
    bucket: bucketOf(env),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || null,
    databaseConnectTimeoutMs: intOf(env.DATABASE_CONNECT_TIMEOUT, 10, 'DATABASE_CONNECT_TIMEOUT') * 1000,
    databasePoolSize: Math.max(1, intOf(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE')),
    apiPath: pathOf(env.API_BASE_URL, '/api'),
    apiBaseUrl: (env.API_BASE_URL || '/api').replace(/\/+$/, ''),
    filePath: pathOf(env.FILE_BASE_URL, '/files'),
    fileBaseUrl: (env.FILE_BASE_URL || '/files').replace(/\/+$/, ''),
    videoShareBaseUrl: env.VIDEO_SHARE_BASE_URL ?? '',
    seed,
    demoPassword: env.DEMO_PASSWORD || randomBytes(6).toString('base64url'),
    demoPasswordGenerated: !env.DEMO_PASSWORD,
    smsProvider,
    smsWebhookUrl: env.SMS_WEBHOOK_URL ?? '',
    // The demo association's name, as its charter gives it.
    associationName: env.ASSOCIATION_NAME?.trim() || '地区企业家协会',
    latestVersionName: env.LATEST_VERSION_NAME ?? '1.1.4',
    latestVersionUrl: env.LATEST_VERSION_URL ?? '',
    // A demo is tried in any month, so its membership road is open all year unless told otherwise.
    membershipMonths: monthsOf(env.MEMBERSHIP_MONTHS, seed === 'demo' ? everyMonth : ['11', '12']),
    openAwards: awardsOf(env.OPEN_AWARDS),
    sessionDays: intOf(env.SESSION_DAYS, 30, 'SESSION_DAYS'),
    logLevel: env.LOG_LEVEL ?? 'info',
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    codeHmacKey: codeHmacKeyOf(env.CODE_HMAC_KEY),
    authRateLimit: intOf(env.AUTH_RATE_LIMIT, 30, 'AUTH_RATE_LIMIT'),
    writeRateLimit: intOf(env.WRITE_RATE_LIMIT, 30, 'WRITE_RATE_LIMIT'),
    smsPerNetworkDay: intOf(env.SMS_PER_NETWORK_DAY, 50, 'SMS_PER_NETWORK_DAY'),
    smsPerHour: intOf(env.SMS_PER_HOUR, 1000, 'SMS_PER_HOUR'),
    uploadQuotaMb: intOf(env.UPLOAD_QUOTA_MB, 500, 'UPLOAD_QUOTA_MB'),
    uploadTimeoutMs: intOf(env.UPLOAD_TIMEOUT, 600, 'UPLOAD_TIMEOUT') * 1000,
    bodyTimeoutMs: intOf(env.BODY_TIMEOUT, 30, 'BODY_TIMEOUT') * 1000,
    // Behind a proxy every connection comes from the proxy's address: the proxy caps its clients.
    connectionsPerAddress: intOf(env.CONNECTIONS_PER_ADDRESS, env.TRUST_PROXY ? 0 : 256, 'CONNECTIONS_PER_ADDRESS'),
    // Below the 30 s a supervisor usually gives before it kills.
    shutdownTimeoutMs: intOf(env.SHUTDOWN_TIMEOUT, 20, 'SHUTDOWN_TIMEOUT') * 1000,
    adminPhone: env.ADMIN_PHONE || '13900000000',
    // A generated password would have to be printed, and a production log is read by others.
    adminPassword: env.ADMIN_PASSWORD || (production ? '' : randomBytes(9).toString('base64url')),
    adminPasswordGenerated: !env.ADMIN_PASSWORD && !production,
    apiDocs: apiDocsOf(env.API_DOCS, production),
    metricsAllow: metricsAllowOf(env.METRICS_ALLOW),
    messageSweepMs: Math.max(1, intOf(env.MESSAGE_SWEEP_SECONDS, 300, 'MESSAGE_SWEEP_SECONDS')) * 1000,
  }
}
