/*
 * Drives a member's download of his own data through the running test app, from the texted code to
 * the bytes of the ZIP. requestWithCode gets a code and redeems it, which opens a short window in
 * which download answers with the archive. The tests share the app's clock, which requestWithCode
 * moves forward and which decides the file name, the daily limit and the end of the window.
 * parseCsv reads a CSV part back, so quoting is checked by value.
 */
import JSZip from 'jszip'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fileServer } from '../../../contract/files'
import { startTestApp, type Session, type TestApp } from '../support/app'
import {
  aCompany,
  aFeedback,
  aPost,
  aProject,
  aSignup,
  anActivity,
  anAddress,
  anApplication,
  aLoggedInMember,
  somePoints,
} from '../support/factories'

let t: TestApp
beforeEach(async () => {
  // Months count from zero, so this is 10 June 2026, 09:00 local time. The file name and the
  // refusal text expected below follow from it.
  t = await startTestApp({ seed: false, now: new Date(2026, 5, 10, 9, 0, 0) })
})
afterEach(() => t.close())

const download = (as: Session | null) =>
  t.app.inject({ method: 'GET', url: `${t.config.filePath}/${fileServer.myData}`, headers: as ? { cookie: as.cookie } : {} })

/**
 * Moves the clock 61 seconds on at each call, so two codes for one phone are more than a minute
 * apart. Expected times must include this: in a test that starts at 09:00:00 the first request
 * lands at 09:01:01.
 */
async function requestWithCode(as: Session, phone: string) {
  t.clock.now = new Date(t.clock.now.getTime() + 61_000)
  expect((await t.call('getCode', { tel: phone, purpose: 'myData' })).error_code).toBe(0)
  return t.call('requestMyData', { memberId: as.memberId, code: t.lastCode(phone) }, as)
}

/** The CSV's lines as cells, read as a spreadsheet program reads them (quotes doubled inside quoted cells). */
function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let cell = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!
    // The doubled quote has to be tried before the single one, or it would close the cell and open
    // it again and the character would be lost. In "x ""y""" three quotes follow the y: the first
    // two put one quote into the cell, the third closes it.
    if (quoted && ch === '"' && text[i + 1] === '"') {
      cell += '"'
      i++
    } else if (ch === '"') {
      quoted = !quoted
    } else if (!quoted && (ch === ',' || ch === '\n')) {
      row.push(cell.replace(/\r$/, ''))
      cell = ''
      if (ch === '\n') {
        rows.push(row)
        row = []
      }
    } else {
      cell += ch
    }
  }
  // A row is kept when its line feed is read, so a last line without one would be dropped.
  return rows
}

