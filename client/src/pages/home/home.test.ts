/*
 * Opens the whole app on the home route against a fake server and checks what `useHome` sends and
 * what the screen then shows. A test prepares replies with `homeServer`, starts the app through
 * `openHome` as a member or a guest, taps elements, and reads the recorded requests, the overlays
 * and the current route. Request counts carry much of the meaning: opening the screen runs both
 * its load hook and its show hook, so notices, membership and activities start at two requests,
 * not one. Login and membership live in the app's storage, which some tests change halfway to play
 * a login or logout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOGIN_PROMPT } from '../../core/login/gate'
import { NOT_A_MEMBER } from '../../core/login/membership'
import { goBack, switchTab } from '../../core/platform/navigation'
import { resetScanner, setScanner } from '../../core/platform/scanner'
import { storage } from '../../core/platform/storage'
import { fakeServer, ok, page, refused, type FakeServer } from '../../test/fakeServer'
import { cancelModal, confirmModal, openApp, shownModal, type AppUnderTest } from '../../test/harness'

const HOME = 'pages/home/home'

// A stub set with `setScanner` outlives the test that set it, so it is taken back before the next
// test can scan with it.
afterEach(resetScanner)

/**
 * `baomingstate` picks the button of the item: "2" gives "立即报名", "1" gives "已报名", and another
 * value such as "0" gives no button. The id also goes into the name, so activity 21 can be found
 * as "活动21".
 */
function activity(activityId: string, baomingstate: unknown) {
  return {
    activityId,
    name: `活动${activityId}`,
    fengmian: `/files/a${activityId}.jpg`,
    chakannum: '35',
    createtime: '2026-12-01 09:30:00',
    baomingstate,
  }
}

/**
 * Has no `jiedanstate`, so its button reads "我要接单"; a test that needs a taken project spreads this
 * one and adds `jiedanstate: '0'`.
 */
const project = {
  quanziId: '31',
  companyId: '5',
  leixingname: '技术合作',
  xmmingcheng: '智慧园区平台建设',
  xmmiaoshu: '园区能耗监测与访客系统',
  xmyusuan: '120000',
  companyname: '星河科技有限公司',
  createtime: '2026-11-20 10:00:00',
}

/** A server that answers every preview of the screen; `sfstate` decides membership. */
function homeServer(sfstate: unknown = '1'): FakeServer {
  // A test changes one answer by calling `reply` again with the same name on the returned server.
  // A single prepared reply serves repeated requests, which matters because the screen asks for
  // some previews twice while opening.
  return fakeServer()
    .reply('getBanner', page([{ picurl: '/files/banner1.jpg' }, { picurl: '/files/banner2.jpg' }]))
    .reply(
      'getNotice',
      page([
        { title: '关于召开年度会员大会的通知', state: '1' },
        { title: '已撤下的旧通知', state: '0' },
        { title: '状态为数字的通知', state: 1 },
      ]),
    )
    .reply(
      'getVipStyle',
      page([
        { fengcaiId: '11', fengmian: '/files/v11.jpg' },
        { fengcaiId: '12', fengmian: '/files/v12.jpg' },
      ]),
    )
    .reply('getActive', page([activity('21', '2'), activity('22', '1'), activity('23', '0')]))
    .reply('getBusinessCircle', page([project]))
    .reply('getLeaderDetail', ok({ data: { memberId: '1', sfstate } }))
}

/**
 * Without a `memberId` the storage starts empty, which makes the visitor a guest.
 */
function openHome(server: FakeServer, memberId?: string) {
  return openApp({ route: HOME, server, storage: memberId ? { memberId } : {} })
}

/**
 * Throws with the selector and index when nothing matches, so a wrong selector fails here and not
 * later as a click on undefined. The search stays within the screen, so dialogs have to be looked
 * up through `document`.
 */
const el = (app: AppUnderTest, selector: string, index = 0) => {
  const found = app.screen().querySelectorAll<HTMLElement>(selector)[index]
  if (!found) throw new Error(`nothing matches ${selector} #${index}`)
  return found
}

/**
 * Waits for the app to settle after the click, so that assertions see the outcome of the tap and
 * not the state before it.
 */
async function tap(app: AppUnderTest, target: HTMLElement) {
  target.click()
  await app.settle()
}

