import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkinCodeInvalid } from '../contract/activities'
import { catalogue } from '../contract/catalogue'
import { consoleUploadPath } from '../contract/console/operations'
import { drawPosterToken } from '../server/src/ops/activities/checkin-code'
import { formatTime } from '../server/src/util/time'
import {
  E2E_PASSWORD,
  baseUrl,
  callFromPage,
  closeBrowser,
  consoleCallFromPage,
  consolePage,
  launch,
  logInToConsole,
  logInWithPassword,
  phonePage,
  storedMemberId,
  typeCheckinCode,
} from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

const MEMBER = '13800000001'
const png = () => 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const hoursFromNow = (h: number) => formatTime(new Date(Date.now() + h * 60 * 60_000))

describe('check-in codes cannot be guessed', () => {
  it('refuses the identifiers typed at home, takes the printed poster, and refuses a guessed or replaced poster', async () => {
    const member = await phonePage()
    await logInWithPassword(member, MEMBER, E2E_PASSWORD)

    // The member's own activities, the ones a typed identifier would have checked him in to.
    const mine = await callFromPage<{ list: { activityId: string }[] }>(member, catalogue.getMySignedActiveXH.path, {
      memberId: '1',
      pageNo: 1,
      pageSize: 20,
    })
    expect(mine.list.length).toBeGreaterThan(0)
    for (const { activityId } of mine.list) expect(await typeCheckinCode(member, activityId)).toContain(checkinCodeInvalid)

    // The staff publish an activity without points, checked in by a printed poster.
    const staff = await consolePage()
    await logInToConsole(staff)
    const cover = await staff.evaluate(
      async ({ path, data }) => {
        const form = new FormData()
        form.append('file', new File([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], 'cover.png', { type: 'image/png' }))
        const res = await fetch(`/api/console/${path}`, { method: 'POST', body: form })
        return ((await res.json()) as { data: { url: string } }).data.url
      },
      { path: consoleUploadPath, data: png() },
    )
    const saved = await consoleCallFromPage<{ data: { activityId: number } }>(staff, 'activities/save', {
      name: `会员读书会${Date.now() % 100000}`,
      leibie: '1',
      fengmian: cover,
      content: '<p>欢迎参加</p>',
      starttime: hoursFromNow(-1),
      endtime: hoursFromNow(4),
      baomingjiezhi: hoursFromNow(3),
      address: '协会图书角',
      score: 0,
      capacity: null,
      qiandaomode: 'static',
    })
    const activityId = String(saved.data.activityId)
    await consoleCallFromPage(staff, 'activities/publish', { activityId, published: true })
    expect((await callFromPage<{ error_code: number }>(member, catalogue.joinInActive.path, { activityId, memberId: '1' })).error_code).toBe(0)

    // The poster's page shows the code to print.
    await staff.goto(`${baseUrl()}/console/#/checkin/${activityId}`)
    const qr = staff.getByRole('img', { name: '签到二维码' })
    await qr.waitFor()
    const printed = (await qr.getAttribute('data-code'))!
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
    await expect.poll(() => qr.getAttribute('data-code')).not.toBe(printed)
    const other = await phonePage()
    await logInWithPassword(other, '13800000003', E2E_PASSWORD)
    expect(
      (await callFromPage<{ error_code: number }>(other, catalogue.joinInActive.path, { activityId, memberId: String(await storedMemberId(other)) }))
        .error_code,
    ).toBe(0)
    expect(await typeCheckinCode(other, printed)).toContain(checkinCodeInvalid)
    expect(await typeCheckinCode(other, (await qr.getAttribute('data-code'))!)).toContain('签到成功')
  })
})
