import cluster from 'node:cluster'
import { loadConfig, SettingError, type Config } from './config'
import { keepDataDirPrivate } from './data-dir'
import { checkConnection, DatabaseStartError, logMigration, migrateToLatest, openDatabase, poolFitProblem } from './db/database'
import { seedDemo } from './db/seed'
import { demoPasswordLine, keepDemoPassword } from './db/seed/demo-password'
import { fileStore } from './files/store'
import { claimDataDir, refuseDamagedDatabase } from './maintenance/backup'
import { buildApp } from './http/app'
import { startDraining } from './http/health'
import { settlesWithin } from './util/time'
import { announcement, fatalLine, lifeLog, processLog, setLogLevel } from './log'
import { answerMetricsRequests } from './http/metrics'
import { SessionCache } from './http/session'
import { ensureFirstAdmin } from './console/staff/first-admin'
import { codeKeyOf } from './ops/members/codekey'
import { associationSettings, monthsText, type AssociationSettings } from './ops/association/settings'
import { awardNames, type AwardKind } from '../../contract/applications'

/** What a worker tells the primary process, and the primary passes on to the other workers. */
type WorkerMessage =
  { kind: 'listening'; address: string } | { kind: 'session-ended'; tokenHash: string } | { kind: 'member-ended'; memberId: number }

interface Prepared {
  adminCreated: boolean
  seeded: boolean
  settings: AssociationSettings
}

/**
 * What must happen once per database before any process serves it: the tables, the first admin,
 * the demo content and the code key.
 */
async function prepare(config: Config): Promise<Prepared> {
  refuseDamagedDatabase(config)
  const db = openDatabase(config)
  try {
    await checkConnection(db, config.databaseUrl)
    const poolProblem = await poolFitProblem(db, config.workers, config.databasePoolSize)
    if (poolProblem) processLog.warn(`Warning: ${poolProblem}`)
    await migrateToLatest(db, logMigration)
    const adminCreated = await ensureFirstAdmin(db, config, new Date())
    const files = fileStore({ dataDir: config.dataDir, fileBaseUrl: config.fileBaseUrl, now: () => new Date(), bucket: config.bucket })
    const seeded = config.seed === 'demo' && (await seedDemo(db, config, files, new Date()))
    if (seeded) keepDemoPassword(config)
    // Written once here, so that no two processes generate keys of their own at the same time.
    codeKeyOf(config)
    return { adminCreated, seeded, settings: await associationSettings(db, config) }
  } finally {
    await db.destroy()
  }
}

/** One server process: the app on the port, until SIGTERM or SIGINT. Gives its address. */
async function serve(config: Config, sessions: SessionCache, seeded = false): Promise<string> {
  const db = openDatabase(config)
  const app = await buildApp({ config, db, clientDir: config.clientDir, sessions, periodicJobs: true })
  if (seeded) app.log.info('demo content created')
  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'finishing requests in flight, then stopping')
    startDraining(app)
    // close() stops accepting connections and resolves once requests in flight have been answered;
    // a request that takes longer than the shutdown may is cut, so that the process stops in time.
    const finished = await settlesWithin(app.close(), config.shutdownTimeoutMs)
    if (!finished) {
      app.log.warn({ seconds: config.shutdownTimeoutMs / 1000 }, 'requests still in flight at the end of the shutdown time; stopping all the same')
      app.server.closeAllConnections()
    }
    await db.destroy()
    process.exit(0)
  }
  process.on('SIGTERM', () => void stop('SIGTERM'))
  process.on('SIGINT', () => void stop('SIGINT'))
  await app.listen({ port: config.port, host: config.host })
  const shown = config.host.includes(':') ? `[${config.host}]` : config.host
  const port = (app.server.address() as { port: number }).port
  return `http://${shown}:${port}`
}

// What the operator needs to start using the server is logged whatever the log level.
function announce(config: Config, address: string, { adminCreated, seeded, settings }: Prepared) {
  announcement.info(`Larkmoor listening on ${address}${config.workers > 1 ? ` (${config.workers} processes)` : ''}`)
  if (adminCreated) {
    announcement.info(
      config.adminPasswordGenerated
        ? `Console admin created: ${config.adminPhone}, password ${config.adminPassword} (shown once; set ADMIN_PASSWORD to choose one)`
        : `Console admin created: ${config.adminPhone}, with the password of ADMIN_PASSWORD`,
    )
  }
  if (config.seed === 'demo') {
    announcement.info(
      'Demo accounts: 13800000001 (member), 13800000002 (registered, not a member), 13800000003 (leader), 13800000004 (ready to apply for membership), 13800000005 and 13800000006 (members who took circle orders), 13800000007 (a newcomer); see the README for all',
    )
    announcement.info(demoPasswordLine(config, seeded))
    announcement.info(openApplicationsLine(settings))
  }
}

