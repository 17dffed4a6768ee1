/*
 * Exercises the welfare lists, both kinds of donation and the badge on activities through API
 * calls, on a fresh app with one logged-in member for each test. Factories write the starting rows
 * straight to the database, the calls go through the session, and the stored donations are then
 * read back from the table. Money is in yuan in the API and in fen, a hundredth of it, in the
 * database, so expected values differ by a factor of 100 between replies and rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ActivityRecord, WelfareActivity, WelfareFund } from '../../../contract/records'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aDonation, aDonationDrive, aLoggedInMember, aMember, anActivity, aSignup, aWelfareFund } from '../support/factories'

let t: TestApp
let member: Session
let memberId: number
beforeEach(async () => {
  // Months count from 0 in this constructor, so 11 is December: the app gets 22 December 2026,
  // 10:00 local time.
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 22, 10, 0, 0) })
  const signedIn = await aLoggedInMember(t)
  member = signedIn.session
  memberId = signedIn.member.memberId
})
afterEach(() => t.close())

/**
 * A share costs 10000 fen, that is 100 yuan; the totals in the fund tests are worked out from
 * this.
 */
const aFund = () => aWelfareFund(t.db, { title: '协会爱心助学基金', meifenjineFen: 10000 })
const aDrive = () => aDonationDrive(t.db, { title: '春蕾计划女童助学' })
/**
 * Ordered by `juankuanId`, so that `.at(-1)` gives the row with the highest one, which the tests
 * take as the donation just made.
 */
const donationsOf = (memberId: number) =>
  t.db
    .selectFrom('donations')
    .select(['jijinId', 'huodongId', 'fene', 'amountFen', 'state'])
    .where('memberId', '=', memberId)
    .orderBy('juankuanId')
    .execute()

/** `null` sends the request as a guest. */
const donateToFund = (jijinId: number, fene: number, zongjine: number, as: Session | null = member) =>
  t.call('publicWelfareFundDonations', { jijinId: String(jijinId), memberId: as?.memberId ?? '', fene, zongjine }, as ?? undefined)

/**
 * The id in the body and the session come from the same `as`, so the two agree. A guest has to be
 * passed as `null`, because `undefined` would bring in the default member.
 */
const donateToActivity = (huodongId: number, jine: number, as: Session | null = member) =>
  t.call('publicWelfareActivitiesDonations', { activityId: String(huodongId), memberId: as?.memberId ?? '', jine }, as ?? undefined)

describe('the welfare lists and details', () => {
  it('pages the welfare activities and lists the three funds with their share amounts', async () => {
    // The days 01 to 26 give each drive its own creation time, so the order across pages does not
    // hang on ties.
    for (let i = 0; i < 26; i++) await aDonationDrive(t.db, { createtime: `2026-11-${String(i + 1).padStart(2, '0')} 09:00:00` })
    // An unpublished drive, which must not appear in the total of 26; the fund with state `0`
    // below does the same for the funds.
    await aDonationDrive(t.db, { state: '0' })
    // The funds are inserted in another order than their creation times, so the expected list,
    // newest first, cannot come from insertion order.
    await aWelfareFund(t.db, { title: '扶贫济困专项基金', meifenjineFen: 5000, createtime: '2026-11-02 09:00:00' })
    await aWelfareFund(t.db, { title: '协会爱心助学基金', meifenjineFen: 10000, createtime: '2026-11-22 09:00:00' })
    await aWelfareFund(t.db, { title: '乡村振兴公益基金', meifenjineFen: 1000, createtime: '2026-10-13 09:00:00' })
    await aWelfareFund(t.db, { title: '未发布基金', state: '0' })
    const pages = await Promise.all(
      [1, 2, 3].map((pageNo) => t.call<never, WelfareActivity>('publicWelfareActivitiesList', { pageNo, pageSize: 10 })),
    )
    expect(pages[0]!.total).toBe(26)
    // 26 activities at 10 a page leave 6 for the third.
    expect(pages.map((p) => p.list!.length)).toEqual([10, 10, 6])
    // 26 different ids over the three pages mean that none was repeated or left out between pages.
    expect(new Set(pages.flatMap((p) => p.list!.map((a) => a.activityId))).size).toBe(26)
    const funds = await t.call<never, WelfareFund>('publicWelfareFundList', { pageNo: 1, pageSize: 10 })
    // Share amounts come back in yuan: 10000 fen as 100, 5000 as 50 and 1000 as 10.
    expect(funds.list!.map((f) => [f.title, f.meifenjine])).toEqual([
      ['协会爱心助学基金', 100],
      ['扶贫济困专项基金', 50],
      ['乡村振兴公益基金', 10],
    ])
  })

  it('gives a fund and a welfare activity in full, and no data for an unknown one', async () => {
    const fund = await aFund()
    const info = await t.call<WelfareFund>('publicWelfareFundInfo', { jijinId: String(fund.jijinId) })
    expect(info.data).toMatchObject({ jijinId: String(fund.jijinId), title: fund.title, meifenjine: 100 })
    expect(info.data!.content).toContain('<p>')
    const drive = await aDonationDrive(t.db, { title: '防汛救灾爱心募捐', address: '江滨公园' })
    const activity = await t.call<WelfareActivity>('publicWelfareActivitiesInfo', { activityId: String(drive.huodongId), memberId: '' })
    expect(activity.data).toMatchObject({ activityId: String(drive.huodongId), title: drive.title, address: drive.address })
    // An unknown id is answered without `data`, not with an empty record.
    expect((await t.call('publicWelfareFundInfo', { jijinId: '999' })).data).toBeUndefined()
    expect((await t.call('publicWelfareActivitiesInfo', { activityId: '999' })).data).toBeUndefined()
  })
})

