/*
 * Runs the circles screen against a fake server whose lists hold one project and four posts. The
 * cases act on the screen as a member would, by menu, card button and retry, and then compare the
 * visible text with the requests the server received. Most order checks rest on counting list
 * requests before and after an action. `pictureLayout` is tested on its own, with plain counts.
 */
import { describe, expect, it } from 'vitest'
import { pictureLayout } from '../../../core/circles/circles'
import { fakeServer, page, refused, ok, type FakeServer } from '../../../test/fakeServer'
import { confirmModal, openApp, type AppUnderTest } from '../../../test/harness'

/**
 * Published by member "2", while the screen is opened as member "7", so the project is another
 * member's. Its `quanziId` and `companyId` come back in the order request.
 */
const project = {
  quanziId: '31',
  memberId: '2',
  companyId: '5',
  companyname: '星河科技有限公司',
  leixing: '3',
  leixingname: '技术合作',
  xmmingcheng: '智慧园区平台建设',
  xmmiaoshu: '园区能耗监测',
  xmyusuan: '12万',
  state: '1',
  createtime: '2026-11-20 10:00:00',
  jiedancompanynum: 0,
}

/**
 * Picture addresses contain the post's id and an index, so they differ between posts and within
 * one.
 */
const post = (quanziId: string, pictures: number) => ({
  quanziId,
  touxiang: '/files/a.png',
  companyname: '星河科技有限公司',
  content: `动态${quanziId}`,
  piclist: Array.from({ length: pictures }, (_, i) => ({ picurl: `/files/p${quanziId}-${i}.png` })),
})

function circleServer(): FakeServer {
  return fakeServer()
    .reply('getBusinessCircle', page([project]))
    .reply('getSocialCircle', page([post('1', 1), post('4', 4), post('5', 5), post('10', 10)]))
    .reply('getDictionaryByKey', page([{ dictionaryId: '3', datavalue: '技术合作' }]))
}

// The home tab below asks for its own preview; only this screen's pages count.
const circleRequests = (server: FakeServer) => server.sent('getBusinessCircle').filter((p) => p.pageSize === 10)

const openCircles = (server = circleServer()) => openApp({ route: 'pages/home/group/group', storage: { memberId: '7' }, server })

async function chooseMenu(app: AppUnderTest, label: string) {
  // `querySelector` takes the first menu item, which is the one that switches the circle.
  app.screen().querySelector<HTMLElement>('.van-dropdown-menu__item')!.click()
  await app.settle()
  const option = [...app.screen().querySelectorAll<HTMLElement>('.van-dropdown-item .van-cell')].find((cell) => cell.textContent?.trim() === label)
  option!.click()
  await app.settle()
}

describe('the circles screen', () => {
  it('asks for published projects of every type for the stored member, then keeps the keyword across circles', async () => {
    const app = await openCircles()
    // The empty `leixing` stands for every type, and `jiedanmemberId` is the stored member.
    expect(circleRequests(app.server)[0]).toMatchObject({ xiehuiId: '1', name: '', leixing: '', state: '1', jiedanmemberId: '7', pageNo: 1 })
    expect(app.text()).toContain('智慧园区平台建设')

    const search = app.screen().querySelector<HTMLInputElement>('input[type=search]')!
    // The keyword is only typed, not submitted: switching the circle reloads with whatever the
    // field holds.
    search.value = '园区'
    search.dispatchEvent(new Event('input'))
    await chooseMenu(app, '社交')
    expect(app.server.sent('getSocialCircle').at(-1)).toMatchObject({ name: '园区', state: '1', xiehuiId: '1' })
    expect(app.screen().querySelector('[aria-label="项目类型"]')).toBeNull()
  })

  // The counts sit at the edges of the layouts: 2 and 4 share one, 5 and 9 the next, while 0 and
  // 10 both fall outside.
  it.each([
    [0, 'none'],
    [1, 'one'],
    [2, 'two'],
    [4, 'two'],
    [5, 'three'],
    [9, 'three'],
    [10, 'none'],
  ] as const)('lays out %i pictures as %s', (count, layout) => {
    expect(pictureLayout(count)).toBe(layout)
  })

  it('restarts the list after an order taken from a card, and shows the refusal of another', async () => {
    // The replies are used in order: the first order is accepted, the second refused.
    const server = circleServer().reply('acceptOrder', ok(), refused('不能承接自己企业发布的项目'))
    const app = await openCircles(server)
    // Opening the screen already sends list requests, so the checks compare against this count.
    const before = circleRequests(server).length
    await app.click('我要接单')
    await confirmModal(app)
    expect(server.sent('acceptOrder')[0]).toEqual({ companyId: '5', quanziId: '31', memberId: '7' })
    expect(app.overlays()).toContain('接单成功')
    expect(circleRequests(server).length).toBe(before + 1)
    await app.click('我要接单')
    await confirmModal(app)
    expect(app.overlays()).toContain('不能承接自己企业发布的项目')
    // Still one more than at the start: a refusal does not reload the list.
    expect(circleRequests(server).length).toBe(before + 1)
  })

  it('shows 已接单 instead of 我要接单 on a card and a detail the member took, and sends nothing from it', async () => {
    // The same project with `jiedanstate` set, which is what turns the button's label into "已接单".
    const taken = { ...project, jiedanstate: '0' }
    const server = circleServer()
      .reply('getBusinessCircle', page([taken]))
      .reply('socialDetail', ok({ data: taken }))
    const app = await openCircles(server)
    expect(app.text()).toContain('已接单')
    expect(app.text()).not.toContain('我要接单')
    await app.click('已接单')
    const detail = await openApp({ route: 'pages/home/group/groupDetail', query: { gid: '31' }, storage: { memberId: '7' }, server })
    expect(detail.text()).toContain('已接单')
    expect(detail.text()).not.toContain('我要接单')
    expect(server.sent('acceptOrder')).toEqual([])
  })

  it('offers a retry when the first page gets no reply', async () => {
    // Only the first request with this screen's page size fails. The home tab's preview gets its
    // page, and the retry finds `failed` set and succeeds.
    let failed = false
    const server = circleServer().reply('getBusinessCircle', (params) => {
      if (params.pageSize !== 10 || failed) return page([project])
      failed = true
      return 'fail'
    })
    const app = await openCircles(server)
    expect(app.text()).toContain('加载失败')
    await app.click('重新加载')
    expect(app.text()).toContain('智慧园区平台建设')
  })
})