/** The section headers, top to bottom: showcase, activities, circles. */
const header = (app: AppUnderTest, i: 0 | 1 | 2) => el(app, '.header', i)

describe('home loading', () => {
  it('asks for everything when created and for notices, membership and activities again when shown', async () => {
    const app = await openHome(homeServer(), '1')
    expect(app.server.sent('getBanner')).toEqual([{ xiehuiId: '1' }])
    expect(app.server.sent('getVipStyle')).toEqual([{ xiehuiId: '1' }])
    // Two requests because the load hook and the show hook both ask. Banners and showcase belong
    // to the load hook alone, and the projects stay at one because `loadProjects` has set
    // `projectsRequested` by the time the show hook tests it.
    expect(app.server.sent('getNotice')).toEqual([{ xiehuiId: '1' }, { xiehuiId: '1' }])
    expect(app.server.sent('getLeaderDetail')).toEqual([{ memberId: '1' }, { memberId: '1' }])
    expect(app.server.sent('getActive')).toHaveLength(2)
    expect(app.server.sent('getActive')[0]).toEqual({ xiehuiId: '1', memberId: '1', state: '1', leibie: '1', pageNo: 1, pageSize: 3 })
    expect(app.server.sent('getBusinessCircle')).toEqual([{ xiehuiId: '1', pageNo: 1, pageSize: 3, jiedanmemberId: '1', state: '1' }])

    // Opening another screen and going back runs the show hook again without creating the home
    // screen anew, so the counts from the show hook rise from two to three and the others stay at
    // one.
    await tap(app, app.byText('走进协会'))
    goBack()
    await app.settle()
    expect(app.server.sent('getNotice')).toHaveLength(3)
    expect(app.server.sent('getActive')).toHaveLength(3)
    expect(app.server.sent('getLeaderDetail')).toHaveLength(3)
    expect(app.server.sent('getBanner')).toHaveLength(1)
    expect(app.server.sent('getBusinessCircle')).toHaveLength(1)
  })

  it('shows banners, grid, current notices once each, showcase and the previews', async () => {
    const app = await openHome(homeServer(), '1')
    const banners = [...app.screen().querySelectorAll<HTMLImageElement>('.banner')].map((img) => img.getAttribute('src'))
    expect(banners).toEqual(['/files/banner1.jpg', '/files/banner2.jpg'])
    for (const label of ['走进协会', '协会商城', '圈子', '公益基金', '会员风采', '活动']) expect(app.text()).toContain(label)
    // Of the three notices served, state "0" is withdrawn and the number 1 fails the strict
    // comparison with the text "1", which leaves one title.
    const notices = [...app.screen().querySelectorAll('.notice-title')].map((n) => n.textContent?.trim())
    expect(notices).toEqual(['关于召开年度会员大会的通知'])
    expect(app.screen().querySelectorAll('.showcase-item')).toHaveLength(2)
    expect(app.text()).toContain('活动21')
    expect(app.text()).toContain('智慧园区平台建设')
    expect(app.text()).toContain('项目预算:￥120000')
    expect(app.text()).toContain('星河科技有限公司')
  })

  it('shows a budget in words without a currency sign, and a project the member took as taken', async () => {
    // The budget "面议" is not a number and so must appear without "￥", while the plain project
    // beside it keeps the sign. `jiedanstate: '0'` marks the second project as taken by this
    // member.
    const taken = { ...project, quanziId: '32', xmmingcheng: '已接的项目', xmyusuan: '面议', jiedanstate: '0' }
    const app = await openHome(homeServer().reply('getBusinessCircle', page([project, taken])), '1')
    expect(app.text()).toContain('项目预算:面议')
    expect(app.text()).not.toContain('￥面议')
    const cards = [...app.screen().querySelectorAll<HTMLElement>('.project')]
    expect(cards.map((c) => c.querySelector('.take')?.textContent?.trim())).toEqual(['我要接单', '已接单'])
    await tap(app, cards[1].querySelector<HTMLElement>('.take')!)
    expect(app.server.sent('acceptOrder')).toEqual([])
  })

  // In these cases `noticeTitles` returns an empty list, though two of the replies do hold
  // records: the row depends on the current titles, not on the number of records received.
  it.each([
    ['every notice withdrawn', [{ title: '旧通知', state: '0' }]],
    ['states sent as numbers', [{ title: '数字状态', state: 1 }]],
    ['no notices', []],
  ])('hides the notice row with %s', async (_case, list) => {
    const app = await openHome(homeServer().reply('getNotice', page(list)))
    expect(app.screen().querySelector('.notice')).toBeNull()
    expect(app.text()).toContain('会员风采')
  })

  it('keeps the notice band and the showcase card in place until their replies say whether they stay', async () => {
    // A held request stays unanswered, so `noticesLoaded` and `showcaseLoaded` remain false and
    // the screen keeps the space reserved.
    const app = await openHome(homeServer().hold('getNotice').hold('getVipStyle'))
    expect(app.screen().querySelector('.notice')).not.toBeNull()
    expect(app.screen().querySelector('.showcase-placeholder')).not.toBeNull()

    await app.server.release('getVipStyle', page([{ fengcaiId: '11', fengmian: '/files/v11.jpg' }]))
    await app.settle()
    expect(app.screen().querySelector('.showcase-placeholder')).toBeNull()
    expect(app.screen().querySelectorAll('.showcase-item')).toHaveLength(1)
    // An empty page still counts as loaded. From here the band has no reason to wait, and with no
    // titles to show it goes.
    await app.server.release('getNotice', page([]))
    await app.settle()
    expect(app.screen().querySelector('.notice')).toBeNull()
  })

  it('asks for the first banner picture at high priority, the others at low', async () => {
    const app = await openHome(homeServer())
    expect([...app.screen().querySelectorAll('.banner')].map((img) => img.getAttribute('fetchpriority'))).toEqual(['high', 'low'])
  })

  it('keeps the showcase header but no carousel without showcase records', async () => {
    const app = await openHome(homeServer().reply('getVipStyle', page([])))
    expect(app.text()).toContain('会员风采')
    expect(app.screen().querySelector('.showcase')).toBeNull()
  })

  it('gives a guest the public sections and the previews as headers only, asking nothing about a member', async () => {
    const app = await openHome(homeServer())
    // The activities and projects need a member id in their parameters, so `loadActivities` and
    // `loadProjects` return before sending when nobody is logged in.
    expect(app.server.sent('getLeaderDetail')).toEqual([])
    expect(app.server.sent('getActive')).toEqual([])
    expect(app.server.sent('getBusinessCircle')).toEqual([])
    expect(app.screen().querySelectorAll('.banner')).toHaveLength(2)
    expect(app.screen().querySelector('.notice')).not.toBeNull()
    expect(app.screen().querySelectorAll('.activity, .project')).toHaveLength(0)
    expect(app.text()).toContain('更多')
  })

  it('empties both previews for a guest after a logout, and loads them again for the next login', async () => {
    const app = await openHome(homeServer(), '1')
    expect(app.screen().querySelectorAll('.activity')).toHaveLength(3)
    expect(app.screen().querySelectorAll('.project')).toHaveLength(1)
    // Taking the id out of storage plays the logout; the switch to another tab and back then runs
    // the show hook, which finds no login and calls `clearPreviews`.
    storage.remove('memberId')
    switchTab('pages/user/user')
    switchTab(HOME)
    await app.settle()
    expect(app.screen().querySelectorAll('.activity, .project')).toHaveLength(0)
    // Still the two requests of the opening: showing the screen to a guest adds none.
    expect(app.server.sent('getActive')).toHaveLength(2)

    storage.set('memberId', '3')
    switchTab('pages/user/user')
    switchTab(HOME)
    await app.settle()
    // `clearPreviews` also reset `projectsRequested`, otherwise the next member would get no
    // projects. The last request is the one to look at, since the first was sent for member 1, and
    // it must carry the new id 3.
    expect(app.server.sent('getBusinessCircle').at(-1)).toEqual({ xiehuiId: '1', pageNo: 1, pageSize: 3, jiedanmemberId: '3', state: '1' })
    expect(app.screen().querySelectorAll('.activity')).toHaveLength(3)
    expect(app.screen().querySelectorAll('.project')).toHaveLength(1)
  })

  it('loads the projects at the first showing after a login that came after the screen was created, and only once', async () => {
    const app = await openHome(homeServer())
    expect(app.server.sent('getBusinessCircle')).toEqual([])
    storage.set('memberId', '1')
    // The first return finds `projectsRequested` false and loads; the second finds it true and
    // sends nothing, so the count ends at one.
    for (let i = 0; i < 2; i++) {
      switchTab('pages/user/user')
      switchTab(HOME)
      await app.settle()
    }
    expect(app.server.sent('getBusinessCircle')).toHaveLength(1)
    expect(app.text()).toContain('智慧园区平台建设')
  })

  it.each([
    ['a reply', page([{ picurl: '/files/banner1.jpg' }])],
    ['no reply at all', 'fail' as const],
  ])('lifts the skeleton when the banner request ends with %s', async (_case, reply) => {
    // Holding the reply keeps the read in its loading state, the one state that shows the
    // skeleton. Both a reply and a failure leave that state.
    const app = await openHome(homeServer().hold('getBanner'), '1')
    expect(app.screen().querySelector('.skeleton')).not.toBeNull()
    await app.server.release('getBanner', reply)
    await app.settle()
    expect(app.screen().querySelector('.skeleton')).toBeNull()
  })
})

