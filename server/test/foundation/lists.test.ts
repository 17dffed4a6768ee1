import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/app'
import { anActivity } from '../support/factories'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ seed: false })
})
afterEach(() => t.close())

const list = (params: Record<string, unknown> = {}) =>
  t.call<never, { name: string }>('getActive', { xiehuiId: '1', memberId: '', state: '1', leibie: '', name: '', pageNo: 1, pageSize: 50, ...params })

const names = async (keyword: string) => ((await list({ name: keyword })).list ?? []).map((a) => a.name).sort()

describe('a list total kept by the database', () => {
  it('follows inserts, state and kind changes and deletes, whatever road wrote them', async () => {
    const a = await anActivity(t.db, { leibie: '1' })
    const b = await anActivity(t.db, { leibie: '2' })
    await anActivity(t.db, { leibie: '1', state: '0' })
    expect([(await list()).total, (await list({ leibie: '1' })).total, (await list({ leibie: '2' })).total]).toEqual([2, 1, 1])

    // A bulk statement that no handler runs, as an import or a migration would write.
    await sql`update activities set leibie = '2' where "activityId" = ${a.activityId}`.execute(t.db)
    await t.db.updateTable('activities').set({ state: '1' }).where('state', '=', '0').execute()
    await t.db.updateTable('activities').set({ name: '改名不改数' }).execute()
    await t.db.deleteFrom('activities').where('activityId', '=', b.activityId).execute()
    expect([(await list()).total, (await list({ leibie: '1' })).total, (await list({ leibie: '2' })).total]).toEqual([2, 1, 1])
    expect((await list()).list).toHaveLength(2)
  })

  it('stays exact when many rows are written at once', async () => {
    await Promise.all(Array.from({ length: 20 }, (_, i) => anActivity(t.db, { leibie: String((i % 2) + 1) })))
    await t.db.deleteFrom('activities').where('leibie', '=', '2').execute()
    expect((await list()).total).toBe(10)
  })
})

describe('a keyword search through the index', () => {
  beforeEach(async () => {
    for (const name of ['青年企业家沙龙', '企业家年会', '100% 公益行', 'Spring "Open" Day', '乡村振兴论坛']) await anActivity(t.db, { name })
  })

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
    expect(await names('年会')).toEqual([])
  })
})
