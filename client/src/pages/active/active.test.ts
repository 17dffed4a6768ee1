/*
 * Drives the activities tab inside the whole app against a fake server and judges it by the text
 * on screen and the requests sent. Replies are registered before the app opens, because the tab
 * asks for its list at once; after that the tests act through DOM events and let the app settle
 * before they look. Each app gets its own server, whose requests add up over a test: the last
 * entry is the newest, and an exact count shows that nothing was asked twice. The picture preview
 * is a mock shared by all the tests here.
 */
import { describe, expect, it, vi } from 'vitest'
import { switchTab } from '../../core/platform/navigation'
import { previewImages } from '../../core/platform/preview'
import { fakeServer, ok, page, refused, type FakeServer } from '../../test/fakeServer'
import { cancelModal, confirmModal, openApp, type AppUnderTest } from '../../test/harness'

// Vitest hoists this call above the imports, so the tab's own import of `previewImages` gets the
// mock too. The mock is shared by the tests, so those that expect no call clear it first.
vi.mock('../../core/platform/preview', () => ({ previewImages: vi.fn() }))

/**
 * The defaults describe an activity open for sign-up: `baomingstate` "2" gives the "立即报名" button.
 * `extra` is spread last, so a key given as undefined also replaces its default and stands for a
 * field the server left out.
 */
const activity = (id: string, extra: Record<string, unknown> = {}) => ({
  activityId: id,
  name: `活动${id}`,
  fengmian: `/files/a${id}.jpg`,
  chakannum: 12,
  leibie: '1',
  createtime: '2026-03-01 09:30:00',
  baomingstate: '2',
  ...extra,
})
const album = (id: string) => ({ tujiId: id, fengmian: `/files/t${id}.jpg`, name: `图集${id}` })

/** Pages of `total` records, ten per page, numbered from 1. */
const pagesOf = (total: number, make: (id: string) => object) => (params: Record<string, unknown>) => {
  const pageNo = Number(params.pageNo)
  // With 25 records, page 3 slices from 20 to 30 and yields the identifiers 21 to 25. The total
  // stays 25 on each page, since the list compares it with the number of records loaded so far.
  const ids = Array.from({ length: total }, (_, i) => String(i + 1)).slice((pageNo - 1) * 10, pageNo * 10)
  return page(ids.map(make), total)
}

/**
 * `setup` has to run before `openApp`, or the first list request would find no reply. The default
 * storage holds a member and so counts as logged in; passing an empty object opens the tab as a
 * guest.
 */
async function openTab(setup: (server: FakeServer) => void = () => {}, storage: Record<string, string> = { memberId: '1' }) {
  const server = fakeServer()
  setup(server)
  return openApp({ route: 'pages/active/active', storage, server })
}

// The home tab asks for its own three-item preview; only this screen's pages count.
const listRequests = (app: AppUnderTest) => app.server.sent('getActive').filter((p) => p.pageSize === 10)

/**
 * The menu must be open and rendered before its options can be found, hence the first settle. The
 * label is matched exactly after trimming, and a label that no option has makes the click throw
 * instead of passing unnoticed.
 */
async function chooseCategory(app: AppUnderTest, label: string) {
  app.screen().querySelector<HTMLElement>('.van-dropdown-menu__item')!.click()
  await app.settle()
  const option = [...app.screen().querySelectorAll<HTMLElement>('.van-dropdown-item .van-cell')].find((cell) => cell.textContent?.trim() === label)
  option!.click()
  await app.settle()
}

/**
 * Setting `value` from a script fires no event, so the input event is dispatched by hand for the
 * bound keyword to follow. Typing sends no request; the keyword goes out with the next search or
 * reload.
 */
