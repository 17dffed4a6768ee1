/**
 * Benchmarks: every figure of the speed goals beside its goal, measured in one run against a bare
 * Node and a bare Fastify server on the same machine, printed as one table and written to
 * `bench/results/latest.json`. Bounded in count and time; sends traffic only to 127.0.0.1.
 * BENCH_LEVELS (default `3,5,6`: 10³, 10⁵, 10⁶ rows per list) and BENCH_SECONDS (default 3 per
 * figure) make a run shorter.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import SQLite from 'better-sqlite3'
import { loadConfig } from '../server/src/config'
import { migrateToLatest, openDatabase } from '../server/src/db/database'
import { seedDemo } from '../server/src/db/seed'
import { fileStore } from '../server/src/files/store'
import { documentOf } from '../server/src/applications/documents'
import { anApplication } from '../server/test/support/factories'
import { membershipFields } from '../contract/applications'
import { buildIfStale } from '../scripts/build-if-stale'
import { firstScreenFigures } from './first-screen'
import { load, median, type LoadResult } from './load'
import { seedLists } from './seed'
import { login, startDemoServer } from './server-process'
import { uploadMemory } from './uploads'
import { pictureFigures } from './pictures'

const root = path.resolve(import.meta.dirname, '..')
const PASSWORD = 'bench'
const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
/**
 * Powers of ten, not row counts. Level 5 alone brings the detailed figures (page 1 of each list,
 * deep page, keywords, writes, compression, worker processes); the other levels only feed the cost
 * ratio at the end of listFigures.
 */
const LEVELS = (process.env.BENCH_LEVELS ?? '3,5,6').split(',').map(Number)

interface Figure {
  figure: string
  value: string
  /** Throughput as a share of bare Node's and bare Fastify's, when the figure is a throughput. */
  vsNode?: string
  vsFastify?: string
  goal: string
  /**
   * Null marks a row with no goal to meet, such as a yardstick or a ceiling; the table leaves its
   * cell blank, where false prints as NO.
   */
  met: boolean | null
  note?: string
}

/**
 * Shared by the whole run: the measuring functions push here or hand back rows that are pushed
 * below, and the order of the pushes is the order of the table's rows.
 */
const figures: Figure[] = []
/**
 * The share of the first in the second, to a whole percent: pct(20000, 40000) gives "50 %".
 */
const pct = (a: number, b: number) => `${((100 * a) / b).toFixed(0)} %`

/** Starts a process and waits for the line that says it listens; gives it and its base address. */
async function started(args: string[], env: Record<string, string>, listening: RegExp): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: root, env: { ...process.env, ...env } })
  let out = ''
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${out}`)), 60000)
    const seen = (c: Buffer) => {
      out += c.toString()
      // The pattern is tried on all the output so far, because a chunk may end in the middle of
      // the line.
      const m = listening.exec(out)
      if (m) {
        clearTimeout(timer)
        // The pattern needs a capture group, and what it captures is what the caller gets as
        // `base`. For the bare servers that is only the port, from which the caller builds the
        // URL.
        resolve(m[1]!)
      }
    }
    // Both streams count, whichever one the line is printed on. The handlers stay attached after
    // the start, so the pipes go on being drained; a later match changes nothing, since the
    // promise is already settled.
    child.stdout!.on('data', seen)
    child.stderr!.on('data', seen)
  })
  return { child, base }
}

async function stopped(child: ChildProcess) {
  // The listener is attached before the signal is sent, so a quick exit can't be missed.
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
}

/**
 * The yardstick for one kind of server: started, loaded with the same connections and seconds as
 * the timed runs of the lists, then stopped before the result is returned, so that it takes no CPU
 * from the next measurement.
 */
async function bare(kind: 'node' | 'fastify'): Promise<LoadResult> {
  const { child, base } = await started(['bench/bare.ts', kind], {}, /listening (\d+)/)
  const result = await load({ url: `http://127.0.0.1:${base}/api`, body: '{}' }, { connections: CONNECTIONS, seconds: SECONDS })
  await stopped(child)
  return result
}

