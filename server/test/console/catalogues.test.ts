/*
 * Exercises what staff edit in the console (gifts, point intervals, journals, society activities
 * and dictionaries) and checks what the app-facing calls return afterwards. The tests write with
 * t.consoleCall and the staff cookie, read back with t.call as the app would, and go to t.db for
 * stock and audit lines. The app and the cookie are shared through t and admin and replaced before
 * each test. New gifts, journals and society activities stay hidden from the app until
 * setContentState gives them state '1', so each of those tests checks the empty answer first and
 * publishes second.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { startTestApp, type TestApp } from '../support/app'
import { aLoggedInMember, aPointsGood, aSociety, anAddress, somePoints } from '../support/factories'
import { files, multipart, uploadedRef } from '../applications/support'

let t: TestApp
let admin: string

beforeEach(async () => {
  // Months count from zero in Date, so 11 is December and the app's time is 20 December 2026,
  // 10:00 local. The raised write limit leaves room for tests that send many console writes in a
  // row with one cookie, such as the journal test.
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 20, 10, 0, 0), env: { WRITE_RATE_LIMIT: '1000' } })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/**
 * Uploads through the console's own route with the staff cookie, because covers and journal pages
 * are accepted only from there. Each call makes a new upload, and the order checks on journal
 * pages tell them apart only as long as each upload has its own url.
 */
async function staffPicture(): Promise<string> {
  const body = multipart('file', 'cover.png', files.png())
  const res = await t.app.inject({
    method: 'POST',
    url: `${t.config.apiPath}/console/files/upload`,
    payload: body.payload,
    headers: { ...body.headers, cookie: admin },
  })
  // A refused upload has no data, so it throws here instead of handing an undefined url to the
  // test.
  return (res.json() as ResponseEnvelope<{ url: string }>).data!.url
}

/**
 * Sorting by auditId gives the lines in the order they were written, which the tests compare as a
 * sequence. The before and after columns hold JSON text that the caller must parse.
 */
const auditOf = (recordType: string) =>
  t.db.selectFrom('audit_log').select(['operation', 'before', 'after']).where('recordType', '=', recordType).orderBy('auditId').execute()

/**
 * Reads the column itself instead of an API reply, so the tests see what was stored. It throws
 * when the gift does not exist.
 */
const stockOf = async (goodsId: number) =>
  (await t.db.selectFrom('points_goods').select('kucun').where('goodsId', '=', goodsId).executeTakeFirstOrThrow()).kucun

