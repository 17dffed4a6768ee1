/*
 * Checks what staff do in the console by its effect elsewhere: in the member app's replies, in
 * database rows, in the audit log and in downloaded files. Every test starts its own unseeded app
 * with a fixed clock and an administrator's login, so lists start empty and exact comparisons
 * hold. Records under test are saved through the console, while starting states such as pledges,
 * sign-ups and orders are inserted straight into the tables, which skips the effects the real
 * operations would have. Several tests send two requests at once to show that one succeeds and the
 * other is refused.
 */
import ExcelJS from 'exceljs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { startTestApp, type TestApp } from '../support/app'
import { aLoggedInMember, aMember, aPointsGood, anActivity, anApplication } from '../support/factories'
import { files, multipart, uploadedRef } from '../applications/support'

let t: TestApp
let admin: string

beforeEach(async () => {
  // The clock stands at 20 December 2026. The refused donation date and the dates in the exported
  // file names depend on it, so changing it means changing them too.
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 20, 10, 0, 0) })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

/**
 * Returns the whole reply instead of the address, because some tests read the refusal message or
 * code. Callers that expect success take data.url themselves.
 */
async function staffUpload(name: string, data: Buffer, cookie = admin) {
  const body = multipart('file', name, data)
  const res = await t.app.inject({
    method: 'POST',
    url: `${t.config.apiPath}/console/files/upload`,
    payload: body.payload,
    headers: { ...body.headers, cookie },
  })
  return res.json() as ResponseEnvelope<{ url: string }>
}

/**
 * Audit lines of one record type in the order written. Tests compare them exactly, which also
 * shows that refused operations leave no line.
 */
const auditOf = (recordType: string) =>
  t.db.selectFrom('audit_log').select(['operation', 'recordId']).where('recordType', '=', recordType).orderBy('auditId').execute()

