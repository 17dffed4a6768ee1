/*
 * Shows which codes check a member in: the code from the staff console succeeds, while a bare
 * activity identifier, an invented token or a replaced poster is refused. The test works two sides
 * at once, a member's phone and the staff console, on an activity it publishes itself. Order
 * matters: each member signs up before typing a code, and the replaced poster is tried by a second
 * member, because the first has already checked in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkinCodeInvalid } from '../contract/activities'
import { catalogue } from '../contract/catalogue'
import { drawPosterToken } from '../server/src/ops/activities/checkin-code'
import {
  baseUrl,
  callFromPage,
  closeBrowser,
  consolePage,
  hoursFromNow,
  launch,
  logInToConsole,
  memberPage,
  staffActivity,
  storedMemberId,
  typeCheckinCode,
} from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

const MEMBER = '13800000001'

describe('check-in codes cannot be guessed', () => {
  it('refuses the identifiers typed at home, takes the printed poster, and refuses a guessed or replaced poster', async () => {
    const member = await memberPage(MEMBER)

    // The member's own activities, the ones a typed identifier would have checked him in to.
    const mine = await callFromPage<{ list: { activityId: string }[] }>(member, catalogue.getMySignedActiveXH.path, {
      memberId: '1',
      pageNo: 1,
      pageSize: 20,
    })
    // An empty list would let the loop below pass without trying a single identifier.
    expect(mine.list.length).toBeGreaterThan(0)
    for (const { activityId } of mine.list) expect(await typeCheckinCode(member, activityId)).toContain(checkinCodeInvalid)

    // The staff publish an activity without points, checked in by a printed poster.
    const staff = await consolePage()
    await logInToConsole(staff)
    // The name gets a changing number so that runs can be told apart. Times are relative to now:
    // begun an hour ago and open for four more, with sign-up still possible for three.
    const activityId = await staffActivity(staff, {
      name: `会员读书会${Date.now() % 100000}`,
      starttime: hoursFromNow(-1),
      endtime: hoursFromNow(4),
      baomingjiezhi: hoursFromNow(3),
      address: '协会图书角',
      score: 0,
      capacity: null,
      qiandaomode: 'static',
    })
    // Signed up first, so that the refusals below are about the code and not about a missing
    // sign-up.
    expect((await callFromPage<{ error_code: number }>(member, catalogue.joinInActive.path, { activityId, memberId: '1' })).error_code).toBe(0)

    // The poster's page shows the code to print.
    await staff.goto(`${baseUrl()}/console/#/checkin/${activityId}`)
    const qr = staff.getByRole('img', { name: '签到二维码' })
    await qr.waitFor()
    const printed = (await qr.getAttribute('data-code'))!
    // The printed code is the activity's identifier, a dot and 22 characters of the URL-safe
    // base64 alphabet.
    expect(printed).toMatch(new RegExp(`^${activityId}\\.[A-Za-z0-9_-]{22}$`))
    await staff.getByRole('button', { name: '打印海报' }).waitFor()

    // A guessed code and the bare identifier are refused; the printed one checks in.
    expect(await typeCheckinCode(member, `${activityId}.${drawPosterToken()}`)).toContain(checkinCodeInvalid)
    expect(await typeCheckinCode(member, activityId)).toContain(checkinCodeInvalid)
    expect(await typeCheckinCode(member, printed)).toContain('签到成功')

    // A new code makes the printed poster worthless.
    await staff.getByRole('button', { name: '重新生成签到码' }).click()
    await staff.getByRole('dialog').getByRole('button', { name: '重新生成' }).click()
    await staff.getByText('已生成新的签到码，之前打印的海报已失效').first().waitFor()
    // The page replaces the code some time after the click. Waiting for the change makes sure that
    // the last step reads the new code and not the printed one.
    await expect.poll(() => qr.getAttribute('data-code')).not.toBe(printed)
    const other = await memberPage('13800000003')
    expect(
      (await callFromPage<{ error_code: number }>(other, catalogue.joinInActive.path, { activityId, memberId: String(await storedMemberId(other)) }))
        .error_code,
    ).toBe(0)
    expect(await typeCheckinCode(other, printed)).toContain(checkinCodeInvalid)
    expect(await typeCheckinCode(other, (await qr.getAttribute('data-code'))!)).toContain('签到成功')
  })
})