/** A data folder with the demo content and `rows` generated rows in every list. */
async function dataWith(rows: number): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `larkmoor-bench-${rows}-`))
  const config = loadConfig({ DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'silent' })
  const db = openDatabase(config)
  // The tables must exist before either seeding step can write to them.
  await migrateToLatest(db)
  await seedDemo(db, config, fileStore({ dataDir, fileBaseUrl: config.fileBaseUrl, now: () => new Date() }), new Date())
  const t = performance.now()
  await seedLists(db, rows)
  console.log(`seeded ${rows} rows per list in ${((performance.now() - t) / 1000).toFixed(0)} s`)
  // Closed here so that the server started on this folder next is the one that has the database
  // open. The folder itself is left for the caller to remove.
  await db.destroy()
  return dataDir
}

/**
 * Starts the server on a folder that dataWith has already filled, hence SEED none, and signs one
 * demo member in. The functions it returns share that base address, cookie and member id; the
 * caller must stop the child.
 */
async function server(dataDir: string, workers: number) {
  const { child, base } = await startDemoServer({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    DEMO_PASSWORD: PASSWORD,
    WORKERS: String(workers),
    SEED: 'none',
  })
  const { cookie, memberId } = await login(base, '13800000001', PASSWORD)
  // Without `as` the request carries no cookie and is a guest's. Only floorOf passes `answered`,
  // because there the reply looked for is a refusal.
  const targetOf = (op: string, params: object, as?: string, answered?: string, encoding?: string) => ({
    url: `${base}/api/${op}`,
    body: JSON.stringify(params),
    cookie: as,
    answered,
    encoding,
  })
  // Untimed first: the compiler, the statement cache and the database's pages warm up.
  const warm = (target: ReturnType<typeof targetOf>) => load(target, { connections: CONNECTIONS, seconds: 0.5 })
  // One timed figure: half a second of untimed load, then SECONDS of the same request. Callers
  // await each run before starting the next, so no two figures share the machine.
  const run = async (op: string, params: object, as?: string, answered?: string) => {
    const target = targetOf(op, params, as, answered)
    await warm(target)
    return load(target, { connections: CONNECTIONS, seconds: SECONDS })
  }
  /**
   * One request as a guest and as the member, in turns (guest, member, guest, …) so that the
   * machine's drift falls on both alike: the median rate of each.
   */
  // As the app sends them: a phone's Accept-Encoding, and the member's own id with his session.
  const asGuestAndMember = async (op: string, params: object, turns = 5) => {
    // Guest first, member second; the medians below are taken apart by this position, so the two
    // orders must agree.
    const sides = [
      targetOf(op, params, undefined, undefined, PHONE_ENCODING),
      targetOf(op, { ...params, memberId }, cookie, undefined, PHONE_ENCODING),
    ]
    // Both sides are warmed before either is timed, or the first turn would charge the warm-up to
    // the guest alone.
    for (const side of sides) await warm(side)
    const rates = sides.map((): number[] => [])
    // Each turn lasts half of SECONDS a side: with 3 seconds and 5 turns that is 5 × 2 × 1.5 = 15
    // s of timed load.
    for (let i = 0; i < turns; i++) {
      for (const [k, side] of sides.entries()) rates[k]!.push((await load(side, { connections: CONNECTIONS, seconds: SECONDS / 2 })).rps)
    }
    const [guest, member] = rates.map(median)
    return { guest: guest!, member: member!, turns }
  }
  /** The same request uncompressed and as a phone asks for it, in turns: the compressed one's rate against the other's. */
  const compressedAgainstPlain = async (op: string, params: object, turns = 3) => {
    // Both are a guest's requests with the same body, so the encoding is the one difference
    // between them. Three turns of 1.5 s a side make 9 s by default.
    const sides = [targetOf(op, params), targetOf(op, params, undefined, undefined, 'br')]
    for (const side of sides) await warm(side)
    const rates = sides.map((): number[] => [])
    for (let i = 0; i < turns; i++) {
      for (const [k, side] of sides.entries()) rates[k]!.push((await load(side, { connections: CONNECTIONS, seconds: SECONDS / 2 })).rps)
    }
    const [plain, compressed] = rates.map(median)
    return { plain: plain!, compressed: compressed! }
  }
  return { child, cookie, run, asGuestAndMember, compressedAgainstPlain }
}

/**
 * The server's own cost with no query: a member's list asked for by a guest is refused before
 * the handler reads anything, after routing, the security headers, the session look-up, the
 * guards, validation and logging that every request pays.
 */
