/*
 * Checks the upload endpoints over HTTP: which contents are stored and under what name, what is
 * refused, and how attachments of an application come and go. Each test starts its own app with
 * Zhang logged in, and `plain`, `attach` and `attached` send files as that member unless told
 * otherwise. Refusals are checked twice where it matters, in the reply and in the rows of `files`
 * or `application_attachments`, since a refused upload must leave nothing behind. The attachment
 * tests first file an award of kind 2, because an attachment needs an application to belong to.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, startTestApp, type Session, type TestApp } from '../support/app'
import { testsOnBucket } from '../support/bucket'
import { aCompany, aLoggedInMember, aMember } from '../support/factories'
import { fileAward, files, upload } from './support'

let t: TestApp
/**
 * Set anew before each test, so tables of `it.each`, built earlier, cannot use it directly. The
 * helpers name it as a default parameter, which is read at each call.
 */
let zhang: Session

beforeEach(async () => {
  // Months count from zero: this is 10 June 2026, 9:00.
  t = await startTestApp({ seed: false, now: new Date(2026, 5, 10, 9, 0, 0) })
  const member = await aLoggedInMember(t, { name: '张伟' })
  await aCompany(t.db, member.member.memberId)
  zhang = member.session
})
afterEach(() => t.close())

const MB = 1024 * 1024
/** Uploads as Zhang, or as a guest with `null`. */
const plain = (name: string, data: Buffer, as: Session | null = zhang) =>
  upload<{ businessId: string; filename: string }>(t, 'app/uploadFile.htm', { name, data }, as ?? undefined)

/** Fetches a stored file as Zhang, who uploaded the files of these tests. */
const fetchFile = (url: string) => t.app.inject({ method: 'GET', url, headers: { cookie: zhang.cookie } })

