/*
 * Checks the smaller WebP copy made of an uploaded picture for lists: its size and format, who may
 * fetch it, and its removal with the original. The copy is made after the upload has been
 * answered, so the tests call `variantsSettled` before they look at it. Pictures are generated
 * with sharp, and each test has its own app. When no copy can be made, the list address serves the
 * original instead.
 */
import type { Readable } from 'node:stream'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { consoleUploadPath } from '../../../contract/console/operations'
import { listPicture } from '../../../contract/files'
import type { ResponseEnvelope } from '../../../contract/envelope'
import type { FileRow } from '../../src/files/store'
import { fileAward, files, multipart, upload } from '../applications/support'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aBanner, aCompany, aLoggedInMember } from '../support/factories'

let t: TestApp
afterEach(() => t.close())

/** A photograph-like picture: noise does not compress, so the copy's saving is real. */
const photo = (width: number, height: number, format: 'jpeg' | 'png', orientation?: number) => {
  const made = sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
  // `withMetadata` only writes the orientation tag; the pixels stay as they were created, as in a
  // file from a camera held sideways.
  return (orientation ? made.withMetadata({ orientation }) : made).toFormat(format).toBuffer()
}

const fetchAs = (url: string, as: Session | null) => t.app.inject({ method: 'GET', url, headers: as ? { cookie: as.cookie } : {} })

async function uploadPicture(as: Session, name: string, data: Buffer): Promise<string> {
  const reply = await upload<{ businessId: string }>(t, 'app/uploadFile.htm', { name, data }, as)
  expect(reply.error_code).toBe(0)
  // Without this wait the copy might not exist yet, and `listName` could still be null in the row.
  await t.files.variantsSettled()
  return reply.data!.businessId
}

const rowOf = (url: string) => t.db.selectFrom('files').selectAll().where('ref', '=', t.files.refOf(url)!).executeTakeFirstOrThrow()

async function contentOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  // Reading to the end also turns a stream error into a rejection, which `listCopyKept` reports as
  // false.
  for await (const chunk of stream as AsyncIterable<Buffer>) chunks.push(chunk)
  return Buffer.concat(chunks)
}

/** Whether the store still holds the list copy of the file as it was. */
const listCopyKept = (row: FileRow) =>
  t.files
    .readListVariant(row)
    .then(contentOf)
    .then(
      () => true,
      () => false,
    )