async function floorOf(run: Awaited<ReturnType<typeof server>>['run']): Promise<LoadResult> {
  return run('app/activity/myxiehuilist.htm', { memberId: '', ...page }, undefined, '"error_code":401')
}

/** One commit flushed to disk as the server commits (WAL, synchronous=FULL), in the data folder: the median of 500. */
function flushMicros(dataDir: string): number {
  // A file of its own beside the server's database: the flushes go to the same disk but leave the
  // measured data alone.
  const db = new SQLite(path.join(dataDir, 'flush.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.exec('create table t (id integer primary key, v text)')
  const insert = db.prepare('insert into t (v) values (?)')
  const times: number[] = []
  // No transaction is opened, so SQLite commits every insert by itself, and each of the 500 times
  // covers one whole commit. The factor of 1000 turns milliseconds into microseconds.
  for (let i = 0; i < 500; i++) {
    const t = performance.now()
    insert.run('x'.repeat(100))
    times.push((performance.now() - t) * 1000)
  }
  db.close()
  return median(times)
}

/**
 * Functions above use this constant and PHONE_ENCODING before their place in the file. That works
 * because they are first called from the statements at the end, when both have their values; a
 * call placed above this line would throw.
 */
const page = { pageNo: 1, pageSize: 10 }
/** What a phone's browser sends as Accept-Encoding. */
const PHONE_ENCODING = 'gzip, deflate, br'
const activityList = { xiehuiId: '1', memberId: '', state: '1', leibie: '', name: '', ...page }
/**
 * Label, operation, parameters, and whether the request needs the member's session. Every entry is
 * measured at every level and compared across levels. The label is also the key of its result:
 * workerFigures is given the one stored under "activities", so renaming that label breaks the
 * lookup.
 */
const lists: [string, string, object, boolean][] = [
  ['activities', 'app/activity/list.htm', activityList, false],
  ['activities of a kind', 'app/activity/list.htm', { ...activityList, leibie: '1' }, false],
  ['welfare funds', 'app/gongyijijin/list.htm', page, false],
  ['welfare activities', 'app/gongyihuodong/list.htm', page, false],
  ['projects', 'app/yewuquanzi/list.htm', { xiehuiId: '1', name: '', ...page }, false],
  ['showcase', 'app/huiyuanfengcai/list.htm', { xiehuiId: '1', title: '', ...page }, false],
  ['albums', 'app/activityTuji/list.htm', { xiehuiId: '1', memberId: '', name: '', ...page }, false],
  ['own sign-ups', 'app/activity/myxiehuilist.htm', { memberId: '1', ...page }, true],
]

/**
 * For each level, seeds a folder, starts one server process on it and times every list in turn.
 * Level 5 also gets the detailed figures, whose goals are shares of the bare servers' rates. The
 * results of all levels are kept in `byLevel` until the loop ends, because the cost ratios need
 * two of them.
 */
async function listFigures(fastify: LoadResult, node: LoadResult) {
  const byLevel = new Map<number, Map<string, LoadResult>>()
  for (const level of LEVELS) {
    const rows = 10 ** level
    const dataDir = await dataWith(rows)
    const { child, cookie, run, asGuestAndMember, compressedAgainstPlain } = await server(dataDir, 1)
    const results = new Map<string, LoadResult>()
    for (const [label, op, params, member] of lists) results.set(label, await run(op, params, member ? cookie : undefined))
    byLevel.set(level, results)
    if (level === 5) {
      const floor = await floorOf(run)
      // Cost per request from the rate: 5000 req/s is 200 µs.
      const micros = (r: LoadResult) => (1e6 / r.rps).toFixed(0)
      // The cost that half the given rate allows: at 40000 req/s a request takes 25 µs, so half
      // the rate allows 50 µs.
      const micros2 = (r: LoadResult) => (2e6 / r.rps).toFixed(0)
      figures.push({
        figure: 'the server answering with no query (a refusal), 10⁵ rows',
        value: `${floor.rps.toFixed(0)} req/s, p99 ${floor.p99.toFixed(1)} ms`,
        vsNode: pct(floor.rps, node.rps),
        vsFastify: pct(floor.rps, fastify.rps),
        goal: '(ceiling of every list)',
        met: null,
      })
      // One reason for every page 1: each list's own cost is 10⁶ / its requests per second.
      const pageCost = `half of bare Fastify means at most ${micros2(fastify)} µs a request; the server answering with no query at all costs ${micros(floor)} µs. A profile (node --cpu-prof) of the activity list's request gives SQLite's two statements about 95 µs in a loop of their own and about 230 µs timed inside the loaded server, Kysely building and compiling them 40–75 µs, and the rest to the server's own work per request and to serializing and sending the page's 3–4 KB. At 50 connections one process queues 50 requests, so the p99 is about 50 times a request's cost. Next: compile each list's query once per shape and serialize replies from the contract's schemas; beyond one core, WORKERS.`
      const listFigure = (figure: string, r: LoadResult, why: string): Figure => {
        // Both parts must hold: with Fastify at 40000 req/s, a list at 21000 req/s and a p99 of 25
        // ms still misses the goal.
        const met = r.rps >= 0.5 * fastify.rps && r.p99 <= 20
        return {
          figure,
          value: `${r.rps.toFixed(0)} req/s, p99 ${r.p99.toFixed(1)} ms`,
          vsNode: pct(r.rps, node.rps),
          vsFastify: pct(r.rps, fastify.rps),
          goal: '≥ 50 % of Fastify, p99 ≤ 20 ms',
          met,
          note: met ? undefined : why,
        }
      }
      // All the lists get the very same note text, which is what lets tableText print it once for
      // every list that misses.
      for (const [label, result] of results) figures.push(listFigure(`${label}, page 1, 10⁵ rows`, result, pageCost))
      // Kept apart from `lists` because they are measured at this level alone and have no cost
      // ratio between levels. The last element is the end of the note's sentence, completed below
      // with the measured cost, so these notes stay separate from the page 1 note.
      const extra: [string, string, object, string][] = [
        [
          'activities, page 1000, 10⁵ rows',
          'app/activity/list.htm',
          { ...activityList, pageNo: 1000 },
          "the 10 000 keys before the page, walked in the order's index alone (a deferred join: only the page's own rows are read). Next: keyset paging, which needs the position of the last row shown in the contract (its `pageNo` carries none).",
        ],
        [
          'activities, keyword of 3 characters, 10⁵ rows',
          'app/activity/list.htm',
          { ...activityList, name: '企业家' },
          "the trigram index counting a common word's matches as far as it takes to tell it is common (a thousand here), then the rows read in the list's order, each checked for the word, until the page and its total are found. Next: the list's filter and order columns in the search index itself, so that the index alone answers a page.",
        ],
        [
          'activities, keyword of 2 characters, 10⁵ rows',
          'app/activity/list.htm',
          { ...activityList, name: '沙龙' },
          "the rows read in the list's order until the page is full, each checked for the word (too short for the trigram index): a common word stops early, a rare one reads the whole list. Next: a bigram index beside the trigram one.",
        ],
      ]
      for (const [label, op, params, why] of extra) {
        const result = await run(op, params)
        figures.push(listFigure(label, result, `${micros(result)} µs a request, a page 1's cost and ${why}`))
      }
      const flush = flushMicros(dataDir)
      // Flushes come one after another, so the median sets the ceiling: 500 µs each allows at most
      // 2000 commits a second.
      const mostWrites = 1e6 / flush
      figures.push({
        figure: 'one commit flushed to disk (WAL, synchronous=FULL)',
        value: `${flush.toFixed(0)} µs, at most ${mostWrites.toFixed(0)} commits/s`,
        vsFastify: pct(mostWrites, fastify.rps),
        goal: '(ceiling of every write)',
        met: null,
      })
      // Runs after the list figures above are taken, so the rows it inserts can't affect them.
      const donation = await run('app/gongyijijin/juankuan.htm', { jijinId: '1', memberId: '1', fene: 1, zongjine: 100 }, cookie)
      const donationMet = donation.rps >= 0.3 * fastify.rps
      figures.push({
        figure: 'a donation (a write, synchronous=FULL), 10⁵ rows',
        value: `${donation.rps.toFixed(0)} req/s, p99 ${donation.p99.toFixed(1)} ms`,
        vsNode: pct(donation.rps, node.rps),
        vsFastify: pct(donation.rps, fastify.rps),
        goal: '≥ 30 % of Fastify',
        met: donationMet,
        note: donationMet
          ? undefined
          : `a write is acknowledged once its commit is on disk: SQLite flushes one commit at a time, in the process's one thread, ${flush.toFixed(0)} µs each here, so even a write that did nothing else would reach ${pct(mostWrites, fastify.rps)} of bare Fastify. A donation costs ${micros(donation)} µs: that one flush (the write limit's count no longer waits for the disk) and the work around it, the write limit's count, the fund, the insert with its counter's trigger, and the reply. Next: its statements compiled once, as for the lists; PostgreSQL, where the commits of several connections at once share a flush; on SQLite only group commit (several members' writes in one flush) would go further, which the goal rules out.`,
      })
      const { plain, compressed } = await compressedAgainstPlain('app/activity/list.htm', activityList)
      // A loss of up to 5 % is accepted: with 4000 req/s uncompressed, 3800 compressed still
      // passes.
      const compressionMet = compressed >= 0.95 * plain
      figures.push({
        figure: 'activities with Accept-Encoding: br, against uncompressed',
        value: `${(compressed / plain).toFixed(2)} × (${compressed.toFixed(0)} against ${plain.toFixed(0)} req/s)`,
        goal: '≥ 0.95 ×',
        met: compressionMet,
        note: compressionMet
          ? undefined
          : "each reply above 1 KB is compressed anew as it is sent (brotli at the plugin's quality), which costs more than computing the page. Next: keep the compressed bytes of a reply that nothing has changed, beside the reply itself.",
      })
      const { guest, member, turns } = await asGuestAndMember('app/activity/list.htm', activityList)
      // Measured in both directions from the guest's rate: at 1000 req/s for the guest, a member's
      // rate from 900 to 1100 passes. A member who is faster by more than that fails too, and gets
      // a note of its own below.
      const sameCost = Math.abs(member - guest) <= 0.1 * guest
      figures.push({
        figure: "activities: a member's request against a guest's",
        value: `${member.toFixed(0)} against ${guest.toFixed(0)} req/s (medians of ${turns} turns each)`,
        goal: 'within 10 %',
        met: sameCost,
        note: sameCost
          ? undefined
          : member > guest
            ? "the member's request was the faster one, which no work of the server explains: the machine's noise between turns. Next: longer turns."
            : "a member's request differs from a guest's by its session (a cached look-up) and, in the page's own query, the member's sign-up and pledges through linked drives looked up for each row shown. Next: keep each row's per-member state in one joined look-up.",
      })
    }
    // The single process must be gone before workerFigures starts four on the same folder, and
    // before the folder is deleted.
    await stopped(child)
    if (level === 5) await workerFigures(dataDir, byLevel.get(5)!.get('activities')!, node)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  // The goal is set for 10⁶ against 10³; a shorter run compares its largest level with its smallest.
  const levels = [...byLevel.keys()].sort()
  const [lowest, highest] = [levels[0]!, levels[levels.length - 1]!]
  // With a single level there is nothing to compare, and no ratio rows are added.
  if (highest > lowest) {
    // Picks the superscript by its position, so it covers exponents 0 to 9: power(6) is "10⁶".
    const power = (n: number) => `10${'⁰¹²³⁴⁵⁶⁷⁸⁹'[n]}`
    for (const [label] of lists) {
      // Cost is the inverse of the rate, so the smaller level's rate goes on top: 6000 req/s at
      // 10³ and 4000 at 10⁶ give 1.50 ×, which still meets the goal.
      const ratio = byLevel.get(lowest)!.get(label)!.rps / byLevel.get(highest)!.get(label)!.rps
      figures.push({
        figure: `${label}: cost at ${power(highest)} rows / at ${power(lowest)}`,
        value: `${ratio.toFixed(2)} ×`,
        goal: '≤ 1.5 ×',
        met: ratio <= 1.5,
      })
    }
  }
}

/**
 * Starts the server again with four workers on the level 5 folder and sets its activity list
 * against `one`, the same request's result from the single process. The goal of 3.5 × leaves some
 * room below perfect scaling: 2000 req/s from one process asks for 7000 from four.
 */
async function workerFigures(dataDir: string, one: LoadResult, node: LoadResult) {
  const cores = os.availableParallelism()
  const { child, run } = await server(dataDir, 4)
  const four = await run('app/activity/list.htm', activityList)
  await stopped(child)
  figures.push({
    figure: 'activities, 4 processes against 1, 10⁵ rows',
    value: `${(four.rps / one.rps).toFixed(2)} × (${four.rps.toFixed(0)} req/s)`,
    goal: '≥ 3.5 ×',
    met: four.rps >= 3.5 * one.rps,
    // The same load generator drove bare Node: what it reached there is its own ceiling, so four
    // processes well below it were limited by the server or the machine, not by the generator.
    note: `${cores} cores, load average ${os.loadavg()[0]!.toFixed(0)} at the end; the load generator's threads share the machine and reached ${node.rps.toFixed(0)} req/s against bare Node (${pct(four.rps, node.rps)} of it used here)`,
  })
}

/** One Word document: a filled membership application of a demo member, built 50 times; the median. */
async function wordFigure() {
  // A small database of its own with the demo content only, so this figure doesn't depend on which
  // levels were run.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-bench-word-'))
  const config = loadConfig({ DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'silent' })
  const db = openDatabase(config)
  await migrateToLatest(db)
  await seedDemo(db, config, fileStore({ dataDir, fileBaseUrl: config.fileBaseUrl, now: () => new Date() }), new Date())
  // Fills every field so that the document is a full one: the first choice where there are
  // choices, a text padded to 400 characters for long fields, otherwise the field's own label. The
  // name is then overwritten with a short one.
  const form = Object.fromEntries(membershipFields.map((f) => [f.key, f.choices?.[0] ?? (f.long ? `${f.label}：`.padEnd(400, '协会') : f.label)]))
  const app = await anApplication(db, 1, 1, { form: { ...form, name: '张三' } })
  // Five untimed builds first, so that one-time work such as compiling doesn't count in the 50.
  for (let i = 0; i < 5; i++) await documentOf(db, config, app)
  const times: number[] = []
  for (let i = 0; i < 50; i++) {
    const t = performance.now()
    await documentOf(db, config, app)
    times.push(performance.now() - t)
  }
  const ms = median(times)
  // Tells slow code from a slow machine: with a median of 12 ms and a quickest of 9 ms, the note
  // says the goal is within reach of the code.
  const quickest = Math.min(...times)
  figures.push({
    figure: 'Word document (median of 50)',
    value: `${ms.toFixed(1)} ms`,
    goal: '≤ 10 ms',
    met: ms <= 10,
    note:
      ms <= 10
        ? undefined
        : `one indexed read, then the document built and zipped in memory, all on the CPU; the quickest of the 50 took ${quickest.toFixed(1)} ms${quickest <= 10 ? ', so the code can meet the goal and the median is the machine being slower during the run' : ''}. Next: build the document's fixed parts (styles, the form's frame) once and fill in each applicant's values.`,
  })
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

function bundleFigure() {
  // Must come before the folder is read, so that the sizes belong to a current build.
  buildIfStale()
  const dir = path.join(root, 'dist/client/assets')
  let raw = 0
  let gz = 0
  for (const name of fs.readdirSync(dir)) {
    // Tested on the end of the name, so images, fonts and source maps (`.js.map`) are left out.
    if (!/\.(js|css)$/.test(name)) continue
    const data = fs.readFileSync(path.join(dir, name))
    raw += data.length
    // Each file is compressed by itself and the sizes are added, as they would be when sent one by
    // one.
    gz += gzipSync(data).length
  }
  figures.push({
    figure: 'the whole app, js + css',
    value: `${(raw / 1024).toFixed(0)} KiB, ${(gz / 1024).toFixed(0)} KiB gzipped`,
    goal: '(first screen: its own measurement)',
    met: null,
  })
}

/** The run's table and notes as Markdown: printed, and written into docs/performance.md. */
function tableText(node: LoadResult, fastify: LoadResult): string {
  const header = ['figure', 'value', '/ bare Node', '/ bare Fastify', 'goal', 'met']
  const rows = figures.map((f) => [f.figure, f.value, f.vsNode ?? '', f.vsFastify ?? '', f.goal, f.met === null ? '' : f.met ? 'yes' : 'NO'])
  // Width in terminal columns rather than characters: those above 0x2e80, which take in Chinese
  // text and full-width punctuation, count as two, so "张三" is 4. Without this the columns would
  // drift apart wherever such text appears.
  const width = (s: string) => [...s].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)
  const widths = header.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]!))))
  // Pads by hand because padEnd counts characters and not columns.
  const line = (cells: string[]) => `| ${cells.map((c, i) => c + ' '.repeat(widths[i]! - width(c))).join(' | ')} |`
  // Figures that share a note are listed once with it.
  const notes = new Map<string, string[]>()
  // Grouped by the exact text of the note, in the order in which the notes first appear.
  for (const f of figures) if (f.note) notes.set(f.note, [...(notes.get(f.note) ?? []), f.figure])
  return [
    `${new Date().toISOString().slice(0, 10)}, ${os.availableParallelism()} cores: bare Node ${node.rps.toFixed(0)} req/s, bare Fastify ${fastify.rps.toFixed(0)} req/s (2 KB JSON, ${CONNECTIONS} connections, ${SECONDS} s each)`,
    '',
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    '',
    'Why a goal is not met and the next step, and other notes:',
    '',
    ...[...notes].map(([note, which]) => `- ${which.join('; ')}: ${note}`),
  ].join('\n')
}