describe('points goods', () => {
  // Has no id, so saveGoods creates a gift, and kucun sets its opening stock. Later edits send a
  // stockChange instead of a new kucun.
  const gift = (fengmian: string) => ({
    title: '定制保温杯',
    fengmian,
    juanzengren: '华东实业',
    score: 80,
    content: '<p>316 不锈钢</p>',
    kucun: 5,
  })

  it('keeps a new gift from the mall until it is put on sale, all on record', async () => {
    const saved = await t.consoleCall<{ id: number }>('saveGoods', gift(await staffPicture()), admin)
    expect(saved.error_code).toBe(0)
    const id = String(saved.data!.id)
    // Asks afresh at each call and keeps only the titles, so the same check serves before
    // publishing, after it and after withdrawal.
    const mall = async () =>
      ((await t.call<unknown, { title: string }>('integralGoodsList', { pageNo: 1, pageSize: 10 })).list ?? []).map((g) => g.title)
    expect(await mall()).toEqual([])
    // The detail call must refuse the gift as well, otherwise anyone knowing the id could open it
    // while the list hides it.
    expect((await t.call('integralGoodsInfo', { goodsId: id })).error_code).not.toBe(0)
    expect((await t.consoleCall('setContentState', { kind: 'goods', id, state: '1' }, admin)).msg).toBe('已发布')
    expect(await mall()).toEqual(['定制保温杯'])
    const shown = await t.call<{ juanzengren: string; score: number; kucun: number }>('integralGoodsInfo', { goodsId: id })
    expect(shown.data).toMatchObject({ juanzengren: '华东实业', score: 80, kucun: 5 })
    await t.consoleCall('setContentState', { kind: 'goods', id, state: '0' }, admin)
    expect(await mall()).toEqual([])
    // The opening stock of 5 belongs to the creation line: no separate stock line is expected for
    // it.
    expect((await auditOf('goods')).map((l) => l.operation)).toEqual(['createPointsGoods', 'publishPointsGoods', 'withdrawPointsGoods'])
  })

  it('changes the stock by pieces, keeping exchanges made at the same time, and never below zero', async () => {
    const good = await aPointsGood(t.db, { score: 10, kucun: 6, fengmian: '/static/img/gift.png' })
    // Each buyer holds 100 points and an exchange costs 10, so a lack of points cannot be why an
    // exchange fails. The setup finishes before the race below starts.
    const buyers = await Promise.all(
      [1, 2, 3].map(async () => {
        const { member, session } = await aLoggedInMember(t)
        await somePoints(t.db, member.memberId, 100)
        return { session, address: await anAddress(t.db, member.memberId) }
      }),
    )
    // Version 0 goes with the three edits below and the last one is still accepted, so a stock
    // change must not make the version stale for the next edit.
    const edit = {
      id: String(good.goodsId),
      version: 0,
      title: good.title,
      fengmian: good.fengmian,
      juanzengren: good.juanzengren,
      score: 10,
      content: '',
    }
    // The addition and three exchanges of one piece run together. The opening stock of 6 covers
    // the exchanges in whatever order they land, so the four replies must succeed.
    const replies = await Promise.all([
      t.consoleCall('saveGoods', { ...edit, stockChange: 10 }, admin),
      ...buyers.map(({ session, address }) =>
        t.call(
          'addIntegralOrder',
          {
            memberId: session.memberId,
            goodsId: String(good.goodsId),
            num: 1,
            score: 10,
            shouhuoren: address.name,
            shouhuodianhua: address.tel,
            shouhuodizhi: address.address,
          },
          session,
        ),
      ),
    ])
    expect(replies.map((r) => r.error_code)).toEqual([0, 0, 0, 0])
    // 6 + 10 - 3 = 13. A save that wrote back a total computed from an earlier read could lose
    // exchanges and leave 16, which is why the edit carries a difference and not a total.
    expect(await stockOf(good.goodsId)).toBe(6 + 10 - 3)
    // 13 - 14 would be -1, so the whole change is refused and the stock stays at 13. Taking
    // exactly 13 is the limit case and ends at 0.
    expect((await t.consoleCall('saveGoods', { ...edit, stockChange: -14 }, admin)).msg).toBe('库存不足以减少这么多件（已兑换的不能收回）')
    expect(await stockOf(good.goodsId)).toBe(13)
    expect((await t.consoleCall('saveGoods', { ...edit, stockChange: -13 }, admin)).error_code).toBe(0)
    expect(await stockOf(good.goodsId)).toBe(0)
    const stockLines = (await auditOf('goods')).filter((l) => l.operation === 'changePointsGoodsStock')
    // The first line's numbers depend on how many exchanges landed before the addition: 6 to 16
    // with none, 3 to 13 with three. The second is fixed at 13 to 0, and the refused -14 leaves no
    // line.
    expect(stockLines.map((l) => [JSON.parse(l.before ?? '{}'), JSON.parse(l.after ?? '{}')])).toEqual([
      [{ kucun: expect.any(Number) }, { kucun: expect.any(Number) }],
      [{ kucun: 13 }, { kucun: 0 }],
    ])
  })

  // A trigger stands for any fault of the gift's own save after its stock change.
  it.skipIf(Boolean(process.env.TEST_DATABASE_URL))('lands a stock change only with the rest of its save', async () => {
    const good = await aPointsGood(t.db, { kucun: 6, fengmian: '/static/img/gift.png' })
    // The trigger is written in SQLite's dialect, so the test is skipped when TEST_DATABASE_URL
    // names another database. It aborts an update of the title only for this one new title, which
    // leaves other writes to the table working.
    await sql`create trigger fail_rename before update of title on points_goods when new.title = '改名失败' begin select raise(abort, 'boom'); end`.execute(
      t.db,
    )
    const edit = {
      id: String(good.goodsId),
      version: good.version,
      title: '改名失败',
      fengmian: good.fengmian,
      juanzengren: good.juanzengren,
      score: 10,
      content: '',
    }
    // The stock would read 10 if the addition of 4 were kept on its own. Stock, title and audit
    // lines must share one transaction, so the failed rename leaves 6 pieces and an empty log.
    expect((await t.consoleCall('saveGoods', { ...edit, stockChange: 4 }, admin)).error_code).toBe(500)
    expect(await stockOf(good.goodsId)).toBe(6)
    expect((await auditOf('goods')).map((l) => l.operation)).toEqual([])
  })

  it("refuses a member's file as the cover, and a gift that does not exist", async () => {
    const { session } = await aLoggedInMember(t)
    // The picture has the same content as the one staffPicture uploads, so the uploader is what
    // makes the difference.
    const membersFile = await uploadedRef(t, session, 'a.png', files.png())
    expect((await t.consoleCall('saveGoods', gift(membersFile), admin)).msg).toBe('封面须为在管理后台上传的图片')
    // This cover is a valid staff upload, so the refusal can come only from the id, which matches
    // no gift.
    expect((await t.consoleCall('saveGoods', { ...gift(await staffPicture()), id: '999' }, admin)).msg).toBe('内容不存在')
  })
})

