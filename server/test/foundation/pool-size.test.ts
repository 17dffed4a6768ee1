/*
 * Asks poolFitProblem, on a database created for this file, whether a number of processes times a
 * pool size fits; null means that it does, and a string says why not.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { poolFitProblem } from '../../src/db/database'
import { freshDatabase, type FreshDatabase } from '../support/database'

const onPostgres = Boolean(process.env.TEST_DATABASE_URL)

describe("every process's pool against the database's connections", () => {
  let fresh: FreshDatabase
  beforeAll(async () => {
    fresh = await freshDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-pool-')))
  })
  afterAll(() => fresh.drop())

  it('fits one process with the default pool', async () => {
    expect(await poolFitProblem(fresh.db, 1, 10)).toBeNull()
  })

  // Needs a real PostgreSQL, so it is skipped without TEST_DATABASE_URL. The limit differs per
  // server, hence any digits there.
  it.runIf(onPostgres)('names the numbers when the processes would ask for more connections than the server allows', async () => {
    expect(await poolFitProblem(fresh.db, 1000, 10)).toMatch(
      /^WORKERS \(1000\) × DATABASE_POOL_SIZE \(10\) = 10000 connections, more than the \d+ PostgreSQL allows/,
    )
  })
})
