/*
 * Runs the migration script in a child process and checks its exit status and its exact output.
 * The first test works through one fresh SQLite folder in order: a dry run, the real run, then
 * both again with nothing left to do. The second checks how a bad database address is reported.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrations } from '../../src/db/migrations'

const root = path.resolve(import.meta.dirname, '../../..')

/** `npm run migrate` with its arguments, on SQLite in the data folder given. */
function migrate(dataDir: string, ...args: string[]) {
  // `process.env` is spread first, so the settings after it win over whatever the calling shell
  // has set.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/migrate.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'info' },
    encoding: 'utf8',
  })
  return { status: run.status, out: run.stdout.trim(), err: run.stderr.trim() }
}

describe('the migrate command', { timeout: 60000 }, () => {
  it('lists what would run, applies and logs each migration in a JSON line, and then has nothing to run', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-migrate-'))
    try {
      const names = Object.keys(migrations)
      expect(migrate(dataDir, '--dry-run')).toEqual({ status: 0, out: `Would run: ${names.join(', ')}`, err: '' })
      // The dry run does create the database file, but the run after it still applies every
      // migration, so none was recorded as done.
      expect(fs.existsSync(path.join(dataDir, 'larkmoor.sqlite'))).toBe(true)
      const applied = migrate(dataDir)
      expect(applied.status).toBe(0)
      expect(applied.out.split('\n').map((line) => JSON.parse(line) as unknown)).toEqual(
        names.map((migration) => expect.objectContaining({ level: 30, msg: 'migration applied', migration })),
      )
      expect(migrate(dataDir, '--dry-run').out).toBe('No migrations to run: the database is up to date')
      expect(migrate(dataDir).out).toBe('No migrations to run: the database is up to date')
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('says in one line when it cannot open the database', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/migrate.ts'], {
      cwd: root,
      env: { ...process.env, DATABASE_URL: 'mysql://nowhere/db' },
      encoding: 'utf8',
    })
    expect(run.status).toBe(1)
    // The whole of stderr must be this one line, so a stack trace would fail the test.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^DATABASE_URL must be a postgres:\/\/ address/)])
  })
})