describe("a member's copy of his data", () => {
  it('is a ZIP of every part as JSON and CSV, with the files of his applications', async () => {
    const { member, session } = await aLoggedInMember(t, { name: '张明', idcard: '110101199003078888' })
    const company = await aCompany(t.db, member.memberId, { companyname: '青禾文化' })
    const application = await anApplication(t.db, member.memberId, 2, { form: { shenqingren: '张明' } })
    const proof = await t.files.save(t.db, {
      data: Buffer.from('%PDF-1.4 证明'),
      filename: '完税证明.pdf',
      mime: 'application/pdf',
      memberId: member.memberId,
    })
    await t.db
      .insertInto('application_attachments')
      .values({ applicationId: application.applicationId, fileId: proof.fileId, role: '', createtime: '' })
      .execute()
    await aSignup(t.db, (await anActivity(t.db, { name: '春季沙龙' })).activityId, member.memberId)
    await somePoints(t.db, member.memberId, 50)
    await anAddress(t.db, member.memberId, { name: '张明', address: '杭州市西湖区文三路1号, "东门"' })
    await aPost(t.db, member.memberId, company.companyId, { content: '新品发布' })
    await aProject(t.db, member.memberId, company.companyId)
    await aFeedback(t.db, member.memberId, { title: '建议' })
    const other = await aLoggedInMember(t, { name: '李华' })
    await anAddress(t.db, other.member.memberId, { name: '李华' })

    expect(await requestWithCode(session, member.shouji)).toMatchObject({ error_code: 0 })
    const res = await download(session)
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'application/zip', 'private, no-store'])
    expect(res.headers['content-disposition']).toContain(encodeURIComponent('我的数据-2026-06-10.zip'))
    const zip = await JSZip.loadAsync(res.rawPayload)
    const parts = ['个人资料', '企业', '申请', '活动报名', '捐款', '积分明细', '兑换订单', '收货地址', '动态', '项目', '意见反馈']
    // Eleven parts in two formats and one attachment make 23 entries. The test itself adds no 捐款
    // or 兑换订单, yet their files are expected. Both lists are sorted because the order of entries
    // does not matter.
    expect(Object.keys(zip.files).sort()).toEqual(
      [...parts.flatMap((p) => [`${p}.json`, `${p}.csv`]), `申请材料/${application.applicationId}/1-完税证明.pdf`].sort(),
    )

    const profile = JSON.parse(await zip.file('个人资料.json')!.async('string')) as Record<string, unknown>[]
    expect(profile).toMatchObject([{ name: '张明', idcard: '110101199003078888', shouji: member.shouji }])
    expect(profile[0]).not.toHaveProperty('passwordHash')
    // If the byte order mark stayed, it would become part of the first column's name.
    const [head, ...rows] = parseCsv((await zip.file('收货地址.csv')!.async('string')).replace(/^\uFEFF/, ''))
    expect(rows).toHaveLength(1)
    expect(rows[0]![head!.indexOf('address')]).toBe('杭州市西湖区文三路1号, "东门"')
    expect(JSON.parse(await zip.file('活动报名.json')!.async('string'))).toMatchObject([{ name: '春季沙龙' }])
    expect(JSON.parse(await zip.file('申请.json')!.async('string'))).toMatchObject([
      { fields: { shenqingren: '张明' }, attachments: [{ filename: '完税证明.pdf' }] },
    ])
    expect(await zip.file(`申请材料/${application.applicationId}/1-完税证明.pdf`)!.async('string')).toBe('%PDF-1.4 证明')
  })

  it('is given once a day; the refusal says when the next one may be asked for', async () => {
    const { member, session } = await aLoggedInMember(t)
    expect((await requestWithCode(session, member.shouji)).error_code).toBe(0)
    // This request lands at 09:02:02. The limit runs 24 hours from the first one at 09:01:01, not
    // to midnight, hence 2026-06-11 09:01 in the message.
    const again = await requestWithCode(session, member.shouji)
    expect([again.error_code, again.msg]).toEqual([1, '每天只能下载一次我的数据，请于2026-06-11 09:01后再试'])
    // With the 61 seconds added by requestWithCode the third request comes at 09:02:31, past the
    // limit.
    t.clock.now = new Date(2026, 5, 11, 9, 1, 30)
    expect((await requestWithCode(session, member.shouji)).error_code).toBe(0)
  })

  it('is downloaded only by the member who proved his phone, for a few minutes', async () => {
    const { member, session } = await aLoggedInMember(t)
    const other = (await aLoggedInMember(t)).session
    expect((await t.call('requestMyData', { memberId: session.memberId, code: '000000' }, session)).error_code).toBe(1)
    expect((await download(session)).statusCode).toBe(403)
    expect((await requestWithCode(session, member.shouji)).error_code).toBe(0)
    expect((await download(null)).statusCode).toBe(401)
    expect((await download(other)).statusCode).toBe(403)
    expect((await t.call('requestMyData', { memberId: session.memberId, code: '123456' }, other)).error_code).toBe(403)
    expect((await download(session)).statusCode).toBe(200)
    // The window opened at 09:01:01 and is over by 09:17:01.
    t.clock.now = new Date(t.clock.now.getTime() + 16 * 60_000)
    expect((await download(session)).statusCode).toBe(403)
  })
})
