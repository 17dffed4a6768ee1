/*
 * Checks the activity list that getActive returns against rows written straight into the database:
 * its total, its keyword search and its paging. Each test starts an app of its own without seed
 * data, so the rows it makes are the only ones and the expected counts are exact. Writes go
 * through the factory or through statements on t.db, past the HTTP handlers, and reads go through
 * the API by way of `list`.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/app'
import { aLoggedInMember, anActivity } from '../support/factories'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ seed: false })
})
afterEach(() => t.close())

/**
 * The defaults ask for state '1' with no kind and no keyword, on one page of 50. `params` is
 * spread last, so a test names just the fields it is about.
 */
const list = (params: Record<string, unknown> = {}) =>
  t.call<never, { name: string }>('getActive', { xiehuiId: '1', memberId: '', state: '1', leibie: '', name: '', pageNo: 1, pageSize: 50, ...params })

/**
 * Sorted by code unit, so the expected arrays below must stand in that order whatever order the
 * API gives. A reply without a list counts as no names.
 */
const names = async (keyword: string) => ((await list({ name: keyword })).list ?? []).map((a) => a.name).sort()

describe('a list total kept by the database', () => {
  it('follows inserts, state and kind changes and deletes, whatever road wrote them', async () => {
    const a = await anActivity(t.db, { leibie: '1' })
    const b = await anActivity(t.db, { leibie: '2' })
    await anActivity(t.db, { leibie: '1', state: '0' })
    // The third row has state '0' and counts nowhere, which leaves one row of each kind.
    expect([(await list()).total, (await list({ leibie: '1' })).total, (await list({ leibie: '2' })).total]).toEqual([2, 1, 1])

    // A bulk statement that no handler runs, as an import or a migration would write.
    await sql`update activities set leibie = '2' where "activityId" = ${a.activityId}`.execute(t.db)
    await t.db.updateTable('activities').set({ state: '1' }).where('state', '=', '0').execute()
    // Touches every row but neither state nor kind, so no count may move.
    await t.db.updateTable('activities').set({ name: '改名不改数' }).execute()
    await t.db.deleteFrom('activities').where('activityId', '=', b.activityId).execute()
    // The numbers equal the earlier ones but stand for other rows: `a` now counts under kind 2,
    // the once hidden third row has come in under kind 1, and `b` is gone.
    expect([(await list()).total, (await list({ leibie: '1' })).total, (await list({ leibie: '2' })).total]).toEqual([2, 1, 1])
    expect((await list()).list).toHaveLength(2)
  })

  it('stays exact when many rows are written at once', async () => {
    // `i % 2 + 1` alternates between kinds 1 and 2, ten rows each, so deleting kind 2 must leave
    // 10. The inserts run concurrently, so a lost update to a kept total would show.
    await Promise.all(Array.from({ length: 20 }, (_, i) => anActivity(t.db, { leibie: String((i % 2) + 1) })))
    await t.db.deleteFrom('activities').where('leibie', '=', '2').execute()
    expect((await list()).total).toBe(10)
  })
})

describe('a keyword search through the index', () => {
  beforeEach(async () => {
    for (const name of ['青年企业家沙龙', '企业家年会', '100% 公益行', 'Spring "Open" Day', '乡村振兴论坛']) await anActivity(t.db, { name })
  })

  // The keywords include one and two characters, the middle of a name, and characters with a
  // meaning in search syntax. A percent sign taken as an SQL wildcard would find all five rows
  // instead of one. The last keyword runs one character past a stored name and must find nothing.
  it.each([
    ['企业家', ['企业家年会', '青年企业家沙龙']],
    ['企业', ['企业家年会', '青年企业家沙龙']],
    ['兴', ['乡村振兴论坛']],
    ['家沙龙', ['青年企业家沙龙']],
    ['100%', ['100% 公益行']],
    ['0% 公', ['100% 公益行']],
    ['%', ['100% 公益行']],
    ['"Open"', ['Spring "Open" Day']],
    ['论坛x', []],
  ])('%s finds exactly what contains it', async (keyword, expected) => {
    expect(await names(keyword)).toEqual(expected)
    expect((await list({ name: keyword })).total).toBe(expected.length)
  })

  it('follows renames and deletes', async () => {
    await t.db.updateTable('activities').set({ name: '秋季企业家沙龙' }).where('name', '=', '企业家年会').execute()
    await t.db.deleteFrom('activities').where('name', '=', '青年企业家沙龙').execute()
    expect(await names('企业家')).toEqual(['秋季企业家沙龙'])
    // The renamed row must also stop matching the words it lost, not just start matching its new
    // ones.
    expect(await names('年会')).toEqual([])
  })
})

