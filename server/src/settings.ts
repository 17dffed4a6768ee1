/*
 * Describes the server's settings as one TypeBox schema, from which both the type of the values
 * and the wording of what a value must be are derived. Loading the module registers two text
 * formats that the schema names, so they exist before a value is checked against it. The notes
 * beside TypeBox's keywords travel inside each entry, and `expectedOf` turns an entry into a
 * phrase for people. A rule that spans two settings, such as the bucket required with
 * `FILE_STORE=s3`, is worded in a description and not enforced by the schema.
 */
import { isIP } from 'node:net'
import { FormatRegistry, Type, TypeGuard, type SchemaOptions, type Static, type TSchema } from '@sinclair/typebox'
import { associationNameMaxLength } from '../../contract/console/settings'

/** The app's version as the association states it: dot-separated numbers, such as 1.1.4. */
export const VERSION_NAME = /^\d{1,4}(\.\d{1,4}){0,3}$/

/** A comma-separated list of addresses or address ranges (`10.0.0.2,10.1.0.0/16`). */
const isAddressList = (value: string) =>
  value
    .split(',')
    .map((e) => e.trim())
    .every((entry) => {
      const [address = '', bits, ...rest] = entry.split('/')
      // An IPv6 prefix may reach 128 bits, an IPv4 one 32. Text that is no address also gets 32
      // here, which does no harm because the next line refuses it.
      const max = isIP(address) === 6 ? 128 : 32
      return isIP(address) !== 0 && rest.length === 0 && (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max))
    })
// The registry is shared by the whole process and looked up by name, and TypeBox fails a value
// whose format is not registered. The name must therefore stay the same as the `format` in
// `TRUST_PROXY`.
FormatRegistry.Set('proxy-addresses', isAddressList)
FormatRegistry.Set('metrics-readers', (value) => value.trim() === 'none' || isAddressList(value))

/**
 * What the settings' table and messages read besides TypeBox's own keywords: `shown`, the default
 * as the table says it where it is not one plain value; `expected`, what a value must be where the
 * type alone does not say it; `secret`, a value that no message repeats.
 */
interface SettingNotes {
  /**
   * Needed above all where `default` is absent because the value depends on another setting, as
   * with `API_DOCS`; it is text for readers and sets no value.
   */
  shown?: string
  /**
   * Worded to follow "must be", and taken by `expectedOf` before anything it could derive.
   * Patterns, formats, arrays and unions with a member that is not a literal need it, because
   * `expectedOf` can't put those into words itself.
   */
  expected?: string
  /**
   * Only a mark: it hides nothing by itself, so code that prints a setting's value has to look at
   * it first. A new setting that holds a password, a key or an address with credentials in it
   * needs the mark too.
   */
  secret?: boolean
}

/**
 * The `const` type parameter keeps the literals, so that `FILE_STORE` is typed as "disk" or "s3"
 * and not as any string. The options land on the union itself, beside its members, where
 * `expectedOf` and the settings' table can read them. `OPEN_AWARDS` passes none here, since its
 * default and wording belong to the array around the union.
 */
const oneOf = <const T extends string>(values: readonly T[], options: SchemaOptions & SettingNotes) =>
  Type.Union(
    values.map((v) => Type.Literal(v)),
    options,
  )

/**
 * Every setting of the server, one entry each, in the order the settings' table lists them: its
 * type and range, its default (absent: optional, or a default that depends on other settings,
 * said by `shown`), and its meaning. The server, `npm run check-config` and the settings' tables
 * all read this.
 */
