/*
 * Downloads the Word documents built from filed applications and checks their headers, their text
 * and who may fetch them. Each test first files an application through `fileMembership` or
 * `fileAward`, then requests the document by its identifier and unpacks the reply with `read`. The
 * `/files/app/` address answers a refusal with a matching HTTP status, while the `/api/app/`
 * address answers 200 and carries the code in the JSON body. `li` files for membership and `zhang`
 * for awards, so each also serves as the stranger to the other's documents.
 */
import JSZip from 'jszip'
import type { LightMyRequestResponse } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aLoggedInMember } from '../support/factories'
import { awardOps, fileAward, giveCompany, membershipForm } from './support'

let t: TestApp
/** A member with a company, who files awards. */
let zhang: Session
/** A registered non-member with a bare profile, who files for membership. */
let li: Session

beforeEach(async () => {
  // The clock stands in November, a month in which a membership application can be opened;
  // `fileMembership` depends on that.
  t = await startTestApp({ seed: false, now: new Date(2026, 10, 20, 9, 0, 0) })
  const member = await aLoggedInMember(t, { name: '张伟' })
  await aCompany(t.db, member.member.memberId, { companyname: '杭州鑫瑞科技有限公司' })
  zhang = member.session
  li = (await aLoggedInMember(t, { name: '李娜', sfstate: '0', idcard: '', birthday: '', tongxindizhi: '' })).session
})
afterEach(() => t.close())

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/**
 * Without `as` no cookie is sent, which makes the request a guest's.
 */
const fetchDoc = (url: string, as?: Session) => t.app.inject({ method: 'GET', url, headers: as ? { cookie: as.cookie } : {} })

/**
 * `&amp;` must come last. The text `&amp;lt;` stands for a typed `&lt;`; replacing the ampersand
 * first would turn it into `&lt;` and then wrongly into `<`.
 */
const unescapeXml = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')

/** The document's text, paragraph by paragraph, and its table XML. */
async function read(res: LightMyRequestResponse) {
  // A .docx file is a zip archive, so the raw bytes are needed; the payload decoded as a string
  // would be damaged.
  const zip = await JSZip.loadAsync(res.rawPayload)
  const xml = await zip.file('word/document.xml')!.async('string')
  // `[ >]` after `<w:p` keeps tags such as `<w:pPr>` from counting as paragraphs. Word may split
  // one line over several `<w:t>` runs, so the runs of a paragraph are joined without a separator
  // before anything is compared.
  const paragraphs = [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) =>
    [...p[0].matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => unescapeXml(m[1]!)).join(''),
  )
  return { xml, text: paragraphs.join('\n'), paragraphs }
}

async function fileMembership() {
  const companyId = await giveCompany(t, Number(li.memberId))
  // Fills the profile fields that the setup left blank, before filing; the document test looks for
  // this identity number and address in the text.
  await t.db
    .updateTable('members')
    .set({ idcard: '330106199001011234', birthday: '1990-01-01', tongxindizhi: '杭州市拱墅区莫干山路 100 号' })
    .where('memberId', '=', Number(li.memberId))
    .execute()
  // The reply's `data` is the identifier of the application, which the download addresses take as
  // `appId`.
  const filed = await t.call<string>('subRuhuiData', { memberId: li.memberId, ...membershipForm(companyId) }, li)
  return filed.data!
}

