/*
 * Checks the detail screen of a signed-up activity: its texts, the check-in badge and cancelling.
 * `openMineDetail` answers with one complete activity whose fields a case can override, so each
 * case names only the state it is about.
 */
import { describe, expect, it } from 'vitest'
import { currentEntry } from '../../../core/platform/navigation'
import { fakeServer, ok } from '../../../test/fakeServer'
import { confirmModal, openApp } from '../../../test/harness'

/**
 * `data` is spread last over the defaults, and `query` replaces the whole default query, so
 * passing {} drops `aid`.
 */
async function openMineDetail(data: Record<string, unknown>, query: Record<string, string> = { aid: '5' }) {
  const server = fakeServer().reply(
    'getActiveDetail',
    ok({
      data: {
        activityId: '5',
        name: '企业家沙龙',
        fengmian: '/files/a5.jpg',
        starttime: '2026-07-01 14:00',
        endtime: '2026-07-01 17:00',
        address: '协会会议室',
        tuiwen: '',
        content: '<p>沙龙议程</p>',
        baomingstate: '2',
        ...data,
      },
    }),
  )
  return openApp({ route: 'pages/user/myActive/myActiveDetail', query, storage: { memberId: '1' }, server })
}

describe('my activity detail', () => {
  it('shows the activity under the title "活动详情"', async () => {
    const app = await openMineDetail({ qiandaostate: '0' })
    expect(app.server.sent('getActiveDetail')).toEqual([{ activityId: '5', memberId: '1' }])
    expect(currentEntry().title).toBe('活动详情')
    expect(app.text()).toContain('企业家沙龙')
    expect(app.text()).toContain('时间:2026-07-01 14:00~2026-07-01 17:00')
    expect(app.text()).toContain('地点:协会会议室')
    expect(app.text()).toContain('沙龙议程')
  })

  // The badge depends on the exact strings '0' and '1': the number 1 shows nothing, just as the
  // unknown state '2' does.
  it.each([
    ['"0"', '0', '已报名', 'van-button--primary van-button--plain'],
    ['"1"', '1', '签到完成', 'van-button--success'],
    ['"2"', '2', null, null],
    ['the number 1', 1, null, null],
  ])('shows the check-in badge for qiandaostate %s and never a sign-up button', async (_, qiandaostate, text, kind) => {
    const app = await openMineDetail({ qiandaostate })
    const badge = app.screen().querySelector('.badge')
    expect(badge?.textContent?.trim() ?? null).toBe(text)
    // Checks that the listed classes are present; further classes on the badge are allowed.
    if (kind) expect([...badge!.classList]).toEqual(expect.arrayContaining(kind.split(' ')))
    expect(app.text()).not.toContain('立即报名')
  })

  it('shows the article instead of the description when there is one', async () => {
    // `tuiwen` is empty by default, which is why the first case shows the description; a filled
    // one replaces `content` and does not add to it.
    const app = await openMineDetail({ tuiwen: '<p>沙龙回顾</p>' })
    expect(app.text()).toContain('沙龙回顾')
    expect(app.text()).not.toContain('沙龙议程')
  })

  it('requests nothing without aid', async () => {
    const app = await openMineDetail({}, {})
    expect(app.server.sent('getActiveDetail')).toEqual([])
  })
})

describe('my activity detail: cancelling', () => {
  // Sign-up state is '1' in all three rows, so the button's presence follows from the other two
  // fields: it is offered with `kequxiao` '1' and not with ''.
  it.each([
    ['signed up while sign-up is open', { qiandaostate: '0', kequxiao: '1' }, true],
    ['checked in', { qiandaostate: '1', kequxiao: '' }, false],
    ['after sign-up closed', { qiandaostate: '0', kequxiao: '' }, false],
  ])('offers "取消报名" only when %s', async (_, state, offered) => {
    const app = await openMineDetail({ baomingstate: '1', ...state })
    expect(app.screen().querySelector('.cancel') !== null).toBe(offered)
  })

  it('cancels once confirmed and shows the server text', async () => {
    const app = await openMineDetail({ baomingstate: '1', qiandaostate: '0', kequxiao: '1' })
    // Scripted before the tap, as confirming the dialog sends the request right away.
    app.server.reply('cancelActive', ok({ data: '已取消报名' }))
    await app.click('取消报名')
    await confirmModal(app)
    expect(app.server.sent('cancelActive')).toEqual([{ activityId: '5', memberId: '1' }])
    // The text shown is the reply's `data`, not a fixed message of the screen.
    expect(app.overlays()).toContain('已取消报名')
  })
})