export const settingsSchema = Type.Object({
  NODE_ENV: Type.Optional(
    Type.String({
      shown: 'absent (`production` with `npm run serve`)',
      description: '`production`: no demo content, no generated admin password, the API reference for staff only, and `SMS_PROVIDER` must be set',
    }),
  ),
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080, description: 'port of the server; `0`: any free port' }),
  HOST: Type.String({ default: '127.0.0.1', description: 'address it listens on' }),
  DATA_DIR: Type.String({
    default: './data',
    description: "the SQLite database, stored files and the SMS outbox; kept to the server's user (mode 0700, its files 0600)",
  }),
  DATABASE_URL: Type.Optional(
    Type.String({
      secret: true,
      description:
        "absent: SQLite in `DATA_DIR` (write-ahead log with `synchronous=FULL`: points and pledges are money-like, so every commit is on disk before it is acknowledged, also across a power cut; only the write limit's counts and the demo seed, written before the server serves, do not wait for the disk); `postgres://…`: PostgreSQL; other schemes are refused",
    }),
  ),
  DATABASE_CONNECT_TIMEOUT: Type.Integer({
    minimum: 1,
    maximum: 300,
    default: 10,
    description: 'seconds that opening a PostgreSQL connection may take',
  }),
  DATABASE_POOL_SIZE: Type.Integer({
    minimum: 1,
    maximum: 1000,
    default: 10,
    description:
      'connections each server process keeps to PostgreSQL at most; at start the server warns, with the numbers, when `WORKERS` × this exceeds what the PostgreSQL server allows',
  }),
  WORKERS: Type.Union([Type.Literal('auto'), Type.Integer({ minimum: 1, maximum: 1024 })], {
    default: 1,
    expected: 'a number of processes (1 or more) or "auto"',
    description: 'server processes on the one port; `auto`: one per core',
  }),
  FILE_STORE: oneOf(['disk', 's3'], { default: 'disk', description: '`disk`: stored files in `DATA_DIR/files`; `s3`: in the bucket below' }),
  S3_BUCKET: Type.Optional(Type.String({ shown: '—', description: 'the bucket of the stored files (required with `FILE_STORE=s3`)' })),
  S3_ENDPOINT: Type.String({ default: '', description: 'address of an S3-compatible service; empty: AWS itself' }),
  S3_REGION: Type.String({ default: 'us-east-1', description: "the bucket's region" }),
  S3_ACCESS_KEY_ID: Type.String({
    default: '',
    description: "the bucket's key id, set together with `S3_SECRET_ACCESS_KEY`; both empty: the SDK's own credentials (environment, instance role)",
  }),
  S3_SECRET_ACCESS_KEY: Type.String({ default: '', secret: true, description: "the secret of the bucket's key" }),
  API_BASE_URL: Type.String({ default: '/api', description: 'where the app reaches the API; the server serves it under its path' }),
  FILE_BASE_URL: Type.String({ default: '/files', description: 'where the app reaches the file server; the server serves it under its path' }),
  VIDEO_SHARE_BASE_URL: Type.String({ default: '', shown: "the app's own origin", description: 'server of the shared video page' }),
  SEED: oneOf(['demo', 'none'], {
    default: 'none',
    shown: '`none` (`demo` for `npm start`)',
    description: '`demo` fills an empty database with demo content; refused with `NODE_ENV=production`',
  }),
  DEMO_PASSWORD: Type.Optional(
    Type.String({
      shown: 'generated',
      secret: true,
      description: "the demo accounts' password; a generated one is kept in `DATA_DIR/demo-password`",
    }),
  ),
  ADMIN_PHONE: Type.String({
    default: '13900000000',
    pattern: '^1\\d{10}$',
    expected: 'a mobile number',
    description: "phone of the console's first admin, created at start while there is no staff account",
  }),
  ADMIN_PASSWORD: Type.Optional(
    Type.String({
      shown: 'generated',
      secret: true,
      description:
        "that admin's password; when unset, one is generated and printed once, at the start that creates the admin. With `NODE_ENV=production` it is required while there is no staff, and never generated or printed",
    }),
  ),
  API_DOCS: Type.Optional(
    oneOf(['public', 'staff', 'off'], {
      shown: '`public` (`staff` with `NODE_ENV=production`)',
      description:
        'the API reference: `public` at `/api/docs` and `/api/openapi.json`; `staff` at `/api/console/docs/` for logged-in staff alone; `off`',
    }),
  ),
  ASSOCIATION_NAME: Type.String({
    default: '地区企业家协会',
    maxLength: associationNameMaxLength,
    description: "the association's name (login heading, pledge, SMS signature, Word documents)",
  }),
  SMS_PROVIDER: Type.Optional(
    oneOf(['console', 'webhook'], {
      shown: '`console` (none with `NODE_ENV=production`)',
      description:
        '`console`: codes go to the terminal and `DATA_DIR/sms-outbox.jsonl`; `webhook`: posted to `SMS_WEBHOOK_URL`. With `NODE_ENV=production` it must be set explicitly: the server refuses to start without it',
    }),
  ),
  SMS_WEBHOOK_URL: Type.String({
    default: '',
    shown: '—',
    pattern: '^https?://',
    expected: 'an http:// or https:// address',
    description: 'the SMS provider\'s webhook, which receives `{ "phone", "text" }`',
  }),
  LATEST_VERSION_NAME: Type.String({
    default: '1.1.4',
    pattern: VERSION_NAME.source,
    expected: 'dot-separated numbers, such as 1.1.4',
    description: 'the newest version of the app',
  }),
  LATEST_VERSION_URL: Type.String({ default: '', description: 'its download address; empty: no update is offered' }),
  MEMBERSHIP_MONTHS: Type.Optional(
    Type.Array(Type.Integer({ minimum: 1, maximum: 12 }), {
      shown: '`11,12` (every month with `SEED=demo`)',
      expected: 'a comma-separated list of months 1 to 12',
      description: 'months in which the membership application is open; empty: none',
    }),
  ),
  OPEN_AWARDS: Type.Array(oneOf(['2', '3', '4', '5'], {}), {
    default: ['2', '3', '4', '5'],
    expected: 'a comma-separated list of award kinds 2 to 5',
    description: 'award kinds whose applications are open; empty: none',
  }),
  SESSION_DAYS: Type.Integer({ minimum: 1, maximum: 365, default: 30, description: 'days a login lasts' }),
  AUTH_RATE_LIMIT: Type.Integer({
    minimum: 1,
    default: 30,
    description: 'login and code requests per minute and address, counted in the database (shared by all server processes on it)',
  }),
  WRITE_RATE_LIMIT: Type.Integer({
    minimum: 1,
    default: 30,
    description:
      'writes (sign-ups, check-ins, pledges, filings, uploads) per minute and member; ten times as many per hour. Counted in the database, so all server processes on it share the count',
  }),
  SMS_PER_NETWORK_DAY: Type.Integer({
    minimum: 1,
    default: 50,
    description:
      'verification codes a day to requests from one network (an IPv4 /24, an IPv6 /64), whatever phones they name; beyond: "今日获取验证码次数已达上限，请明天再试"',
  }),
  SMS_PER_HOUR: Type.Integer({
    minimum: 1,
    default: 1000,
    description:
      'verification codes the server sends an hour in all (what SMS pumping can cost at most); the log warns at 80 %, and beyond the refusal says how many minutes to wait',
  }),
  UPLOAD_QUOTA_MB: Type.Integer({
    minimum: 1,
    default: 500,
    description:
      'megabytes of uploads one member may store at most; the upload that would pass it is refused and nothing of it is kept (staff uploads have no quota)',
  }),
  UPLOAD_TIMEOUT: Type.Integer({
    minimum: 1,
    maximum: 86400,
    default: 600,
    description: 'seconds an upload may take to arrive; a slower one is refused with "上传超时，请在网络良好时重试" and frees its upload slot',
  }),
  BODY_TIMEOUT: Type.Integer({
    minimum: 1,
    maximum: 3600,
    default: 30,
    description:
      'seconds any other request body may take to arrive; a slower one is cut (headers must arrive within 15 s, and a whole request within `UPLOAD_TIMEOUT` and 30 s)',
  }),
  CONNECTIONS_PER_ADDRESS: Type.Optional(
    Type.Integer({
      minimum: 0,
      shown: '`256` (`0` with `TRUST_PROXY`)',
      description:
        'open connections one client address may hold at once; further ones are closed. `0`: no cap (behind a proxy every connection comes from the proxy, which caps its clients)',
    }),
  ),
  SHUTDOWN_TIMEOUT: Type.Integer({
    minimum: 0,
    maximum: 3600,
    default: 20,
    description:
      'seconds a shutdown (SIGTERM) waits for requests in flight: meanwhile `/readyz` answers 503 and every reply closes its connection; then the process stops all the same',
  }),
  BACKUP_TIMEOUT: Type.Integer({
    minimum: 1,
    maximum: 86400,
    default: 3600,
    description:
      'seconds that `pg_dump` of `npm run backup` or `pg_restore` of `npm run restore` may take; a slower one is stopped and the command fails in one line',
  }),
  METRICS_ALLOW: Type.String({
    format: 'metrics-readers',
    default: '127.0.0.0/8,::1',
    expected: 'a list of addresses or address ranges (such as 10.0.0.0/8), or "none"',
    description: 'addresses and ranges that may read `/metrics`, also every address a proxy names in front of them; `none`: no one; others get 404',
  }),
  MESSAGE_SWEEP_SECONDS: Type.Integer({
    minimum: 1,
    maximum: 86400,
    default: 300,
    description: 'how often a server looks for day-before reminders and announcements left half delivered (one process at a time does)',
  }),
  TRUST_PROXY: Type.Optional(
    Type.Union([Type.Integer({ minimum: 0 }), Type.String({ format: 'proxy-addresses' })], {
      shown: 'off',
      expected: 'a number of proxy hops or a list of proxy addresses',
      description:
        'the reverse proxies in front of the server, whose `X-Forwarded-For` and `X-Forwarded-Proto` are believed: a number of hops (`1` for one proxy that terminates TLS) or a comma-separated list of proxy addresses or ranges (`10.0.0.2,10.1.0.0/16`). Behind a trusted proxy that terminates TLS, cookies become Secure. Addresses a client puts in the header before the trusted hops are ignored',
    }),
  ),
  CODE_HMAC_KEY: Type.Optional(
    Type.String({
      minLength: 32,
      secret: true,
      shown: 'generated',
      expected: 'at least 32 characters long',
      description:
        "key (at least 32 characters) of the login codes' keyed hashes, and from which the key of the activities' check-in codes is derived; unset: a key generated into `DATA_DIR/code-hmac.key` at first start. Set it when several servers share one database (otherwise a venue code drawn by one is refused by another)",
    }),
  ),
  LOG_LEVEL: oneOf(['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'], {
    default: 'info',
    description: 'the least severe kind of log line written',
  }),
  CLIENT_DIR: Type.String({
    default: 'dist/client',
    description: "the built app that the server (and `npm run serve`) serves; a relative path is taken from the project's folder",
  }),
})

