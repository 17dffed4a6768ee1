/*
 * Opens the notice list and the notice article as whole screens against a fake server, and checks
 * the requests sent, the text shown and the route reached. Each test prepares the replies first,
 * then opens the app at a route, because the screens ask for their data as they open.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok, page, refused } from '../../../test/fakeServer'
import { openApp } from '../../../test/harness'

/**
 * One notice has state "1" and the other state "0". A list that kept only state "1", as the home
 * screen's notices do, would lose the second one and fail here.
 */
const notices = [
  { id: '2', title: '关于召开会员大会的通知', state: '1', createtime: '2026-12-01 09:00:00' },
  { id: '1', title: '已结束的培训通知', state: '0', createtime: '2026-10-01 09:00:00' },
]

describe('the notice list', () => {
  it('lists every notice, earlier ones too, and opens the one tapped', async () => {
    const app = await openApp({ route: 'pages/home/notice/notice', server: fakeServer().reply('getNotice', page(notices)) })
    expect(app.server.sent('getNotice').at(-1)).toEqual({ xiehuiId: '1' })
    expect(app.text()).toContain('关于召开会员大会的通知')
    expect(app.text()).toContain('已结束的培训通知')
    await app.click('已结束的培训通知')
    expect(app.current()).toEqual({ route: 'pages/home/notice/noticeDetail', query: { nid: '1' } })
  })

  it('offers to load again when the list failed, and then shows it', async () => {
    let failing = true
    // The reply is a function so that the flag is read at each request: the first load fails, and
    // the one after the tap gets the page.
    const server = fakeServer().reply('getNotice', () => (failing ? 'fail' : page(notices)))
    const app = await openApp({ route: 'pages/home/notice/notice', server })
    expect(app.text()).toContain('重新加载')
    failing = false
    await app.click('重新加载')
    expect(app.text()).toContain('关于召开会员大会的通知')
  })
})

describe('the notice article', () => {
  // Holds no cover address; each test adds its own `fengmianurl`, a path in one and an empty text
  // in the other.
  const article = { id: '2', title: '会员大会', state: '1', createtime: '2026-12-01 09:00:00', content: '<p>正文</p>' }

  it('shows the cover, title, time and the body as rich text', async () => {
    const server = fakeServer().reply('getNoticeDetail', ok({ data: { ...article, fengmianurl: '/files/f/c' } }))
    const app = await openApp({ route: 'pages/home/notice/noticeDetail', query: { nid: '2' }, server })
    expect(server.sent('getNoticeDetail')).toEqual([{ id: '2' }])
    expect(app.screen().querySelector('.cover')?.getAttribute('src')).toBe('/files/f/c')
    expect(app.text()).toContain('2026-12-01 09:00:00')
    expect(app.text()).toContain('正文')
    expect(app.screen().querySelector('.rich-text')).not.toBeNull()
  })

  it('shows no picture without a cover, and the server\u2019s words for an unknown notice', async () => {
    const plain = await openApp({
      route: 'pages/home/notice/noticeDetail',
      query: { nid: '2' },
      server: fakeServer().reply('getNoticeDetail', ok({ data: { ...article, fengmianurl: '' } })),
    })
    expect(plain.screen().querySelector('img')).toBeNull()
    // The first app is taken down before the second opens, so that two screens are never mounted
    // together.
    plain.unmount()
    const unknown = await openApp({
      route: 'pages/home/notice/noticeDetail',
      query: { nid: '9' },
      server: fakeServer().reply('getNoticeDetail', refused('通知不存在')),
    })
    expect(unknown.text()).toContain('通知不存在')
  })
})
