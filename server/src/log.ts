import pino, { type Logger } from 'pino'

/**
 * The process's lines outside a request (the start, the database, the supervision of workers):
 * JSON lines on stdout like the request log's, so that a log collector reads one format. Written
 * synchronously, so that nothing is lost when the process exits right after.
 */
const stdout = pino.destination({ fd: 1, sync: true })

export const processLog: Logger = pino({ level: 'info' }, stdout)

/** From the settings on: the process's lines at the level the operator chose. */
export function setLogLevel(level: string): void {
  processLog.level = level
}

/**
 * What the operator needs to start using the server (its address, the first admin, the demo
 * accounts): written whatever the log level.
 */
export const announcement: Logger = pino({ level: 'info' }, stdout)

/**
 * Lines about the process's own life that a supervisor's log must show whatever the log level (a
 * worker ended and when the next starts), on stderr with the line a failed start ends with.
 */
export const lifeLog: Logger = pino({ level: 'info' }, pino.destination({ fd: 2, sync: true }))

/** The one line a start that cannot go on ends with, on stderr (with the error's stack when it is a fault, not a setting). */
export function fatalLine(message: string, err?: unknown): void {
  if (err === undefined) lifeLog.fatal(message)
  else lifeLog.fatal({ err }, message)
}

/**
 * Logs an error once per `intervalMs` for each kind (its code and message), then how many more of
 * that kind came meanwhile: a database outage fails every request the same way, and a stack for
 * each would bury the log (a 10 s outage under load is a hundred thousand of them).
 */
export class FaultLog {
  readonly #kinds = new Map<string, { until: number; more: number }>()

  constructor(
    private readonly now: () => number = Date.now,
    private readonly intervalMs = 10_000,
  ) {}

  error(log: Pick<Logger, 'error'>, err: Error & { code?: string }, message = 'request failed'): void {
    const kind = `${err.code ?? err.name}: ${err.message}`
    const at = this.now()
    const seen = this.#kinds.get(kind)
    if (seen && at < seen.until) {
      seen.more++
      return
    }
    if (seen) this.#report(log, kind, seen)
    const entry = { until: at + this.intervalMs, more: 0 }
    this.#kinds.set(kind, entry)
    // The count of an interval is logged when it ends, also when that kind does not come again;
    // then the kind is forgotten, so the map holds only the kinds of the last interval.
    setTimeout(() => {
      if (this.#kinds.get(kind) !== entry) return
      this.#kinds.delete(kind)
      this.#report(log, kind, entry)
    }, this.intervalMs).unref()
    log.error({ err }, message)
  }

  #report(log: Pick<Logger, 'error'>, kind: string, entry: { more: number }): void {
    if (entry.more > 0) log.error({ kind, count: entry.more, seconds: this.intervalMs / 1000 }, 'the same fault again, not logged one by one')
    entry.more = 0
  }
}