/**
 * The values after conversion, not the text of the environment: `PORT` is a number and
 * `MEMBERSHIP_MONTHS` an array of numbers, while the entries of `OPEN_AWARDS` stay strings.
 * Optional settings may be undefined, and that differs from empty: without `MEMBERSHIP_MONTHS` the
 * months fall back to the default its `shown` tells, while an empty array opens none. The type
 * carries neither ranges nor defaults; those act only when a value is run through the schema.
 */
export type Settings = Static<typeof settingsSchema>
/**
 * One entry of the schema, not its value; the intersection gives the notes their types when an
 * entry is read.
 */
export type SettingSchema = TSchema & SettingNotes

/** What a setting's value must be, as its schema says it; nothing for a text that may be anything. */
export function expectedOf(schema: SettingSchema): string | undefined {
  // Comes first so that a hand-written phrase wins over a derived one. `WORKERS` depends on it:
  // its integer member has no `const`, so the union branch below would end in "or undefined".
  if (schema.expected) return schema.expected
  // `Type.Optional` only marks a schema and leaves its kind as it was, so optional settings such
  // as `CONNECTIONS_PER_ADDRESS` take these branches too.
  if (TypeGuard.IsInteger(schema)) {
    // The integer settings here all state a `minimum`, and the phrase relies on it; one without
    // would read "of undefined or more".
    const { minimum, maximum } = schema
    // `PORT` gives "a whole number from 0 to 65535"; `SMS_PER_HOUR`, which has no maximum, gives
    // "a whole number of 1 or more".
    return `a whole number ${maximum === undefined ? `of ${minimum} or more` : `from ${minimum} to ${maximum}`}`
  }
  if (TypeGuard.IsUnion(schema)) {
    // `JSON.stringify` puts the quotes around each literal; the cast is there because a union's
    // members are typed as plain schemas, without `const`.
    const values = schema.anyOf.map((member) => JSON.stringify((member as { const?: unknown }).const))
    // `SEED` gives `"demo" or "none"`. With more values the commas come first: `"public", "staff"
    // or "off"` for `API_DOCS`. The phrase needs at least two members to read well.
    return `${values.slice(0, -1).join(', ')} or ${values.at(-1)}`
  }
  // Of a text's own keywords only `maxLength` is put into words, as for `ASSOCIATION_NAME`. A
  // `pattern`, `format` or `minLength` without `expected` falls through to undefined, though it
  // can still refuse a value.
  if (TypeGuard.IsString(schema) && schema.maxLength !== undefined) return `at most ${schema.maxLength} characters long`
  // Callers must be ready for undefined: `HOST` ends here, and so would an array that has no
  // `expected`.
  return undefined
}