describe('activities in the console', () => {
  // A record the save accepts once given a staff-uploaded cover; tests spread it and change one or
  // two fields to reach a refusal. Sign-up closes on the 27th at 18:00, before the start on the
  // 28th at 14:00, and the 10 points go with the rotating check-in mode.
  const activity = (fengmian: string) => ({
    name: '新春联谊会',
    leibie: '1',
    fengmian,
    content: '<p><strong>欢迎</strong>各位会员</p>',
    starttime: '2026-12-28 14:00:00',
    endtime: '2026-12-28 17:00:00',
    baomingjiezhi: '2026-12-27 18:00:00',
    address: '协会会议室',
    score: 10,
    capacity: 30,
    qiandaomode: 'rotating',
  })

  it('creates a draft that reaches the app only once published, all on record', async () => {
    const cover = (await staffUpload('cover.png', files.png())).data!.url
    const saved = await t.consoleCall<{ activityId: number }>('saveActivity', activity(cover), admin)
    expect(saved.error_code).toBe(0)
    const id = String(saved.data!.activityId)
    // An unpublished activity gets the same answer as one that does not exist, so the app gives no
    // hint of a draft. The same message returns after withdrawal.
    expect((await t.call('getActiveDetail', { activityId: id })).msg).toBe('活动不存在')
    expect((await t.consoleCall('publishActivity', { activityId: id, published: true }, admin)).error_code).toBe(0)
    expect((await t.call<{ name: string }>('getActiveDetail', { activityId: id })).data?.name).toBe('新春联谊会')
    expect((await t.consoleCall('publishActivity', { activityId: id, published: false }, admin)).error_code).toBe(0)
    expect((await t.call('getActiveDetail', { activityId: id })).msg).toBe('活动不存在')
    expect((await auditOf('activity')).map((l) => l.operation)).toEqual(['createActivity', 'publishActivity', 'withdrawActivity'])
  })

  it('refuses a cover that is not a staff upload, wrong times and a capacity under the sign-ups', async () => {
    const { session } = await aLoggedInMember(t)
    // A real picture, but uploaded by a member through the app. The cover is refused for where it
    // came from, not for its file type.
    const membersFile = await uploadedRef(t, session, 'a.png', files.png())
    expect((await t.consoleCall('saveActivity', activity(membersFile), admin)).msg).toBe('封面须为在管理后台上传的图片')
    const cover = (await staffUpload('cover.png', files.png())).data!.url
    // Moves the end to 13:00, an hour before the 14:00 start.
    expect((await t.consoleCall('saveActivity', { ...activity(cover), endtime: '2026-12-28 13:00:00' }, admin)).msg).toBe('结束时间须晚于开始时间')
    const existing = await anActivity(t.db, { signupcount: 3 })
    // Giving the id and version makes this an edit of the stored activity. With three people
    // signed up, a capacity of 2 is too small and the message quotes the 3.
    const edit = { ...activity(cover), activityId: String(existing.activityId), version: 0, capacity: 2 }
    expect((await t.consoleCall('saveActivity', edit, admin)).msg).toBe('名额不能少于已报名人数（3）')
  })

  it('takes a printed poster only for an activity whose check-in earns no points', async () => {
    const cover = (await staffUpload('cover.png', files.png())).data!.url
    const poster = { ...activity(cover), qiandaomode: 'static' }
    // The base record awards 10 points, which rules out the static mode. With the score at 0
    // below, the same poster is accepted.
    expect(await t.consoleCall('saveActivity', poster, admin)).toMatchObject({ error_code: 1, msg: '有签到积分的活动，签到方式须为现场动态二维码' })
    expect((await t.consoleCall('saveActivity', { ...poster, score: 0 }, admin)).error_code).toBe(0)
  })

  it('takes only pictures and videos as staff uploads, and only from editors and admins', async () => {
    expect((await staffUpload('a.pdf', files.pdf())).msg).toContain('请上传图片')
    expect((await staffUpload('v.mp4', files.mp4())).error_code).toBe(0)
    await t.consoleCall('addStaff', { name: '审核员', phone: '13900000011', role: 'reviewer', password: 'reviewer-pass' }, admin)
    const reviewer = await t.staffLogin('13900000011', 'reviewer-pass')
    // The refusal is read from the code in the reply's body. The file itself is a valid picture,
    // so the reviewer's role is the cause.
    expect((await staffUpload('a.png', files.png(), reviewer)).error_code).toBe(403)
  })
})

describe('content', () => {
  it('keeps a draft notice from the app, and shows it once published', async () => {
    // An empty cover address is accepted, so a notice can be saved without a picture.
    const saved = await t.consoleCall<{ id: number }>('saveNotice', { title: '年会通知', fengmianurl: '', content: '<p>年会于月底举行</p>' }, admin)
    const id = String(saved.data!.id)
    const titles = async () => ((await t.call<unknown, { title: string }>('getNotice', {})).list ?? []).map((n) => n.title)
    expect(await titles()).toEqual([])
    // Hiding the draft from the list is not enough: asking for it directly by id must fail as
    // well.
    expect((await t.call('getNoticeDetail', { id })).error_code).toBe(1)
    expect((await t.consoleCall('setContentState', { kind: 'notices', id, state: '1' }, admin)).error_code).toBe(0)
    expect(await titles()).toEqual(['年会通知'])
    expect((await auditOf('notice')).map((l) => l.operation)).toEqual(['createNotice', 'publishNotice'])
  })

  it('publishes a showcase video only with a staff video', async () => {
    const cover = (await staffUpload('c.png', files.png())).data!.url
    // The cover is the staff member's own upload, so it passes as a cover but fails as a video:
    // the check looks at the kind of file as well as its origin.
    expect((await t.consoleCall('saveShowcase', { title: '风采', fengmian: cover, shipinurl: cover }, admin)).msg).toBe(
      '视频须为在管理后台上传的视频',
    )
    const video = (await staffUpload('v.mp4', files.mp4())).data!.url
    const saved = await t.consoleCall<{ id: number }>('saveShowcase', { title: '风采', fengmian: cover, shipinurl: video }, admin)
    await t.consoleCall('setContentState', { kind: 'showcase', id: String(saved.data!.id), state: '1' }, admin)
    const list = await t.call<unknown, { shipinurl: string }>('getVipStyle', { pageNo: 1, pageSize: 10 })
    expect(list.list?.map((r) => r.shipinurl)).toEqual([video])
  })
})

