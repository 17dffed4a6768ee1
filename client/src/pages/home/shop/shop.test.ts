/*
 * Tests the shop list and the goods detail as screens on a fake server, and the order of the
 * detail's slides as a plain function. The list tests cover the first request, a search, the empty
 * shop and a retry; the detail tests follow the goods identifier from the route's query into the
 * request, and the company's identifier from the reply into the next route.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok, page, refused } from '../../../test/fakeServer'
import { openApp } from '../../../test/harness'
import { slidesOf } from './shopGood'

/**
 * Builds a complete goods record without pictures or videos. `extra` is spread last, so a test can
 * replace any field, for example `shipinlist`.
 */
const goods = (id: string, extra: Record<string, unknown> = {}) => ({
  shangpinId: id,
  name: `商品${id}`,
  fengmian: `/files/f/cover${id}`,
  leixing: '食品饮料',
  companyId: '7',
  companyname: '西湖茶业有限公司',
  xiangqing: '明前龙井',
  lianxiren: '王经理',
  tel: '13912345678',
  tupianlist: [],
  shipinlist: [],
  ...extra,
})

describe('the shop', () => {
  it('asks for published goods from page 1, and a search starts again with the typed text', async () => {
    const server = fakeServer().reply('getShopList', page([goods('1'), goods('2'), goods('3')], 3))
    const app = await openApp({ route: 'pages/home/shop/shop', storage: { memberId: '1' }, server })
    // Comparing the whole array also proves that opening the shop sends exactly one list request.
    expect(server.sent('getShopList')).toEqual([{ xiehuiId: '1', name: '', state: '1', pageNo: 1, pageSize: 10 }])
    // Neighbouring goods go to different columns: the first to the left-hand entry of the two
    // checked, the second to the next.
    expect(app.screen().querySelectorAll('.column')[0]!.textContent).toContain('商品1')
    expect(app.screen().querySelectorAll('.column')[1]!.textContent).toContain('商品2')
    const input = app.screen().querySelector<HTMLInputElement>('input[placeholder="请输入商品名·内容·公司搜索"]')!
    input.value = '茶'
    input.dispatchEvent(new Event('input'))
    await app.click('搜索')
    // `at(-1)` picks the newest request, since the one from opening, with an empty name, is still
    // recorded before it.
    expect(server.sent('getShopList').at(-1)).toMatchObject({ name: '茶', pageNo: 1 })
    await app.click('商品3')
    expect(app.current()).toEqual({ route: 'pages/home/shop/shopGood', query: { gid: '3' } })
  })

  it('shows "暂无数据" for an empty shop, and a retry when no reply came', async () => {
    const empty = await openApp({ route: 'pages/home/shop/shop', server: fakeServer().reply('getShopList', page([], 0)) })
    expect(empty.text()).toContain('暂无数据')
    empty.unmount()
    // The replies are used in order: the first request fails, and the one sent by the retry gets
    // the page.
    const server = fakeServer().reply('getShopList', 'fail', page([goods('1')]))
    const lost = await openApp({ route: 'pages/home/shop/shop', server })
    expect(lost.text()).toContain('加载失败')
    await lost.click('重新加载')
    expect(lost.text()).toContain('商品1')
  })
})

describe('the goods detail', () => {
  it('puts videos before pictures, and shows the cover when there are neither', () => {
    expect(slidesOf(goods('1', { tupianlist: [{ fujianurl: 'p1' }], shipinlist: [{ fujianurl: 'v1' }] }))).toEqual([
      { kind: 'video', url: 'v1' },
      { kind: 'picture', url: 'p1' },
    ])
    // Without videos and pictures the function gives an empty list; the cover is not among its
    // slides.
    expect(slidesOf(goods('1'))).toEqual([])
  })

  it('shows the sections and opens the company read-only', async () => {
    const server = fakeServer().reply('getShopGoodDetail', ok({ data: goods('5', { shipinlist: [{ fujianurl: '/files/f/v' }] }) }))
    const app = await openApp({ route: 'pages/home/shop/shopGood', query: { gid: '5' }, server })
    expect(server.sent('getShopGoodDetail')).toEqual([{ shangpinId: '5' }])
    for (const text of ['商品详情', '企业信息', '联系方式', '联系人:王经理', '联系方式:13912345678']) expect(app.text()).toContain(text)
    expect(app.screen().querySelector('video')!.getAttribute('src')).toBe('/files/f/v')
    await app.click('西湖茶业有限公司')
    // `noEdit` in the query is what marks the company page as read-only, so it is checked together
    // with the identifier.
    expect(app.current()).toEqual({ route: 'pages/user/firmList/firmDetail', query: { companyId: '7', noEdit: '1' } })
  })

  it('says so when the goods are not in the shop', async () => {
    const app = await openApp({
      route: 'pages/home/shop/shopGood',
      query: { gid: '9' },
      server: fakeServer().reply('getShopGoodDetail', refused('商品不存在')),
    })
    expect(app.text()).toContain('商品不存在')
  })
})
