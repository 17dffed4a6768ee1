/*
 * Drives a mounted app against a fake server that stops and resumes answering, and checks how
 * screens recover. The first group uses the notice's retry button, which must work both for a read
 * that failed and for a read that never got an answer. The second group uses no button: covering a
 * failed screen and coming back to it has to load it.
 */
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../../../contract/catalogue'
import { NETWORK_UNAVAILABLE } from '../core/api/network'
import { goBack, openScreen } from '../core/platform/navigation'
import { fakeServer, page } from '../test/fakeServer'
import { openApp } from '../test/harness'
import type { RoutePath } from './screens'

const notices = [{ id: '2', title: '关于召开会员大会的通知', state: '1', createtime: '2026-12-01 09:00:00' }]
/**
 * Looks the element up anew on each call, so it gives null once the notice has gone.
 */
const notice = () => document.querySelector<HTMLElement>('.network-notice')

describe('the network notice', () => {
  it('says "网络不可用" while no reply comes, and its retry loads the screen once the network is back', async () => {
    // The reply is worked out at each request, so flipping this flag brings the same server back
    // without replacing it.
    let failing = true
    const server = fakeServer().reply('getNotice', () => (failing ? 'fail' : page(notices)))
    const app = await openApp({ route: 'pages/home/notice/notice', server })
    expect(notice()?.textContent).toContain(NETWORK_UNAVAILABLE)
    failing = false
    notice()!.querySelector('button')!.click()
    await app.settle()
    expect(app.text()).toContain('关于召开会员大会的通知')
    expect(notice()).toBeNull()
  })

  it('builds a screen that never had a reply afresh, so its waiting reads are sent again', async () => {
    // The home screen's reads wait for a reply for ever; only a new build asks again.
    const server = fakeServer()
    const app = await openApp({ server })
    // Counted before the tap, because opening the app has already sent this read; the retry must
    // add exactly one to that count.
    const asked = server.sent('getVipStyle').length
    server.reply('getVipStyle', page([{ fengcaiId: '1', fengmian: '/files/f/1' }]))
    notice()!.querySelector('button')!.click()
    await app.settle()
    expect(server.sent('getVipStyle').length).toBe(asked + 1)
  })
})

describe('a screen whose first load failed', () => {
  const screens: { name: string; route: RoutePath; op: OperationName; reply: ReturnType<typeof page>; shows: string }[] = [
    { name: 'a list of the association', route: 'pages/home/notice/notice', op: 'getNotice', reply: page(notices), shows: '关于召开会员大会的通知' },
    {
      name: "the member's companies",
      route: 'pages/user/firmList/firmList',
      op: 'getMyCompanyList',
      reply: page([{ companyId: '7', companyname: '西湖茶业有限公司', logo: '' }]),
      shows: '西湖茶业有限公司',
    },
    {
      name: "the member's posts",
      route: 'pages/user/myDynamic/myDynamic',
      op: 'mySJList',
      reply: page([{ quanziId: '1', touxiang: '', companyname: '星河科技有限公司', content: '动态1', piclist: [], state: '1' }]),
      shows: '动态1',
    },
    {
      name: 'the shop',
      route: 'pages/home/shop/shop',
      op: 'getShopList',
      reply: page([{ shangpinId: '1', name: '商品1', fengmian: '', companyname: '西湖茶业有限公司', tupianlist: [] }], 1),
      shows: '商品1',
    },
  ]

  // Each row needs its own reply shape, but the recovery is the same.
  it.each(screens)('$name shows why with "重新加载", and loads by itself when shown again', async ({ route, op, reply, shows }) => {
    // The home tab under the screen reads notices too: every read fails until the network is back.
    let failing = true
    const server = fakeServer().reply(op, () => (failing ? 'fail' : reply))
    const app = await openApp({ route, storage: { memberId: '1' }, server })
    expect(app.text()).toContain('加载失败，请检查网络')
    expect(app.text()).toContain('重新加载')
    failing = false
    // Another screen is opened on top and closed again, which shows the first one again without a
    // tap on its reload text.
    openScreen('pages/home/society/society')
    await app.settle()
    goBack()
    await app.settle()
    expect(app.text()).toContain(shows)
    expect(app.text()).not.toContain('重新加载')
  })
})
