/*
 * Checks the order, filters and pages of the console's lists, and that the export files follow the
 * same filters. The list cases add a few rows whose order of insertion differs from the order by
 * the sorted column, then compare names or amounts in sequence. One case calls the store functions
 * directly and looks at their query plans, to keep each sort on an index. The export cases
 * download a file from the running app and read it back as a workbook or as text.
 */
import ExcelJS from 'exceljs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ConsoleOperationName } from '../../../contract/console/operations'
import { isPostgres } from '../../src/db/dialect'
import { activityPage } from '../../src/console/activities/store'
import { searchApplications } from '../../src/console/applications/store'
import { donationPage } from '../../src/console/donations/store'
import { searchMembers } from '../../src/console/members/store'
import { startTestApp, type TestApp } from '../support/app'
import { aDonation, aDonationDrive, aMember, anActivity, anApplication } from '../support/factories'
import { sortsOutsideIndex, sqlitePlans } from '../support/plans'

let t: TestApp
let admin: string

beforeEach(async () => {
  // Month 10 is November, since Date counts months from zero.
  t = await startTestApp({ seed: false, now: new Date(2026, 10, 20, 10, 0, 0) })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/**
 * Checks error_code first, with the reply's message as the label, so a refused call fails with its
 * reason and not on a missing list.
 */
const names = async (op: ConsoleOperationName, params: Record<string, unknown>) => {
  const reply = await t.consoleCall<never, { name: string }>(op, params, admin)
  expect(reply.error_code, reply.msg).toBe(0)
  return { names: reply.list!.map((r) => r.name), total: reply.total }
}

describe('sorting and filtering', () => {
  // The rows are added as 年会, 座谈会, 迎新会, so newest first is the reverse. The order by name is that
  // of the character codes: 年 (5E74), 座 (5EA7), 迎 (8FCE). By pronunciation 迎 would come before 座.
  it.each([
    ['newest first by default', {}, ['迎新会', '座谈会', '年会']],
    ['start time, earliest first', { sort: 'starttime' }, ['年会', '迎新会', '座谈会']],
    ['start time, latest first', { sort: 'starttime', order: 'desc' }, ['座谈会', '迎新会', '年会']],
    ['name', { sort: 'name', order: 'asc' }, ['年会', '座谈会', '迎新会']],
    ['kind', { leibie: '2' }, ['座谈会']],
    ['days of the start', { from: '2026-12-02', to: '2026-12-03' }, ['迎新会', '座谈会']],
    ['a second page', { sort: 'starttime', pageNo: 2, pageSize: 2 }, ['座谈会']],
  ])('activities by %s', async (_, params, expected) => {
    await anActivity(t.db, { name: '年会', starttime: '2026-12-01 09:00:00' })
    await anActivity(t.db, { name: '座谈会', leibie: '2', starttime: '2026-12-03 09:00:00' })
    // The last second of 2 December, and a row at 09:00 on the 3rd, both belong to the range from
    // the 2nd to the 3rd: the end day counts in full.
    await anActivity(t.db, { name: '迎新会', starttime: '2026-12-02 23:59:59' })
    // The total counts all matches and not the rows of the page. On page 2 with two rows a page,
    // one name is left while the total stays 3.
    expect(await names('activityList', params)).toEqual({ names: expected, total: 'pageNo' in params ? 3 : expected.length })
  })

  it.each([
    ['registration, newest first by default', {}, ['王五', '李四', '张三']],
    ['name', { sort: 'name' }, ['张三', '李四', '王五'].sort()],
    ['registration, oldest first', { sort: 'createtime', order: 'asc' }, ['张三', '李四', '王五']],
    ['membership', { sfstate: '0' }, ['李四']],
    ['days of registration', { from: '2026-03-01' }, ['王五', '李四']],
  ])('members by %s', async (_, params, expected) => {
    await aMember(t.db, { name: '张三', createtime: '2026-01-01 09:00:00' })
    // Registered at midnight exactly, so the filter from 2026-03-01 has to include its first
    // moment.
    await aMember(t.db, { name: '李四', sfstate: '0', createtime: '2026-03-01 00:00:00' })
    await aMember(t.db, { name: '王五', createtime: '2026-05-01 09:00:00' })
    expect((await names('memberList', params)).names).toEqual(expected)
  })

  // Stages sort by their stored words, so approved comes before under_review, and the two rows
  // under review follow with the older change first. The end day 2026-02-01 includes the change
  // made at 09:00 that day.
  it.each([
    ['last change, newest first by default', {}, ['王五', '李四', '张三']],
    ['last change, oldest first', { sort: 'updatetime', order: 'asc' }, ['张三', '李四', '王五']],
    ['stage', { sort: 'stage' }, ['李四', '张三', '王五']],
    ['stage filtered', { stage: 'under_review' }, ['王五', '张三']],
    ['days of the last change', { to: '2026-02-01' }, ['张三']],
  ])('applications by %s', async (_, params, expected) => {
    // Each application gets a member of its own, because the list shows the member's name and the
    // cases tell the rows apart by it.
    const filed = async (name: string, stage: 'under_review' | 'approved', updatetime: string) =>
      anApplication(t.db, (await aMember(t.db, { name })).memberId, 1, { stage, updatetime })
    await filed('张三', 'under_review', '2026-02-01 09:00:00')
    await filed('李四', 'approved', '2026-03-01 09:00:00')
    await filed('王五', 'under_review', '2026-04-01 09:00:00')
    expect((await names('applicationList', params)).names).toEqual(expected)
  })

  it.each([
    ['newest first by default', {}, [300, 100, 200]],
    ['amount, largest first', { sort: 'amount', order: 'desc' }, [300, 200, 100]],
    ['amount, smallest first, awaiting only', { sort: 'amount', state: 'pledged' }, [100, 200]],
  ])('pledges by %s', async (_, params, amounts) => {
    const drive = await aDonationDrive(t.db)
    // Added as 200, 100, 300 yuan, so the order by age differs from both orders by amount. The
    // factory takes fen, hence the factor of 100.
    for (const yuan of [200, 100, 300]) await aDonation(t.db, (await aMember(t.db)).memberId, drive.huodongId, yuan * 100)
    // Picks the 300 yuan pledge by its amount, which no other row has. Once received, it drops out
    // of the case that asks for pledged ones only.
    await t.db.updateTable('donations').set({ state: 'received', receivedFen: 30000 }).where('amountFen', '=', 30000).execute()
    const reply = await t.consoleCall<never, { amountFen: number }>('donationList', params, admin)
    expect(reply.list!.map((d) => d.amountFen / 100)).toEqual(amounts)
  })

  // A column that cannot be sorted by, a direction other than asc or desc, and a bound that is no
  // date are each answered with 422, not ignored in favour of a default.
  it.each([
    ['activityList', { sort: 'signupcount' }],
    ['memberList', { sort: 'idcard' }],
    ['applicationList', { sort: 'name', order: 'up' }],
    ['memberList', { from: "2026-01-01' or 1=1" }],
  ] as const)('refuses %s ordered or bounded by what it does not offer: %j', async (op, params) => {
    expect((await t.consoleCall(op, params, admin)).error_code).toBe(422)
  })

  it('reads every sort of every list from an index', async () => {
    const sqlite = !isPostgres(t.db)
    // An offset of 40 with 20 rows a page is the third page, so the plans are those of a page
    // further down the list.
    const page = { limit: 20, offset: 40 }
    // Each query takes its database as an argument, so the plan helper can run it on the handle it
    // chooses.
    const cases: [string, (db: typeof t.db) => Promise<unknown>][] = []
    // Both directions are combined with each sort and filter. That makes 6 queries for activities,
    // 3 for members, 6 for donations and 6 for applications, so 21 for each direction and 42 in
    // all. A sort left undefined stands for the default order of the list.
    for (const order of ['asc', 'desc'] as const) {
      for (const sort of [undefined, 'starttime', 'name'] as const)
        for (const leibie of [null, '1'])
          cases.push([`activities ${sort} ${order} ${leibie}`, (db) => activityPage(db, { leibie, keyword: '', sort, order }, page)])
      for (const sort of [undefined, 'createtime', 'name'] as const)
        cases.push([`members ${sort} ${order}`, (db) => searchMembers(db, { keyword: '', sort, order }, page)])
      for (const sort of [undefined, 'amount', 'createtime'] as const)
        for (const state of [null, 'pledged'])
          cases.push([`donations ${sort} ${order} ${state}`, (db) => donationPage(db, { jijinId: null, huodongId: null, state, sort, order }, page)])
      for (const sort of [undefined, 'updatetime', 'stage'] as const)
        for (const stage of [undefined, 'under_review'] as const)
          cases.push([`applications ${sort} ${order} ${stage}`, (db) => searchApplications(db, { stage, sort, order }, page)])
    }
    // An empty result means that no sorting was found outside an index. The label names the list,
    // sort, direction and filter of the query that failed.
    for (const [name, run] of cases) expect(sortsOutsideIndex(await sqlitePlans(t.db, sqlite, run)), name).toEqual([])
  })
})

describe('exports of what is filtered', () => {
  // Sends the request into the app without opening a port. The status is checked here, so an error
  // reply is not mistaken for a broken file later.
  const download = async (what: string, query: string) => {
    const res = await t.app.inject({ method: 'GET', url: `${t.config.apiPath}/console/exports/${what}?${query}`, headers: { cookie: admin } })
    expect(res.statusCode).toBe(200)
    return res
  }
  const sheetOf = async (payload: Buffer) => {
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(payload as unknown as Parameters<typeof book.xlsx.load>[0])
    return book.worksheets[0]!
  }
  // ExcelJS counts rows and cells from 1 and leaves place 0 empty in both, so the first entry is
  // cut off twice: once for the sheet and once for each row.
  const rowsOf = (sheet: ExcelJS.Worksheet) =>
    sheet
      .getSheetValues()
      .slice(1)
      .map((r) => (r as unknown[]).slice(1))

  it('gives the applications of the filter on screen with the fields of their filed forms', async () => {
    const zhang = await aMember(t.db, { name: '张三' })
    const li = await aMember(t.db, { name: '李四' })
    await anApplication(t.db, zhang.memberId, 1, {
      stage: 'under_review',
      form: { tuijianren: '王会长', jianli: '1998 年创业', companyname: '西湖茶业' },
    })
    await anApplication(t.db, li.memberId, 1, { stage: 'approved', form: { tuijianren: '赵会长' } })
    // 李四 matches neither the stage nor the keyword, so one row is left below the headings.
    const rows = rowsOf(await sheetOf((await download('applications', 'format=xlsx&kind=1&stage=under_review&keyword=张')).rawPayload))
    const [head, ...body] = rows
    expect(body).toHaveLength(1)
    // Finds a cell by the heading of its column, so the case does not depend on the order of
    // columns. A heading that is missing gives index -1 and so undefined, which fails the
    // comparison.
    const cell = (label: string) => body[0]![head!.indexOf(label)]
    expect([cell('姓名'), cell('状态'), cell('推荐人'), cell('个人简历'), cell('企业名称')]).toEqual([
      '张三',
      '审核中',
      '王会长',
      '1998 年创业',
      '西湖茶业',
    ])
  })

  // The two members differ in sfstate, and the filter has to reach the file: 李四 with 0 is in it
  // and 张三 is not.
  it('gives the members of the search on screen', async () => {
    await aMember(t.db, { name: '张三' })
    await aMember(t.db, { name: '李四', sfstate: '0' })
    const text = (await download('members', 'format=csv&sfstate=0')).rawPayload.toString('utf8')
    expect(text).toContain('李四')
    expect(text).not.toContain('张三')
  })

  it('writes amounts and counts as numbers: XLSX number cells with two decimals, CSV with two decimals', async () => {
    const drive = await aDonationDrive(t.db)
    await aDonation(t.db, (await aMember(t.db)).memberId, drive.huodongId, 50050)
    const sheet = await sheetOf((await download('donations', 'format=xlsx')).rawPayload)
    // Row 1 holds the headings, so row 2 is the donation. Its 50050 fen must be the number 500.5
    // in the cell, with the format adding the second decimal.
    const amount = sheet.getRow(2).getCell(7)
    expect([amount.value, amount.numFmt]).toEqual([500.5, '0.00'])
    expect(typeof sheet.getRow(2).getCell(1).value).toBe('number')
    const csv = (await download('donations', 'format=csv&state=pledged')).rawPayload.toString('utf8')
    // CSV has no cell format, so the second decimal has to be in the text itself. The commas on
    // both sides show that the amount fills its field alone, without quotes or a unit.
    expect(csv).toContain(',500.50,')
    // The only donation is still pledged, so the file for received ones holds the heading line and
    // nothing else.
    expect((await download('donations', 'format=csv&state=received')).rawPayload.toString('utf8').trim().split('\r\n')).toHaveLength(1)
  })
})