async function typeKeyword(app: AppUnderTest, text: string) {
  const input = app.screen().querySelector<HTMLInputElement>('input[placeholder="请输入关键字"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

const keywordField = (app: AppUnderTest) => app.screen().querySelector<HTMLInputElement>('input[placeholder="请输入关键字"]')!.value

describe('activities tab: loading and categories', () => {
  it('first shows "全部" from page 1 with an empty keyword, each item with views, category and time', async () => {
    const app = await openTab((s) =>
      s.reply('getActive', page([activity('1'), activity('2', { leibie: '2', chakannum: 7 }), activity('3', { leibie: undefined })], 3)),
    )
    // Comparing the whole array also proves that opening the tab asks once. `leibie` is the text
    // "0" because the numeric category goes through `String`.
    expect(listRequests(app)).toEqual([{ xiehuiId: '1', memberId: '1', state: '1', name: '', leibie: '0', pageNo: 1, pageSize: 10 }])
    const items = [...app.screen().querySelectorAll('.activity-item')].map((el) => el.textContent)
    expect(items).toHaveLength(3)
    expect(items[0]).toContain('12')
    expect(items[0]).toContain('活动1')
    expect(items[0]).toContain('协会活动')
    expect(items[0]).toContain('2026-03-01 09:30:00')
    expect(items[1]).toContain('公益活动')
    // The third record has no `leibie` and gets the same label as category "2".
    expect(items[2]).toContain('公益活动')
    expect(app.screen().querySelector('.van-dropdown-menu__title')!.textContent).toBe('全部')
  })

  // The number 2 shows no button although the text "2" does, so the state is compared without
  // conversion. A null button means that the item has none.
  it.each([
    ['"2"', '2', '立即报名', 'van-button--primary'],
    ['"1"', '1', '已报名', 'van-button--primary van-button--plain'],
    ['"3"', '3', null, null],
    ['the number 2', 2, null, null],
    ['none', undefined, null, null],
  ])('shows the sign-up button for baomingstate %s', async (_, baomingstate, button, kind) => {
    const app = await openTab((s) => s.reply('getActive', page([activity('1', { baomingstate })])))
    const shown = app.screen().querySelector('.activity-item .van-button')
    expect(shown?.textContent?.trim() ?? null).toBe(button)
    // Button classes are compared as a subset, because Vant adds further classes of its own. Rows
    // without a button have no kind and skip this check.
    if (kind) expect([...shown!.classList]).toEqual(expect.arrayContaining(kind.split(' ')))
  })

  it('sends a keyword typed under "协会" together with leibie "1", and empties it on the next category', async () => {
    const app = await openTab((s) => s.reply('getActive', page([activity('1')])))
    await chooseCategory(app, '协会')
    await typeKeyword(app, '年会')
    await app.click('搜索')
    expect(listRequests(app).at(-1)).toMatchObject({ leibie: '1', name: '年会', pageNo: 1 })
    await chooseCategory(app, '公益')
    // `choose` empties the keyword before it loads, so both the field and the request that follows
    // must have lost "年会".
    expect(keywordField(app)).toBe('')
    expect(listRequests(app).at(-1)).toMatchObject({ leibie: '2', name: '', pageNo: 1 })
    expect(app.screen().querySelector('.van-dropdown-menu__title')!.textContent).toBe('公益')
  })

  it('keeps the menu open when the dimmed area is tapped, and closes it from its title', async () => {
    const app = await openTab((s) => s.reply('getActive', page([])))
    const title = app.screen().querySelector<HTMLElement>('.van-dropdown-menu__item')!
    // The open state is read from the class on the menu title, since the title itself stays on
    // screen whether the menu is open or closed.
    const menuOpen = () => app.screen().querySelector('.van-dropdown-menu__title--active') !== null
    title.click()
    await app.settle()
    expect(menuOpen()).toBe(true)
    app.screen().querySelector<HTMLElement>('.van-dropdown-item .van-overlay')!.click()
    await app.settle()
    expect(menuOpen()).toBe(true)
    title.click()
    await app.settle()
    expect(menuOpen()).toBe(false)
    // The single request is the one from opening the tab: opening and closing the menu without
    // choosing must not reload.
    expect(listRequests(app)).toHaveLength(1)
  })

  // A browser sends a click after a touch, so the touch row fires both events. Clearing on each of
  // them would send two reloads.
  it.each([
    ['a touch', ['touchstart', 'click']],
    ['a mouse click', ['click']],
  ])('reloads once without a keyword when the field is cleared by %s', async (_, events) => {
    const app = await openTab((s) => s.reply('getActive', page([activity('1')])))
    await typeKeyword(app, '论坛')
    await app.click('搜索')
    // Vant shows the clear icon of a field by default while it has focus and holds text, so
    // without this focus there would be nothing to tap.
    app.screen().querySelector<HTMLInputElement>('input[placeholder="请输入关键字"]')!.focus()
    await app.settle()
    const clear = app.screen().querySelector<HTMLElement>('.van-field__clear')!
    for (const name of events) {
      clear.dispatchEvent(new Event(name, { bubbles: true }))
      await app.settle()
    }
    expect(keywordField(app)).toBe('')
    // The three names come from opening the tab, searching "论坛" and clearing the field. A second
    // reload after the touch would add a fourth entry.
    expect(listRequests(app).map((p) => p.name)).toEqual(['', '论坛', ''])
  })

  it('shows albums for "图集" with a request that carries neither state nor leibie, and keeps them when the tab returns', async () => {
    const app = await openTab((s) => {
      s.reply('getActive', page([activity('1')]))
      s.reply('getImgList', page([album('1'), album('2')]))
    })
    await chooseCategory(app, '图集')
    // `toEqual` fails on any additional key with a defined value, which is how the absence of
    // `state` and `leibie` is checked.
    expect(app.server.sent('getImgList')).toEqual([{ xiehuiId: '1', memberId: '1', name: '', pageNo: 1, pageSize: 10 }])
    expect(app.screen().querySelectorAll('.album')).toHaveLength(2)
    expect(app.screen().querySelector('.activity-item')).toBeNull()
    await typeKeyword(app, '合影')

    // "合影" was typed but not searched. `onShow` does nothing for a logged-in member in album mode,
    // so the text, the grid and the request counts must all survive the trip to the home tab.
    switchTab('pages/home/home')
    await app.settle()
    switchTab('pages/active/active')
    await app.settle()
    expect(app.server.sent('getImgList')).toHaveLength(1)
    expect(listRequests(app)).toHaveLength(1)
    expect(keywordField(app)).toBe('合影')
    expect(app.screen().querySelectorAll('.album')).toHaveLength(2)
  })

  it('reloads the chosen category with an empty keyword each time the tab comes back', async () => {
    const app = await openTab((s) => s.reply('getActive', page([activity('1')])))
    await chooseCategory(app, '公益')
    await typeKeyword(app, '义卖')
    switchTab('pages/home/home')
    await app.settle()
    switchTab('pages/active/active')
    await app.settle()
    // Outside album mode `onShow` calls `choose` with the current category, which keeps `leibie`
    // "2" but drops the typed "义卖".
    expect(listRequests(app).at(-1)).toMatchObject({ leibie: '2', name: '', pageNo: 1 })
    expect(keywordField(app)).toBe('')
    // The lists are cleared before each load, so the record returned again appears once and is not
    // added to the earlier one.
    expect(app.screen().querySelectorAll('.activity-item')).toHaveLength(1)
  })

  it.each([
    ['activities', '全部', 'getActive' as const],
    ['albums', '图集', 'getImgList' as const],
  ])('shows "暂无数据" when the %s reply has total 0', async (_, label, op) => {
    const app = await openTab((s) => {
      s.reply('getActive', page([], 0))
      s.reply('getImgList', page([], 0))
    })
    // "全部" is already selected when the tab opens, so that row needs no choice and its request
    // count stays at one.
    if (label === '图集') await chooseCategory(app, label)
    expect(app.server.sent(op)).toHaveLength(1)
    expect(app.text()).toContain('暂无数据')
  })

  it('opens the detail of a tapped activity with its identifier as aid', async () => {
    const app = await openTab((s) => s.reply('getActive', page([activity('42')])))
    await app.click('活动42')
    expect(app.current()).toEqual({ route: 'pages/active/activeDetail', query: { aid: '42' } })
  })
})

describe('activities tab: paging', () => {
  it.each([
    ['activities', '全部', 'getActive' as const],
    ['albums', '图集', 'getImgList' as const],
  ])('asks for every page of 25 %s once, then shows "实在没有了" for a second', async (_, label, op) => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits inside the
    // app can still finish, while the test can jump over the second the message stays.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openTab((s) => {
      s.reply(
        'getActive',
        pagesOf(25, (id) => activity(id)),
      )
      s.reply('getImgList', pagesOf(25, album))
    })
    if (label === '图集') await chooseCategory(app, label)
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    // The first two bottoms load pages 2 and 3, which makes 25 of 25. The third finds nothing left
    // to load, so it shows the message and sends no page 4.
    expect(app.server.sent(op).map((p) => p.pageNo)).toEqual([1, 2, 3])
    expect(app.screen().querySelectorAll(op === 'getActive' ? '.activity-item' : '.album')).toHaveLength(25)
    expect(app.text()).toContain('实在没有了')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.text()).not.toContain('实在没有了')
  })

  it('compares the album count, not the activity count, with total while albums show', async () => {
    const app = await openTab((s) => {
      s.reply(
        'getActive',
        pagesOf(30, (id) => activity(id)),
      )
      s.reply('getImgList', page([album('1')], 1))
    })
    await chooseCategory(app, '图集')
    // One album of a total of 1 is loaded, so the bottom must end the list. The activities have 30
    // records on the server, and a second `getActive` would show that the wrong list had answered.
    await app.reachBottom()
    expect(app.server.sent('getImgList')).toHaveLength(1)
    expect(listRequests(app)).toHaveLength(1)
    expect(app.text()).toContain('实在没有了')
  })
})