describe("the mall's intervals", () => {
  // The app receives the bounds as strings while the console sends and reads numbers, hence the
  // two kinds of expected values below.
  const appRanges = async () => (await t.call<unknown, { start: string; end: string }>('integralInterval', {})).list ?? []

  it('replaces the intervals the app filters by, in the order given, on record', async () => {
    const ranges = [
      { start: 0, end: 100 },
      { start: 101, end: 500 },
      { start: 501, end: 100000 },
    ]
    expect((await t.consoleCall('savePointsRanges', { ranges }, admin)).error_code).toBe(0)
    expect((await appRanges()).map((r) => [r.start, r.end])).toEqual([
      ['0', '100'],
      ['101', '500'],
      ['501', '100000'],
    ])
    // Dropping the middle interval shows that a save replaces the whole set instead of adding to
    // it. Putting 501 before 0 shows that the given order is kept and not sorted by start.
    const reordered = [ranges[2]!, ranges[0]!]
    await t.consoleCall('savePointsRanges', { ranges: reordered }, admin)
    expect((await appRanges()).map((r) => r.start)).toEqual(['501', '0'])
    expect((await t.consoleCall<unknown, { start: number }>('pointsRanges', {}, admin)).list?.map((r) => r.start)).toEqual([501, 0])
    const lines = await auditOf('pointsRanges')
    expect(lines.map((l) => l.operation)).toEqual(['savePointsRanges', 'savePointsRanges'])
    // The line of the second save holds the complete new set in its order, so the log alone tells
    // what the app filtered by from then on.
    expect(JSON.parse(lines[1]!.after ?? '{}')).toEqual({ ranges: reordered })
  })

  it('refuses an interval whose start lies above its end, and keeps the ones there were', async () => {
    await t.consoleCall('savePointsRanges', { ranges: [{ start: 0, end: 50 }] }, admin)
    // The first interval is valid and the second is not, so a save that stored them one at a time
    // would leave a half-written set. The message counts from 1, and the earlier interval ending
    // at 50 must survive.
    const reply = await t.consoleCall(
      'savePointsRanges',
      {
        ranges: [
          { start: 0, end: 10 },
          { start: 300, end: 200 },
        ],
      },
      admin,
    )
    expect(reply.msg).toBe('第 2 个区间的起点大于终点')
    expect((await appRanges()).map((r) => r.end)).toEqual(['50'])
  })

  it('stores only the bounds of an interval sent with further keys', async () => {
    // Unknown keys are dropped without failing the call. Equal bounds are allowed, since only a
    // start above its end is refused.
    const reply = await t.consoleCall('savePointsRanges', { ranges: [{ start: 0, end: 0, '': {}, sort: 9 }] }, admin)
    expect(reply.error_code).toBe(0)
    expect((await appRanges()).map((r) => [r.start, r.end])).toEqual([['0', '0']])
  })
})