/** Which applications a newcomer to the demo can try, as the association's settings stand. */
function openApplicationsLine({ membershipMonths, openAwards }: AssociationSettings): string {
  const months = membershipMonths.length === 12 ? 'every month' : membershipMonths.length ? `months ${monthsText(membershipMonths)}` : 'no month'
  const awards = openAwards.length ? openAwards.map((k) => `${k} ${awardNames[Number(k) as AwardKind]}`).join(', ') : 'none'
  return `Open applications: membership in ${months}; awards ${awards} (admins change them on the console's 协会设置 page)`
}

/** A worker that ends before it listens, or sooner than this after, counts as one that failed to start. */
const FAILED_START_MS = 10_000
/** Failed starts in a row after which the primary gives up, for its supervisor to restart the service. */
const MAX_FAILED_STARTS = 5

/** The wait before the next start after `failed` failed starts in a row: growing, at most 10 s. */
const restartDelayMs = (failed: number) => Math.min(10_000, 250 * 2 ** failed)

/**
 * The primary process of `WORKERS` > 1: prepares the database, starts the workers on the shared
 * port, starts a new one when one dies (after a growing wait while they keep failing to start,
 * and not at all after `MAX_FAILED_STARTS` in a row: then it exits with an error, so that its
 * supervisor restarts the whole service), passes logouts between them, and stops them on SIGTERM.
 */
async function runCluster(config: Config) {
  const prepared = await prepare(config)
  answerMetricsRequests()
  let stopping = false
  let announced = false
  let failedStarts = 0
  let exitCode = 0
  /** When each worker began to listen. */
  const listeningSince = new Map<number, number>()
  const listening = new Set<number>()
  const start = () => {
    // The workers neither seed nor create the admin: the passwords stay out of their environment.
    const worker = cluster.fork()
    worker.on('message', (message: WorkerMessage) => {
      if (message.kind === 'session-ended' || message.kind === 'member-ended') {
        for (const other of Object.values(cluster.workers ?? {})) if (other && other !== worker) other.send(message)
      } else if (message.kind === 'listening') {
        listening.add(worker.id)
        listeningSince.set(worker.id, Date.now())
        if (!announced && listening.size === config.workers) {
          announced = true
          announce(config, message.address, prepared)
        }
      }
    })
  }
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker.id)
    const since = listeningSince.get(worker.id)
    listeningSince.delete(worker.id)
    const failedToStart = since === undefined || Date.now() - since < FAILED_START_MS
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode)
      return
    }
    failedStarts = failedToStart ? failedStarts + 1 : 0
    if (failedStarts >= MAX_FAILED_STARTS) {
      fatalLine(
        `Server processes keep ending right after their start (${failedStarts} in a row, the last: ${signal ?? code}); stopping, for the supervisor to restart the service`,
      )
      exitCode = 1
      stop()
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode)
      return
    }
    const delay = restartDelayMs(failedStarts)
    lifeLog.error(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another in ${(delay / 1000).toFixed(1)} s`)
    setTimeout(() => {
      if (!stopping) start()
    }, delay)
  })
  const stop = () => {
    if (stopping) return
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
  for (let i = 0; i < config.workers; i++) start()
}

async function runWorker(config: Config) {
  const sessions = new SessionCache()
  sessions.onForget = (tokenHash) => process.send?.({ kind: 'session-ended', tokenHash } satisfies WorkerMessage)
  sessions.onForgetMember = (memberId) => process.send?.({ kind: 'member-ended', memberId } satisfies WorkerMessage)
  process.on('message', (message: WorkerMessage) => {
    if (message.kind === 'session-ended') sessions.forgetEndedElsewhere(message.tokenHash)
    if (message.kind === 'member-ended') sessions.forgetMemberEndedElsewhere(message.memberId)
  })
  const address = await serve(config, sessions)
  process.send?.({ kind: 'listening', address } satisfies WorkerMessage)
}

async function main() {
  const config = loadConfig()
  setLogLevel(config.logLevel)
  if (cluster.isWorker) return runWorker(config)
  keepDataDirPrivate(config.dataDir)
  claimDataDir(config.dataDir)
  if (config.workers > 1) return runCluster(config)
  const prepared = await prepare(config)
  announce(config, await serve(config, new SessionCache(), prepared.seeded), prepared)
}

main().catch((err) => {
  // A wrong setting or an unreachable database is the operator's to fix: a line for each problem, no stack.
  if (err instanceof DatabaseStartError || err instanceof SettingError) for (const line of err.message.split('\n')) fatalLine(line)
  else fatalLine('The server could not start', err)
  process.exit(1)
})