describe('plain uploads', () => {
  // The two Office 97 rows carry identical bytes and expect different types, so the extension
  // decides between them. In the other rows the content has a signature of its own.
  it.each([
    ['a PNG picture', 'a.png', files.png(), 'image/png'],
    ['a JPEG picture', '照片.jpeg', files.jpeg(), 'image/jpeg'],
    ['a GIF picture', 'a.gif', files.gif(), 'image/gif'],
    ['a WebP picture', 'a.webp', files.webp(), 'image/webp'],
    ['a PDF', '完税证明.pdf', files.pdf(), 'application/pdf'],
    ['a Word 97 document by its name', '申请表.doc', files.cfb(), 'application/msword'],
    ['an Excel 97 sheet by its name', '收入.xls', files.cfb(), 'application/vnd.ms-excel'],
    ['an MP4 video', 'a.mp4', files.mp4(), 'video/mp4'],
    ['a QuickTime video', 'a.mov', files.mov(), 'video/quicktime'],
  ])('stores %s and serves it back under its reference', async (_case, name, data, mime) => {
    const reply = await plain(name, data)
    // The name comes back unchanged because its extension already fits the content; `.jpeg` is
    // accepted as it stands.
    expect(reply).toMatchObject({ error_code: 0, data: { businessId: expect.stringMatching(/^\/files\/f\/[0-9a-f]{32}$/), filename: name } })
    // The reference is itself the path to fetch, with no prefix to add.
    const res = await fetchFile(reply.data!.businessId)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    expect(res.rawPayload.equals(data)).toBe(true)
  })

  it('stores a Word document, which is a zip holding word/', async () => {
    // Building the document is asynchronous, so this case stands outside the table above.
    const data = await files.docx()
    const reply = await plain('证明.docx', data)
    expect(reply.error_code).toBe(0)
    const res = await fetchFile(reply.data!.businessId)
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
    expect(res.headers['content-disposition']).toMatch(/^attachment; /)
  })

  // The HTML page and the program wear accepted extensions, so a check of the name alone would let
  // them in. The last row is the reverse: its bytes pass as .doc or .xls, and the name `.msi`
  // rules it out.
  it.each([
    ['an SVG picture', 'logo.svg', files.svg()],
    ['an HTML page named as a picture', 'photo.png', files.html()],
    ['a program', 'setup.exe', files.exe()],
    ['a program named as a PDF', 'report.pdf', files.exe()],
    ['plain text', 'a.txt', files.text()],
    ['a Word 97 container with another name', 'tool.msi', files.cfb()],
  ])('refuses %s, judged by its content', async (_case, name, data) => {
    const reply = await plain(name, data)
    expect(reply.error_code).toBe(1)
    expect(reply.msg).toMatch(/^不支持的文件类型/)
    expect(reply.data).toBeUndefined()
  })

  it('refuses a zip that is no Office document', async () => {
    // The archive has the same signature as a .docx, so a check of the first bytes could not tell
    // them apart; the entries have to be looked at.
    expect((await plain('a.docx', await files.zip())).msg).toMatch(/^不支持的文件类型/)
  })

  // The limit depends on the kind of file. The picture and the video are one byte too long; the
  // PDF is 8 bytes over, as `files.pdf` adds its 7-byte ending to the size asked for.
  it.each([
    ['a picture over 10 MB', 'big.png', files.png(10 * MB + 1), '图片不能超过10MB'],
    ['a document over 20 MB', 'big.pdf', files.pdf(20 * MB + 1), '文档不能超过20MB'],
    ['a video over 100 MB', 'big.mp4', files.mp4(100 * MB + 1), '视频不能超过100MB'],
  ])('refuses %s', async (_case, name, data, msg) => {
    expect(await plain(name, data)).toEqual({ error_code: 1, msg })
  })

  it('takes a picture of exactly 10 MB and a video well over 20 MB', async () => {
    // The limit itself is allowed: 10 × 1,048,576 bytes pass, and one more is refused above.
    expect((await plain('edge.png', files.png(10 * MB))).error_code).toBe(0)
    // 30 MB is over the limits for pictures and documents, so it passes only if the video limit is
    // the one applied.
    expect((await plain('clip.mp4', files.mp4(30 * MB))).error_code).toBe(0)
  })

  it('stores nothing that it refuses', async () => {
    // Compared with a count taken beforehand, so the test holds whatever rows the setup leaves.
    // One upload fails by size and the other by type, which covers both refusals.
    const before = await t.db.selectFrom('files').select('fileId').execute()
    await plain('big.png', files.png(10 * MB + 1))
    await plain('a.svg', files.svg())
    expect(await t.db.selectFrom('files').select('fileId').execute()).toHaveLength(before.length)
  })

  it('keeps the name without folders and gives it the extension of its content', async () => {
    expect((await plain('../../etc/passwd.pdf', files.pdf())).data?.filename).toBe('passwd.pdf')
    expect((await plain('扫描件', files.pdf())).data?.filename).toBe('扫描件.pdf')
    // The extension of the content is added after the wrong one and does not replace it: `a.txt`
    // holding a PNG becomes `a.txt.png`.
    expect((await plain('a.txt', files.png())).data?.filename).toBe('a.txt.png')
  })

  it('serves a stored file as an attachment with a safe name and no sniffing', async () => {
    const reply = await plain('季度<报告>|.docx', await files.docx())
    // The characters `<`, `>` and `|` are dropped from the name, not replaced.
    expect(reply.data?.filename).toBe('季度报告.docx')
    const res = await fetchFile(reply.data!.businessId)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The plain `filename` has one underscore for each of the four Chinese characters, for clients
    // that read ASCII alone; `filename*` carries the real name percent-encoded in UTF-8.
    expect(res.headers['content-disposition']).toBe(`attachment; filename="____.docx"; filename*=UTF-8''${encodeURIComponent('季度报告.docx')}`)
  })

  // With a bucket, the files are not in the local folder that this test lists.
  it.skipIf(testsOnBucket)('keeps files under generated names in the data folder', async () => {
    await plain('完税证明.pdf', files.pdf())
    const stored = fs.readdirSync(path.join(t.config.dataDir, 'files'))
    // The pattern also admits a companion file ending in `.w750.webp`. No part of the uploaded
    // name may show up on disk.
    expect(stored.every((name) => /^[0-9a-f]{32}(\.w750\.webp)?$/.test(name))).toBe(true)
  })

  it('answers a guest with 401 and stores nothing', async () => {
    const before = await t.db.selectFrom('files').select('fileId').execute()
    // `null` is needed for a guest: `undefined` would bring in the default, Zhang. `plain` turns
    // it into `undefined` for `upload`, which then sends no cookie.
    expect((await plain('a.pdf', files.pdf(), null)).error_code).toBe(401)
    expect(await t.db.selectFrom('files').select('fileId').execute()).toHaveLength(before.length)
  })

  it('refuses a request without a file in the field "file"', async () => {
    const other = await upload(t, 'app/uploadFile.htm', { name: 'a.pdf', data: files.pdf(), field: 'upload' }, zhang)
    expect(other.error_code).toBe(1)
    // Sent with no body and no multipart header at all, unlike the request above, whose file sits
    // in another field.
    const none = await t.app.inject({ method: 'POST', url: '/files/app/uploadFile.htm', headers: { cookie: zhang.cookie } })
    expect(none.json()).toMatchObject({ error_code: 1, msg: '请选择要上传的文件' })
  })
})