describe('activities tab: signing up', () => {
  it('signs up, shows the server text and starts again at page 1 with the same category and keyword', async () => {
    const app = await openTab((s) => {
      s.reply(
        'getActive',
        pagesOf(15, (id) => activity(id)),
      )
      s.reply('joinInActive', ok({ data: '报名成功，请准时参加' }))
    })
    await chooseCategory(app, '协会')
    await typeKeyword(app, '活动')
    await app.click('搜索')
    // Loads page 2, so that all 15 records are on screen before the sign-up.
    await app.reachBottom()
    app.screen().querySelector<HTMLElement>('.activity-item .van-button')!.click()
    await app.settle()
    expect(app.server.sent('joinInActive')).toEqual([{ activityId: '1', memberId: '1' }])
    expect(app.overlays()).toContain('报名成功，请准时参加')
    expect(listRequests(app).at(-1)).toMatchObject({ leibie: '1', name: '活动', pageNo: 1 })
    // Ten items instead of 15 show that the list was started afresh. `signUp` is handed the tab's
    // `load`, which reads the category and keyword again and so keeps both.
    expect(app.screen().querySelectorAll('.activity-item')).toHaveLength(10)
    expect(app.current().route).toBe('pages/active/active')
  })

  it('shows a refusal as a warning and leaves the list as it was', async () => {
    const app = await openTab((s) => {
      s.reply('getActive', page([activity('1')]))
      s.reply('joinInActive', refused('报名已截止'))
    })
    await app.click('立即报名')
    expect(app.overlays()).toContain('报名已截止')
    // The count of one shows that a refused sign-up does not run the reload.
    expect(listRequests(app)).toHaveLength(1)
  })

  it('sends nothing for "已报名"', async () => {
    const app = await openTab((s) => s.reply('getActive', page([activity('1', { baomingstate: '1' })])))
    await app.click('已报名')
    expect(app.server.sent('joinInActive')).toEqual([])
    // The button sits inside an item that opens the detail when tapped, so the unchanged route
    // shows that a tap on the button does not open it.
    expect(app.current().route).toBe('pages/active/active')
  })
})