describe('points', () => {
  it('adds a ledger line per award or deduction and refuses a deduction below zero', async () => {
    const member = await aMember(t.db)
    const memberId = String(member.memberId)
    expect((await t.consoleCall('awardPoints', { memberId, score: 50, remark: '志愿服务' }, admin)).error_code).toBe(0)
    // 50 − 60 would leave −10, so nothing is deducted and the message gives the unchanged balance
    // of 50.
    expect((await t.consoleCall('awardPoints', { memberId, score: -60, remark: '更正' }, admin)).msg).toBe('积分不足：该会员当前积分为 50')
    expect((await t.consoleCall('awardPoints', { memberId, score: -20, remark: '更正' }, admin)).error_code).toBe(0)
    const ledger = await t.consoleCall<{ balance: number }, { score: number; remark: string }>('pointsLedger', { memberId }, admin)
    expect(ledger.data?.balance).toBe(30)
    // Newest first. The balance of 30 is 50 − 20, and the refused −60 has no line.
    expect(ledger.list?.map((l) => [l.score, l.remark])).toEqual([
      [-20, '更正'],
      [50, '志愿服务'],
    ])
    // One call serves both directions: the sign of the score decides whether the audit line says
    // award or deduct.
    expect((await auditOf('member')).map((l) => l.operation)).toEqual(['awardPoints', 'deductPoints'])
  })

  it('lets only one of two deductions sent at once take the balance below what both need', async () => {
    const member = await aMember(t.db)
    const memberId = String(member.memberId)
    await t.consoleCall('awardPoints', { memberId, score: 50, remark: '奖励' }, admin)
    // Each deduction alone is covered by the 50 points, but after one leaves 20 the other would
    // reach −10. Checking the balance and writing the line must therefore act as one step, or both
    // would pass.
    const both = await Promise.all([1, 2].map(() => t.consoleCall('awardPoints', { memberId, score: -30, remark: '兑换' }, admin)))
    // Sorted because either request may win; what matters is one success and one refusal.
    expect(both.map((r) => r.error_code).sort()).toEqual([0, 1])
  })
})

/**
 * Inserts a member, a published fund and a pledge of one share, and returns the pledge's id.
 * Amounts are in fen, so 10000 is 100.00 yuan. Every call adds another fund, which would show up
 * as a further row in the totals.
 */
async function aPledge(amountFen: number) {
  const member = await aMember(t.db)
  const fund = await t.db
    .insertInto('welfare_funds')
    .values({ title: '助学基金', fengmian: '', leibie: '助学', meifenjineFen: 10000, content: '', state: '1', createtime: '2026-12-01 09:00:00' })
    .returning('jijinId')
    .executeTakeFirstOrThrow()
  return t.db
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
}