describe('home login gate', () => {
  // Targets are functions because the elements exist only once the app is open. The scan button
  // sits in the title bar, outside the screen's elements, so the word "scan" stands for it and the
  // test presses it through `titleButton`.
  const targets: [string, (app: AppUnderTest) => HTMLElement | 'scan'][] = [
    ['grid 走进协会', (app) => app.byText('走进协会')],
    ['grid 协会商城', (app) => app.byText('协会商城')],
    ['grid 圈子', (app) => app.byText('圈子', el(app, '.grid'))],
    ['grid 公益基金', (app) => app.byText('公益基金')],
    ['the notice row', (app) => el(app, '.notice')],
    ['showcase 更多', (app) => header(app, 0)],
    ['a showcase cover', (app) => el(app, '.showcase-item', 1)],
    ['activities 更多', (app) => header(app, 1)],
    ['circles 更多', (app) => header(app, 2)],
    ['the scan button', () => 'scan'],
  ]

  it.each(targets)('opens the login modal for a guest tapping %s, and nothing else', async (_name, target) => {
    // The stub would answer with a valid code at once, so a scan that slipped past the gate would
    // show up both as a call here and as a `getActiveDetail` request.
    const scanner = vi.fn(() => Promise.resolve('21'))
    setScanner(scanner)
    const app = await openHome(homeServer())
    const hit = target(app)
    if (hit === 'scan') await app.titleButton(0)
    else await tap(app, hit)
    expect(app.overlays()).toContain(LOGIN_PROMPT)
    expect(app.stack()).toEqual([])
    expect(scanner).not.toHaveBeenCalled()
    expect(app.server.sent('getActiveDetail')).toEqual([])
  })

  it('lets the banner be tapped without the gate, and sends a confirming guest to the login screen', async () => {
    const app = await openHome(homeServer())
    // A banner has no action behind the gate, so a guest's tap must not raise the prompt; the tap
    // on a grid entry afterwards does.
    await tap(app, el(app, '.banner'))
    expect(app.overlays()).not.toContain(LOGIN_PROMPT)
    await tap(app, app.byText('走进协会'))
    await confirmModal(app)
    expect(app.current().route).toBe('pages/login/login')
  })
})

