import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MessageRecord } from '../../../contract/records'
import { namedFiles } from '../../src/files/references'
import { readUpload } from '../../src/files/uploads'
import { membershipForm } from '../applications/support'
import { startTestApp, type Session, type TestApp } from '../support/app'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

it("attaches to the demo's projects and applications only files that the file server would take, under the names it would give them", async () => {
  const projectFiles = (await t.db.selectFrom('project_attachments').select('fileurl').execute()).map((a) => t.files.refOf(a.fileurl))
  const applicationFiles = await t.db.selectFrom('application_attachments').select('fileId').execute()
  const rows = await t.db
    .selectFrom('files')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('ref', 'in', projectFiles as string[]),
        eb(
          'fileId',
          'in',
          applicationFiles.map((a) => a.fileId),
        ),
      ]),
    )
    .execute()
  expect(rows.length).toBe(projectFiles.length + applicationFiles.length)
  const refused: string[] = []
  for (const row of rows) {
    const check = await readUpload(await t.files.read(row), row.filename, await t.files.incomingPath())
    if (check.ok) fs.rmSync(check.tempPath)
    if (!check.ok || check.filename !== row.filename || check.mime !== row.mime) refused.push(row.filename)
  }
  expect(refused).toEqual([])
})

it('names every stored demo file in a record, so the sweep of unclaimed uploads keeps them all', async () => {
  const rows = await t.db.selectFrom('files').select(['fileId', 'ref', 'filename']).execute()
  const named = await namedFiles(t.db, rows)
  expect(rows.filter((r) => !named.has(r.fileId)).map((r) => r.filename)).toEqual([])
})

it('has every demo activity checked in at the venue, each earning points', async () => {
  const activities = await t.db.selectFrom('activities').select(['activityId', 'qiandaomode']).execute()
  expect(activities.length).toBeGreaterThan(10)
  expect(activities.filter((a) => a.qiandaomode !== 'rotating')).toEqual([])
})

it('stores the demo pictures with a copy for lists, smaller than the picture', async () => {
  const journal = await t.db.selectFrom('files').select(['listName', 'listSize', 'size']).where('filename', 'like', 'journal%.jpg').execute()
  expect(journal.length).toBeGreaterThan(0)
  expect(journal.every((f) => f.listName !== null && f.listSize! < f.size)).toBe(true)
})

describe('the demo applications', () => {
  let demo: TestApp
  let zhang: Session
  beforeAll(async () => {
    demo = await startTestApp({ now: new Date(2026, 10, 20, 9, 0, 0) })
    zhang = await demo.loginAs('13800000001')
  })
  afterAll(() => demo.close())

  it("hold the leader's decided award of last year and leave every road open", async () => {
    const wang = await demo.loginAs('13800000003')
    const rows = await demo.db.selectFrom('applications').selectAll().execute()
    expect(rows.map((r) => [r.memberId, r.kind, r.term, r.stage])).toEqual([[Number(wang.memberId), 2, 2025, 'approved']])
    expect((await demo.call('canLoadEntrepreneurInfo', {}, wang)).data).toBe(true)
    for (const name of ['canLoadEntrepreneurInfo', 'canLoadSocietiesInfo', 'canLoadCollectiveInfo', 'canLoadOutstandingInfo'] as const) {
      expect((await demo.call(name, {}, zhang)).data).toBe(true)
    }
  })
})

describe('the demo membership', () => {
  it('lets 13800000004 apply in any month, and keeps the months an operator sets', async () => {
    const demo = await startTestApp({ now: new Date(2027, 0, 12, 10, 0, 0), env: { SEED: 'demo' } })
    const told = await startTestApp({ now: new Date(2027, 0, 12, 10, 0, 0), env: { SEED: 'demo', MEMBERSHIP_MONTHS: '11,12' } })
    try {
      for (const month of [9, 6, 3, 0]) {
        demo.clock.now = new Date(2027, month, 12, 10, 0, 0)
        const as = await demo.loginAs('13800000004')
        expect((await demo.call('canTapNav', {}, as)).data, `month ${month + 1}`).toBe(true)
      }
      const as = await demo.loginAs('13800000004')
      const companies = await demo.call<unknown, { companyId: string }>('getMyCompanyList', { memberId: as.memberId }, as)
      const filed = await demo.call('subRuhuiData', { memberId: as.memberId, xiehuiId: '1', ...membershipForm(companies.list![0]!.companyId) }, as)
      expect(filed).toMatchObject({ error_code: 0 })

      const other = await told.loginAs('13800000004')
      expect(await told.call('canTapNav', {}, other)).toMatchObject({ data: false, msg: '申请通道暂时关闭，开放时间为11-12月' })
    } finally {
      await demo.close()
      await told.close()
    }
  })
})

describe('the help page', () => {
  /** Every text of the app's own screens, where a name the help quotes has to stand. */
  function appTexts(): string {
    const root = path.resolve(import.meta.dirname, '../../../client/src')
    const files = fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
    return files.map((f) => fs.readFileSync(path.join(root, f), 'utf8')).join('\n')
  }

  it('quotes only names the app shows', async () => {
    const help = String((await t.call<{ shiyongbangzhu: string }>('useHelp')).data?.shiyongbangzhu)
    const quoted = [...help.matchAll(/“([^”]+)”/g)].map((m) => m[1])
    expect(quoted.length).toBeGreaterThan(5)
    const texts = appTexts()
    expect(quoted.filter((name) => !texts.includes(`'${name}'`) && !texts.includes(`>${name}<`) && !texts.includes(`"${name}"`))).toEqual([])
  })
})

describe("the first member's messages", () => {
  it('gives its first member the messages of his rejected records, unread, and of his answered feedback, read', async () => {
    const session = await t.loginAs('13800000001')
    const { list: messages } = await t.call<unknown, MessageRecord>('messageList', {}, session)
    expect(messages!.map((m) => [m.kind, m.isread])).toEqual(
      expect.arrayContaining([
        ['postRejected', '0'],
        ['projectRejected', '0'],
        ['feedbackAnswered', '1'],
      ]),
    )
    expect(messages!.find((m) => m.kind === 'postRejected')!.text).toContain('原因：含有引流广告内容')
  })
})