describe('a fund donation', () => {
  it('takes whole shares at the total the server computes, as a pledge, and thanks the member', async () => {
    const fund = await aFund()
    // 3 shares at 100 yuan make 300, which is stored as 30000 fen.
    const reply = await donateToFund(fund.jijinId, 3, 300)
    expect(reply.error_code).toBe(0)
    expect(reply.data).toBe('感谢您为「协会爱心助学基金」捐款 300 元！协会工作人员将尽快与您联系完成捐款。')
    // A fund donation fills `jijinId` and `fene` and leaves `huodongId` null; a donation to an
    // activity does the reverse.
    expect((await donationsOf(memberId)).at(-1)).toEqual({ jijinId: fund.jijinId, huodongId: null, fene: 3, amountFen: 30000, state: 'pledged' })
  })

  it('accepts the total as the app multiplies it in floating point', async () => {
    // A share of 10 fen is 0.1 yuan, and 0.1 * 3 gives 0.30000000000000004. The server has to
    // accept that as 0.3 and store exactly 30 fen.
    const fund = await aWelfareFund(t.db, { title: '乡村振兴公益基金', meifenjineFen: 10 })
    // Confirms the premise: if the product were exactly 0.3, the test would show nothing about
    // rounding.
    expect(0.1 * 3).not.toBe(0.3)
    expect((await donateToFund(fund.jijinId, 3, 0.1 * 3)).error_code).toBe(0)
    expect((await donationsOf(memberId)).at(-1)!.amountFen).toBe(30)
  })

  // In all cases but the first the total fits the shares at 100 yuan each, for example 10001
  // shares and 1000100. The refusal therefore has to come from the rule on shares and not from a
  // wrong total.
  it.each([
    ['a total that differs from the shares', 3, 200, '捐款总金额应为 300 元，请核对后重试'],
    ['part of a share', 1.5, 150, '捐款份额须为不小于 1 的整数'],
    ['no share', 0, 0, '捐款份额须为不小于 1 的整数'],
    ['negative shares', -2, -200, '捐款份额须为不小于 1 的整数'],
    ['more shares than one donation may take', 10001, 1000100, '单次捐款份额不能超过 10000 份'],
  ])('refuses %s and records nothing', async (_case, fene, zongjine, msg) => {
    const fund = await aFund()
    const before = await donationsOf(memberId)
    // Compares the whole reply, so a refusal that carried extra fields such as `data` would fail.
    expect(await donateToFund(fund.jijinId, fene, zongjine)).toEqual({ error_code: 1, msg })
    expect(await donationsOf(memberId)).toEqual(before)
  })

  it('refuses shares that are not a number with a message naming the field', async () => {
    const fund = await aFund()
    // Calls the operation directly because `donateToFund` takes only numbers. Text in `fene` gives
    // 422, unlike the refusals above, which give 1.
    const reply = await t.call(
      'publicWelfareFundDonations',
      { jijinId: String(fund.jijinId), memberId: member.memberId, fene: 'abc', zongjine: 0 },
      member,
    )
    expect(reply.error_code).toBe(422)
    expect(reply.msg).toContain('fene')
  })
})