describe('home entries', () => {
  // The expected query shows what each tap hands over. The second cover has index 1 and record 12,
  // and the number arrives in the route as the text "1"; the header "更多" passes no record, so its
  // query is empty.
  it.each([
    ['走进协会', (app: AppUnderTest) => app.byText('走进协会'), 'pages/home/society/society', {}],
    ['公益基金', (app: AppUnderTest) => app.byText('公益基金'), 'pages/home/active/active', { leibieType: '2' }],
    ['协会商城', (app: AppUnderTest) => app.byText('协会商城'), 'pages/home/shop/shop', {}],
    ['圈子', (app: AppUnderTest) => app.byText('圈子', el(app, '.grid')), 'pages/home/group/group', {}],
    ['circles 更多', (app: AppUnderTest) => header(app, 2), 'pages/home/group/group', {}],
    ['the notice row', (app: AppUnderTest) => el(app, '.notice'), 'pages/home/notice/notice', {}],
    ['showcase 更多', (app: AppUnderTest) => header(app, 0), 'pages/home/vipStyle/vipStyle', {}],
    [
      'the second showcase cover',
      (app: AppUnderTest) => el(app, '.showcase-item', 1),
      'pages/home/vipStyle/vipStyle',
      { fengcaiId: '12', index: '1' },
    ],
    ['activities 更多', (app: AppUnderTest) => header(app, 1), 'pages/home/tabActive/tabActive', {}],
    ['an activity', (app: AppUnderTest) => el(app, '.activity', 1), 'pages/active/activeDetail', { aid: '22' }],
    ['a project card', (app: AppUnderTest) => el(app, '.project'), 'pages/home/group/groupDetail', { gid: '31' }],
  ])('a member tapping %s opens %s', async (_name, target, route, query) => {
    const app = await openHome(homeServer('1'), '1')
    await tap(app, target(app))
    expect(app.current()).toEqual({ route, query })
  })

  // Membership is the text "1" and nothing else, so the number 1 is refused just like "0".
  it.each([
    ['the text "0"', '0'],
    ['the number 1', 1],
  ])('treats sfstate %s as a non-member: member-only entries refuse, the mask covers the projects', async (_case, sfstate) => {
    const app = await openHome(homeServer(sfstate), '2')
    expect(storage.get('isMember')).toBe(false)
    expect(el(app, '.projects').querySelector('.mask')).not.toBeNull()
    const cards = [...el(app, '.projects').querySelectorAll('.project')]
    // `every` is true for an empty list, so the check below would pass with no cards at all
    // without this one.
    expect(cards.length).toBeGreaterThan(0)
    expect(cards.every((card) => card.classList.contains('blurred') && card.getAttribute('aria-hidden') === 'true')).toBe(true)
    // These three go through `memberOnly` after the login gate: two by the `memberOnly` flag of
    // their grid entry, the circles header by the call in `openCircles`.
    for (const target of [app.byText('协会商城'), app.byText('圈子', el(app, '.grid')), header(app, 2)]) {
      await tap(app, target)
      expect(app.overlays()).toContain(NOT_A_MEMBER)
      expect(app.stack()).toEqual([])
    }
    // This grid entry has no `memberOnly` flag, so being logged in is enough to open it.
    await tap(app, app.byText('公益基金'))
    expect(app.current().route).toBe('pages/home/active/active')
  })

  it('keeps the member-only entries open while the membership check is refused or unanswered', async () => {
    // A refused check says nothing about membership, so it must not count as "not a member": no
    // mask appears and the shop opens as for a member.
    const app = await openHome(homeServer().reply('getLeaderDetail', refused('会员信息获取失败')), '1')
    expect(app.screen().querySelector('.mask')).toBeNull()
    await tap(app, app.byText('协会商城'))
    expect(app.current().route).toBe('pages/home/shop/shop')
  })
})

