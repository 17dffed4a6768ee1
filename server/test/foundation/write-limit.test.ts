/*
 * Drives the per-member write limit through real operations on a fresh app with a stopped clock.
 * Each pledge of 1 to the same donation drive is one write, and minutesLater moves the clock that
 * the limit is measured by. The cases cover the limit per minute, the limit per hour, and reads,
 * which do not count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { files, upload } from '../applications/support'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aDonationDrive, aLoggedInMember } from '../support/factories'

let t: TestApp
let zhang: Session
let driveId: string
beforeEach(async () => {
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 22, 10, 0, 0) })
  zhang = (await aLoggedInMember(t)).session
  driveId = String((await aDonationDrive(t.db)).huodongId)
})
afterEach(() => t.close())

const pledge = (as: Session) => t.call('publicWelfareActivitiesDonations', { activityId: driveId, memberId: as.memberId, jine: 1 }, as)
const pledgesOf = (as: Session) =>
  t.db
    .selectFrom('donations')
    .select('juankuanId')
    .where('memberId', '=', Number(as.memberId))
    .execute()
    .then((r) => r.length)
const minutesLater = (n: number) => (t.clock.now = new Date(t.clock.now.getTime() + n * 60000))

describe('the write limit per member', () => {
  it('takes 30 writes a minute, sent at once, and refuses the rest', async () => {
    const before = await pledgesOf(zhang)
    const replies = await Promise.all(Array.from({ length: 40 }, () => pledge(zhang)))
    expect(replies.filter((r) => r.error_code === 0)).toHaveLength(30)
    expect(replies.filter((r) => r.error_code === 429).map((r) => r.msg)).toEqual(Array(10).fill('操作过于频繁，请稍后再试'))
    // Counting the rows shows that the ten refused pledges stored nothing.
    expect(await pledgesOf(zhang)).toBe(before + 30)

    expect((await pledge((await aLoggedInMember(t)).session)).error_code).toBe(0)
    // The upload is a different operation, yet it is refused too: a member's writes share one
    // count, while the other member above still has his own.
    expect((await upload(t, 'app/uploadFile.htm', { name: 'a.pdf', data: files.pdf() }, zhang)).error_code).toBe(429)
    minutesLater(1)
    expect((await pledge(zhang)).error_code).toBe(0)
  })

  it('holds a member to ten minutes of writes an hour', async () => {
    // Ten rounds of 30 make 300 writes. The clock moves on after the last round as well, so the
    // refusal below comes from the hourly limit and not from the minute's.
    for (let minute = 0; minute < 10; minute++) {
      await Promise.all(Array.from({ length: 30 }, () => pledge(zhang)))
      minutesLater(1)
    }
    expect((await pledge(zhang)).error_code).toBe(429)
    minutesLater(60)
    expect((await pledge(zhang)).error_code).toBe(0)
  })

  it('leaves reads alone', async () => {
    // Forty calls would pass the limit of 30 if reads were counted.
    const reads = await Promise.all(
      Array.from({ length: 40 }, () => t.call('getMySignedActiveXH', { memberId: zhang.memberId, pageNo: 1, pageSize: 10 }, zhang)),
    )
    expect(reads.every((r) => r.error_code === 0)).toBe(true)
  })
})
