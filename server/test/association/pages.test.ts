/*
 * Checks the content pages of the association against records that each test makes itself:
 * notices, leaders, texts, societies, journals and the showcase. The app starts without seed data,
 * so a test can expect exact lists. The usual path is to insert rows through a factory, call the
 * operation by name and compare what comes back, often with a hidden row added that would show up
 * first if a filter failed. Lookups of a single record are tried with unknown and hidden ones too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OperationName } from '../../../contract/catalogue'
import type {
  JournalIssue,
  JournalPage,
  LeaderRecord,
  NoticeRecord,
  ShowcaseRecord,
  SocietyActivityRecord,
  SocietyRecord,
} from '../../../contract/records'
import { saveText } from '../../src/ops/association/texts'
import { startTestApp, type TestApp } from '../support/app'
import { aJournalIssue, aMember, aNotice, aShowcaseRecord, aSociety, aSocietyActivity } from '../support/factories'

let t: TestApp
// Without seed data the lists hold nothing but the rows of the running test.
beforeEach(async () => {
  t = await startTestApp({ seed: false })
})
afterEach(() => t.close())

describe('notices', () => {
  // For notices, state "0" marks an earlier notice that is still listed, and the separate
  // published flag hides a draft. This differs from societies and journals, where state "0" hides
  // the record.
  it('lists current and earlier notices newest first and never serves drafts or withdrawn ones', async () => {
    await aNotice(t.db, { title: '旧通知', state: '0', createtime: '2026-01-01 08:00:00' })
    await aNotice(t.db, { title: '新通知', state: '1', createtime: '2026-03-01 08:00:00' })
    const draft = await aNotice(t.db, { title: '草稿', published: 0, createtime: '2026-04-01 08:00:00' })
    const list = await t.call<never, NoticeRecord>('getNotice', { xiehuiId: '1' })
    expect(list.list!.map((n) => [n.title, n.state])).toEqual([
      ['新通知', '1'],
      ['旧通知', '0'],
    ])
    // Asking for the draft directly by its id must fail as well, with the message for a notice
    // that does not exist.
    const detail = await t.call('getNoticeDetail', { id: String(draft.id) })
    expect(detail).toMatchObject({ error_code: 1, msg: '通知不存在' })
  })
})

describe('the association leaders', () => {
  // The two leaders are inserted against their sort order. The ordinary member and the inactive
  // leader both have sort 0, so either would come first if its filter failed.
  it('lists active leaders in their order with their position in the association and public keys only', async () => {
    await aMember(t.db, { name: '副会长乙', isLeader: 1, sort: 2, xhzw: '副会长', zhiwu: '上届理事' })
    await aMember(t.db, { name: '会长甲', isLeader: 1, sort: 1, xhzw: '会长', zhiwu: '上届副会长', touxiang: '/files/f/a' })
    await aMember(t.db, { name: '普通会员', isLeader: 0, sort: 0 })
    await aMember(t.db, { name: '停用领导', isLeader: 1, sort: 0, active: 0 })
    const reply = await t.call<never, LeaderRecord>('getLeaderList', { xiehuiId: '1' })
    // The zhiwu of the reply is filled from the xhzw column. The member's own zhiwu holds a former
    // post here, so mixing up the two would show.
    expect(reply.list!.map((l) => [l.name, l.zhiwu])).toEqual([
      ['会长甲', '会长'],
      ['副会长乙', '副会长'],
    ])
    // Compares the complete set of keys, so another member column added to this public reply fails
    // the test.
    expect(Object.keys(reply.list![0]!).sort()).toEqual(['memberId', 'name', 'touxiang', 'zhiwu'])
  })
})

describe('texts by key', () => {
  // Each operation is paired with its key, which serves both as the key of the stored text and as
  // the name of the property in the reply.
  const pages: [OperationName, string][] = [
    ['getSocietyIntro', 'xiehuijianjie'],
    ['getSocietyCharter', 'xiehuizhangcheng'],
    ['getSocietyOrgan', 'xiehuizuzhijigou'],
    ['getCommitteeZY', 'sandazhuanyeweiyuanhui'],
    ['getCommitteeHY', 'hangyeweiyuanhui'],
    ['getDjInfo', 'dangjian'],
  ]
  // All six texts are written before any is read again, and each contains its own key, so an
  // operation that serves another page's text is caught. Before that, a missing text comes back as
  // an empty string and not as an error.
  it('serves each page its own text, and the empty text before it is written', async () => {
    for (const [name, key] of pages) expect((await t.call(name, { xiehuiId: '1' })).data).toEqual({ [key]: '' })
    for (const [, key] of pages) await saveText(t.db, { key, title: key, content: `<p>${key}</p>` }, '2026-01-01 08:00:00')
    for (const [name, key] of pages) expect((await t.call(name, { xiehuiId: '1' })).data).toEqual({ [key]: `<p>${key}</p>` })
  })
})

describe('societies and their activities', () => {
  it('lists published societies and pages a society activities newest first, by pageno or pageNo', async () => {
    const society = await aSociety(t.db, { name: '青年分会' })
    await aSociety(t.db, { name: '隐藏分会', state: '0' })
    for (let i = 1; i <= 12; i++) {
      // The day is padded to two digits so that the times also sort correctly as text: without it,
      // day 2 would come after day 12.
      await aSocietyActivity(t.db, society.shetuanId, { name: `活动${i}`, createtime: `2026-01-${String(i).padStart(2, '0')} 08:00:00` })
    }
    // Dated after the twelve others, so it would lead the first page and raise the total to 13 if
    // it were served.
    await aSocietyActivity(t.db, society.shetuanId, { name: '草稿活动', state: '0', createtime: '2026-02-01 08:00:00' })

    const list = await t.call<never, SocietyRecord>('getSocieties', { xiehuiId: '1' })
    expect(list.list!.map((s) => s.name)).toEqual(['青年分会'])

    const shetuanId = String(society.shetuanId)
    const first = await t.call<never, SocietyActivityRecord>('getSocietAtc', { shetuanId, pageno: 1, pageSize: 10 })
    expect(first.total).toBe(12)
    // The first page runs from 12 - 0 = 12 down to 12 - 9 = 3, which leaves activities 2 and 1 for
    // the second page.
    expect(first.list!.map((a) => a.name)).toEqual(Array.from({ length: 10 }, (_, i) => `活动${12 - i}`))
    expect(first.list![0]!.createtime).toBe('2026-01-12 08:00:00')
    const second = await t.call<never, SocietyActivityRecord>('getSocietAtc', { shetuanId, pageno: 2, pageSize: 10 })
    expect(second.list!.map((a) => a.name)).toEqual(['活动2', '活动1'])
    // The page number is accepted under both spellings, and both must give the same page.
    const byPageNo = await t.call<never, SocietyActivityRecord>('getSocietAtc', { shetuanId, pageNo: 2, pageSize: 10 })
    expect(byPageNo.list).toEqual(second.list)

    const info = await t.call('getSocietiesInfo', { shetuanId })
    expect(info.data).toEqual({ jianjie: society.jianjie })
    const activity = await t.call('getSocietAtcInfo', { huodongId: first.list![0]!.huodongId })
    expect(activity.data).toMatchObject({ content: expect.stringContaining('<p>') })
  })

  // Covers identifiers that are unknown, not numeric or empty. Unlike an empty list, a missing
  // record is an error whose message says that it does not exist.
  it.each<[OperationName, Record<string, unknown>]>([
    ['getSocietiesInfo', { shetuanId: '999' }],
    ['getSocietAtcInfo', { huodongId: 'abc' }],
    ['getDjActiveDetail', { id: '999' }],
    ['getCityStyleInfo', { fengcaiId: '' }],
    ['electronicJournalInfo', { electronicJournalId: '999' }],
    ['electronicJournalImgList', { dianzihuikanId: '999' }],
  ])('%s refuses an unknown record clearly', async (name, params) => {
    const reply = await t.call(name, params)
    expect(reply.error_code).toBe(1)
    expect(reply.msg).toMatch(/不存在/)
  })

  // The society is hidden while its activity keeps the factory's default state. The single
  // activity is refused with an error, but the list of that society succeeds with a total of 0.
  it('does not serve a hidden society activity, nor one of a hidden society', async () => {
    const hidden = await aSociety(t.db, { state: '0' })
    const activity = await aSocietyActivity(t.db, hidden.shetuanId)
    expect((await t.call('getSocietAtcInfo', { huodongId: String(activity.huodongId) })).error_code).toBe(1)
    expect((await t.call('getSocietAtc', { shetuanId: String(hidden.shetuanId) })).total).toBe(0)
  })
})

describe('electronic journal', () => {
  it('lists published issues newest first and gives an issue pages in their order', async () => {
    await aJournalIssue(t.db, [], { name: '第一期', createtime: '2026-01-01 08:00:00' })
    const second = await aJournalIssue(t.db, ['/files/f/p1', '/files/f/p2', '/files/f/p3'], { name: '第二期', createtime: '2026-02-01 08:00:00' })
    await aJournalIssue(t.db, ['/files/f/x'], { name: '未发布', state: '0' })
    const list = await t.call<never, JournalIssue>('electronicJournalList', { xiehuiId: '1' })
    expect(list.list!.map((j) => j.name)).toEqual(['第二期', '第一期'])
    const pages = await t.call<never, JournalPage>('electronicJournalImgList', { dianzihuikanId: String(second.electronicJournalId) })
    // The pages must come in the order they were given and carry picurl alone, as toEqual allows
    // no further property.
    expect(pages.list).toEqual([{ picurl: '/files/f/p1' }, { picurl: '/files/f/p2' }, { picurl: '/files/f/p3' }])
    // The second entry of the list is the older issue, made without pages. It gives an empty list
    // with success, whereas an unknown issue is refused.
    const empty = await t.call<never, JournalPage>('electronicJournalImgList', { dianzihuikanId: list.list![1]!.electronicJournalId })
    expect(empty).toMatchObject({ error_code: 0, list: [] })
  })
})

describe('the showcase', () => {
  // In an SQL LIKE pattern, _ stands for any one character and % for any run of them. Unescaped,
  // either keyword would match both titles; taken literally, _ finds the one title that contains
  // it and % finds none.
  it('takes the keyword wildcards literally and finds the record of one video', async () => {
    await aShowcaseRecord(t.db, { title: '百分之百_专注', shipinurl: '/files/f/v1' })
    await aShowcaseRecord(t.db, { title: '百分之百专注', shipinurl: '/files/f/v2' })
    const search = await t.call<never, ShowcaseRecord>('getVipStyle', { xiehuiId: '1', title: '_', pageNo: 1, pageSize: 10 })
    expect(search.list!.map((r) => r.title)).toEqual(['百分之百_专注'])
    const percent = await t.call<never, ShowcaseRecord>('getVipStyle', { xiehuiId: '1', title: '%', pageNo: 1, pageSize: 10 })
    expect(percent.total).toBe(0)
    // Looks a record up by the address of its video, with neither a title nor a page number given.
    const byVideo = await t.call<never, ShowcaseRecord>('getVipStyle', { xiehuiId: '1', shipinurl: '/files/f/v2', pageSize: 1 })
    expect(byVideo.list!.map((r) => r.title)).toEqual(['百分之百专注'])
  })
})
