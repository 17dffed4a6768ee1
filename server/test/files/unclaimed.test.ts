/*
 * Follows uploaded files from arrival to removal: the quota and content checks that refuse them,
 * who may see them before a record names them, and the sweep that deletes those never claimed.
 * Each test starts its own app, which `afterEach` closes. Uploads go through the HTTP operations,
 * whereas records are mostly written straight to the database, and the tests then look at the
 * file's `claimedAt` or at who can fetch it. Time is simulated by handing the sweep a later date.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { sweepUnclaimedUploads } from '../../src/files/sweep'
import type { FileRow } from '../../src/files/store'
import { consolePreviewPath, consoleUploadPath } from '../../../contract/console/operations'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { hashPassword } from '../../src/ops/members/passwords'
import { box, files, multipart, upload, uploadedRef } from '../applications/support'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aBanner, aLoggedInMember, aNotice, anApplication } from '../support/factories'

const MB = 1024 * 1024
const HOUR = 3_600_000

let t: TestApp
afterEach(() => t.close())

/**
 * A null session sends no cookie, which makes the request anonymous.
 */
const fetchAs = (url: string, as: Session | null) => t.app.inject({ method: 'GET', url, headers: as ? { cookie: as.cookie } : {} })
const rowOf = (url: string) => t.db.selectFrom('files').selectAll().where('ref', '=', t.files.refOf(url)!).executeTakeFirst()
/**
 * The app's clock stays where it is; only the date given to the sweep lies ahead.
 */
const later = (hours: number) => new Date(t.clock.now.getTime() + hours * HOUR)

describe('a member’s storage', () => {
  it('takes uploads up to the quota and refuses the one beyond it, naming the limit', async () => {
    t = await startTestApp({ seed: false, env: { UPLOAD_QUOTA_MB: '1' } })
    const { session } = await aLoggedInMember(t)
    const other = (await aLoggedInMember(t)).session
    const send = (size: number, as = session) => upload(t, 'app/uploadFile.htm', { name: 'a.png', data: files.png(size) }, as)
    // The requested sizes add up to exactly 1 MB (1048476 + 100 = 1048576), so an upload that just
    // fills the quota is accepted and the next 40 are refused.
    expect((await send(MB - 100)).error_code).toBe(0)
    expect((await send(100)).error_code).toBe(0)
    const refused = await send(40)
    expect([refused.error_code, refused.msg]).toEqual([1, '您的文件存储空间已满（每位会员最多1MB），无法继续上传'])
    // The refused upload leaves neither a row nor a partial file, so it can't count against the
    // quota later.
    expect(await t.db.selectFrom('files').select('fileId').execute()).toHaveLength(2)
    expect(await fs.readdir(path.join(t.config.dataDir, 'incoming'))).toEqual([])
    // The quota is each member's own.
    expect((await send(40, other)).error_code).toBe(0)
  })
})

describe('a video upload', () => {
  const ftyp = box('ftyp', Buffer.from('isom\0\0\0\0isommp42', 'latin1'))
  it('is refused when it only begins like a movie', async () => {
    t = await startTestApp({ seed: false })
    const { session } = await aLoggedInMember(t)
    // A valid `ftyp` box makes the start look like a movie, but only zeros follow it. A check of
    // the first bytes alone would accept this file.
    const zeros = Buffer.concat([ftyp, Buffer.alloc(2 * MB)])
    const refused = await upload(t, 'app/uploadFile.htm', { name: 'big.mp4', data: zeros }, session)
    expect([refused.error_code, refused.msg]).toEqual([1, '视频文件已损坏或格式不正确，请上传可以播放的mp4或mov视频'])
    expect((await upload(t, 'app/uploadFile.htm', { name: 'clip.mp4', data: files.mp4(2 * MB) }, session)).error_code).toBe(0)
  })
})