describe('attachments of an award application', () => {
  const attach = (id: string, as: Session | null = zhang, data = files.pdf()) =>
    upload<{ attachmentId: string; filename: string; url: string }>(
      t,
      `app/uploadFileNew.htm?businessId=${id}`,
      { name: '证书.pdf', data },
      as ?? undefined,
    )

  it('attaches an upload to the own application awaiting its proof', async () => {
    const id = await fileAward(t, zhang, 2)
    const reply = await attach(id)
    expect(reply).toMatchObject({ error_code: 0, data: { attachmentId: expect.any(String), applicationId: id, filename: '证书.pdf' } })
    expect((await fetchFile(reply.data!.url)).statusCode).toBe(200)
  })

  // The sender is given as a function because logging in a second member needs the running app,
  // which does not exist yet when the table is built.
  it.each([
    ['a guest', async () => null, 401],
    ["another member's application", async () => (await aLoggedInMember(t)).session, 403],
  ])('refuses %s and keeps nothing', async (_case, who, code) => {
    const id = await fileAward(t, zhang, 2)
    // Counted after the filing, so that the comparison covers the refused upload alone.
    const before = await t.db.selectFrom('files').select('fileId').execute()
    expect((await attach(id, await who())).error_code).toBe(code)
    expect(await t.db.selectFrom('application_attachments').selectAll().where('applicationId', '=', Number(id)).execute()).toEqual([])
    expect(await t.db.selectFrom('files').select('fileId').execute()).toHaveLength(before.length)
  })

  it.each([
    ['no identifier', ''],
    ['an unknown identifier', '9999'],
    ['a malformed identifier', '1 or 1=1'],
  ])('refuses %s', async (_case, id) => {
    // An empty, an unknown and a malformed identifier get the same answer, and `toEqual` also
    // rules out any data beside it.
    expect(await attach(id)).toEqual({ error_code: 1, msg: '申请不存在' })
  })

  it('refuses a membership application, whose documents travel with its filing', async () => {
    const li = await aMember(t.db, { sfstate: '0', password: DEMO_PASSWORD })
    // Moves the clock to 5 November 2026 before the login, so the session and the filing both fall
    // on the new date.
    t.clock.now = new Date(2026, 10, 5)
    const again = await t.loginAs(li.shouji)
    const company = await aCompany(t.db, li.memberId, { companyname: '青禾', createtime: '2026-01-01 00:00:00' })
    const filed = await t.call<string>(
      'subRuhuiData',
      {
        memberId: again.memberId,
        companyId: String(company.companyId),
        tuijianren: '张伟',
        name: '李娜',
        jianli: '简历',
        shouru1: '1',
        shouru2: '2',
      },
      again,
    )
    // Makes sure that there is an application to attach to; otherwise the next refusal could have
    // another cause.
    expect(filed.error_code).toBe(0)
    expect((await attach(filed.data!, again)).msg).toMatch(/入会资料提交/)
  })

  it('refuses a file of a refused type without attaching it', async () => {
    const id = await fileAward(t, zhang, 2)
    // The application is the sender's own and accepts proof, so the refusal can only come from the
    // file's content.
    expect((await attach(id, zhang, files.html())).msg).toMatch(/^不支持的文件类型/)
    expect(await t.db.selectFrom('application_attachments').selectAll().where('applicationId', '=', Number(id)).execute()).toEqual([])
  })
})

describe('deleting an attachment', () => {
  // Leaves Zhang with one application that holds one attachment and is not yet submitted, the
  // state in which deleting is allowed.
  async function attached() {
    const id = await fileAward(t, zhang, 2)
    const reply = await upload<{ attachmentId: string; url: string }>(
      t,
      `app/uploadFileNew.htm?businessId=${id}`,
      { name: '证书.pdf', data: files.pdf() },
      zhang,
    )
    return { id, ...reply.data! }
  }

  it('removes the owner’s attachment and its stored file', async () => {
    const { attachmentId, url } = await attached()
    // Read before the deletion, as the name on disk could not be looked up once the row is gone.
    // The last part of the URL is the `ref`: `/files/f/<ref>`.
    const stored = await t.db.selectFrom('files').select('storedName').where('ref', '=', url.split('/').pop()!).executeTakeFirstOrThrow()
    expect(await t.call('deleteAttachment', { attachmentId }, zhang)).toMatchObject({ error_code: 0 })
    expect((await fetchFile(url)).statusCode).toBe(404)
    expect(fs.existsSync(path.join(t.config.dataDir, 'files', stored.storedName))).toBe(false)
    // A second deletion finds nothing and says so, rather than reporting success again.
    expect((await t.call('deleteAttachment', { attachmentId }, zhang)).msg).toBe('附件不存在')
  })

  it("refuses another member's attachment, a guest, and an application already filed", async () => {
    const { id, attachmentId, url } = await attached()
    const wang = (await aLoggedInMember(t)).session
    expect((await t.call('deleteAttachment', { attachmentId }, wang)).error_code).toBe(403)
    expect((await t.call('deleteAttachment', { attachmentId })).error_code).toBe(401)
    // Submits the proof, which closes the application; from here on even the owner may not delete.
    // The other two refusals are tested first, while the owner still could.
    await t.call('addEntrepreneurMaterial', { id }, zhang)
    expect(await t.call('deleteAttachment', { attachmentId }, zhang)).toEqual({ error_code: 1, msg: '申请已提交，附件不能再删除' })
    // Still served after three refused deletions, so none of them touched the file.
    expect((await fetchFile(url)).statusCode).toBe(200)
  })
})
