import { execFile, execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from './server-process'

/** Where the PostgreSQL server programs are: on the PATH, or Debian's newest version folder. */
export function postgresBinDir(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'pg_ctl')) && fs.existsSync(path.join(dir, 'initdb'))) return dir
  }
  const debian = '/usr/lib/postgresql'
  if (!fs.existsSync(debian)) return null
  const versions = fs.readdirSync(debian).filter((v) => fs.existsSync(path.join(debian, v, 'bin/pg_ctl')))
  // Compares as numbers: as text, "9" would sort ahead of "16".
  versions.sort((a, b) => Number(b) - Number(a))
  return versions[0] ? path.join(debian, versions[0], 'bin') : null
}

export interface Cluster {
  /** Address of its `postgres` database, trust authentication on loopback. */
  url: string
  /**
   * Keeps the data directory and port, so `url` holds again after `start`.
   */
  stop(): Promise<void>
  start(): Promise<void>
  destroy(): Promise<void>
}

/** PostgreSQL refuses to run as root: then the cluster belongs to the `postgres` user (or `nobody`). */
function runAs(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    // `id` exits with an error for an unknown user, which makes `execFileSync` throw and moves on
    // to the next name.
    try {
      const uid = Number(execFileSync('id', ['-u', name]).toString())
      const gid = Number(execFileSync('id', ['-g', name]).toString())
      return { uid, gid }
    } catch {
      // try the next user
    }
  }
  throw new Error('running as root, and neither a postgres nor a nobody user exists to run PostgreSQL')
}

/** A throw-away cluster in a temporary folder on a free port of 127.0.0.1. */
export async function startCluster(binDir: string): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-pg-'))
  const user = runAs()
  // `mkdtempSync` gives access to the owner alone, so `initdb` under another user could not create
  // `data` in it.
  if (user) fs.chownSync(dir, user.uid, user.gid)
  const data = path.join(dir, 'data')
  const port = await freePort()
  const run = (program: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      execFile(path.join(binDir, program), args, { cwd: dir, ...user }, (err, _out, stderr) =>
        err ? reject(new Error(`${program} failed: ${stderr || err.message}`)) : resolve(),
      )
    })
  await run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync'])
  // `-w` waits until the server is ready; `-k` keeps its socket in the temporary folder.
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`, 'start'])
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
  await start()
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async destroy() {
      // Stopping fails if the server is already down; the folder must still be removed.
      await stop().catch(() => {})
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
