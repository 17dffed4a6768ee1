/*
 * Runs the donations screen against a fake server and checks both what it shows and what it asks
 * for. Each test goes through `openDonations`, which sets up the replies before the app opens,
 * because the list sends its first request on opening.
 */
import { describe, expect, it } from 'vitest'
import { goBack } from '../../../core/platform/navigation'
import { fakeServer, page, type FakeServer } from '../../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../../test/harness'

/**
 * `extra` is spread last, so it overrides a default: `welfare('2', { leibie: '1' })` differs from
 * the others in its kind as well as its id.
 */
const welfare = (id: string, extra: Record<string, unknown> = {}) => ({
  activityId: id,
  name: `募捐活动${id}`,
  fengmian: `/files/d${id}.jpg`,
  leibie: '2',
  createtime: '2026-08-08 08:00:00',
  chakannum: 4,
  xingzhi: '1',
  ...extra,
})

async function openDonations(setup: (server: FakeServer) => void) {
  const server = fakeServer()
  setup(server)
  return openApp({ route: 'pages/user/endowmentAct/endowmentAct', storage: { memberId: '1' }, server })
}

// The home screen below asks for its own three-item preview; only this list's pages count.
const listRequests = (app: AppUnderTest) => app.server.sent('getActive').filter((p) => p.pageSize === 10)

describe('my donations', () => {
  // Only the texts "1" and "2" get a badge; the number 1 must not pass for "1".
  it.each([
    ['"1"', '1', '已报名', 'van-button--primary'],
    ['"2"', '2', '募捐完成', 'van-button--success'],
    ['"0"', '0', null, null],
    ['the number 1', 1, null, null],
  ])('shows the badge for xingzhi %s', async (_, xingzhi, text, kind) => {
    const app = await openDonations((s) => s.reply('getActive', page([welfare('1', { xingzhi })])))
    const badge = app.screen().querySelector('.activity-item .van-button')
    // A missing badge becomes null, so the rows with a null text assert that there is no badge,
    // not an empty one.
    expect(badge?.textContent?.trim() ?? null).toBe(text)
    if (kind) expect(badge!.classList).toContain(kind)
  })

  it('lists public-welfare activities with the keyword, keeps it on return and shows each activity once', async () => {
    // The reply mixes both kinds although the request asks for `leibie` "2"; both rows are
    // expected, so the screen shows what the server returns without filtering it.
    const app = await openDonations((s) => s.reply('getActive', page([welfare('1'), welfare('2', { leibie: '1' })])))
    expect(listRequests(app)).toEqual([{ xiehuiId: '1', memberId: '1', state: '1', name: '', leibie: '2', pageNo: 1, pageSize: 10 }])
    expect(app.text()).toContain('公益活动')
    expect(app.text()).toContain('协会活动')
    const input = app.screen().querySelector<HTMLInputElement>('input[placeholder="请输入关键字"]')!
    input.value = '助学'
    input.dispatchEvent(new Event('input'))
    await app.click('搜索')
    expect(listRequests(app).at(-1)).toMatchObject({ name: '助学', leibie: '2', pageNo: 1 })
    await app.click('募捐活动1')
    expect(app.current()).toEqual({ route: 'pages/active/activeDetail', query: { aid: '1' } })
    goBack()
    await app.settle()
    expect(listRequests(app).at(-1)).toMatchObject({ name: '助学', pageNo: 1 })
    // The same two activities answer every request made here, so 2 items show that later replies
    // don't pile up.
    expect(app.screen().querySelectorAll('.activity-item')).toHaveLength(2)
  })
})