describe('list copies of uploaded pictures', () => {
  // The height follows the width: 2000 × 1000 becomes 750 × 375, as 1000 × 750 / 2000 = 375. With
  // orientation 6 the same pixels are shown as 1000 × 2000, so the copy is 750 × 1500.
  it.each([
    { what: 'a wide JPEG', name: 'photo.jpg', data: () => photo(2000, 1000, 'jpeg'), size: [750, 375] },
    { what: 'a PNG', name: 'photo.png', data: () => photo(1600, 800, 'png'), size: [750, 375] },
    { what: 'a photo taken upright (EXIF orientation 6)', name: 'photo.jpg', data: () => photo(2000, 1000, 'jpeg', 6), size: [750, 1500] },
  ])('serves $what in lists as a WebP at most 750 pixels wide', async ({ name, data, size }) => {
    t = await startTestApp({ seed: false })
    const { session } = await aLoggedInMember(t)
    const original = await data()
    const url = await uploadPicture(session, name, original)

    const copy = await fetchAs(url + listPicture.suffix, session)
    expect(copy.statusCode).toBe(200)
    expect(copy.headers['content-type']).toBe('image/webp')
    expect(copy.headers['content-disposition']).toContain('filename="photo.webp"')
    const seen = await sharp(copy.rawPayload).metadata()
    // The rotation has to be in the pixels themselves, since a tag left on top would turn the
    // picture twice. A missing tag counts as 1, which means upright.
    expect([seen.format, seen.width, seen.height, seen.orientation ?? 1]).toEqual(['webp', ...size, 1])
    expect(copy.rawPayload.length).toBeLessThan(original.length)

    const whole = await fetchAs(url, session)
    // Making the copy must not touch the original, which comes back byte for byte.
    expect(Buffer.compare(whole.rawPayload, original)).toBe(0)
  })

  it('still takes a picture it cannot read, and lists get the original', async () => {
    t = await startTestApp({ seed: false })
    const { session } = await aLoggedInMember(t)
    // This data passes the upload's type check as a PNG but can't be decoded, so no copy is made
    // and `listName` stays null.
    const broken = files.png(5000)
    const url = await uploadPicture(session, 'broken.png', broken)
    expect((await rowOf(url)).listName).toBeNull()
    const shown = await fetchAs(url + listPicture.suffix, session)
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toBe('image/png')
    expect(Buffer.compare(shown.rawPayload, broken)).toBe(0)
  })

  it('makes a copy of the staff uploads', async () => {
    t = await startTestApp({ seed: false })
    const body = multipart('file', 'banner.png', await photo(1500, 600, 'png'))
    const res = await t.app.inject({
      method: 'POST',
      url: `${t.config.apiPath}/console/${consoleUploadPath}`,
      payload: body.payload,
      headers: { ...body.headers, cookie: await t.staffLogin() },
    })
    const url = (res.json() as ResponseEnvelope<{ url: string }>).data!.url
    await t.files.variantsSettled()
    // The banner names the file, which opens it to the anonymous request below.
    await aBanner(t, 0, { picurl: url })
    expect((await fetchAs(url + listPicture.suffix, null)).headers['content-type']).toBe('image/webp')
  })

  it('keeps the copy of a private picture to its owner', async () => {
    // Months count from zero in `Date`, so this is 10 June 2026 at 9:00 local time.
    t = await startTestApp({ seed: false, now: new Date(2026, 5, 10, 9, 0, 0) })
    const { member, session: zhang } = await aLoggedInMember(t)
    await aCompany(t.db, member.memberId)
    const id = await fileAward(t, zhang, 2)
    // Passing the application's id ties the file to it, so the picture is private to the applicant
    // rather than public once a record names it.
    const reply = await upload<{ url: string }>(
      t,
      `app/uploadFileNew.htm?businessId=${id}`,
      { name: '营业执照.jpg', data: await photo(1200, 900, 'jpeg') },
      zhang,
    )
    await t.files.variantsSettled()
    const copy = reply.data!.url + listPicture.suffix
    expect((await rowOf(reply.data!.url)).listName).not.toBeNull()
    // An anonymous request gets 401 and another member 403, the same answers as for an original
    // that is not public.
    expect((await fetchAs(copy, null)).statusCode).toBe(401)
    expect((await fetchAs(copy, (await aLoggedInMember(t)).session)).statusCode).toBe(403)
    const own = await fetchAs(copy, zhang)
    // `no-store` keeps browsers and proxies from holding a copy that could be shown without the
    // access check.
    expect([own.statusCode, own.headers['content-type'], own.headers['cache-control']]).toEqual([200, 'image/webp', 'private, no-store'])
  })
})

describe('removing a picture removes its list copy', () => {
  it('when the account is deleted', async () => {
    t = await startTestApp({ seed: false })
    const { member, session } = await aLoggedInMember(t)
    // The row is fetched before the account goes, because `listCopyKept` needs it to find the copy
    // and the deletion may take it away.
    const row = await rowOf(await uploadPicture(session, '头像.jpg', await photo(1000, 1000, 'jpeg')))
    expect(await listCopyKept(row)).toBe(true)

    // A phone gets at most one code in 60 seconds. Moving 61 seconds ahead keeps a code sent
    // shortly before from making `getCode` answer 429.
    t.clock.now = new Date(t.clock.now.getTime() + 61_000)
    expect((await t.call('getCode', { tel: member.shouji })).error_code).toBe(0)
    const code = t.lastCode(member.shouji)
    expect((await t.call('deleteAccount', { memberId: String(member.memberId), code }, session)).error_code).toBe(0)
    expect(await listCopyKept(row)).toBe(false)
  })

  it('when the file goes while its copy is being made', async () => {
    t = await startTestApp({ seed: false })
    const { member } = await aLoggedInMember(t)
    // Saving through the store directly returns without `variantsSettled`, so the row and the file
    // can be removed while the copy is still in the making.
    const saved = await t.files.save(t.db, { data: await photo(1800, 900, 'jpeg'), filename: 'a.jpg', mime: 'image/jpeg', memberId: member.memberId })
    const row = await t.db.selectFrom('files').selectAll().where('fileId', '=', saved.fileId).executeTakeFirstOrThrow()
    await t.db.deleteFrom('files').where('fileId', '=', saved.fileId).execute()
    await t.files.remove(row)
    // Only after the background work has ended can the test tell whether a copy finished late was
    // left behind.
    await t.files.variantsSettled()
    expect(await listCopyKept(row)).toBe(false)
  })
})
