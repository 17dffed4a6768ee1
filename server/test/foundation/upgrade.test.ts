import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../src/db/database'
import { migrations } from '../../src/db/migrations'
import { hashPassword } from '../../src/ops/members/passwords'
import { formatTime } from '../../src/util/time'
import { startTestApp, type Session, type TestApp } from '../support/app'

/**
 * An upgrade: a database that release 1.1.4 left (its migrations, up to 016, and rows written in
 * that release's SQL), brought to the latest by `npm run migrate` and then served by today's
 * operations, on SQLite and, with TEST_DATABASE_URL, on PostgreSQL.
 */
const root = path.resolve(import.meta.dirname, '../../..')
/** The last migration of release 1.1.4. */
const RELEASED = '016-list-speed'
const EARLIER = Object.keys(migrations).indexOf(RELEASED) + 1
const PHONE = '13800000101'
const PASSWORD = 'before-upgrade-1'
const later = Object.keys(migrations).slice(EARLIER)

/** The tables of release 1.1.4, with a member, their points, a feedback and an address written in that release's SQL. */
async function anEarlierDatabase(db: Database): Promise<void> {
  const earlier = Object.fromEntries(Object.entries(migrations).slice(0, EARLIER))
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => earlier } }).migrateToLatest()
  if (error) throw error
  const now = formatTime(new Date())
  await sql`insert into members (shouji, "passwordHash", name, createtime) values (${PHONE}, ${await hashPassword(PASSWORD)}, '升级前的会员', ${now})`.execute(
    db,
  )
  const { rows } = await sql<{ memberId: number }>`select "memberId" from members where shouji = ${PHONE}`.execute(db)
  const memberId = rows[0]!.memberId
  await sql`insert into points_ledger ("memberId", score, remark, createtime) values (${memberId}, 30, '活动签到', ${now}), (${memberId}, -10, '兑换', ${now})`.execute(
    db,
  )
  await sql`insert into feedback ("memberId", title, yijian, createtime) values (${memberId}, '升级前的意见', '升级前写下', ${now})`.execute(db)
  await sql`insert into addresses ("memberId", name, tel, address, state, createtime) values (${memberId}, '张三', ${PHONE}, '江滨路1号', '1', ${now})`.execute(
    db,
  )
}

/** `npm run migrate` with its arguments on the database given. */
function migrate(dataDir: string, url: string | null, ...args: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/migrate.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: url ?? '', LOG_LEVEL: 'info' },
    encoding: 'utf8',
    timeout: 60000,
  })
  return { status: run.status, lines: run.stdout.trim().split('\n'), err: run.stderr.trim() }
}

describe('an upgrade from an earlier release', { timeout: 120000 }, () => {
  let t: TestApp
  let session: Session
  beforeAll(async () => {
    t = await startTestApp({
      seed: false,
      async beforeMigrations({ db, url, dataDir }) {
        await anEarlierDatabase(db)
        expect(migrate(dataDir, url, '--dry-run')).toEqual({ status: 0, lines: [`Would run: ${later.join(', ')}`], err: '' })
        const run = migrate(dataDir, url)
        expect(run.err).toBe('')
        expect(run.status).toBe(0)
        expect(run.lines.map((line) => JSON.parse(line) as { msg: string; migration: string })).toEqual(
          later.map((migration) => expect.objectContaining({ msg: 'migration applied', migration })),
        )
      },
    })
    session = await t.loginWith(PHONE, PASSWORD)
  })
  afterAll(() => t.close())

  it("keeps the member's login, points, feedback and address readable by today's operations", async () => {
    const { memberId } = session
    expect(await t.call('myIntegral', { memberId }, session)).toMatchObject({ error_code: 0, data: 20 })
    expect((await t.call('integralList', { memberId }, session)).list).toHaveLength(2)
    expect((await t.call('feedBackList', { memberId }, session)).list).toEqual([expect.objectContaining({ title: '升级前的意见' })])
    expect((await t.call('addressList', { memberId }, session)).list).toEqual([expect.objectContaining({ name: '张三', state: '1' })])
  })

  it('takes new rows beside the earlier ones', async () => {
    const { memberId } = session
    const added = await t.call(
      'addAddress',
      { memberId, name: '李四', tel: '13800000102', address: '浙江省-杭州市-上城区  江滨路2号', state: '0' },
      session,
    )
    expect(added).toMatchObject({ error_code: 0 })
    expect((await t.call('addressList', { memberId }, session)).list).toHaveLength(2)
  })
})
