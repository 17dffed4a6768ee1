/*
 * Taps the sign-up button three times on each screen that offers it and expects one request. The
 * server's replies are held back so that the taps fall first during the sign-up and then during
 * the reload after it.
 */
import { describe, expect, it } from 'vitest'
import type { RoutePath } from '../../app/screens'
import { fakeServer, ok, page } from '../../test/fakeServer'
import { openApp } from '../../test/harness'

const activity = (activityId: string) => ({
  activityId,
  name: '春季论坛',
  fengmian: '',
  chakannum: 1,
  createtime: '2026-03-01 09:30:00',
  baomingstate: '2',
})

describe('"立即报名" tapped twice', () => {
  it.each([
    ['the activities tab', 'pages/active/active', 'getActive', '7'],
    ['all activities', 'pages/home/tabActive/tabActive', 'getActive', '8'],
    ['the detail', 'pages/active/activeDetail', 'getActiveDetail', '9'],
  ] as const)('on %s sends one sign-up while the first one or its reload is on its way', async (_, route, reload, aid) => {
    // Each case its own activity: the busy sign-ups are shared by every screen.
    const server = fakeServer()
      .reply('getActive', page([activity(aid)]))
      .reply('getActiveDetail', ok({ data: activity(aid) }))
    const app = await openApp({ route: route as RoutePath, query: { aid }, storage: { memberId: '1' }, server })
    server.hold('joinInActive')
    const button = app.byText('立即报名')
    button.click()
    button.click()
    await app.settle()
    // Held only now, because the screen needed its first load answered to show the button at all.
    server.hold(reload)
    await server.release('joinInActive', ok({ data: '报名成功' }))
    await app.settle()
    // The sign-up is answered but its reload is not, so the activity still counts as busy and this
    // tap is dropped.
    button.click()
    await app.settle()
    expect(server.sent('joinInActive')).toHaveLength(1)
    expect(app.overlays()).toContain('报名成功')
  })
})
