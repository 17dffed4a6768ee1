/*
 * Gives the application tests file contents made in memory, uploads through the running app,
 * filled forms and the steps that move an application on. An upload goes from `files` through
 * `multipart` into an injected request, and the reply's envelope comes back as it is, so a test
 * can assert a refusal. `uploadedRef` and `fileAward` throw instead when a step is refused, so
 * that a test stops at its setup. Award kinds 2 to 5 key both `awardForms` and `awardOps`, so a
 * new kind needs an entry in each.
 */
import JSZip from 'jszip'
import { Document, Packer, Paragraph } from 'docx'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { decideApplication } from '../../src/console/applications/rules'
import type { Session, TestApp } from '../support/app'
import { aCompany } from '../support/factories'

/** A multipart body with one file in the given field. */
export function multipart(field: string, filename: string, data: Buffer) {
  // The same boundary has to stand in the head, the tail and the content type, or the parser finds
  // no part. `slice(2)` drops the "0." of the random number.
  const boundary = `----larkmoor${Math.random().toString(16).slice(2)}`
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  // Joined as buffers, since binary content would be damaged by a trip through a string.
  return { payload: Buffer.concat([head, data, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Posts a file to an address of the file server, as the session's member when given. */
export async function upload<D = unknown>(
  t: TestApp,
  path: string,
  file: { name: string; data: Buffer; field?: string },
  as?: Session,
): Promise<ResponseEnvelope<D>> {
  // Another field name lets a test send a file where the endpoint does not look for it.
  const body = multipart(file.field ?? 'file', file.name, file.data)
  const res = await t.app.inject({
    method: 'POST',
    url: `${t.config.filePath}/${path}`,
    payload: body.payload,
    headers: { ...body.headers, ...(as ? { cookie: as.cookie } : {}) },
  })
  // The HTTP status is not checked here; callers read success or refusal from `error_code`.
  return res.json() as ResponseEnvelope<D>
}

/** Uploads through the plain endpoint and gives the file's reference. */
export async function uploadedRef(t: TestApp, as: Session, name = '申请表.pdf', data = files.pdf()): Promise<string> {
  const reply = await upload<{ businessId: string }>(t, 'app/uploadFile.htm', { name, data }, as)
  if (reply.error_code !== 0 || !reply.data) throw new Error(`upload failed: ${reply.msg}`)
  return reply.data.businessId
}

const pngHeader = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/** A box of an MP4 or MOV file: its length, its type and its content. */
export const box = (type: string, content: Buffer) => {
  // The length counts these 8 bytes too: 8 bytes of content give a box of 16. The type has to be
  // four Latin characters to fill bytes 4 to 7.
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + content.length, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, content])
}

/** A movie as players read it: the file type, the movie's description, then its media data up to `size` bytes. */
function movie(brand: string, size: number) {
  // With a brand of four characters, `ftyp` takes 20 bytes and `moov` 16, so `start` is 36 bytes
  // long. The two spaces in `qt  ` keep that length.
  const start = Buffer.concat([box('ftyp', Buffer.from(`${brand}\0\0\0\0${brand}`, 'latin1')), box('moov', Buffer.alloc(8))])
  // The last 8 bytes taken off are the header of `mdat` itself: for 300, 300 - 36 - 8 leaves 256
  // bytes of content and a file of exactly 300. A size under 44 still gives 44.
  return Buffer.concat([start, box('mdat', Buffer.alloc(Math.max(0, size - start.length - 8)))])
}

/** Small files of each type, made from their real signatures. */
export const files = {
  // The header counts towards `size`, so the result has exactly that length, which the tests of
  // the size limit rely on.
  png: (size = 200) => Buffer.concat([pngHeader, Buffer.alloc(Math.max(0, size - pngHeader.length))]),
  jpeg: () => Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), Buffer.alloc(200)]),
  gif: () => Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(200)]),
  webp: () => Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(200)]),
  pdf: (size = 300) => {
    const head = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n')
    // The closing marker comes on top of `size`: 300 gives 307 bytes.
    return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x20), Buffer.from('\n%%EOF\n')])
  },
  // This one and `zip` give promises and have to be awaited before an upload; the others give
  // their buffer at once.
  docx: () => Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph('证明材料')] }] })),
  // A real archive with one text entry, so it starts like a .docx and differs in what it holds.
  zip: async () => {
    const zip = new JSZip()
    zip.file('readme.txt', '不是文档')
    return zip.generateAsync({ type: 'nodebuffer' })
  },
  // One content serves as both .doc and .xls, so the file's name has to tell them apart.
  cfb: () => Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(600)]),
  mp4: (size = 300) => movie('isom', size),
  mov: () => movie('qt  ', 320),
  svg: () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  html: () => Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>'),
  exe: () => Buffer.concat([Buffer.from('MZ'), Buffer.alloc(400)]),
  text: () => Buffer.from('只是一段文字'),
}

