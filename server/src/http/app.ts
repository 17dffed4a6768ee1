import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cookie from '@fastify/cookie'
import type { DestinationStream } from 'pino'
import rateLimit from '@fastify/rate-limit'
import { catalogue, operationNames, readOperations, type OperationName } from '../../../contract/catalogue'
import { consoleUploadPath } from '../../../contract/console/operations'
import { memberImportPaths } from '../../../contract/console/imports'
import { ErrorCode } from '../../../contract/envelope'
import type { Config } from '../config'
import { INACTIVE_MEMBER } from '../db/migrations/027-active-writers'
import { registerFileRoutes, sendDownload } from '../files/routes'
import { registerConsoleRoutes } from '../console/routes'
import { operations } from '../ops'
import { purgeSpentCounts } from '../ops/members/auth'
import { purgeForgottenStaffFailures } from '../console/auth/lockout'
import { registerApplicationFileRoutes } from '../applications/routes'
import { messageJobs } from '../ops/messages/jobs'
import { schedule } from '../platform/periodic'
import { invalid, notLoggedIn, notYours, refuse, type Envelope } from './envelope'
import { registerOpenApi } from './openapi'
import type { AnyOperation, OpContext, SessionMember } from './operation'
import { servicesOf, type ServiceDeps, type Services } from './services'
import { endSession, endSessionsOf, startSession } from './session'
import { databaseRateStore } from './rate-store'
import { writeLimitRefusal, writeOperations } from './security'
import { MAX_JSON_DEPTH, nestsDeeperThan, nonFiniteAt, validationMessage } from './validation'
import { compressApi, serveClient } from './static'
import { addressList, registerMetrics, requestMetrics } from './metrics'
import { registerRequestSteps } from './steps'
import { FaultLog } from '../log'
import { registerHealth } from './health'
import { requestIdOf } from './request-log'
import { isClientAbort, timeoutOptions, type ConnectionLimits } from './connections'
import { uploadSweepJob } from '../files/sweep'
import { registerMyDataRoute } from '../ops/members/mydata'

export interface AppDeps extends ServiceDeps {
  /** Folder of the built app; nothing is served at `/` when it is missing. */
  clientDir?: string
  /** Where the log lines go; stdout unless given. */
  logStream?: DestinationStream
  /** Runs the scheduled jobs (reminders and the like) in this process: the server does, a test calls them itself. */
  periodicJobs?: boolean
}

/** How often spent login and request counts are purged. */
const SWEEP_MS = 10 * 60_000

/** Operations that are answered but not built yet. */
const notBuilt = (): Envelope => refuse('功能暂未开放', ErrorCode.notBuilt)