describe('donations', () => {
  it('marks a pledge received once with the amount and day, and totals per fund', async () => {
    const { juankuanId } = await aPledge(10000)
    // The amount received is sent as decimal yuan and may differ from the pledge: 98.50 here
    // against 100.00 pledged.
    const receive = (date: string) => t.consoleCall('receiveDonation', { juankuanId: String(juankuanId), amount: '98.50', date }, admin)
    // One day after the app's clock. The refusal leaves the pledge open for the two requests that
    // follow.
    expect((await receive('2026-12-21')).msg).toBe('到账日期不能晚于今天')
    // Two identical receipts at once, as from a double click. Just one may count, or the fund's
    // total would double.
    const both = await Promise.all([receive('2026-12-19'), receive('2026-12-19')])
    expect(both.map((r) => r.error_code).sort()).toEqual([0, 1])
    const totals = await t.consoleCall<{ funds: { title: string; pledgedFen: number; receivedFen: number }[] }>('donationTotals', {}, admin)
    // 98.50 yuan is stored as 9850 fen, and the pledged sum keeps its original 10000.
    expect(totals.data?.funds).toEqual([{ title: '助学基金', count: 1, pledgedFen: 10000, receivedFen: 9850 }])
    expect(await auditOf('donation')).toHaveLength(1)
  })
})

