/*
 * Saves one 3 MiB file and fetches it with different Range headers and with HEAD, comparing
 * status, headers and bytes with the original. The tests only read, so they share one app and one
 * file, made before the first of them.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aLoggedInMember } from '../support/factories'

/**
 * A video player seeks by asking for the bytes it needs. On the disk store and on a bucket alike
 * (TEST_FILE_STORE=s3), a stored file answers `Range` with that part alone and `HEAD` with no body.
 */
const SIZE = 3 * 1024 * 1024

let t: TestApp
let owner: Session
let url: string
/**
 * Random bytes make a part cut at the wrong offset differ from the expected one, which zeros would
 * not.
 */
const video = randomBytes(SIZE)

beforeAll(async () => {
  t = await startTestApp({ seed: false })
  const { member, session } = await aLoggedInMember(t)
  owner = session
  // Saved straight into the store with its type given, since random bytes show none.
  url = (await t.files.save(t.db, { data: video, filename: '宣传片.mp4', mime: 'video/mp4', memberId: member.memberId })).url
})
afterAll(() => t.close())

const fetchFile = (headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
  t.app.inject({ method, url, headers: { cookie: owner.cookie, ...headers } })

describe('a stored file asked for by range', () => {
  // Both ends of a range are included, so 0-99 is 100 bytes. The size is 3,145,728, so the last
  // 500 bytes run from 3145228 to 3145727, and an end beyond that is cut back to it.
  it.each([
    ['the first bytes', 'bytes=0-99', 0, 99],
    ['the middle', 'bytes=1048576-2097151', 1048576, 2097151],
    ['from a point to the end', `bytes=${SIZE - 1000}-`, SIZE - 1000, SIZE - 1],
    ['the last bytes', 'bytes=-500', SIZE - 500, SIZE - 1],
    ['past the end, cut at the end', `bytes=${SIZE - 10}-${SIZE * 2}`, SIZE - 10, SIZE - 1],
    ['more last bytes than there are', `bytes=-${SIZE * 2}`, 0, SIZE - 1],
  ])('sends %s alone', async (_case, range, start, end) => {
    const res = await fetchFile({ range })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${SIZE}`)
    expect(Number(res.headers['content-length'])).toBe(end - start + 1)
    // The end of subarray is not included, unlike that of a range, hence the + 1.
    expect(res.rawPayload.equals(video.subarray(start, end + 1))).toBe(true)
    expect(res.headers['content-type']).toBe('video/mp4')
  })

  // The last byte is at SIZE - 1, so a range from SIZE on holds nothing, nor do the last 0 bytes.
  it.each([`bytes=${SIZE}-`, `bytes=${SIZE + 5}-${SIZE + 10}`, 'bytes=-0'])('answers 416 to %s', async (range) => {
    const res = await fetchFile({ range })
    expect(res.statusCode).toBe(416)
    // The star stands for no range; the size after it lets a player ask again within bounds.
    expect(res.headers['content-range']).toBe(`bytes */${SIZE}`)
    expect(res.rawPayload).toHaveLength(0)
  })

  // Another unit, no numbers, an end before its start and several ranges at once: the header is
  // ignored in these cases and not answered with 416.
  it.each(['items=0-10', 'bytes=abc', 'bytes=10-5', 'bytes=0-10,20-30'])('sends the whole file for %s', async (range) => {
    const res = await fetchFile({ range })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(video)).toBe(true)
  })

  it('says that it takes ranges', async () => {
    const res = await fetchFile()
    expect(res.statusCode).toBe(200)
    // Sent with a plain reply too, so a player learns that it can seek before it asks for a part.
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(Number(res.headers['content-length'])).toBe(SIZE)
  })
})

describe('a stored file asked for by HEAD', () => {
  it('gives its type and length without its content', async () => {
    const res = await fetchFile({}, 'HEAD')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/mp4')
    // The length is that of the body GET would send, though none comes with it.
    expect(Number(res.headers['content-length'])).toBe(SIZE)
    expect(res.rawPayload).toHaveLength(0)
  })

  it("gives a range's length, and refuses a stranger as GET does", async () => {
    const res = await fetchFile({ range: 'bytes=0-99' }, 'HEAD')
    expect(res.statusCode).toBe(206)
    // The length of the part, 0 to 99, and not of the file.
    expect(res.headers['content-length']).toBe('100')
    // Sent without a cookie both times; comparing the two codes keeps HEAD from telling a stranger
    // something that GET would not.
    const stranger = await t.app.inject({ method: 'HEAD', url })
    const asGet = await t.app.inject({ method: 'GET', url })
    expect(stranger.statusCode).toBe(asGet.statusCode)
  })
})
