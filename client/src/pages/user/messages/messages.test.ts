/*
 * Checks the unread count on the tab bar and the message list against a fake server. The four
 * sample messages cover targets with and without a query, and one of them, `shipped`, is already
 * read. The default list holds two unread messages, and the scripted count is 2 to match, so marks
 * and count can be compared side by side. The count lives in the shared `unreadMessages`, which
 * has to be reset between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MessageRecord } from '../../../../../contract/records'
import { unreadMessages } from '../../../core/messages/unread'
import { switchTab } from '../../../core/platform/navigation'
import { fakeServer, ok, page, refused } from '../../../test/fakeServer'
import { openApp } from '../../../test/harness'

const message = (messageId: string, text: string, target: MessageRecord['target'], isread = '0'): MessageRecord => ({
  messageId,
  kind: 'postRejected',
  text,
  target,
  isread,
  createtime: '2026-12-01 10:00:00',
})

const rejected = message('3', '您的动态「新品发布会」未通过审核，原因：含广告', { link: 'myDynamic' })
const answered = message('2', '您的意见反馈「停车难」已有回复', { link: 'feedbackDetail', query: { fankuiId: '7' } })
const chosen = message('4', '您承接的项目「厂房装修」已确认由您接单', { link: 'myAcceptProjectDetail', query: { gid: '9' } })
const shipped = message('1', '您兑换的「保温杯」已发货', { link: 'myOrder' }, '1')

beforeEach(() => {
  // The ref belongs to a module and outlives each app, so a count left by one case would show up
  // in the next.
  unreadMessages.value = 0
})

const tabDot = () => document.querySelectorAll('.tab-bar .van-badge--dot').length
const entryBadge = (app: { screen(): HTMLElement }) => app.screen().querySelector('.messages-entry .van-badge')?.textContent?.trim() ?? ''

describe('the unread count on the 我的 tab', () => {
  // Each number answers one count request, in order: `openMyTab(2, 0)` gives 2 on the first
  // showing and 0 on the second.
  function openMyTab(...counts: number[]) {
    const server = fakeServer()
      .reply('beijingtu', ok({ data: { gerenzhongxin: '' } }))
      .reply('getLeaderDetail', ok({ data: { memberId: '1', name: '张伟', shouji: '13800000001', sfstate: '1' } }))
      .reply('unreadMessageCount', ...counts.map((n) => ok({ data: n })))
    return openApp({ route: 'pages/user/user', storage: { memberId: '1' }, server })
  }

  it('shows the count on the 消息 entry and a dot on the tab, counted again each time the tab shows', async () => {
    const app = await openMyTab(2, 0)
    expect([entryBadge(app), tabDot()]).toEqual(['2', 1])
    switchTab('pages/home/home')
    await app.settle()
    switchTab('pages/user/user')
    await app.settle()
    expect(app.server.sent('unreadMessageCount')).toHaveLength(2)
    // A count of 0 removes the badge altogether, which the helper reads as '' and not as '0'.
    expect([entryBadge(app), tabDot()]).toEqual(['', 0])
  })

  it('opens the message list from the entry', async () => {
    const app = await openMyTab(0)
    app.server.reply('messageList', page([]))
    await app.click('消息')
    expect(app.current().route).toBe('pages/user/messages/messages')
    // Waits for the request, as it may go out a little after the click has settled.
    await vi.waitFor(() => expect(app.server.sent('messageList')).toHaveLength(1))
  })
})

describe('the message list', () => {
  function openList(server = fakeServer(), more: MessageRecord[] = []) {
    // `more` goes in front of the three standard messages, so a case can add one without changing
    // the unread marks of the others.
    server.reply('messageList', page([...more, rejected, answered, shipped])).reply('unreadMessageCount', ok({ data: 2 }))
    return openApp({ route: 'pages/user/messages/messages', storage: { memberId: '1' }, server })
  }
  const unreadMarks = (app: { screen(): HTMLElement }) => app.screen().querySelectorAll('.item.unread').length

  it('lists the messages as the server orders them, the unread marked', async () => {
    const app = await openList()
    expect([...app.screen().querySelectorAll('.item .text')].map((el) => el.textContent)).toEqual([rejected.text, answered.text, shipped.text])
    expect(unreadMarks(app)).toBe(2)
    expect(app.server.sent('messageList')[0]).toMatchObject({ pageNo: 1 })
  })

  // `shipped` is the already read one: its tap still opens the order screen but sends no
  // `readMessage`, hence the empty list. Each unread message sends exactly one request with its
  // own id.
  it.each([
    [rejected.text, { route: 'pages/user/myDynamic/myDynamic', query: {} }, [{ messageId: '3' }]],
    [answered.text, { route: 'pages/user/feedback/feedbackDetail', query: { fankuiId: '7' } }, [{ messageId: '2' }]],
    [shipped.text, { route: 'pages/user/myOrder/myOrder', query: {} }, []],
    [chosen.text, { route: 'pages/user/myAcceptProject/myAcceptProjectDetail', query: { gid: '9' } }, [{ messageId: '4' }]],
  ])('a tap on "%s" reads it once and opens its record', async (text, screen, reads) => {
    const app = await openList(fakeServer().reply('readMessage', ok()), [chosen])
    await app.click(text)
    expect(app.current()).toEqual(screen)
    expect(app.server.sent('readMessage')).toEqual(reads)
  })

  it('marks a tapped message read on the list at once, and the count with it', async () => {
    const app = await openList(fakeServer().reply('readMessage', ok()))
    expect(unreadMessages.value).toBe(2)
    // A bare click with nothing awaited: the count must fall from 2 to 1 within the tap itself,
    // before any reply can arrive.
    app.byText(rejected.text).click()
    expect(unreadMessages.value).toBe(1)
    await app.settle()
    // The tap has opened another screen on top, so the list is looked up by its route and not
    // through `app.screen()`. Of the two unread messages one is left.
    expect(document.querySelectorAll('.screen[data-route="pages/user/messages/messages"] .item.unread')).toHaveLength(1)
  })

  it('reads them all with "全部已读", one request at a time', async () => {
    const app = await openList(fakeServer().hold('readMessage'))
    // Not awaited, so that the second tap comes while the first request is still held.
    void app.titleButton()
    await app.titleButton()
    // The empty parameters, with no `messageId`, are what asks for all messages to be read.
    expect(app.server.sent('readMessage')).toEqual([{}])
    await app.server.release('readMessage', ok())
    await app.settle()
    expect([unreadMarks(app), unreadMessages.value]).toEqual([0, 0])
  })

  // Marks may only go once the server has agreed: a refusal shows its own text, a lost reply shows
  // the network text, and both leave the two unread marks in place.
  it.each([
    ['a refusal with the server’s words', refused('请稍后再试'), '请稍后再试'],
    ['no reply with the network', 'fail' as const, '网络不可用，请稍后重试'],
  ])('keeps the marks and says so on %s', async (_case, reply, said) => {
    const app = await openList(fakeServer().reply('readMessage', reply))
    await app.titleButton()
    expect(app.overlays()).toContain(said)
    expect(unreadMarks(app)).toBe(2)
  })

  it('sends a guest to the login', async () => {
    // Without a stored member id the screen goes to the login before it asks for any messages.
    const app = await openApp({ route: 'pages/user/messages/messages' })
    expect(app.current().route).toBe('pages/login/login')
    expect(app.server.sent('messageList')).toEqual([])
  })
})