describe('the membership document', () => {
  it('is the paper form of the applicant with the pledge and places to sign', async () => {
    const id = await fileMembership()
    const res = await fetchDoc(`/files/app/ruhui/exportWord.htm?appId=${id}`, li)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(DOCX)
    // The plain `filename` has one underscore for each character outside ASCII: five for the
    // title, a hyphen, then two for the name. The real name travels percent-encoded in
    // `filename*`.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="_____-__.docx"; filename*=UTF-8''${encodeURIComponent('入会申请表-李娜.docx')}`,
    )
    const { xml, text, paragraphs } = await read(res)
    expect(paragraphs.slice(0, 2)).toEqual(['地区企业家协会', '入会申请表'])
    // The two income years are the ones before the test clock's 2026.
    for (const part of [
      '李娜',
      '杭州青禾文化传媒有限公司',
      '张伟',
      '理事',
      '330106199001011234',
      '2025年年收入',
      '860 万元',
      '2024年年收入',
      '720 万元',
      '杭州市拱墅区莫干山路 100 号',
    ]) {
      expect(text).toContain(part)
    }
    // Each line of the curriculum vitae is a paragraph of its own.
    expect(paragraphs).toContain('2010 年创办青禾文化。')
    expect(paragraphs).toContain('2018 年起任杭州市青年企业家协会理事。')
    expect(text).toContain('本人志愿加入地区企业家协会，承认协会章程')
    expect(text).toMatch(/申请人签名：/)
    expect(text).toMatch(/日期：\s*年\s*月\s*日/)
    // `insideH` asks for rules between the table rows, not just a frame around the table.
    expect(xml).toMatch(/<w:tblBorders>[\s\S]*<w:insideH w:val="single"/)
  })

  it('is served through the API GET as well', async () => {
    const id = await fileMembership()
    const res = await t.app.inject({ method: 'GET', url: `/api/app/ruhui/exportWord.htm?appId=${id}`, headers: { cookie: li.cookie } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(DOCX)
    expect((await read(res)).paragraphs[1]).toBe('入会申请表')
    // The API answers refusals with HTTP 200, as every operation does.
    const foreign = await t.app.inject({ method: 'GET', url: `/api/app/ruhui/exportWord.htm?appId=${id}`, headers: { cookie: zhang.cookie } })
    expect([foreign.statusCode, foreign.json().error_code]).toEqual([200, 403])
    const guest = await t.app.inject({ method: 'GET', url: `/api/app/ruhui/exportWord.htm?appId=${id}` })
    expect([guest.statusCode, guest.json().error_code]).toEqual([200, 401])
  })

  it('escapes what the applicant typed', async () => {
    const companyId = await giveCompany(t, Number(li.memberId))
    const filed = await t.call<string>('subRuhuiData', { memberId: li.memberId, ...membershipForm(companyId), jianli: '<w:t>注入</w:t> & 1<2' }, li)
    const { text, xml } = await read(await fetchDoc(`/files/app/ruhui/exportWord.htm?appId=${filed.data}`, li))
    // Both checks are needed. The first shows that the typed text survives reading back unchanged,
    // the second that its tags never became markup in the raw XML.
    expect(text).toContain('<w:t>注入</w:t> & 1<2')
    expect(xml).not.toContain('<w:t>注入</w:t>')
  })
})

// Each row gives the kind, the title, the name used in the file name and texts expected in the
// body. For kinds 3 and 4 that name is the organisation's, not the member's. `as const` keeps the
// kinds as literal types, so they can index `awardOps`.
describe.each([
  [2, '优秀企业家申请表', '张伟', ['中共党员', '杭州鑫瑞科技有限公司', '创办鑫瑞科技，任董事长。', '奖励和处分', '先进事迹']],
  [3, '优秀社团申请表', '西湖青年企业家联谊会', ['社团负责人', '每月举办企业沙龙。', '0571-88061234']],
  [4, '先进集体申请表', '杭州市软件行业协会', ['2008-06-18', '51330100MJ8765432X', '陈静', '开展公益活动情况']],
  [5, '杰出企业家申请表', '张伟', ['奖励处罚', '从事软件行业二十余年。']],
] as const)('the document of award %i', (kind, title, applicant, parts) => {
  // Awards take the identifier as `id`, whereas the membership document takes `appId`.
  const address = (id: string) => `/files/app/${awardOps[kind].segment}/exportWord.htm?id=${id}`

  it('has the title, the data as filed and places to sign', async () => {
    const id = await fileAward(t, zhang, kind)
    const res = await fetchDoc(address(id), zhang)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent(`${title}-${applicant}.docx`)}`)
    const { text, paragraphs } = await read(res)
    expect(paragraphs.slice(0, 2)).toEqual(['地区企业家协会', title])
    expect(text).toContain(`申请编号：${id}`)
    for (const part of [applicant, ...parts]) expect(text).toContain(part)
    expect(text).toMatch(/签名：/)
    expect(text).toMatch(/（盖章）/)
    // The pledge belongs to the membership form, so its presence here would mean that the wrong
    // template text was used.
    expect(text).not.toContain('本人志愿加入')
  })

  it.each([
    ['a guest', false, 401],
    ['another member', true, 403],
  ])('is refused to %s', async (_case, asAnother, status) => {
    const id = await fileAward(t, zhang, kind)
    const res = await fetchDoc(address(id), asAnother ? (await aLoggedInMember(t)).session : undefined)
    expect(res.statusCode).toBe(status)
    // On this address the HTTP status and the `error_code` in the body must agree.
    expect(res.json().error_code).toBe(status)
  })

  it('is not found for an unknown identifier or one of another kind', async () => {
    // Any kind other than the tested one will do: kind 2 borrows an application of kind 3, the
    // others one of kind 2.
    const otherKind = kind === 2 ? 3 : 2
    const other = await fileAward(t, zhang, otherKind)
    expect((await fetchDoc(address('424242'), zhang)).statusCode).toBe(404)
    // This application exists and belongs to zhang, so only its kind can be the reason for the
    // 404.
    expect((await fetchDoc(address(other), zhang)).statusCode).toBe(404)
    expect((await fetchDoc(address(''), zhang)).statusCode).toBe(404)
  })
})

describe("a foreign member's membership document", () => {
  it('is refused, also when the identifier is guessed', async () => {
    const id = await fileMembership()
    // The identifier is real in both requests; knowing it opens nothing without the applicant's
    // session.
    expect((await fetchDoc(`/files/app/ruhui/exportWord.htm?appId=${id}`, zhang)).statusCode).toBe(403)
    expect((await fetchDoc(`/files/app/ruhui/exportWord.htm?appId=${id}`)).statusCode).toBe(401)
  })
})