describe('journal issues', () => {
  const appPages = async (id: string) =>
    ((await t.call<unknown, { picurl: string }>('electronicJournalImgList', { dianzihuikanId: id })).list ?? []).map((p) => p.picurl)

  it('takes several pages, reorders them and removes one; once published the app shows them in that order, all on record', async () => {
    const saved = await t.consoleCall<{ id: number }>('saveJournal', { title: '2026年冬季刊', fengmian: await staffPicture() }, admin)
    expect(saved.error_code).toBe(0)
    const journalId = String(saved.data!.id)
    const pictures = [await staffPicture(), await staffPicture(), await staffPicture()]
    // The pages are added one after another because each new page goes to the end. Sent together,
    // their order would be left to chance.
    for (const picurl of pictures) expect((await t.consoleCall('addJournalPage', { journalId, picurl }, admin)).error_code).toBe(0)
    const pages = async () => (await t.consoleCall<unknown, { pageId: number; picurl: string }>('journalPages', { journalId }, admin)).list ?? []
    const [first, second, third] = await pages()
    expect([first, second, third].map((p) => p!.picurl)).toEqual(pictures)
    // The new order is third, first, second. Removing the first page afterwards leaves third and
    // second, which is why the app is expected to show pictures[2] and then pictures[1].
    const ids = [third!, first!, second!].map((p) => String(p.pageId))
    expect((await t.consoleCall('orderJournalPages', { journalId, pageIds: ids }, admin)).error_code).toBe(0)
    expect((await t.consoleCall('removeJournalPage', { pageId: String(first!.pageId) }, admin)).error_code).toBe(0)

    // The journal has two pages by now, so the empty answer comes from its unpublished state.
    expect(await appPages(journalId)).toEqual([])
    await t.consoleCall('setContentState', { kind: 'journals', id: journalId, state: '1' }, admin)
    expect(await appPages(journalId)).toEqual([pictures[2], pictures[1]])
    expect((await auditOf('journal')).map((l) => l.operation)).toEqual([
      'createJournal',
      'addJournalPage',
      'addJournalPage',
      'addJournalPage',
      'orderJournalPages',
      'removeJournalPage',
      'publishJournal',
    ])
  })

  it("refuses a member's file as a page and an order that leaves a page out", async () => {
    const saved = await t.consoleCall<{ id: number }>('saveJournal', { title: '春季刊', fengmian: await staffPicture() }, admin)
    const journalId = String(saved.data!.id)
    const { session } = await aLoggedInMember(t)
    const membersFile = await uploadedRef(t, session, 'a.png', files.png())
    expect((await t.consoleCall('addJournalPage', { journalId, picurl: membersFile }, admin)).msg).toBe('页面须为在管理后台上传的图片')
    // Two valid pages now exist, and the order below names only the second. Accepting a partial
    // list would leave the other page without a defined place, for instance when a colleague added
    // it after the list was loaded.
    await t.consoleCall('addJournalPage', { journalId, picurl: await staffPicture() }, admin)
    const added = await t.consoleCall<{ pageId: number }>('addJournalPage', { journalId, picurl: await staffPicture() }, admin)
    const partial = await t.consoleCall('orderJournalPages', { journalId, pageIds: [String(added.data!.pageId)] }, admin)
    expect(partial.msg).toBe('会刊的页面已变化，请刷新后重新排序')
  })
})

describe('society activities', () => {
  it("keeps a new activity from the society's list until it is published, and needs a society that exists", async () => {
    const society = await aSociety(t.db)
    const shetuanId = String(society.shetuanId)
    // The app's list gives the title under the key name, whereas the console's list keeps title.
    const names = async () => ((await t.call<unknown, { name: string }>('getSocietAtc', { shetuanId, pageNo: 1 })).list ?? []).map((a) => a.name)
    const saved = await t.consoleCall<{ id: number }>('saveSocietyActivity', { shetuanId, title: '读书分享会', content: '<p>共读一本书</p>' }, admin)
    expect(saved.error_code).toBe(0)
    expect(await names()).toEqual([])
    await t.consoleCall('setContentState', { kind: 'societyActivities', id: String(saved.data!.id), state: '1' }, admin)
    expect(await names()).toEqual(['读书分享会'])
    const listed = await t.consoleCall<unknown, { title: string; shetuanname: string }>('contentList', { kind: 'societyActivities' }, admin)
    expect(listed.list?.[0]).toMatchObject({ title: '读书分享会', shetuanname: society.name })
    // The society must exist before an activity is stored. This refused attempt writes no audit
    // line, so the log below still has just the two of the first activity.
    expect((await t.consoleCall('saveSocietyActivity', { shetuanId: '999', title: '无主活动', content: '' }, admin)).msg).toBe('请选择社团')
    expect((await auditOf('societyActivity')).map((l) => l.operation)).toEqual(['createSocietyActivity', 'publishSocietyActivity'])
  })
})

