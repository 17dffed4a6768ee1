/*
 * Checks the project cards of two screens: the member's own projects and the projects he accepted.
 * Each test feeds a page of records built by project to the fake server, opens a screen as member
 * 1, then compares card texts, the parameters of the latest request, or the route reached by a
 * tap. The helpers for the state menu and the keyword field work as a user would, waiting for the
 * screen to settle after each step.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, page } from '../../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../../test/harness'

/**
 * The extra fields are spread last, so they can replace defaults, such as memberId '9' for a
 * project that belongs to someone else.
 */
const project = (quanziId: string, state: string, extra: Record<string, unknown> = {}) => ({
  quanziId,
  memberId: '1',
  companyId: '5',
  companyname: '星河科技有限公司',
  leixing: '3',
  leixingname: '技术合作',
  xmmingcheng: `项目${quanziId}`,
  xmmiaoshu: '内容',
  xmyusuan: '面议',
  state,
  createtime: '2026-11-20 10:00:00',
  jiedancompanynum: 0,
  ...extra,
})

async function chooseMenu(app: AppUnderTest, label: string) {
  app.screen().querySelector<HTMLElement>('.van-dropdown-menu__item')!.click()
  // The options are looked up only after the menu has opened and settled.
  await app.settle()
  // The label must equal the whole trimmed text, so a state whose name is part of another cannot
  // be picked by mistake.
  const option = [...app.screen().querySelectorAll<HTMLElement>('.van-dropdown-item .van-cell')].find((cell) => cell.textContent?.trim() === label)
  option!.click()
  await app.settle()
}

async function typeKeyword(app: AppUnderTest, text: string) {
  const input = app.screen().querySelector<HTMLInputElement>('input[placeholder="请输入关键字"]')!
  input.value = text
  // Setting value from code fires no event, so the screen learns of the new text only through this
  // one.
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('my projects', () => {
  it('shows each state with its button: takers while published or completed, none under review or rejected', async () => {
    const list = page([project('1', '0'), project('2', '1', { jiedancompanynum: 3 }), project('3', '2', { reason: '请补充预算' }), project('4', '3')])
    const app = await openApp({
      route: 'pages/user/myProject/myProject',
      storage: { memberId: '1' },
      server: fakeServer().reply('getMyProject', list),
    })
    // Card text joins neighbouring elements without a gap, so the lazy match stops at 原因:
    // "项目状态:审核不通过原因:请补充预算" yields "审核不通过". The second item is the button's text, or null without a
    // button.
    const cards = [...app.screen().querySelectorAll('.project-card')].map((c) => [
      c.textContent!.match(/项目状态:(\S*?)(?=原因|\s|$)/)?.[1],
      c.querySelector('button')?.textContent?.trim() ?? null,
    ])
    expect(cards).toEqual([
      ['待审核', null],
      ['已发布', '3人接单'],
      ['审核不通过', null],
      ['接单完成', '查看接单'],
    ])
    expect(app.text()).toContain('原因:请补充预算')
    app.byText('3人接单').closest('button')!.click()
    await app.settle()
    expect(app.current()).toEqual({ route: 'pages/user/myProject/acceptList', query: { qid: '2' } })
  })

  it('sends the keyword as xmmingcheng, and a chosen state empties it', async () => {
    const server = fakeServer().reply('getMyProject', page([]))
    const app = await openApp({ route: 'pages/user/myProject/myProject', storage: { memberId: '1' }, server })
    await typeKeyword(app, '园区')
    await app.click('搜索')
    // Takes the last request, since the screen may have asked for its list before the search.
    expect(server.sent('getMyProject').at(-1)).toMatchObject({ state: '', xmmingcheng: '园区', memberId: '1', pageNo: 1, pageSize: 10 })
    await chooseMenu(app, '审核不通过')
    // State '2' goes out with an empty xmmingcheng, although 园区 was searched just before.
    expect(server.sent('getMyProject').at(-1)).toMatchObject({ state: '2', xmmingcheng: '' })
    expect(app.screen().querySelector('.van-dropdown-menu__title')!.textContent).toBe('审核不通过')
  })
})

describe('my accepted orders', () => {
  it('shows a withdrawn project as "已下架", not awaiting confirmation, and opens nothing for it', async () => {
    // Both records have jiedanstate '0' and differ in the project's state, '4' against '1', so the
    // project's state must win over the order's.
    const server = fakeServer().reply(
      'getMyAcceptProject',
      page([project('7', '4', { memberId: '9', jiedanstate: '0' }), project('8', '1', { memberId: '9', jiedanstate: '0' })]),
    )
    const app = await openApp({ route: 'pages/user/myAcceptProject/myAcceptProject', storage: { memberId: '1' }, server })
    const cardOf = (name: string) => [...app.screen().querySelectorAll<HTMLElement>('.project-card')].find((c) => c.textContent?.includes(name))!
    expect(cardOf('项目7').textContent).toContain('已下架')
    expect(cardOf('项目7').textContent).not.toContain('接单待确认')
    // Without a role the card is not announced as something to tap, and the tap below must leave
    // the route unchanged.
    expect(cardOf('项目7').getAttribute('role')).toBeNull()
    cardOf('项目7').click()
    await app.settle()
    expect(app.current().route).toBe('pages/user/myAcceptProject/myAcceptProject')
    expect(cardOf('项目8').textContent).toContain('接单待确认')
    cardOf('项目8').click()
    await app.settle()
    expect(app.current()).toMatchObject({ route: 'pages/user/myAcceptProject/myAcceptProjectDetail', query: { gid: '8' } })
  })
})
