import { randomBytes } from 'node:crypto'
import os from 'node:os'
import path from 'node:path'
import { TypeGuard, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import type { BucketSettings } from './files/store'
import { expectedOf, settingsSchema, type SettingSchema, type Settings } from './settings'

/** Settings the server cannot start with, each said in one line. */
export class SettingError extends Error {
  readonly problems: string[]
  constructor(...problems: string[]) {
    super(problems.join('\n'))
    this.problems = problems
  }
}

type Env = Record<string, string | undefined>

const root = path.resolve(import.meta.dirname, '../..')
const schemas = Object.entries(settingsSchema.properties) as [keyof Settings, SettingSchema][]

/** The value a setting's text stands for in its type; a text the type cannot read stays text, for the check to refuse. */
function valueOf(schema: TSchema, text: string): unknown {
  if (TypeGuard.IsArray(schema)) return listOf(text).map((item) => valueOf(schema.items, item))
  if (TypeGuard.IsUnion(schema)) {
    const values = schema.anyOf.map((member) => [member, valueOf(member, text)] as const)
    return values.find(([member, value]) => Value.Check(member, value))?.[1] ?? text
  }
  if (TypeGuard.IsInteger(schema)) return /^-?\d+$/.test(text) ? Number(text) : text
  return text
}

function listOf(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** Rules between settings, each giving the line that says what is wrong, or nothing. */
const combinedRules: ((s: Partial<Settings>) => string | false)[] = [
  (s) =>
    s.NODE_ENV === 'production' &&
    !s.SMS_PROVIDER &&
    'Setting SMS_PROVIDER is required in production: "webhook" to send codes by SMS, or "console" to only log them and keep them in the outbox',
  (s) => s.SMS_PROVIDER === 'webhook' && !s.SMS_WEBHOOK_URL && 'Setting SMS_WEBHOOK_URL is required when SMS_PROVIDER is "webhook"',
  (s) => s.FILE_STORE === 's3' && !s.S3_BUCKET && 'Setting S3_BUCKET is required when FILE_STORE is "s3"',
  (s) =>
    Boolean(s.S3_ACCESS_KEY_ID) !== Boolean(s.S3_SECRET_ACCESS_KEY) &&
    "Settings S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both, or neither for the provider's own credentials",
  (s) =>
    s.NODE_ENV === 'production' &&
    s.SEED === 'demo' &&
    'Setting SEED=demo is refused with NODE_ENV=production: the demo people and their passwords are not for a real association (`npm start` runs the demo, `npm run serve` the production server)',
]

/**
 * The settings of the environment in their types, with their defaults, and a line for each
 * problem. An empty text counts as unset, except for a list, where it is the empty list.
 */
function readSettings(env: Env): { settings: Settings; problems: string[] } {
  const settings: Record<string, unknown> = {}
  const problems: string[] = []
  for (const [name, schema] of schemas) {
    const raw = env[name]
    const text = schema.secret ? raw : raw?.trim()
    if (text === undefined || (text === '' && !TypeGuard.IsArray(schema))) {
      if (schema.default !== undefined) settings[name] = structuredClone(schema.default)
      continue
    }
    const value = valueOf(schema, text)
    if (Value.Check(schema, value)) settings[name] = value
    else problems.push(`Setting ${name} must be ${expectedOf(schema) ?? 'valid'}${schema.secret ? '' : `, got "${raw}"`}`)
  }
  for (const rule of combinedRules) {
    const problem = rule(settings)
    if (problem) problems.push(problem)
  }
  return { settings: settings as Settings, problems }
}

/** What is wrong with the settings of the environment, one line each; empty when nothing is. */
export function settingProblems(env: Env = process.env): string[] {
  return readSettings(env).problems
}

/** Every setting of the server, read from the environment once at start-up; refuses any problem with a SettingError. */
export function loadConfig(env: Env = process.env): Config {
  const { settings, problems } = readSettings(env)
  if (problems.length > 0) throw new SettingError(...problems)
  return configOf(settings)
}

function pathOf(base: string): string {
  const pathname = /^[a-z]+:\/\//i.test(base) ? new URL(base).pathname : base
  const trimmed = pathname.replace(/\/+$/, '')
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`
}

function bucketOf(s: Settings): BucketSettings | null {
  if (s.FILE_STORE !== 's3' || !s.S3_BUCKET) return null
  return {
    bucket: s.S3_BUCKET,
    endpoint: s.S3_ENDPOINT,
    region: s.S3_REGION,
    accessKeyId: s.S3_ACCESS_KEY_ID,
    secretAccessKey: s.S3_SECRET_ACCESS_KEY,
  }
}

/**
 * Fastify's `trustProxy`: false, a number of proxy hops in front of the server, or a list of
 * proxy addresses (and address ranges) whose `X-Forwarded-For` is believed.
 */
function trustProxyOf(setting: Settings['TRUST_PROXY']): false | number | string {
  if (setting === undefined || setting === 0) return false
  return typeof setting === 'number' ? setting : listOf(setting).join(',')
}

const everyMonth = Array.from({ length: 12 }, (_, i) => i + 1)

/** The server's settings in the shape its code uses them. */
function configOf(s: Settings) {
  const production = s.NODE_ENV === 'production'
  return {
    production,
    port: s.PORT,
    host: s.HOST,
    workers: s.WORKERS === 'auto' ? os.availableParallelism() : s.WORKERS,
    /** The bucket of the stored files with FILE_STORE=s3; null: the folder `files` of `dataDir`. */
    bucket: bucketOf(s),
    dataDir: path.resolve(s.DATA_DIR),
    databaseUrl: s.DATABASE_URL ?? null,
    databaseConnectTimeoutMs: s.DATABASE_CONNECT_TIMEOUT * 1000,
    databasePoolSize: s.DATABASE_POOL_SIZE,
    /** Path prefix under which the API answers. */
    apiPath: pathOf(s.API_BASE_URL),
    /** The API's base as the app reaches it: API_BASE_URL, or the path prefix on this origin. */
    apiBaseUrl: s.API_BASE_URL.replace(/\/+$/, ''),
    filePath: pathOf(s.FILE_BASE_URL),
    fileBaseUrl: s.FILE_BASE_URL.replace(/\/+$/, ''),
    videoShareBaseUrl: s.VIDEO_SHARE_BASE_URL,
    seed: s.SEED,
    demoPassword: s.DEMO_PASSWORD ?? randomBytes(6).toString('base64url'),
    /** True when DEMO_PASSWORD was not set and a password was generated for this run. */
    demoPasswordGenerated: !s.DEMO_PASSWORD,
    smsProvider: s.SMS_PROVIDER ?? 'console',
    smsWebhookUrl: s.SMS_WEBHOOK_URL,
    /**
     * The association's settings while its database holds none of its own (the admin's settings
     * page writes them there).
     */
    associationName: s.ASSOCIATION_NAME,
    latestVersionName: s.LATEST_VERSION_NAME,
    latestVersionUrl: s.LATEST_VERSION_URL,
    // A demo is tried in any month, so its membership road is open all year unless told otherwise.
    membershipMonths: s.MEMBERSHIP_MONTHS ?? (s.SEED === 'demo' ? everyMonth : [11, 12]),
    openAwards: s.OPEN_AWARDS,
    sessionDays: s.SESSION_DAYS,
    logLevel: s.LOG_LEVEL,
    trustProxy: trustProxyOf(s.TRUST_PROXY),
    /** Key of the login codes' hashes; empty: a key generated into `dataDir` at first start. */
    codeHmacKey: s.CODE_HMAC_KEY ?? '',
    authRateLimit: s.AUTH_RATE_LIMIT,
    writeRateLimit: s.WRITE_RATE_LIMIT,
    smsPerNetworkDay: s.SMS_PER_NETWORK_DAY,
    smsPerHour: s.SMS_PER_HOUR,
    uploadTimeoutMs: s.UPLOAD_TIMEOUT * 1000,
    bodyTimeoutMs: s.BODY_TIMEOUT * 1000,
    // Behind a proxy every connection comes from the proxy's address: the proxy caps its clients.
    connectionsPerAddress: s.CONNECTIONS_PER_ADDRESS ?? (s.TRUST_PROXY ? 0 : 256),
    shutdownTimeoutMs: s.SHUTDOWN_TIMEOUT * 1000,
    backupTimeoutMs: s.BACKUP_TIMEOUT * 1000,
    uploadQuotaMb: s.UPLOAD_QUOTA_MB,
    /** Addresses and ranges (`10.0.0.0/8`) that may read `/metrics`; none: no one. */
    metricsAllow: s.METRICS_ALLOW.trim() === 'none' ? [] : listOf(s.METRICS_ALLOW),
    /** How often a server looks for day-before reminders and announcements left half delivered. */
    messageSweepMs: s.MESSAGE_SWEEP_SECONDS * 1000,
    adminPhone: s.ADMIN_PHONE,
    // A generated password would have to be printed, and a production log is read by others.
    adminPassword: s.ADMIN_PASSWORD ?? (production ? '' : randomBytes(9).toString('base64url')),
    /** True when ADMIN_PASSWORD was not set and a password was generated for this run (never in production). */
    adminPasswordGenerated: !s.ADMIN_PASSWORD && !production,
    apiDocs: s.API_DOCS ?? (production ? 'staff' : 'public'),
    clientDir: path.resolve(root, s.CLIENT_DIR),
  }
}

/** Every setting of the server, in the shape its code uses them. */
export type Config = ReturnType<typeof configOf>

/** Where the API reference is served: to anyone, to logged-in staff under the console's API, or not at all. */
export type ApiDocs = Config['apiDocs']
