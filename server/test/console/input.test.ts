/*
 * Sends the console forms values as staff might type them and checks the message that comes back.
 * Most cases take valid input and spoil one field, so the message can be traced to that field.
 * Where a refusal or an empty save must leave things alone, the rows or the audit table are read
 * afterwards. The app and the admin's login are renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/app'
import { aMember, anActivity, aSociety } from '../support/factories'

let t: TestApp
let admin: string

beforeEach(async () => {
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 20, 10, 0, 0) })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/**
 * Counts audit lines of any operation. It can be compared with 0 because the admin's login before
 * each case adds none.
 */
const auditCount = async () => (await t.db.selectFrom('audit_log').select('auditId').execute()).length

describe('an activity from the console', () => {
  // Stores an activity and returns the form for saveActivity filled from that same row, version
  // included. Sent back as it is, the form therefore changes nothing; a case spreads its own
  // change over it. The dates stay in order, with the sign-up deadline on the 27th and the start
  // on the 28th, both after the app's clock.
  async function editOf() {
    const a = await anActivity(t.db, {
      fengmian: '/static/img/activity.png',
      starttime: '2026-12-28 14:00:00',
      endtime: '2026-12-28 17:00:00',
      baomingjiezhi: '2026-12-27 18:00:00',
    })
    return {
      activityId: String(a.activityId),
      version: a.version,
      name: a.name,
      leibie: a.leibie,
      fengmian: a.fengmian,
      content: a.content,
      starttime: a.starttime,
      endtime: a.endtime,
      baomingjiezhi: a.baomingjiezhi,
      address: a.address,
      score: a.score,
      capacity: null,
      qiandaomode: a.qiandaomode,
    }
  }

  // Blank text counts as empty, be it spaces or a tab. The repeated name has 101 characters, one
  // more than the limit of 100, and 0 and -1 lie just below the lowest capacity and score.
  it.each([
    [{ name: '   ' }, '活动名称不能为空'],
    [{ name: '' }, '活动名称不能为空'],
    [{ name: '会'.repeat(101) }, '活动名称过长（最多 100 个字符）'],
    [{ address: '' }, '活动地点不能为空'],
    [{ address: ' \t ' }, '活动地点不能为空'],
    [{ capacity: 0 }, '名额不能小于 1'],
    [{ score: -1 }, '签到积分不能小于 0'],
    [{ starttime: '明天' }, '开始时间格式不正确'],
  ])('refuses %o with "%s" and keeps the activity', async (change, msg) => {
    const edit = await editOf()
    // The change is spread last so that it replaces the valid value of the form.
    const reply = await t.consoleCall('saveActivity', { ...edit, ...change }, admin)
    expect(reply.msg).toBe(msg)
    const row = await t.db
      .selectFrom('activities')
      .select(['name', 'address'])
      .where('activityId', '=', Number(edit.activityId))
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ name: edit.name, address: edit.address })
  })

  it('saves with nothing changed as a save that writes nothing', async () => {
    const edit = await editOf()
    // A save without changes is a success with its own message, not an error, and it writes no
    // audit line.
    expect(await t.consoleCall('saveActivity', edit, admin)).toMatchObject({ error_code: 0, msg: '没有修改' })
    expect(await auditCount()).toBe(0)
    // Uses the same form and version once more after the save that wrote nothing. The spaces
    // around the address are dropped before it is stored.
    expect(await t.consoleCall('saveActivity', { ...edit, address: ' 协会二楼 ' }, admin)).toMatchObject({ error_code: 0, msg: '已保存' })
    const row = await t.db.selectFrom('activities').select('address').where('activityId', '=', Number(edit.activityId)).executeTakeFirstOrThrow()
    expect(row.address).toBe('协会二楼')
  })
})

describe('content titles', () => {
  // The same blank title is refused under three different labels, since each form names its field
  // in its own way.
  it('refuses a title of spaces by the label of its form', async () => {
    expect((await t.consoleCall('saveNotice', { title: '   ', fengmianurl: '', content: '' }, admin)).msg).toBe('标题不能为空')
    const society = await aSociety(t.db, { logo: '/static/img/society.png' })
    const renamed = await t.consoleCall(
      'saveSociety',
      { id: String(society.shetuanId), version: society.version, title: '  ', fengmian: society.logo, content: '' },
      admin,
    )
    expect(renamed.msg).toBe('名称不能为空')
    expect((await t.consoleCall('saveAlbum', { name: ' ', fengmian: '/static/img/a.png' }, admin)).msg).toBe('图集名称不能为空')
  })
})

