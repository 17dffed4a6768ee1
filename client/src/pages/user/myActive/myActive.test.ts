import { describe, expect, it } from 'vitest'
import { goBack } from '../../../core/platform/navigation'
import { fakeServer, page, type FakeServer } from '../../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../../test/harness'

const signed = (id: string, extra: Record<string, unknown> = {}) => ({
  activityId: id,
  name: `已报名活动${id}`,
  createtime: '2026-06-18 08:45:12',
  score: 5,
  ...extra,
})

async function openMine(setup: (server: FakeServer) => void) {
  const server = fakeServer()
  setup(server)
  return openApp({ route: 'pages/user/myActive/myActive', storage: { memberId: '1' }, server })
}

const pageNos = (app: AppUnderTest, op: 'getMySignedActiveXH' | 'getMySignedActiveGY') => app.server.sent(op).map((p) => p.pageNo)

describe('my activities', () => {
  it('lists the association activities first, each with its day and points', async () => {
    const app = await openMine((s) => s.reply('getMySignedActiveXH', page([signed('1')])))
    expect(app.server.sent('getMySignedActiveXH')).toEqual([{ memberId: '1', pageNo: 1, pageSize: 10 }])
    expect(app.server.sent('getMySignedActiveGY')).toEqual([])
    const item = app.screen().querySelector('.item')!.textContent!
    expect(item).toContain('已报名活动1')
    expect(item).toContain('2026-06-18')
    expect(item).not.toContain('08:45')
    expect(item).toContain('积分:5')
  })

  it('switches to the public-welfare list from page 1 and keeps that tab after a visit to the detail', async () => {
    const app = await openMine((s) => {
      s.reply('getMySignedActiveXH', page([signed('1'), signed('2')], 12))
      s.reply('getMySignedActiveGY', page([signed('9', { name: '公益捐书' })]))
    })
    await app.click('公益活动')
    expect(pageNos(app, 'getMySignedActiveGY')).toEqual([1])
    expect(app.screen().querySelectorAll('.item')).toHaveLength(1)
    await app.click('公益捐书')
    expect(app.current()).toEqual({ route: 'pages/user/myActive/myActiveDetail', query: { aid: '9' } })
    goBack()
    await app.settle()
    expect(pageNos(app, 'getMySignedActiveGY')).toEqual([1, 1])
    expect(pageNos(app, 'getMySignedActiveXH')).toEqual([1])
    expect(app.screen().querySelector('.van-tab--active')!.textContent!.trim()).toBe('公益活动')
    expect(app.screen().querySelectorAll('.item')).toHaveLength(1)
  })

  it('pages the selected list and shows "暂无数据" for an empty one', async () => {
    const app = await openMine((s) => {
      s.reply('getMySignedActiveXH', (p) =>
        page(
          Array.from({ length: p.pageNo === 1 ? 10 : 1 }, (_, i) => signed(`${String(p.pageNo)}-${i}`)),
          11,
        ),
      )
      s.reply('getMySignedActiveGY', page([], 0))
    })
    await app.reachBottom()
    await app.reachBottom()
    expect(pageNos(app, 'getMySignedActiveXH')).toEqual([1, 2])
    expect(app.screen().querySelectorAll('.item')).toHaveLength(11)
    expect(app.text()).toContain('实在没有了')
    await app.click('公益活动')
    expect(app.text()).toContain('暂无数据')
    await app.reachBottom()
    expect(pageNos(app, 'getMySignedActiveGY')).toEqual([1])
  })
})