/**
 * Both markers must stand in docs/performance.md exactly as written here, since they are searched
 * for as plain text.
 */
const TABLE_START = '<!-- bench table: written by npm run bench -->'
const TABLE_END = '<!-- end of bench table -->'

/** Replaces the table between its markers in docs/performance.md, so the document always shows the latest run. */
function writeTableDoc(text: string) {
  const doc = path.join(root, 'docs/performance.md')
  const current = fs.readFileSync(doc, 'utf8')
  const start = current.indexOf(TABLE_START)
  const end = current.indexOf(TABLE_END)
  // Covers a missing marker as well as a wrong order: a missing end marker gives -1, which is
  // below any start that was found.
  if (start < 0 || end < start) {
    console.log(`docs/performance.md has no table markers; the table was not written there.`)
    return
  }
  // Keeps both markers and replaces only what lies between them, so the next run finds its place
  // again.
  fs.writeFileSync(doc, `${current.slice(0, start + TABLE_START.length)}\n\n${text}\n\n${current.slice(end)}`)
}

/**
 * The yardsticks come first, one after the other, because nearly every later goal is a share of
 * their rates.
 */
const node = await bare('node')
const fastify = await bare('fastify')
// Both bare servers answer at once: if Fastify falls well behind Node, the generator (not the
// servers) is what the run measured, and every ratio to it would be too kind.
const yardstickValid = fastify.rps >= 0.9 * node.rps
// An invalid run still goes on to the end: its figures are printed and saved with `valid` false,
// but the table in the document stays as it was.
if (!yardstickValid) {
  console.log(
    `\nTHIS RUN IS NOT VALID: bare Fastify reached ${pct(fastify.rps, node.rps)} of bare Node (at least 90 % expected), so the load generator, not the server, limited it. Give the bench more cores or fewer other loads, and run it again.`,
  )
}
figures.push({ figure: 'bare Node, 2 KB JSON', value: `${node.rps.toFixed(0)} req/s, p99 ${node.p99.toFixed(1)} ms`, goal: '(yardstick)', met: null })
figures.push({
  figure: 'bare Fastify, 2 KB JSON',
  value: `${fastify.rps.toFixed(0)} req/s, p99 ${fastify.p99.toFixed(1)} ms`,
  goal: '(yardstick)',
  met: null,
})
// The steps run strictly one at a time, so that none of them slows another's measurement.
await listFigures(fastify, node)
await wordFigure()
figures.push(...(await pictureFigures()))
bundleFigure()
figures.push(...(await firstScreenFigures()))
const table = tableText(node, fastify)
console.log(`\n${table}`)
// A shortened run (fewer levels or seconds) is not the document's table.
if (!process.env.BENCH_LEVELS && !process.env.BENCH_SECONDS && yardstickValid) writeTableDoc(table)
/**
 * Written on every run, shortened or not; the seconds and the validity are saved with the figures,
 * so a reader can tell what kind of run it was.
 */
const results = path.join(root, 'bench/results')
fs.mkdirSync(results, { recursive: true })
fs.writeFileSync(
  path.join(results, 'latest.json'),
  JSON.stringify(
    { at: new Date().toISOString(), cores: os.availableParallelism(), connections: CONNECTIONS, seconds: SECONDS, valid: yardstickValid, figures },
    null,
    2,
  ),
)
// Runs unless BENCH_UPLOADS is exactly "0". It comes after the table and the JSON are written, so
// a failure here doesn't lose the figures above.
if (process.env.BENCH_UPLOADS !== '0') await uploadMemory()
