/*
 * Migrates a new database to a point before the check-in change, writes two activities into the
 * old tables, runs the remaining migrations and compares the rows they leave.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Migrator } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { migrations } from '../../src/db/migrations'
import { migrateToLatest } from '../../src/db/database'
import { freshDatabase, type FreshDatabase } from '../support/database'
import { anActivity } from '../support/factories'

let fresh: FreshDatabase
afterEach(() => fresh.drop())

it('moves the activities whose check-in earns points to the venue code, and leaves every poster without a code until opened', async () => {
  fresh = await freshDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-test-')))
  const before = new Migrator({ db: fresh.db, provider: { getMigrations: async () => migrations } })
  // Kysely's migrator reports a failure in its result instead of throwing, so the error has to be
  // looked at. The rows must be written between this stop and migrateToLatest, or there would be
  // nothing old to convert.
  expect((await before.migrateTo('016-list-speed')).error).toBeUndefined()
  // The rows as they stood: every one checked in by its identifier.
  const earning = await anActivity(fresh.db, { qiandaomode: 'static', score: 10 })
  // Same mode but no points: it stays static, so the migration goes by score.
  const free = await anActivity(fresh.db, { qiandaomode: 'static', score: 0 })
  await migrateToLatest(fresh.db)
  const rows = await fresh.db.selectFrom('activities').select(['activityId', 'qiandaomode', 'qiandaotoken']).orderBy('activityId').execute()
  expect(rows).toEqual([
    { activityId: earning.activityId, qiandaomode: 'rotating', qiandaotoken: '' },
    { activityId: free.activityId, qiandaomode: 'static', qiandaotoken: '' },
  ])
})