/** Operations that take a phone number with a code or password: limited per address as well as per phone. */
const authOps = new Set<OperationName>([
  'getCode',
  'login',
  'codeLogin',
  'register',
  'resetPassword',
  'bindPhone',
  'completeInfo',
  'deleteAccount',
  'requestMyData',
])

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const services = servicesOf(deps)
  const { config, db, now } = services

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: ['req.headers.cookie', 'res.headers["set-cookie"]'],
      ...(deps.logStream && { stream: deps.logStream }),
    },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustProxyOf(config.trustProxy),
    genReqId: requestIdOf,
    bodyLimit: 1024 * 1024,
    ...timeoutOptions(limitsOf(config)),
    // `verbose` hands each error its schema, whose `title` is the field's label in the form.
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, useDefaults: true, allErrors: false, verbose: true } },
  })

  const faults = new FaultLog()
  const metrics = requestMetrics(db, services.uploadSlots)

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(badJson(`请求内容嵌套过深（最多 ${MAX_JSON_DEPTH} 层）`))
    try {
      done(null, JSON.parse(text))
    } catch {
      done(badJson('请求内容不是有效的 JSON'))
    }
  })

  const serverPaths = [config.apiPath, config.filePath]
  const onServerPath = (url: string) => serverPaths.some((p) => url === p || url.startsWith(`${p}/`) || url.startsWith(`${p}?`))
  const onApiPath = (url: string) => url === config.apiPath || url.startsWith(`${config.apiPath}/`)
  // The console's upload and roster import are multipart; they live under the API for the staff cookie's path.
  const consoleUploads = new Set(
    [consoleUploadPath, memberImportPaths.preview, memberImportPaths.import].map((p) => `${config.apiPath}/console/${p}`),
  )
  // Cookies are read before the request's steps, which look up the session.
  await app.register(cookie)
  registerRequestSteps(app, {
    config,
    db,
    sessions: services.sessions,
    now,
    limits: limitsOf(config),
    metrics,
    onServerPath,
    onApiPath,
    takesJsonOnly: (url) => !consoleUploads.has(url.split('?')[0]!),
    isUpload: (req) => /^multipart\/form-data/i.test(req.headers['content-type'] ?? ''),
  })
  registerHealth(app, db)
  registerMetrics(app, metrics, addressList(config.metricsAllow))
  await app.register(rateLimit, { global: false, store: databaseRateStore(db, now) })
  await compressApi(app, onApiPath)

  app.addHook('preHandler', async (req, reply) => {
    const at = nonFiniteAt(req.body) ?? nonFiniteAt(req.query)
    if (at !== null) return reply.code(200).send(invalid(`参数 ${at} 超出范围`))
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return reply.code(200).send(invalid(validationMessage(err.validation)))
    if (err.code === 'LM_BAD_JSON' || err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const msg = err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? '请求内容过大' : err.code === 'LM_BAD_JSON' ? err.message : '请求内容须为 JSON'
      return reply.code(200).send(invalid(msg))
    }
    if (err.statusCode === 429) return reply.code(200).send(refuse('操作过于频繁，请稍后再试', ErrorCode.tooMany))
    if (isDataException(err)) return reply.code(200).send(invalid('参数取值超出范围'))
    // A write for a member erased or deactivated while the request was on its way.
    if (isInactiveMemberWrite(err)) return reply.code(200).send(notLoggedIn())
    if (isClientAbort(req, err)) {
      req.log.debug({ code: err.code }, 'client went away mid-request')
      return reply.code(400).send(invalid('请求未完整送达'))
    }
    // A path the static files refuse (dots that climb out of the app's folder, a malformed
    // escape) is the sender's fault: not found, and nothing for the error log.
    if (!onServerPath(req.url) && err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
      req.log.debug({ status: err.statusCode, code: err.code }, 'static path refused')
      return reply.code(404).type('text/plain').send('Not Found')
    }
    faults.error(req.log, err)
    return reply.code(200).send(refuse(`服务器繁忙，请稍后再试（${req.id}）`, ErrorCode.fault))
  })

  await registerOpenApi(app, services)
  const api = config.apiPath
  for (const name of operationNames) {
    const entry = catalogue[name]
    const def = operations[name]
    if (def && def.entry !== entry) throw new Error(`The rules listed as ${name} are for ${def.entry.path}`)
    const url = `${api}/${entry.path}`
    const isGet = 'method' in entry && entry.method === 'GET'
    const rateLimit = authOps.has(name) ? { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } } : {}
    const session = def !== undefined && needsSession(def, writeOperations.has(name))
    app.route({
      method: isGet ? 'GET' : 'POST',
      url,
      schema: { [isGet ? 'querystring' : 'body']: entry.params, operationId: name, summary: name, tags: [entry.group] },
      config: { ...rateLimit, session, reads: readOperations.has(name) },
      handler: async (req, reply) => {
        if (!def) return notBuilt()
        const params = ((isGet ? req.query : req.body) ?? {}) as Record<string, unknown>
        const refusal = accessRefusal(def, params, req.member)
        if (refusal) return refusal
        if (req.member && writeOperations.has(name)) {
          const limited = await writeLimitRefusal(db, req.member.memberId, now(), config.writeRateLimit)
          if (limited) return limited
        }
        const answer = await def.handler(params as never, contextOf(services, req, reply, session))
        return 'download' in answer ? sendDownload(reply, answer) : answer
      },
    })
  }

  await registerConsoleRoutes(app, services)
  app.all(`${api}/*`, async () => refuse('接口不存在', 404))
  await registerFileRoutes(app, services)
  // Spent login and request counts are purged now and then, by every process (the deletes are idempotent).
  const sweep = setInterval(
    () =>
      void Promise.all([purgeSpentCounts(db, now()), purgeForgottenStaffFailures(db, now())]).catch((err: unknown) =>
        app.log.warn({ err }, 'purging spent counts failed'),
      ),
    SWEEP_MS,
  )
  sweep.unref()
  app.addHook('onClose', () => clearInterval(sweep))
  if (deps.periodicJobs) {
    const jobs = schedule({ db, now, log: app.log }, [...messageJobs(services, app.log), uploadSweepJob(services, app.log)])
    app.addHook('onClose', () => jobs.stop())
  }
  // List copies still being made use the database, which closes after the app.
  app.addHook('onClose', () => services.files.variantsSettled())
  await registerApplicationFileRoutes(app, services)
  registerMyDataRoute(app, services)
  serveClient(app, deps.clientDir, onServerPath)
  return app
}