/** A company for the registered non-member, who has none, so that the membership form can be filed. */
export async function giveCompany(t: TestApp, memberId: number, companyname = '杭州青禾文化传媒有限公司'): Promise<string> {
  const row = await aCompany(t.db, memberId, { companyname, createtime: '2026-01-01 00:00:00' })
  return String(row.companyId)
}

export const membershipForm = (companyId: string) => ({
  companyId,
  shenqingzhiwu: '理事',
  shifoushangjiehuiyuan: '否',
  tuijianren: '张伟',
  yuanzhiwu: '',
  name: '李娜',
  jianli: '2010 年创办青禾文化。\n2018 年起任杭州市青年企业家协会理事。',
  year1: 2025,
  year2: 2024,
  shouru1: '860 万元',
  shouru2: '720 万元',
})

/** The fewest texts that file each award form. */
export const awardForms: Record<2 | 3 | 4 | 5, Record<string, string>> = {
  2: {
    xingming: '张伟',
    zhengzhimianmao: '中共党员',
    shouji: '13800000001',
    benrenjianli: '创办鑫瑞科技，任董事长。',
    qiyedanweimingcheng: '杭州鑫瑞科技有限公司',
  },
  3: {
    shetuanmingcheng: '西湖青年企业家联谊会',
    shetuanfuzeren: '张伟',
    lianxidianhua: '0571-88061234',
    huodongjibenqingkuang: '每月举办企业沙龙。',
  },
  4: {
    tuantihuiyuanmingcheng: '杭州市软件行业协会',
    farendaibiao: '张伟',
    lianxidianhua: '0571-88061234',
    lianxiren: '陈静',
    lianxirendianhua: '13900001111',
    huiyuanrenshu: '320',
    chenglishijian: '2008-06-18',
    shetuanzuzhijigoudaima: '51330100MJ8765432X',
    zuzhijibenqingkuang: '下设六个专业委员会。',
  },
  5: { xingming: '张伟', zhengzhimianmao: '中共党员', shouji: '13800000001', benrenjianli: '从事软件行业二十余年。' },
}

/**
 * The names of the calls for each award kind, with `file` and `id` used by `fileAward`. `as const`
 * keeps them as literal types, so a mistyped key or kind fails to compile.
 */
export const awardOps = {
  2: {
    gate: 'canLoadEntrepreneur',
    info: 'canLoadEntrepreneurInfo',
    material: 'canLoadEntrepreneurMaterial',
    id: 'entrepreneurInfoId',
    file: 'addEntrepreneurInfo',
    proof: 'addEntrepreneurMaterial',
    segment: 'youxiuqiyejia',
  },
  3: {
    gate: 'canLoadSocieties',
    info: 'canLoadSocietiesInfo',
    material: 'canLoadSocietiesMaterial',
    id: 'societiesInfoId',
    file: 'addSocietiesInfo',
    proof: 'addSocietiesMaterial',
    segment: 'youxiushetuan',
  },
  4: {
    gate: 'canLoadCollective',
    info: 'canLoadCollectiveInfo',
    material: 'canLoadCollectiveMaterial',
    id: 'collectiveInfoId',
    file: 'addCollectiveInfo',
    proof: 'addCollectiveMaterial',
    segment: 'xianjinjiti',
  },
  5: {
    gate: 'canLoadOutstanding',
    info: 'canLoadOutstandingInfo',
    material: 'canLoadOutstandingMaterial',
    id: 'outstandingInfoId',
    file: 'addOutstandingInfo',
    proof: 'addOutstandingMaterial',
    segment: 'jiechuqiyejia',
  },
} as const

/** Files an award form and gives the application's identifier. */
export async function fileAward(t: TestApp, as: Session, kind: 2 | 3 | 4 | 5): Promise<string> {
  const filed = await t.call(awardOps[kind].file, { memberId: as.memberId, ...awardForms[kind] }, as)
  if (filed.error_code !== 0) throw new Error(`filing failed: ${filed.msg}`)
  // The identifier is asked for by member in a second call, which has to follow the filing.
  const id = await t.call<string>(awardOps[kind].id, { memberId: as.memberId }, as)
  return id.data!
}

/** The staff's decision, through the console's rules, by the first admin. */
export async function decide(t: TestApp, id: string, outcome: 'approved' | 'rejected'): Promise<boolean> {
  const { staffId } = await t.db.selectFrom('staff').select('staffId').where('role', '=', 'admin').orderBy('staffId').executeTakeFirstOrThrow()
  // Messages land in `t.sms`, where a test can read them, and `void` drops the number that `push`
  // returns.
  const sms = { send: async (phone: string, text: string) => void t.sms.push({ phone, text }) }
  // The clock is read at the time of the decision, so a test may move `t.clock.now` beforehand.
  const deps = { db: t.db, config: t.config, sms, now: () => new Date(t.clock.now), log: console }
  // The reason is passed along with an approval as well as with a rejection.
  const decided = await decideApplication(deps, staffId, Number(id), outcome === 'approved' ? 'approve' : 'reject', '材料不全')
  return decided.error_code === 0
}