describe('an upload no record names', () => {
  it('is its uploader’s preview alone until a record names it', async () => {
    t = await startTestApp({ seed: false })
    const { member, session } = await aLoggedInMember(t)
    const other = (await aLoggedInMember(t)).session
    const url = await uploadedRef(t, session, '头像.png', files.png())
    expect((await fetchAs(url, session)).statusCode).toBe(200)
    expect((await fetchAs(url, null)).statusCode).toBe(401)
    expect((await fetchAs(url, other)).statusCode).toBe(403)
    // The list copy's address follows the same access rule as the original.
    expect((await fetchAs(`${url}/w750`, other)).statusCode).toBe(403)

    // The avatar is set directly in the table, without any operation of the app, and the file
    // still has to become public and count as claimed.
    await t.db.updateTable('members').set({ touxiang: url }).where('memberId', '=', member.memberId).execute()
    expect((await fetchAs(url, null)).statusCode).toBe(200)
    expect((await rowOf(url))?.claimedAt).not.toBeNull()
  })

  it('of the staff is shown to its uploader in the console alone', async () => {
    t = await startTestApp({ seed: false })
    // A second staff account is needed because the preview belongs to one uploader; `staffLogin`
    // without arguments logs in the other.
    await t.db
      .insertInto('staff')
      .values({ name: '编辑乙', phone: '13900000013', role: 'editor', passwordHash: await hashPassword('editor-pass-13'), createtime: '' })
      .execute()
    const admin = await t.staffLogin()
    const editor = await t.staffLogin('13900000013', 'editor-pass-13')
    const sent = multipart('file', 'cover.png', files.png())
    const res = await t.app.inject({
      method: 'POST',
      url: `${t.config.apiPath}/console/${consoleUploadPath}`,
      payload: sent.payload,
      headers: { ...sent.headers, cookie: editor },
    })
    const url = (res.json() as ResponseEnvelope<{ url: string }>).data!.url
    const preview = (cookie: string) =>
      t.app.inject({ method: 'GET', url: `${t.config.apiPath}/console/${consolePreviewPath}/${t.files.refOf(url)}`, headers: { cookie } })
    expect((await preview(editor)).statusCode).toBe(200)
    // Other staff get 404 rather than 403, as if the file did not exist, until the banner below
    // names it.
    expect((await preview(admin)).statusCode).toBe(404)
    expect((await fetchAs(url, null)).statusCode).toBe(401)
    await aBanner(t, 0, { picurl: url })
    expect((await preview(admin)).statusCode).toBe(200)
    expect((await fetchAs(url, null)).statusCode).toBe(200)
  })

  it('is removed a day after it arrived; what a record names stays', async () => {
    t = await startTestApp({ seed: false })
    const { member, session } = await aLoggedInMember(t)
    const unused = await uploadedRef(t, session, 'a.png', files.png())
    const avatar = await uploadedRef(t, session, 'b.png', files.png())
    const inText = await uploadedRef(t, session, 'c.png', files.png())
    const proof = await uploadedRef(t, session, 'e.pdf')
    await t.db.updateTable('members').set({ touxiang: avatar }).where('memberId', '=', member.memberId).execute()
    await aNotice(t.db, { content: `<p>正文</p><p><img src="https://files.example.org${new URL(inText, 'http://x').pathname}"></p>` })
    const cover = (await aBanner(t, 0)).picurl
    const application = await anApplication(t.db, member.memberId, 2)
    const proofRow = (await rowOf(proof))!
    // An attachment refers to its file by `fileId`, not by an address as the avatar, the notice
    // and the banner do.
    await t.db
      .insertInto('application_attachments')
      .values({ applicationId: application.applicationId, fileId: proofRow.fileId, role: '', createtime: '' })
      .execute()
    // The row is read now because the sweep deletes it, and `read` needs it afterwards to show
    // that the content is gone too.
    const unusedRow = (await rowOf(unused))!
    // List copies are made in the background; waiting for them keeps that work from overlapping
    // with the sweep.
    await t.files.variantsSettled()

    // 23 and 25 hours lie on either side of the one-day limit. The sweep returns the number of
    // files it removed.
    expect(await sweepUnclaimedUploads(t.db, t.files, later(23))).toBe(0)
    expect(await rowOf(unused)).toBeDefined()

    expect(await sweepUnclaimedUploads(t.db, t.files, later(25))).toBe(1)
    expect(await rowOf(unused)).toBeUndefined()
    // Reading the stream to its end brings out a missing file whether `read` itself rejects or the
    // stream fails later.
    await expect(t.files.read(unusedRow).then((s) => s.toArray())).rejects.toThrow()
    for (const kept of [avatar, inText, cover, proof]) expect((await rowOf(kept))?.claimedAt).not.toBeNull()
    expect((await fetchAs(avatar, null)).statusCode).toBe(200)
  })

  it('is removed once when two servers sweep at once', async () => {
    t = await startTestApp({ seed: false })
    const { session } = await aLoggedInMember(t)
    for (let i = 0; i < 5; i++) await uploadedRef(t, session, `${i}.png`, files.png())
    await t.files.variantsSettled()
    const removed: string[] = []
    const counting = { remove: async (row: FileRow) => void removed.push(row.ref) }
    const at = later(25)
    // The sweeps run together over the same rows. How they share the work is open, 5 + 0 + 0 or 2
    // + 2 + 1, but the counts must add up to 5.
    const counts = await Promise.all([1, 2, 3].map(() => sweepUnclaimedUploads(t.db, counting, at)))
    expect(counts.reduce((a, b) => a + b, 0)).toBe(5)
    // Five distinct refs show that no file was missed, and a length of five shows that none was
    // removed twice.
    expect(new Set(removed).size).toBe(5)
    expect(removed).toHaveLength(5)
    expect(await t.db.selectFrom('files').select('fileId').execute()).toEqual([])
  })
})