describe('exports', () => {
  // An activity with one member already checked in, so the export has a value for every column.
  // The ID number is fixed because the tests look for its masked and its full form.
  async function signedUpActivity() {
    const activity = await anActivity(t.db, { name: '读书会' })
    const member = await aMember(t.db, { name: '王芳', idcard: '330106198001011234' })
    await t.db
      .insertInto('activity_signups')
      .values({
        activityId: activity.activityId,
        memberId: member.memberId,
        qiandaostate: '1',
        qiandaotime: '2026-12-20 09:10:00',
        createtime: '2026-12-19 09:00:00',
      })
      .execute()
    return activity
  }
  // A plain GET request, since the reply is a file and not an envelope; refusals show up as HTTP
  // status codes. An empty cookie stands for nobody logged in.
  const download = (what: string, query: string, cookie = admin) =>
    t.app.inject({ method: 'GET', url: `${t.config.apiPath}/console/exports/${what}?${query}`, headers: { cookie } })

  it('gives the sign-ups as XLSX with masked ID numbers, and whole ones in the full export on record', async () => {
    const activity = await signedUpActivity()
    const res = await download('signups', `activityId=${activity.activityId}&format=xlsx`)
    expect(res.statusCode).toBe(200)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(res.rawPayload as unknown as Parameters<typeof book.xlsx.load>[0])
    // Row 1 holds the headings, so the first sign-up is row 2. ExcelJS counts cells from 1 and
    // leaves index 0 of the values empty, hence the slice.
    const row = book.worksheets[0]!.getRow(2).values as unknown[]
    // The ID number keeps its first three and last four characters, with the eleven between as
    // stars. The phone number is masked in the same manner.
    expect(row.slice(1)).toEqual([
      1,
      '王芳',
      expect.stringMatching(/^139\*+\d{4}$/),
      '330***********1234',
      '2026-12-19 09:00:00',
      '已签到',
      '2026-12-20 09:10:00',
    ])
    // A masked export leaves no audit line, while the full one below does.
    expect(await auditOf('export')).toHaveLength(0)
    const full = await download('signups', `activityId=${activity.activityId}&format=csv&full=1`)
    const text = full.rawPayload.toString('utf8')
    // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8;
    // without it the Chinese headings may come out garbled.
    expect(text.startsWith('\uFEFF序号,姓名')).toBe(true)
    expect(text).toContain('330106198001011234')
    expect(await auditOf('export')).toEqual([{ operation: 'fullExport', recordId: 'signups' }])
  })

  it('keeps the full export to admins and every export to its roles', async () => {
    const activity = await signedUpActivity()
    await t.consoleCall('addStaff', { name: '编辑', phone: '13900000012', role: 'editor', password: 'editor-pass1' }, admin)
    const editor = await t.staffLogin('13900000012', 'editor-pass1')
    expect((await download('signups', `activityId=${activity.activityId}`, editor)).statusCode).toBe(200)
    // The editor may download this very list masked, so it is the full flag that is refused.
    expect((await download('signups', `activityId=${activity.activityId}&full=1`, editor)).statusCode).toBe(403)
    expect((await download('members', '', editor)).statusCode).toBe(403)
    // 401 means not logged in, while the 403 above means logged in without the needed role.
    expect((await download('members', '', '')).statusCode).toBe(401)
  })

  // Loads the workbook from the raw bytes and returns its first sheet. The cast is for the type
  // checker alone and changes nothing at run time.
  const sheetOf = async (payload: Buffer) => {
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(payload as unknown as Parameters<typeof book.xlsx.load>[0])
    return book.worksheets[0]!
  }
  // Reads the extended file name of the header, which carries non-ASCII text percent-encoded as
  // UTF-8. A header without that form makes the match null and the test throws.
  const savedAs = (res: { headers: Record<string, unknown> }) =>
    decodeURIComponent(/filename\*=UTF-8''([^;]+)/.exec(String(res.headers['content-disposition']))![1]!)

  // The sheet takes the activity's title as far as spreadsheet programs allow a sheet's name.
  it.each([
    ['1/8 团拜会', '1 8 团拜会-报名', '1_8 团拜会-报名'],
    ['年会*?:\\[筹备]', '年会 筹备 -报名', '年会____[筹备]-报名'],
    ['[*]', '报名', '[_]-报名'],
    ["'新春'", "新春'-报名", "'新春'-报名"],
    [
      '2027年度全省民营企业家新春团拜会暨优秀会员企业表彰大会',
      '2027年度全省民营企业家新春团拜会暨优秀会员企业表彰大会-报',
      '2027年度全省民营企业家新春团拜会暨优秀会员企业表彰大会-报名',
    ],
    ['𠮷'.repeat(20), '𠮷'.repeat(15), `${'𠮷'.repeat(20)}-报名`],
  ])('exports the sign-ups of "%s" in both formats', async (name, sheetName, fileStart) => {
    const activity = await anActivity(t.db, { name })
    await t.db
      .insertInto('activity_signups')
      .values({ activityId: activity.activityId, memberId: (await aMember(t.db)).memberId, qiandaostate: '0', createtime: '2026-12-19 09:00:00' })
      .execute()
    const xlsx = await download('signups', `activityId=${activity.activityId}&format=xlsx`)
    expect(xlsx.statusCode).toBe(200)
    const sheet = await sheetOf(xlsx.rawPayload)
    // A run of forbidden characters becomes one space, a leading apostrophe goes, and a title with
    // nothing left gives just 报名. Names stop at 31 UTF-16 units: the 29-character title leaves
    // room for "-报". The rare character 𠮷 takes two units, so 15 of them make 30 and a sixteenth
    // would not fit; cutting it in half would leave a broken character.
    expect(sheet.name).toBe(sheetName)
    // The heading row plus the one sign-up.
    expect(sheet.rowCount).toBe(2)
    // The file name follows looser rules: each of / * ? : \ becomes its own underscore, brackets
    // and apostrophes stay, and the title is not cut to the sheet's length. The date is the app's
    // current day.
    expect(savedAs(xlsx)).toBe(`${fileStart}-2026-12-20.xlsx`)
    const csv = await download('signups', `activityId=${activity.activityId}&format=csv`)
    expect(csv.statusCode).toBe(200)
    expect(savedAs(csv)).toBe(`${fileStart}-2026-12-20.csv`)
  })

  it.each(['applications', 'members', 'donations'])('exports %s in both formats', async (what) => {
    const member = await aMember(t.db)
    await anApplication(t.db, member.memberId, 1)
    // Together with the member and application above, this gives each of the three exports at
    // least one row beyond its headings.
    await aPledge(10000)
    const xlsx = await download(what, 'format=xlsx')
    expect(xlsx.statusCode).toBe(200)
    expect((await sheetOf(xlsx.rawPayload)).rowCount).toBeGreaterThan(1)
    expect((await download(what, 'format=csv')).statusCode).toBe(200)
  })

  it('writes a CSV cell that starts like a formula as text', async () => {
    await aMember(t.db, { name: '=HYPERLINK("x")' })
    const text = (await download('members', 'format=csv')).rawPayload.toString('utf8')
    // An apostrophe goes in front so that spreadsheet programs show the cell as text instead of
    // running it. CSV quoting comes after that: the cell is wrapped in quotes and its inner quotes
    // are doubled.
    expect(text).toContain(`"'=HYPERLINK(""x"")"`)
  })
})