/**
 * The database refusing a value the schema let through: an identifier beyond its column's range,
 * a NUL character in a text (PostgreSQL's data exceptions, SQLSTATE class 22; SQLite's type
 * mismatch). The value is the sender's fault, not the server's.
 */
function isDataException(err: unknown): boolean {
  const code = (err as { code?: unknown }).code
  // For example, 22003 (number out of range) is the sender's fault, while 23505 (duplicate key)
  // does not match and is logged as a failure.
  return typeof code === 'string' && (/^22[0-9A-Z]{3}$/.test(code) || code === 'SQLITE_MISMATCH')
}

/** The database's refusal of a write for a member who is no longer active (see the migration that guards them). */
function isInactiveMemberWrite(err: unknown): boolean {
  return err instanceof Error && err.message.includes(INACTIVE_MEMBER)
}

const limitsOf = (config: Config): ConnectionLimits => ({
  bodyTimeoutMs: config.bodyTimeoutMs,
  uploadTimeoutMs: config.uploadTimeoutMs,
  perAddress: config.connectionsPerAddress,
})

/** A body the JSON parser refuses, answered as invalid input with this message. */
function badJson(message: string): FastifyError {
  const err = new Error(message) as FastifyError
  err.statusCode = 400
  err.code = 'LM_BAD_JSON'
  return err
}

/** A hop count trusts that many proxies in front of the server, nearest first. */
function trustProxyOf(setting: Config['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  // Hop 0 is the address of the connection itself. With a setting of 1 it is trusted, hop 1 is
  // not, and hop 1's address becomes `req.ip`.
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting
}

function accessRefusal(def: AnyOperation, params: Record<string, unknown>, member: SessionMember | null): Envelope | null {
  if (def.access === 'member' && !member) return notLoggedIn()
  for (const key of actingKeys(def)) {
    const value = params[key]
    if (value === undefined || value === null || value === '') continue
    if (!member) return notLoggedIn()
    if (String(value) !== String(member.memberId)) return notYours()
  }
  return null
}

/**
 * Whether an operation's request needs its session: one for members alone, one that names a
 * member (acting for him, or showing his records in full to himself alone), one that records for
 * the member, or one whose reply tells the asking member apart. The rest (the association's pages
 * and lists) answer everyone alike without looking it up.
 */
function needsSession(def: AnyOperation, writes: boolean): boolean {
  const namesMember = 'memberId' in def.entry.params.properties || actingKeys(def).length > 0
  return def.access === 'member' || def.personal === true || writes || namesMember
}

function actingKeys(def: AnyOperation): readonly string[] {
  return def.actingMember ?? ('memberId' in def.entry.params.properties ? ['memberId'] : [])
}

function contextOf(services: Services, req: FastifyRequest, reply: FastifyReply, session: boolean): OpContext {
  const { db, config } = services
  return {
    db,
    config,
    now: services.now,
    log: req.log,
    get member() {
      // Its rules say the operation answers everyone alike: a reply that depends on the member is a mistake, not a guest's reply.
      if (!session) throw new Error(`${String(req.routeOptions.schema?.operationId)} reads the member, but its rules do not say it is personal`)
      return req.member
    },
    sms: services.sms,
    files: services.files,
    address: req.ip,
    codeKey: services.codeKey,
    startSession: (memberId) =>
      startSession(db, reply, memberId, {
        now: services.now(),
        days: config.sessionDays,
        secure: req.protocol === 'https',
        path: '/',
      }),
    endSession: () => endSession(db, services.sessions, req, reply, '/'),
    endSessionsOf: (memberId) => endSessionsOf(db, services.sessions, memberId),
  }
}
