/*
 * Checks which picture addresses get the small copy's suffix, first on listPicture alone and then
 * on rendered screens. The screen tests open the app on a route with a fake server holding the
 * replies, and compare the src of the images found by a selector. Lists should ask for the /w750
 * copy of stored files, while a detail screen keeps the original.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok, page } from '../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../test/harness'
import { listPicture } from './pictures'

describe('the address a list shows a picture at', () => {
  const ref = '0123456789abcdef0123456789abcdef'
  // Only the file base followed by exactly 32 lowercase hex digits gets the suffix. An address
  // that already ends in /w750 has more than the digits after the prefix, so it is not suffixed
  // twice; 31 digits or a query leave the address alone too.
  it.each([
    [`/files/f/${ref}`, `/files/f/${ref}/w750`],
    [`/files/f/${ref}/w750`, `/files/f/${ref}/w750`],
    [`/files/f/${ref.slice(1)}`, `/files/f/${ref.slice(1)}`],
    [`/files/f/${ref}?x=1`, `/files/f/${ref}?x=1`],
    [`https://elsewhere.example/files/f/${ref}`, `https://elsewhere.example/files/f/${ref}`],
    ['/static/img/home/banner.png', '/static/img/home/banner.png'],
    ['', ''],
  ])('%s → %s', (url, shown) => {
    expect(listPicture(url)).toBe(shown)
  })
})

describe('pictures of list screens and detail screens', () => {
  // Pads the number to the 32 digits a stored reference needs: 1 becomes 31 zeros and a 1. With
  // fewer digits listPicture would return the address unchanged.
  const stored = (n: number) => `/files/f/${String(n).padStart(32, '0')}`
  // Reads the attribute, because the src property would give the address resolved against the
  // page's origin.
  const sources = (app: AppUnderTest, selector: string) =>
    [...app.screen().querySelectorAll<HTMLImageElement>(selector)].map((img) => img.getAttribute('src'))

  it('asks for the small copy on the home screen: banners, showcase and activity covers', async () => {
    const server = fakeServer()
      .reply('getBanner', page([{ picurl: stored(1) }, { picurl: '/static/img/home/banner.png' }]))
      .reply('getNotice', page([]))
      .reply('getVipStyle', page([{ fengcaiId: '11', fengmian: stored(2) }]))
      .reply(
        'getActive',
        page([{ activityId: '21', name: '春季论坛', fengmian: stored(3), chakannum: '3', createtime: '2026-12-01 09:30:00', baomingstate: '1' }]),
      )
      .reply('getBusinessCircle', page([]))
      .reply('getLeaderDetail', ok({ data: { memberId: '1', sfstate: '1' } }))
    const app = await openApp({ route: 'pages/home/home', storage: { memberId: '1' }, server })
    // The second banner is a static picture of the app, so it must come through without a suffix
    // beside the stored one.
    expect(sources(app, '.banner')).toEqual([`${stored(1)}/w750`, '/static/img/home/banner.png'])
    expect(sources(app, '.showcase-cover img')).toEqual([`${stored(2)}/w750`])
    expect(sources(app, '.activity-item .cover')).toEqual([`${stored(3)}/w750`])
  })

  it('asks for the small copy of the shop goods covers, and the detail for the original', async () => {
    const goods = {
      shangpinId: '1',
      name: '龙井',
      fengmian: stored(4),
      leixing: '食品饮料',
      companyId: '7',
      companyname: '西湖茶业有限公司',
      tupianlist: [],
      shipinlist: [],
    }
    const list = await openApp({
      route: 'pages/home/shop/shop',
      storage: { memberId: '1' },
      server: fakeServer().reply('getShopList', page([goods], 1)),
    })
    expect(sources(list, '.goods-card .cover')).toEqual([`${stored(4)}/w750`])

    // The detail half uses a notice, whose cover is a stored file as well, so a missing suffix is
    // the screen's choice and not due to the address.
    const notice = { id: '2', title: '会员大会', state: '1', createtime: '2026-12-01 09:00:00', content: '<p>正文</p>', fengmianurl: stored(5) }
    const detail = await openApp({
      route: 'pages/home/notice/noticeDetail',
      query: { nid: '2' },
      server: fakeServer().reply('getNoticeDetail', ok({ data: notice })),
    })
    expect(sources(detail, '.cover')).toEqual([stored(5)])
  })
})