describe('a welfare activity donation', () => {
  it('takes an amount with two decimals and thanks the member', async () => {
    const drive = await aDrive()
    const reply = await donateToActivity(drive.huodongId, 12.5)
    // The message writes 12.5 as 12.50, while a whole sum like 300 above has no decimals; the row
    // holds 1250 fen.
    expect(reply).toMatchObject({ error_code: 0, data: '感谢您为「春蕾计划女童助学」捐款 12.50 元！协会工作人员将尽快与您联系完成捐款。' })
    expect((await donationsOf(memberId)).at(-1)).toEqual({ jijinId: null, huodongId: drive.huodongId, fene: null, amountFen: 1250, state: 'pledged' })
  })

  // Each amount sits at the edge of a rule. 1e-9 is above 0 but far below one fen, and is refused
  // as not above 0 rather than for its decimals; 12.345 has one decimal too many; 1000000.01 is
  // one fen over the limit.
  it.each([
    [0, '捐款金额须大于 0'],
    [-5, '捐款金额须大于 0'],
    [1e-9, '捐款金额须大于 0'],
    [12.345, '捐款金额最多保留两位小数'],
    [1000000.01, '单笔捐款金额不能超过 1000000 元'],
  ])('refuses %d', async (jine, msg) => {
    const drive = await aDrive()
    const before = await donationsOf(memberId)
    expect(await donateToActivity(drive.huodongId, jine)).toEqual({ error_code: 1, msg })
    expect(await donationsOf(memberId)).toEqual(before)
  })

  // The counterpart of the 1000000.01 case: the limit itself is still allowed.
  it('accepts the largest amount', async () => {
    const drive = await aDrive()
    expect((await donateToActivity(drive.huodongId, 1000000)).error_code).toBe(0)
  })

  it('needs a login, acts for the session member only, and refuses an unknown activity', async () => {
    const drive = await aDrive()
    const other = await aMember(t.db)
    expect((await donateToActivity(drive.huodongId, 10, null)).error_code).toBe(401)
    // The session is the member's but the body names another member, so the call is refused with
    // 403 instead of being booked for either of them.
    const foreign = await t.call(
      'publicWelfareActivitiesDonations',
      { activityId: String(drive.huodongId), memberId: String(other.memberId), jine: 10 },
      member,
    )
    expect(foreign.error_code).toBe(403)
    expect(await donateToActivity(999999, 10)).toEqual({ error_code: 1, msg: '公益活动不存在' })
    const fund = await aFund()
    expect((await donateToFund(fund.jijinId, 1, 100, null)).error_code).toBe(401)
    // Reads the whole table without a member filter, so a donation booked for the other member or
    // for nobody would show up too.
    expect(await t.db.selectFrom('donations').select('memberId').execute()).toEqual([])
  })
})

describe('the badge of my donations', () => {
  /** Three welfare activities with drives: one the member neither joined nor gave to, one he joined, one he gave to; the first's drive is given. */
  async function welfareFixture() {
    // The drive is linked to its activity by `linkedActivityId`. Donations go to the drive's
    // `huodongId`, while the badge appears on the activity, so the link is what connects them.
    const welfareActivity = async (name: string) => {
      const activity = await anActivity(t.db, { name, leibie: '2' })
      return { activity, drive: await aDonationDrive(t.db, { title: name, linkedActivityId: activity.activityId }) }
    }
    const blood = await welfareActivity('爱心献血公益行')
    const joined = await welfareActivity('助学圆梦·资助贫困学子')
    // Each activity gets one cause at most: this one a sign-up without a donation, the next a
    // donation without a sign-up, and the first neither.
    await aSignup(t.db, joined.activity.activityId, memberId)
    const flood = await welfareActivity('防汛救灾爱心募捐')
    await aDonation(t.db, memberId, flood.drive.huodongId)
    // Returned so that a test can donate to it later and watch its badge change.
    return blood.drive
  }

  // Asks as the member, since the badge depends on who is asking; `leibie` `2` is the value the
  // fixture gives its activities.
  const welfareList = async () =>
    (
      await t.call<never, ActivityRecord>(
        'getActive',
        { xiehuiId: '1', memberId: member.memberId, state: '1', name: '', leibie: '2', pageNo: 1, pageSize: 10 },
        member,
      )
    ).list!

  it('is "2" after a donation to the linked drive, "1" for a sign-up alone, and empty otherwise', async () => {
    const drive = await welfareFixture()
    const before = await welfareList()
    // Finds the entry by its title and throws if it is not in the list, so a missing activity
    // cannot pass for an empty badge.
    const xingzhi = (list: ActivityRecord[], name: string) => list.find((a) => a.name === name)!.xingzhi
    expect(xingzhi(before, '爱心献血公益行')).toBe('')
    expect(xingzhi(before, '助学圆梦·资助贫困学子')).toBe('1')
    expect(xingzhi(before, '防汛救灾爱心募捐')).toBe('2')
    // The one change between the two lists, so the step from empty to `2` comes from this
    // donation.
    await donateToActivity(drive.huodongId, 12.5)
    const after = await welfareList()
    expect(xingzhi(after, '爱心献血公益行')).toBe('2')
    const blood = after.find((a) => a.name === '爱心献血公益行')!.activityId
    const detail = await t.call<ActivityRecord>('getActiveDetail', { activityId: blood, memberId: member.memberId }, member)
    expect(detail.data!.xingzhi).toBe('2')
    // Signs up after donating, to bring the activity into the member's own list below. The badge
    // must stay `2` there: with both a donation and a sign-up, the donation wins.
    expect((await t.call('joinInActive', { activityId: blood, memberId: member.memberId }, member)).error_code).toBe(0)
    const mine = await t.call<never, ActivityRecord>('getMySignedActiveGY', { memberId: member.memberId, pageNo: 1, pageSize: 50 }, member)
    expect(xingzhi(mine.list!, '爱心献血公益行')).toBe('2')
    expect(xingzhi(mine.list!, '助学圆梦·资助贫困学子')).toBe('1')
  })

  it('is empty for a guest', async () => {
    // The member's sign-up and donation exist here too, so the empty badges show that a guest is
    // told nothing of them.
    await welfareFixture()
    const list = await t.call<never, ActivityRecord>('getActive', { memberId: '', state: '1', leibie: '2', pageNo: 1, pageSize: 10 })
    expect(list.list!.every((a) => a.xingzhi === '')).toBe(true)
  })
})
