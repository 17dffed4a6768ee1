/*
 * Tests the list of all activities in the app against a fake server: its request, the view of a
 * guest, searching, and signing up from a row. The checks rest mostly on the list requests sent so
 * far, whose number, keyword and page show when the list was loaded again.
 */
import { describe, expect, it } from 'vitest'
import { goBack } from '../../../core/platform/navigation'
import { fakeServer, ok, page, refused, type FakeServer } from '../../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../../test/harness'

/**
 * `extra` is spread last, so a test can override a default, such as `leibie: '1'` for the other
 * kind.
 */
const activity = (id: string, extra: Record<string, unknown> = {}) => ({
  activityId: id,
  name: `活动${id}`,
  fengmian: `/files/a${id}.jpg`,
  chakannum: 3,
  leibie: '2',
  createtime: '2026-04-02 14:00:00',
  baomingstate: '2',
  ...extra,
})

/**
 * Opens the screen as member '1' unless other storage is given; an empty object makes the visitor
 * a guest.
 */
async function openAll(setup: (server: FakeServer) => void, storage: Record<string, string> = { memberId: '1' }) {
  const server = fakeServer()
  setup(server)
  return openApp({ route: 'pages/home/tabActive/tabActive', storage, server })
}

// The home screen below this one asks for its own three-item preview; only this list's pages count.
const listRequests = (app: AppUnderTest) => app.server.sent('getActive').filter((p) => p.pageSize === 10)

async function typeKeyword(app: AppUnderTest, text: string) {
  const input = app.screen().querySelector<HTMLInputElement>('input[placeholder="请输入关键字"]')!
  input.value = text
  // Setting `value` from code fires no event, so one is sent by hand for the screen to take in the
  // text.
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('all activities', () => {
  it('lists both kinds without a category menu', async () => {
    const app = await openAll((s) => s.reply('getActive', page([activity('1'), activity('2', { leibie: '1' })])))
    // The request carries `leibie: '0'` while the rows have '2' and '1', so both labels must
    // appear.
    expect(listRequests(app)).toEqual([{ xiehuiId: '1', memberId: '1', state: '1', name: '', leibie: '0', pageNo: 1, pageSize: 10 }])
    expect(app.screen().querySelector('.van-dropdown-menu')).toBeNull()
    expect(app.text()).toContain('公益活动')
    expect(app.text()).toContain('协会活动')
  })

  it('asks for the list with an empty memberId for a guest and shows no login modal', async () => {
    const app = await openAll((s) => s.reply('getActive', page([activity('1')])), {})
    expect(listRequests(app)).toEqual([expect.objectContaining({ memberId: '', leibie: '0', pageNo: 1 })])
    expect(app.overlays()).not.toContain('您还未登录')
    expect(app.screen().querySelectorAll('.activity-item')).toHaveLength(1)
  })

  it('searches with the keyword and empties it when the screen comes back', async () => {
    const app = await openAll((s) => s.reply('getActive', page([activity('1')])))
    await typeKeyword(app, '植树')
    await app.click('搜索')
    await app.click('活动1')
    expect(app.current()).toEqual({ route: 'pages/active/activeDetail', query: { aid: '1' } })
    // Coming back empties the keyword and loads page 1 again, hence the third request with an
    // empty name.
    goBack()
    await app.settle()
    expect(listRequests(app).map((p) => [p.name, p.pageNo])).toEqual([
      ['', 1],
      ['植树', 1],
      ['', 1],
    ])
    expect(app.screen().querySelector<HTMLInputElement>('input[placeholder="请输入关键字"]')!.value).toBe('')
    // One row, not two: the reload replaces the old rows instead of adding to them.
    expect(app.screen().querySelectorAll('.activity-item')).toHaveLength(1)
  })

  // The last column counts list requests: one on opening, one for the search, and a third when the
  // sign-up succeeds.
  it.each([
    ['a success reloads page 1 with the keyword', ok({ data: '报名成功' }), '报名成功', 3],
    ['a refusal only warns', refused('名额已满'), '名额已满', 2],
  ])('signs up from the list: %s', async (_, reply, toastText, requestCount) => {
    const app = await openAll((s) => {
      s.reply('getActive', page([activity('7')]))
      s.reply('joinInActive', reply)
    })
    await typeKeyword(app, '活动')
    await app.click('搜索')
    await app.click('立即报名')
    expect(app.server.sent('joinInActive')).toEqual([{ activityId: '7', memberId: '1' }])
    expect(app.overlays()).toContain(toastText)
    expect(listRequests(app)).toHaveLength(requestCount)
    // After a refusal the last request is the search itself; after a success it is the reload,
    // which must have kept the keyword.
    expect(listRequests(app).at(-1)).toMatchObject({ name: '活动', pageNo: 1 })
  })
})