describe('dictionaries', () => {
  // What the app's picker shows, without disabled entries. The entries helper below is the
  // console's view, which keeps disabled ones and adds the number of records using each.
  const offered = async (key: string) =>
    ((await t.call<unknown, { datavalue: string }>('getDictionaryByKey', { key })).list ?? []).map((e) => e.datavalue)
  const entries = async (key: string) =>
    (await t.consoleCall<unknown, { dictionaryId: number; datavalue: string; enabled: number; uses: number }>('dictionaryEntries', { key }, admin))
      .list ?? []

  it('adds, renames, reorders and disables entries as the app pickers then offer them, all on record', async () => {
    // The reply carries a number, but the later operations take ids as strings, so it is converted
    // once here.
    const add = async (datavalue: string) =>
      String((await t.consoleCall<{ dictionaryId: number }>('addDictionaryEntry', { key: 'industryType', datavalue }, admin)).data!.dictionaryId)
    const [a, b, c] = [await add('制造业'), await add('金融业'), await add('教育')]
    // Names are unique within a key. The refusal adds no line to the log checked at the end.
    expect((await t.consoleCall('addDictionaryEntry', { key: 'industryType', datavalue: '金融业' }, admin)).msg).toBe('已有同名条目')
    expect((await t.consoleCall('renameDictionaryEntry', { dictionaryId: c, datavalue: '教育业' }, admin)).error_code).toBe(0)
    expect((await t.consoleCall('orderDictionaryEntries', { key: 'industryType', dictionaryIds: [c, a, b] }, admin)).error_code).toBe(0)
    expect(await offered('industryType')).toEqual(['教育业', '制造业', '金融业'])
    // Disabling hides the entry from the app but keeps its row and place: the console still lists
    // it second, with enabled 0.
    expect((await t.consoleCall('setDictionaryEntryEnabled', { dictionaryId: a, enabled: false }, admin)).msg).toBe('已停用')
    expect(await offered('industryType')).toEqual(['教育业', '金融业'])
    expect((await entries('industryType')).map((e) => [e.datavalue, e.enabled])).toEqual([
      ['教育业', 1],
      ['制造业', 0],
      ['金融业', 1],
    ])
    expect((await auditOf('dictionary')).map((l) => l.operation)).toEqual([
      'addDictionaryEntry',
      'addDictionaryEntry',
      'addDictionaryEntry',
      'renameDictionaryEntry',
      'orderDictionaryEntries',
      'disableDictionaryEntry',
    ])
  })

  it('deletes an entry nothing holds, refuses one in use, and renames the records that hold it by name', async () => {
    const add = async (key: string, datavalue: string) =>
      String((await t.consoleCall<{ dictionaryId: number }>('addDictionaryEntry', { key, datavalue }, admin)).data!.dictionaryId)
    const used = await add('political', '群众')
    const unused = await add('political', '无党派人士')
    // The member stores the entry's text and not its id. The usage count therefore compares names,
    // and gives 1 for this entry and 0 for the other.
    const { member } = await aLoggedInMember(t, { zzmm: '群众' })
    expect((await entries('political')).map((e) => e.uses)).toEqual([1, 0])
    expect((await t.consoleCall('removeDictionaryEntry', { dictionaryId: used }, admin)).msg).toBe('该条目已被 1 条记录使用，不能删除，可以停用')
    expect((await t.consoleCall('removeDictionaryEntry', { dictionaryId: unused }, admin)).msg).toBe('已删除')
    expect(await offered('political')).toEqual(['群众'])
    // The rename has to reach the member's row too. Otherwise the member would keep a name that no
    // entry has, and the entry would count as unused and could be deleted.
    await t.consoleCall('renameDictionaryEntry', { dictionaryId: used, datavalue: '普通群众' }, admin)
    const held = await t.db.selectFrom('members').select('zzmm').where('memberId', '=', member.memberId).executeTakeFirstOrThrow()
    expect(held.zzmm).toBe('普通群众')
  })
})