describe('pages after the first', () => {
  it('give the rows of the list order, ties broken by the key, with the viewer’s own sign-up state', async () => {
    // Three rows share each creation time, so that the key decides within a time.
    const made = []
    for (let i = 0; i < 12; i++)
      made.push(await anActivity(t.db, { createtime: `2026-03-0${1 + Math.floor(i / 3)} 09:00:00`, leibie: String((i % 2) + 1) }))
    // The newest row of all, but with state '0': it would head page 1 if the state were ignored.
    await anActivity(t.db, { state: '0', createtime: '2026-03-09 09:00:00' })
    const { member, session } = await aLoggedInMember(t)
    const signedUp = made[4]!
    await t.db
      .insertInto('activity_signups')
      .values({ activityId: signedUp.activityId, memberId: member.memberId, qiandaostate: '1', createtime: '2026-03-02 10:00:00' })
      .execute()

    // Copied before sorting because `made[4]` and the creation order are still in use. With keys
    // rising as rows are made, the order is 11, 10, 9, 8, 7 on page 1, then 6, 5, 4, 3, 2, then 1,
    // 0. The signed-up row 4 thus lies on page 2.
    const newestFirst = [...made].sort((a, b) => b.createtime.localeCompare(a.createtime) || b.activityId - a.activityId)
    const pageOf = async (pageNo: number, params: Record<string, unknown> = {}) =>
      (
        await t.call<never, { activityId: string; qiandaostate: string | null }>(
          'getActive',
          { xiehuiId: '1', memberId: String(member.memberId), state: '1', leibie: '', name: '', pageNo, pageSize: 5, ...params },
          session,
        )
      ).list ?? []
    const pages = [await pageOf(1), await pageOf(2), await pageOf(3), await pageOf(4)]
    // The reply carries the key as a string and the database row as a number, hence the
    // conversion. Page 4 lies past the end and must be an empty list, not an error.
    expect(pages.map((p) => p.map((a) => Number(a.activityId)))).toEqual([
      newestFirst.slice(0, 5).map((a) => a.activityId),
      newestFirst.slice(5, 10).map((a) => a.activityId),
      newestFirst.slice(10).map((a) => a.activityId),
      [],
    ])
    expect(
      pages
        .flat()
        .filter((a) => a.qiandaostate === '1')
        .map((a) => Number(a.activityId)),
    ).toEqual([signedUp.activityId])

    // Kind 2 belongs to the odd indexes, six rows in all, so its second page of five holds a
    // single row.
    const ofKind2 = newestFirst.filter((a) => a.leibie === '2').map((a) => a.activityId)
    expect((await pageOf(2, { leibie: '2' })).map((a) => Number(a.activityId))).toEqual(ofKind2.slice(5))
  })
})

describe("a keyword search's total", () => {
  it.each(['沙龙', '企业家沙龙'])(
    'for %s counts a few pages ahead of the page asked for, and exactly once the matches end within reach',
    async (keyword) => {
      for (let i = 0; i < 40; i++) await anActivity(t.db, { name: `青年企业家沙龙${i}` })
      await anActivity(t.db, { name: '乡村振兴论坛' })
      const page = (pageNo: number) => list({ name: keyword, pageNo, pageSize: 2 })
      // Five pages past the first, and one more match to show that there are more.
      const first = await page(1)
      // Page 1 plus five more pages of 2 rows is 12, and the one extra match makes 13.
      expect(first.total).toBe(13)
      // A common word is read in the list's order, a rare one (or a deep page) by its matches: the same rows either way.
      expect(first.list?.map((a) => a.name)).toEqual(['青年企业家沙龙39', '青年企业家沙龙38'])
      // The window moves with the page: (2 + 5) * 2 + 1 = 15.
      expect((await page(2)).total).toBe(15)
      // From page 20 the count could reach (20 + 5) * 2 + 1 = 51, beyond the 40 matches, so the
      // total is exact. The page skips 38 rows and holds the two oldest.
      const last = await page(20)
      expect([last.total, last.list?.map((a) => a.name)]).toEqual([40, ['青年企业家沙龙1', '青年企业家沙龙0']])
      expect((await page(21)).list).toEqual([])
    },
  )
})