describe('albums', () => {
  it('adds pictures at the end, reorders them as given, and shows the album in the app once published', async () => {
    const url = async () => (await staffUpload('p.png', files.png())).data!.url
    const saved = await t.consoleCall<{ tujiId: number }>('saveAlbum', { name: '年会图集', fengmian: await url() }, admin)
    const tujiId = String(saved.data!.tujiId)
    const [first, second] = [await url(), await url()]
    // Added one after another, not at once, so that the starting order is known.
    for (const picurl of [first, second]) expect((await t.consoleCall('addAlbumPicture', { tujiId, picurl }, admin)).error_code).toBe(0)
    const pictures = await t.consoleCall<unknown, { picId: number }>('albumPictures', { tujiId }, admin)
    const ids = pictures.list!.map((p) => String(p.picId))
    // Names one of the album's two pictures. An order must cover the whole album, otherwise the
    // position of the picture left out would be undefined.
    expect((await t.consoleCall('orderAlbumPictures', { tujiId, picIds: [ids[1]] }, admin)).msg).toBe('图集的图片已变化，请刷新后重新排序')
    expect((await t.consoleCall('orderAlbumPictures', { tujiId, picIds: [...ids].reverse() }, admin)).error_code).toBe(0)
    const inApp = async () => ((await t.call<unknown, { picurl: string }>('getImgDetail', { tujiId })).list ?? []).map((p) => p.picurl)
    // The pictures of an unpublished album stay hidden even from a request that knows its id.
    expect(await inApp()).toEqual([])
    await t.consoleCall('publishAlbum', { tujiId, published: true }, admin)
    // The reversed order made before publishing is what the app shows.
    expect(await inApp()).toEqual([second, first])
    // The refused order has no line, so orderAlbumPictures appears once.
    expect((await auditOf('album')).map((l) => l.operation)).toEqual([
      'createAlbum',
      'addAlbumPicture',
      'addAlbumPicture',
      'orderAlbumPictures',
      'publishAlbum',
    ])
  })
})

describe("the association's pages", () => {
  it('saves a text the app reads by its key, a picture one only from a staff upload', async () => {
    // A text that has not been saved before is written with version 0.
    expect((await t.consoleCall('saveText', { key: 'xiehuijianjie', version: 0, content: '<p>协会成立于2001年</p>' }, admin)).error_code).toBe(0)
    const intro = await t.call<{ xiehuijianjie: string }>('getSocietyIntro', { xiehuiId: '1' })
    expect(intro.data?.xiehuijianjie).toBe('<p>协会成立于2001年</p>')
    // This key takes a picture's address instead of HTML. Nothing has been uploaded in this test,
    // so the address belongs to no staff upload and is refused.
    expect(
      (await t.consoleCall('saveText', { key: 'xiehuizuzhijigou', version: 0, content: '/files/f/00000000000000000000000000000000' }, admin)).msg,
    ).toBe('图片须为在管理后台上传的图片')
    const texts = await t.consoleCall<unknown, { key: string; content: string }>('textList', {}, admin)
    expect(texts.list?.find((r) => r.key === 'xiehuijianjie')?.content).toBe('<p>协会成立于2001年</p>')
    // One line for the two attempts: the refused picture is not recorded.
    expect((await auditOf('text')).map((l) => l.operation)).toEqual(['saveText'])
  })

  it('publishes a party-building item that the app lists only then', async () => {
    const saved = await t.consoleCall<{ id: number }>('saveParty', { title: '主题党日', content: '<p>参观红色教育基地</p>' }, admin)
    // Asks the app again at each call, so the same helper shows the list before and after
    // publishing.
    const titles = async () =>
      ((await t.call<unknown, { title: string }>('getDjActiveList', { xiehuiId: '1', pageNo: 1, pageSize: 10 })).list ?? []).map((r) => r.title)
    expect(await titles()).toEqual([])
    await t.consoleCall('setContentState', { kind: 'party', id: String(saved.data!.id), state: '1' }, admin)
    expect(await titles()).toEqual(['主题党日'])
  })
})