describe('home after the session ends on the server', () => {
  it('clears the member-only previews at once when a reply says the login is gone', async () => {
    // The 401 comes with an ordinary order, while the screen stays in view and its show hook does
    // not run. The previews can therefore only be emptied through the `onLoginEnded` subscription
    // in `useHome`.
    const app = await openHome(homeServer().reply('acceptOrder', refused('登录已失效，请重新登录', 401)), '1')
    expect(app.screen().querySelectorAll('.activity')).toHaveLength(3)
    await app.click('我要接单')
    await confirmModal(app)
    expect(storage.get('memberId')).toBe('')
    expect(app.screen().querySelectorAll('.activity')).toHaveLength(0)
    expect(app.screen().querySelectorAll('.project')).toHaveLength(0)
  })
})

describe('home sign-up and order taking', () => {
  it('signs up, shows the server text and reloads the preview so the item reads "已报名"', async () => {
    // The first two pages answer the load and show hooks; the third answers the reload after the
    // sign-up and carries the changed state.
    const server = homeServer().reply('getActive', page([activity('21', '2')]), page([activity('21', '2')]), page([activity('21', '1')]))
    server.reply('joinInActive', ok({ data: '报名成功，请准时参加' }))
    const app = await openHome(server, '1')
    await app.click('立即报名')
    expect(app.server.sent('joinInActive')).toEqual([{ activityId: '21', memberId: '1' }])
    expect(app.overlays()).toContain('报名成功，请准时参加')
    expect(app.server.sent('getActive')).toHaveLength(3)
    expect(app.text()).toContain('已报名')
    expect(app.text()).not.toContain('立即报名')
    // The button lies inside the activity item, so an empty stack proves that tapping it did not
    // also open the activity.
    expect(app.stack()).toEqual([])
  })

  it('shows a refused sign-up as a warning and keeps the preview', async () => {
    // A refusal triggers no reload, so the count below stays at the two requests of the opening.
    const app = await openHome(homeServer().reply('joinInActive', refused('报名人数已满')), '1')
    await app.click('立即报名')
    expect(app.overlays()).toContain('报名人数已满')
    expect(app.server.sent('getActive')).toHaveLength(2)
    expect(app.text()).toContain('立即报名')
  })

  it.each([
    ['a sign-up', 'joinInActive' as const, '立即报名', ok({ data: '报名成功' })],
    ['an order', 'acceptOrder' as const, '我要接单', ok()],
  ])('sends %s once for a double tap, and again after a request that got no reply', async (_case, name, button, reply) => {
    // The reply is held so that the first request is still open when the second tap comes.
    const server = homeServer().hold(name)
    const app = await openHome(server, '1')
    // An order asks first; a sign-up does not.
    const tap = async () => {
      await app.click(button)
      if (shownModal()) await confirmModal(app)
    }
    // On the second tap of an order the first run still occupies the project's key in
    // `oneAtATime`, so no new question appears and there is no modal to confirm.
    await tap()
    await tap()
    expect(app.server.sent(name)).toHaveLength(1)
    // A failure has to free the button as well; if it did not, the third tap would send nothing
    // and the count would stay at one.
    await server.release(name, 'fail')
    await app.settle()
    await tap()
    expect(app.server.sent(name)).toHaveLength(2)
    await server.release(name, reply)
  })

  it('does nothing on "已报名" and shows no button for other states', async () => {
    const app = await openHome(homeServer(), '1')
    expect(app.screen().querySelectorAll('.activity')).toHaveLength(3)
    // Index 2 is activity 23, whose state "0" calls for no button.
    expect(el(app, '.activity', 2).querySelector('button')).toBeNull()
    await app.click('已报名')
    expect(app.server.sent('joinInActive')).toEqual([])
    expect(app.stack()).toEqual([])
  })

  it('takes an order, says "接单成功" and reloads the projects without opening the card', async () => {
    const app = await openHome(homeServer().reply('acceptOrder', ok()), '1')
    await app.click('我要接单')
    expect(shownModal()?.textContent).toContain('确定承接“智慧园区平台建设”吗？')
    // Cancelling ends the run before anything is sent and frees the project again, which is why
    // the next tap can ask a second time.
    await cancelModal(app)
    expect(app.server.sent('acceptOrder')).toEqual([])
    await app.click('我要接单')
    await confirmModal(app)
    expect(app.server.sent('acceptOrder')).toEqual([{ companyId: '5', quanziId: '31', memberId: '1' }])
    expect(app.overlays()).toContain('接单成功')
    // One request from the opening and one reload after the accepted order.
    expect(app.server.sent('getBusinessCircle')).toHaveLength(2)
    expect(app.stack()).toEqual([])
  })

  it.each([
    ['a refused order with the server message', refused('不能承接自己发布的项目'), '不能承接自己发布的项目'],
    ['an order without a reply as a network fault', 'fail' as const, '网络不可用，请稍后重试'],
  ])('shows %s and keeps the projects', async (_, reply, said) => {
    // `takeOrder` toasts the server's text for a refusal but returns silently when there is no
    // reply, so the network message comes from `send`. Neither path reloads the projects.
    const app = await openHome(homeServer().reply('acceptOrder', reply), '1')
    await app.click('我要接单')
    await confirmModal(app)
    expect(app.overlays()).toContain(said)
    expect(app.server.sent('getBusinessCircle')).toHaveLength(1)
    expect(app.text()).toContain('智慧园区平台建设')
  })
})