describe('activities tab: guests and albums', () => {
  it('gives a guest the login modal instead of any list, and its confirm opens the login screen', async () => {
    const app = await openTab(() => {}, {})
    // Looks at the raw requests and not at `listRequests`, so the home tab's three-item preview
    // would count here as well.
    expect(app.server.requests.filter((r) => r.name === 'getActive' || r.name === 'getImgList')).toEqual([])
    expect(app.overlays()).toContain('您还未登录，请前往登录')
    await confirmModal(app)
    expect(app.current().route).toBe('pages/login/login')
  })

  it('shows a guest who cancelled the login prompt an empty state whose "登录" opens the login screen', async () => {
    const app = await openTab(() => {}, {})
    await cancelModal(app)
    // Cancelling the prompt leaves `guest` true, and that flag is what puts the login offer in
    // place of the lists.
    expect(app.text()).toContain('登录后可查看活动')
    await app.click('登录')
    expect(app.current().route).toBe('pages/login/login')
  })

  it('opens the pictures of an album in the preview, from the first', async () => {
    const app = await openTab((s) => {
      s.reply('getActive', page([]))
      s.reply('getImgList', page([album('5')]))
      s.reply('getImgDetail', page([{ picurl: '/files/p1.jpg' }, { picurl: '/files/p2.jpg' }]))
    })
    await chooseCategory(app, '图集')
    await app.click('图集5')
    expect(app.server.sent('getImgDetail')).toEqual([{ xiehuiId: '1', memberId: '1', tujiId: '5' }])
    // The second argument is the index of the picture to start from, so 0 opens the first.
    expect(previewImages).toHaveBeenCalledWith(['/files/p1.jpg', '/files/p2.jpg'], 0)
  })

  it('warns "暂无图片可供浏览" for an album without pictures', async () => {
    // An earlier test has already called the shared mock, and its recorded calls would fail the
    // last expectation.
    vi.mocked(previewImages).mockClear()
    const app = await openTab((s) => {
      s.reply('getActive', page([]))
      s.reply('getImgList', page([album('6')]))
      s.reply('getImgDetail', page([]))
    })
    await chooseCategory(app, '图集')
    await app.click('图集6')
    expect(app.overlays()).toContain('暂无图片可供浏览')
    expect(previewImages).not.toHaveBeenCalled()
  })

  it("leaves an album's ended session to the login prompt, with no word of its own", async () => {
    vi.mocked(previewImages).mockClear()
    const app = await openTab((s) => {
      s.reply('getActive', page([]))
      s.reply('getImgList', page([album('8')]))
      s.reply('getImgDetail', refused('您还未登录或登录已过期，请重新登录', 401))
    })
    await chooseCategory(app, '图集')
    await app.click('图集8')
    // Splitting gives two parts when the text occurs exactly once. The server's refusal contains
    // the same words, so showing it beside the prompt would give three.
    expect(app.overlays().split('登录已过期，请重新登录')).toHaveLength(2)
    expect(app.overlays()).not.toContain('您还未登录或登录已过期')
    expect(previewImages).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', refused('图集不存在'), '图集不存在'],
    ['without a reply', 'fail' as const, '加载失败，请检查网络'],
  ])("says so when an album's pictures are %s, and opens nothing", async (_, reply, said) => {
    vi.mocked(previewImages).mockClear()
    const app = await openTab((s) => {
      s.reply('getActive', page([]))
      s.reply('getImgList', page([album('7')]))
      s.reply('getImgDetail', reply)
    })
    await chooseCategory(app, '图集')
    await app.click('图集7')
    expect(app.overlays()).toContain(said)
    // A failed read returns before the pictures are counted, so it must not be reported as an
    // album that is empty.
    expect(app.overlays()).not.toContain('暂无图片可供浏览')
    expect(previewImages).not.toHaveBeenCalled()
  })
})
