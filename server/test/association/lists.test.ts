/*
 * Checks that the association's lists page correctly and report totals that stay right when rows
 * change behind the handlers. Four lists share one suite, driven by a table that gives each
 * operation, its database table, its key and a way to add a record. A society's activities are
 * tested apart, since their total also depends on which society owns them and whether that society
 * is published.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OperationName } from '../../../contract/catalogue'
import { startTestApp, type TestApp } from '../support/app'
import { aJournalIssue, aSociety, aSocietyActivity } from '../support/factories'

let t: TestApp
// Starts without seed data, so the totals below count just the rows that a test adds.
beforeEach(async () => {
  t = await startTestApp({ seed: false })
})
afterEach(() => t.close())

/**
 * A larger i gives a later time: 0 is 10 February and 8 is 18 February. Values above 18 would run
 * past the end of the month.
 */
const stamp = (i: number) => `2026-02-${String(10 + i).padStart(2, '0')} 09:00:00`

/** Each of the association's lists with a way to add one record of it. */
const lists: [OperationName, string, string, (state: string, i: number) => Promise<unknown>][] = [
  ['getSocieties', 'societies', 'shetuanId', (state, i) => aSociety(t.db, { state, createtime: stamp(i) })],
  [
    'getDjActiveList',
    'party_activities',
    'id',
    (state, i) =>
      t.db
        .insertInto('party_activities')
        .values({ title: `党建${i}`, content: '', state, createtime: stamp(i) })
        .execute(),
  ],
  [
    'getCityStyleList',
    'city_styles',
    'fengcaiId',
    (state, i) =>
      t.db
        .insertInto('city_styles')
        .values({ title: `地市${i}`, fengmian: '', content: '', state, createtime: stamp(i) })
        .execute(),
  ],
  ['electronicJournalList', 'journals', 'electronicJournalId', (state, i) => aJournalIssue(t.db, [], { state, createtime: stamp(i) })],
]

// The add functions read t when a test calls them, as this table is built before any app has
// started.
describe.each(lists)('%s', (name, table, key, add) => {
  const call = (params: Record<string, unknown> = {}) => t.call<never, Record<string, string>>(name, { xiehuiId: '1', ...params })

  it('pages newest first with the total of every published record, kept by the database whatever road wrote the rows', async () => {
    for (let i = 0; i < 7; i++) await add('1', i)
    // The unpublished record has the latest time of all, so it would head the list if it were
    // served.
    await add('0', 8)
    const whole = await call()
    expect(whole.list).toHaveLength(7)
    expect(whole.total).toBe(7)

    const pages = [await call({ pageNo: 1, pageSize: 3 }), await call({ pageNo: 2, pageSize: 3 }), await call({ pageNo: 3, pageSize: 3 })]
    expect(pages.map((p) => p.total)).toEqual([7, 7, 7])
    // Pages of 3, 3 and 1 joined together must repeat the whole list, which shows that no record
    // is lost or served twice at a page border.
    expect(pages.flatMap((p) => (p.list ?? []).map((r) => r[key]))).toEqual((whole.list ?? []).map((r) => r[key]))

    // Rows written by no handler, as an import or a migration would.
    await sql`update ${sql.table(table)} set state = '1' where state = '0'`.execute(t.db)
    // The update above published the eighth row and this removes the oldest, so the total is 7 + 1
    // - 1 = 7. The table name goes in as an identifier and the time as a bound parameter.
    await sql`delete from ${sql.table(table)} where createtime = ${stamp(0)}`.execute(t.db)
    expect((await call({ pageNo: 1, pageSize: 3 })).total).toBe(7)
    expect((await call()).list).toHaveLength(7)
  })
})

describe("a society's activities", () => {
  const page = (shetuanId: number, pageNo = 1) =>
    t.call<never, { huodongId: string }>('getSocietAtc', { shetuanId: String(shetuanId), pageNo, pageSize: 2 })

  it("count only that society's published activities, and none while the society itself is withdrawn", async () => {
    const society = await aSociety(t.db)
    const other = await aSociety(t.db)
    const made = []
    for (let i = 0; i < 3; i++) made.push(await aSocietyActivity(t.db, society.shetuanId, { createtime: stamp(i) }))
    await aSocietyActivity(t.db, society.shetuanId, { state: '0' })
    await aSocietyActivity(t.db, other.shetuanId)

    const [first, second] = [await page(society.shetuanId), await page(society.shetuanId, 2)]
    expect([first.total, second.total]).toEqual([3, 3])
    // The records were made oldest first. The reverse works on the array that map returns, so
    // made[0] is still the oldest below.
    expect([...(first.list ?? []), ...(second.list ?? [])].map((a) => Number(a.huodongId))).toEqual(made.map((a) => a.huodongId).reverse())

    // Moving one activity must change both totals: 3 - 1 = 2 for the society it leaves and 1 + 1 =
    // 2 for the one it joins.
    await t.db.updateTable('society_activities').set({ shetuanId: other.shetuanId }).where('huodongId', '=', made[0]!.huodongId).execute()
    expect([(await page(society.shetuanId)).total, (await page(other.shetuanId)).total]).toEqual([2, 2])

    // The remaining activities keep their own published state; withdrawing the society alone
    // empties the list and its total.
    await t.db.updateTable('societies').set({ state: '0' }).where('shetuanId', '=', society.shetuanId).execute()
    expect(await page(society.shetuanId)).toMatchObject({ list: [], total: 0 })
  })
})