describe('home check-in by scan', () => {
  // Skips dialogs that are still in the document but hidden, so an earlier closed one is not
  // mistaken for the current one.
  const infoModal = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')

  // The two replies answer the look-up and the check-in; the last value says whether the check-in
  // may be sent at all. Null data fails `hasData` and a refusal with empty text has nothing to
  // quote, so both end in "活动不存在", while a refusal with a message is shown in its own words.
  it.each([
    ['a successful check-in', ok({ data: { activityId: '21' } }), ok(), '签到成功', true],
    ['a refused check-in', ok({ data: { activityId: '21' } }), refused('您已签到，请勿重复签到'), '您已签到，请勿重复签到', true],
    ['a code naming no activity', ok({ data: null }), ok(), '活动不存在', false],
    ['a refused look-up without a message', refused(''), ok(), '活动不存在', false],
    ['a guessed code', refused('签到码无效，请扫描活动现场的签到二维码'), ok(), '签到码无效，请扫描活动现场的签到二维码', false],
    ['a stale venue code', refused('签到码已过期，请扫描现场二维码'), ok(), '签到码已过期，请扫描现场二维码', false],
  ])('reports %s in the info modal', async (_case, detail, signed, text, signs) => {
    // The blank and the line break around the code must be gone by the time the id is sent: the
    // expected requests carry a bare "21".
    setScanner(() => Promise.resolve(' 21\n'))
    const app = await openHome(homeServer().reply('getActiveDetail', detail).reply('signedActive', signed), '1')
    await app.titleButton(0)
    expect(app.server.sent('getActiveDetail')).toEqual([{ activityId: '21', memberId: '1' }])
    expect(app.server.sent('signedActive')).toEqual(signs ? [{ activityId: '21', memberId: '1' }] : [])
    expect(infoModal()?.textContent).toContain(text)
    expect(infoModal()?.querySelector('.van-dialog__cancel')).toBeNull()
    expect(infoModal()?.querySelector('.van-dialog__header')).toBeNull()
  })

  it('leaves an ended session to the login prompt, with no info modal of its own', async () => {
    setScanner(() => Promise.resolve('21'))
    // The 401 ends the login during the look-up. `checkIn` then finds nobody logged in and returns
    // null, so no second dialog is stacked on the login prompt.
    const app = await openHome(homeServer().reply('getActiveDetail', refused('您还未登录或登录已过期，请重新登录', 401)), '1')
    await app.titleButton(0)
    expect(app.server.sent('signedActive')).toEqual([])
    expect(infoModal()?.textContent).toContain('您还未登录')
    expect(app.overlays()).toContain('登录已过期，请重新登录')
    expect(document.querySelectorAll('.van-dialog:not([style*="display: none"])')).toHaveLength(1)
  })

  // The two texts come by different ways: a failed look-up gives its message to the info modal,
  // whereas a check-in without a reply makes `checkIn` return null and leaves the message to
  // `send`.
  it.each([
    ['the look-up', 'fail' as const, ok(), '加载失败，请检查网络'],
    ['the check-in', ok({ data: { activityId: '21' } }), 'fail' as const, '网络不可用，请稍后重试'],
  ])('blames the network when %s gets no reply, and the loading goes', async (_, detail, signed, said) => {
    setScanner(() => Promise.resolve('21'))
    const app = await openHome(homeServer().reply('getActiveDetail', detail).reply('signedActive', signed), '1')
    await app.titleButton(0)
    expect(app.overlays()).toContain(said)
    expect(app.overlays()).not.toContain('签到中...')
  })

  it('keeps "签到中..." up until the check-in reply arrives', async () => {
    setScanner(() => Promise.resolve('21'))
    // The look-up is answered and the check-in held, which stops the flow between the two
    // requests. `checkIn` calls `loading.show` again before the second one, so the indicator must
    // still be visible here.
    const server = homeServer()
      .reply('getActiveDetail', ok({ data: { activityId: '21' } }))
      .hold('signedActive')
    const app = await openHome(server, '1')
    await app.titleButton(0)
    expect(app.overlays()).toContain('签到中...')
    await server.release('signedActive', ok())
    await app.settle()
    expect(app.overlays()).not.toContain('签到中...')
    expect(app.overlays()).toContain('签到成功')
  })

  it('sends nothing when the scan is cancelled', async () => {
    // Null stands for a cancelled scan. `checkInByScan` returns on it before the loading indicator
    // is shown, hence no overlay text at all.
    setScanner(() => Promise.resolve(null))
    const app = await openHome(homeServer(), '1')
    await app.titleButton(0)
    expect(app.server.sent('getActiveDetail')).toEqual([])
    expect(app.overlays()).toBe('')
  })
})
