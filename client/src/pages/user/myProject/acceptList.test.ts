/*
 * Drives the screen listing a project's takers through the app harness against a fake server,
 * checking both what is shown and what is sent. Each test answers acceptList with a page of
 * records, opens the screen through openTakers as member 1 on project 8, then reaches cards by the
 * taker's name. The requests kept by the server show whether a confirmation went out, while the
 * overlays carry the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { fire, currentEntry } from '../../../core/platform/navigation'
import { fakeServer, page, refused, type FakeServer } from '../../../test/fakeServer'
import { cancelModal, confirmModal, openApp, shownModal, type AppUnderTest } from '../../../test/harness'

/**
 * The other ids are built from jiedanId, so taker '2' has member id '12', company id '22' and
 * account wx_2. The default state '0' means no taker is confirmed yet.
 */
const taker = (jiedanId: string, name: string, jiedanstate = '0') => ({
  jiedanId,
  jiedanstate,
  jiedanmemberId: `1${jiedanId}`,
  jiedanmembername: name,
  xhzw: '会员',
  jiedancompanyId: `2${jiedanId}`,
  jiedancompanyname: `${name}的公司`,
  weixin: `wx_${jiedanId}`,
  createtime: '2026-12-01 10:00:00',
})

const openTakers = (server: FakeServer) =>
  openApp({ route: 'pages/user/myProject/acceptList', query: { qid: '8' }, storage: { memberId: '1' }, server })

/**
 * Looks the card up afresh on every call, matching any text in it, so the names within one test
 * must not contain each other.
 */
const card = (app: AppUnderTest, name: string) =>
  [...app.screen().querySelectorAll<HTMLElement>('[role=radio]')].find((el) => el.textContent?.includes(name))!
/**
 * Reads the marks in screen order, so comparing with a one-name array also proves that no second
 * card is marked.
 */
const chosen = (app: AppUnderTest) =>
  [...app.screen().querySelectorAll<HTMLElement>('[role=radio][aria-checked=true]')].map((el) => el.querySelector('.name')!.textContent)

describe('the takers of a project', () => {
  it('confirms the last taker chosen, and copies a WeChat account without choosing its card', async () => {
    const server = fakeServer()
      .reply('acceptList', page([taker('1', '孙浩'), taker('2', '钱丽')]))
      .reply('confirmOrder', refused('该项目已确认接单方或尚未发布，无法再确认'))
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const app = await openTakers(server)
    // The route's qid goes out as quanziId, and the member id comes from storage.
    expect(server.sent('acceptList')[0]).toEqual({ quanziId: '8', memberId: '1' })
    card(app, '孙浩').click()
    card(app, '钱丽').click()
    await app.settle()
    // The copy control sits inside the card of 孙浩 while 钱丽 is chosen, so a tap that also reached
    // the card would move the choice.
    card(app, '孙浩').querySelector<HTMLElement>('[aria-label^="复制"]')!.click()
    await app.settle()
    expect(writeText).toHaveBeenCalledWith('wx_1')
    expect(app.overlays()).toContain('已复制')
    expect(chosen(app)).toEqual(['钱丽'])
    await app.click('确认接单')
    expect(shownModal()?.textContent).toContain('确定选择“钱丽的公司”接单吗？确认后其他接单人将显示为接单失败')
    await cancelModal(app)
    // Cancelling sends nothing and keeps the choice, which lets the next tap ask again without
    // choosing anew.
    expect(server.sent('confirmOrder')).toEqual([])
    await app.click('确认接单')
    await confirmModal(app)
    // Only the last card tapped counts: 孙浩 was chosen first, yet the id sent is that of 钱丽.
    expect(server.sent('confirmOrder')).toEqual([{ jiedanId: '2' }])
    // The refusal says why, not only that it failed.
    expect(app.overlays()).toContain('该项目已确认接单方或尚未发布')
    vi.unstubAllGlobals()
  })

  it('says "未填写微信号" for a taker without one and copies nothing', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    // The spread comes first so that the empty account replaces the wx_1 built by the fixture.
    const app = await openTakers(fakeServer().reply('acceptList', page([{ ...taker('1', '孙浩'), weixin: '' }])))
    card(app, '孙浩').querySelector<HTMLElement>('[aria-label^="复制"]')!.click()
    await app.settle()
    expect(app.overlays()).toContain('未填写微信号')
    expect(writeText).not.toHaveBeenCalled()
  })

  it('drops a choice when the list reloads, so that no unmarked taker is confirmed', async () => {
    const server = fakeServer().reply('acceptList', page([taker('1', '孙浩'), taker('2', '钱丽')]))
    const app = await openTakers(server)
    card(app, '孙浩').click()
    // Showing the screen again reloads the list. The load clears the choice, and both takers come
    // back in state '0', so no mark restores it.
    fire(currentEntry(), 'show')
    await app.settle()
    expect(chosen(app)).toEqual([])
    // With the choice gone, confirming ends at the "请选择" toast before any question or request.
    await app.click('确认接单')
    expect(server.sent('confirmOrder')).toEqual([])
    expect(app.overlays()).toContain('请选择')
  })

  it('shows a confirmed taker framed, ignores taps and offers no confirmation', async () => {
    // The confirmed taker is second in the list, so the mark must come from state '1' and not from
    // the position.
    const server = fakeServer().reply('acceptList', page([taker('1', '孙浩', '2'), taker('2', '钱丽', '1')]))
    const app = await openTakers(server)
    card(app, '孙浩').click()
    await app.settle()
    expect(chosen(app)).toEqual(['钱丽'])
    expect(app.text()).toContain('已确认')
    expect(app.text()).not.toContain('确认接单')
    // A state: nothing in it reads as a button left to tap.
    expect(app.screen().querySelector('.confirm button')).toBeNull()
  })

  it("shows a deleted taker's name as plain text and opens a living taker's profile", async () => {
    // The empty member id is what makes this taker a deleted one; the name alone would not stop
    // the link.
    const gone = { ...taker('1', '已注销用户'), jiedanmemberId: '' }
    const app = await openTakers(fakeServer().reply('acceptList', page([gone, taker('2', '钱丽')])))
    const name = (who: string) => card(app, who).querySelector<HTMLElement>('.name')!
    expect(name('已注销用户').getAttribute('role')).toBeNull()
    name('已注销用户').click()
    await app.settle()
    expect(app.current().route).toBe('pages/user/myProject/acceptList')
    expect(name('钱丽').getAttribute('role')).toBe('link')
    name('钱丽').click()
    await app.settle()
    // The uid '12' is the fixture's member id for taker '2', not the jiedanId.
    expect(app.current()).toMatchObject({ route: 'pages/user/userCenter/userCenter', query: { uid: '12', noEdit: '1' } })
  })

  it('shows 暂无数据 and no button for a project nobody took', async () => {
    const app = await openTakers(fakeServer().reply('acceptList', page([])))
    expect(app.text()).toContain('暂无数据')
    // Looks for the whole .confirm element, not only for a button inside it.
    expect(app.screen().querySelector('.confirm')).toBeNull()
  })
})