describe('societies', () => {
  it('keeps a new society from the app until it is published, its logo from a staff upload', async () => {
    const logo = (await staffUpload('l.png', files.png())).data!.url
    const saved = await t.consoleCall<{ id: number }>(
      'saveSociety',
      { title: '青年企业家社团', fengmian: logo, content: '<p>青年企业家的交流平台</p>' },
      admin,
    )
    const names = async () => ((await t.call<unknown, { name: string }>('getSocieties', { xiehuiId: '1' })).list ?? []).map((r) => r.name)
    expect(await names()).toEqual([])
    // Saving alone does not publish; the change of state is a separate step, and the app's list
    // shows the society from then on.
    await t.consoleCall('setContentState', { kind: 'societies', id: String(saved.data!.id), state: '1' }, admin)
    expect(await names()).toEqual(['青年企业家社团'])
  })
})

describe('orders', () => {
  // Inserts the order row directly: two items at 100 points, 200 in all. No points are taken from
  // the member and the stock stays at 5, so whatever a cancellation gives back comes on top of
  // these starting values.
  async function anOrder() {
    const member = await aMember(t.db)
    const good = await aPointsGood(t.db, { kucun: 5, score: 100 })
    const order = await t.db
      .insertInto('points_orders')
      .values({
        memberId: member.memberId,
        goodsId: good.goodsId,
        goodstitle: good.title,
        num: 2,
        score: 200,
        shouhuoren: '张伟',
        shouhuodianhua: '13800000001',
        shouhuodizhi: '杭州市',
        state: '0',
        createtime: '2026-12-19 09:00:00',
      })
      .returning('dingdanId')
      .executeTakeFirstOrThrow()
    return { member, good, dingdanId: String(order.dingdanId) }
  }

  it('ships an order once, and cancels another with its points and stock given back, on record', async () => {
    const shipped = await anOrder()
    const decide = (dingdanId: string, decision: string) => t.consoleCall('decideOrder', { dingdanId, decision, note: '顺丰 SF123' }, admin)
    // Shipping and cancelling the same order at once: whichever comes first settles it and the
    // other is refused, so goods are not sent while their points are returned.
    const both = await Promise.all([decide(shipped.dingdanId, 'ship'), decide(shipped.dingdanId, 'cancel')])
    expect(both.map((r) => r.error_code).sort()).toEqual([0, 1])
    // A fresh order with its own member and goods, so the outcome of the race above cannot affect
    // the figures checked next.
    const cancelled = await anOrder()
    expect((await decide(cancelled.dingdanId, 'cancel')).error_code).toBe(0)
    const ledger = await t.db.selectFrom('points_ledger').select('score').where('memberId', '=', cancelled.member.memberId).execute()
    // The order was inserted without a deduction, so the refund of 200 is the member's sole line.
    expect(ledger.map((l) => l.score)).toEqual([200])
    const good = await t.db.selectFrom('points_goods').select('kucun').where('goodsId', '=', cancelled.good.goodsId).executeTakeFirstOrThrow()
    // The starting 5 plus the 2 ordered.
    expect(good.kucun).toBe(7)
    // One line for the winner of the race and one for the cancellation; the losing request wrote
    // none.
    expect(await auditOf('order')).toHaveLength(2)
  })
})