describe('amounts', () => {
  // Stores a fund and a pledge of one share in it, so the price of a share and the pledged amount
  // are the same. Amounts are in fen, and the id is returned as text, the form in which the
  // console takes it.
  async function aPledge(amountFen: number) {
    const member = await aMember(t.db)
    const fund = await t.db
      .insertInto('welfare_funds')
      .values({
        title: '助学基金',
        fengmian: '',
        leibie: '助学',
        meifenjineFen: amountFen,
        content: '',
        state: '1',
        createtime: '2026-12-01 09:00:00',
      })
      .returning('jijinId')
      .executeTakeFirstOrThrow()
    const { juankuanId } = await t.db
      .insertInto('donations')
      .values({
        memberId: member.memberId,
        jijinId: fund.jijinId,
        huodongId: null,
        fene: 1,
        amountFen,
        state: 'pledged',
        createtime: '2026-12-02 09:00:00',
      })
      .returning('juankuanId')
      .executeTakeFirstOrThrow()
    return String(juankuanId)
  }

  // An empty text and a negative amount get the message for something that is no number. "0" does
  // read as a number and is refused later, by the range of amounts allowed.
  it.each([
    ['1.234', '金额最多两位小数'],
    ['abc', '请输入数字金额，如 500 或 500.00'],
    ['-5', '请输入数字金额，如 500 或 500.00'],
    ['', '请输入数字金额，如 500 或 500.00'],
    ['0', '到账金额须大于0且不超过100万元'],
  ])('refuses "%s" received with "%s"', async (amount, msg) => {
    const juankuanId = await aPledge(50000)
    expect((await t.consoleCall('receiveDonation', { juankuanId, amount, date: '2026-12-19' }, admin)).msg).toBe(msg)
  })

  // The pledge is 50000 fen, or 500 yuan, and 600.00 yuan arrive. The first call is refused and
  // leaves no audit line; the same call with overPledge goes through and stores 60000 fen.
  it('takes more than the pledge only once it is confirmed', async () => {
    const juankuanId = await aPledge(50000)
    const receive = (extra: Record<string, unknown> = {}) =>
      t.consoleCall('receiveDonation', { juankuanId, amount: '600.00', date: '2026-12-19', ...extra }, admin)
    expect((await receive()).msg).toBe('到账金额（600 元）多于认捐金额（500 元），请核对后确认')
    expect(await auditCount()).toBe(0)
    expect((await receive({ overPledge: true })).error_code).toBe(0)
    const row = await t.db.selectFrom('donations').select('receivedFen').where('juankuanId', '=', Number(juankuanId)).executeTakeFirstOrThrow()
    expect(row.receivedFen).toBe(60000)
  })

  it("tells a fund's share amount with too many decimals from one that is no number", async () => {
    const fund = (meifenjine: string) =>
      t.consoleCall('saveFund', { title: '助学基金', fengmian: '', leibie: '助学', meifenjine, content: '' }, admin)
    // The share amount of a fund gets the same two messages as a received donation, so both forms
    // tell staff the same thing.
    expect((await fund('10.001')).msg).toBe('金额最多两位小数')
    expect((await fund('十元')).msg).toBe('请输入数字金额，如 500 或 500.00')
  })
})

describe('points', () => {
  // The numbers in the message are positions in the list as it was sent, counted from 1. In the
  // second case 0–1000 and 100–200 overlap and are named as 2 and 3, although 3000–4000 stands
  // before them; a check that sorts the intervals has to remember where each one stood. Two equal
  // intervals count as overlapping too.
  it.each([
    [
      [
        { start: 0, end: 1000 },
        { start: 500, end: 2000 },
      ],
      '第 1 个区间与第 2 个区间重叠',
    ],
    [
      [
        { start: 3000, end: 4000 },
        { start: 0, end: 1000 },
        { start: 100, end: 200 },
      ],
      '第 2 个区间与第 3 个区间重叠',
    ],
    [
      [
        { start: 0, end: 100 },
        { start: 0, end: 100 },
      ],
      '第 1 个区间与第 2 个区间重叠',
    ],
  ])('refuses overlapping intervals %j', async (ranges, msg) => {
    expect((await t.consoleCall('savePointsRanges', { ranges }, admin)).msg).toBe(msg)
  })

  // 1000 ends the first interval and starts the second; a shared bound is no overlap, so intervals
  // can follow each other without a gap.
  it('takes intervals that only share a bound', async () => {
    const ranges = [
      { start: 0, end: 1000 },
      { start: 1000, end: 2000 },
    ]
    expect((await t.consoleCall('savePointsRanges', { ranges }, admin)).error_code).toBe(0)
  })

  it('refuses a remark of spaces', async () => {
    // The member exists and the score is valid, which leaves the blank remark as the only thing to
    // refuse.
    const member = await aMember(t.db)
    expect((await t.consoleCall('awardPoints', { memberId: String(member.memberId), score: 10, remark: '   ' }, admin)).msg).toBe('备注不能为空')
  })
})
