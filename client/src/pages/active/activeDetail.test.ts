/*
 * Opens the detail screen of one activity in the whole app and checks its text, its title and the
 * requests it sends. Several replies registered for one request are served in order, so a test
 * gives the state before an action first and the state after it second; a lone reply serves
 * repeated reads too. Most actions end in a second read of the detail, and counting those reads
 * tells a reload from a screen left as it was. The calendar tests replace the browser's download
 * functions and read the file that would have been saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentEntry, goBack, openScreen } from '../../core/platform/navigation'
import { fakeServer, ok, refused, type FakeServer } from '../../test/fakeServer'
import { cancelModal, confirmModal, openApp, shownModal } from '../../test/harness'

/**
 * `extra` goes into the record and not into the envelope around it. The default `baomingstate` "2"
 * allows signing up, and the record names no places and no possible cancellation unless a test
 * adds them.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  error_code: 0,
  msg: '操作成功',
  data: {
    activityId: '9',
    name: '春季企业家论坛',
    fengmian: '/files/cover9.jpg',
    starttime: '2026-05-01 09:00',
    endtime: '2026-05-01 17:00',
    address: '市会展中心',
    tuiwen: '',
    content: '<p>论坛介绍</p>',
    baomingstate: '2',
    ...extra,
  },
})

/**
 * The query is what the screen gets from its address. An empty one stands for a link that names no
 * activity.
 */
async function openDetail(setup: (server: FakeServer) => void, query: Record<string, string> = { aid: '9' }) {
  const server = fakeServer()
  setup(server)
  return openApp({ route: 'pages/active/activeDetail', query, storage: { memberId: '1' }, server })
}

describe('activity detail', () => {
  it('shows the activity with its name as the title', async () => {
    const app = await openDetail((s) => s.reply('getActiveDetail', detail()))
    expect(app.server.sent('getActiveDetail')).toEqual([{ activityId: '9', memberId: '1' }])
    expect(currentEntry().title).toBe('春季企业家论坛')
    expect(app.text()).toContain('时间:2026-05-01 09:00~2026-05-01 17:00')
    expect(app.text()).toContain('地点:市会展中心')
    expect(app.screen().querySelector<HTMLImageElement>('img.cover')!.getAttribute('src')).toBe('/files/cover9.jpg')
  })

  // An empty `tuiwen` falls back to `content`, but a missing one does not: the third row expects
  // no article at all.
  it.each([
    ['an empty tuiwen shows content', { tuiwen: '', content: '<p>活动内容</p>' }, '活动内容', '推文'],
    ['a tuiwen is shown instead of content', { tuiwen: '<p>推文正文</p>', content: '<p>活动内容</p>' }, '推文正文', '活动内容'],
    ['a missing tuiwen shows nothing', { tuiwen: undefined, content: '<p>活动内容</p>' }, '', '活动内容'],
  ])('%s', async (_, texts, shown, hidden) => {
    const app = await openDetail((s) => s.reply('getActiveDetail', detail(texts)))
    // A missing article block and an empty one both count as an empty text here.
    const rich = app.screen().querySelector('.rich-text')?.textContent ?? ''
    expect(rich).toBe(shown)
    expect(app.text()).not.toContain(hidden)
  })

  it.each([
    ['"1"', '1', '已报名'],
    ['"0"', '0', null],
    ['"3"', '3', null],
    ['none', undefined, null],
  ])('shows the button for baomingstate %s', async (_, baomingstate, button) => {
    const app = await openDetail((s) => s.reply('getActiveDetail', detail({ baomingstate })))
    expect(app.screen().querySelector('.sign-up')?.textContent?.trim() ?? null).toBe(button)
    // "已报名" is still a button on the screen, so it is tapped to prove that it sends nothing. The
    // other rows have no button to tap.
    if (button) await app.click(button)
    expect(app.server.sent('joinInActive')).toEqual([])
  })

  it('signs up, shows the server text and follows the reloaded state', async () => {
    const app = await openDetail((s) => {
      // The first reply serves the opening and the second the reload after the sign-up. The label
      // can therefore change to "已报名" through the second read.
      s.reply('getActiveDetail', detail(), detail({ baomingstate: '1' }))
      s.reply('joinInActive', ok({ data: '报名成功，请按时参加' }))
    })
    await app.click('立即报名')
    expect(app.server.sent('joinInActive')).toEqual([{ activityId: '9', memberId: '1' }])
    expect(app.overlays()).toContain('报名成功，请按时参加')
    expect(app.server.sent('getActiveDetail')).toHaveLength(2)
    expect(app.screen().querySelector('.sign-up')!.textContent!.trim()).toBe('已报名')
  })

  it('keeps the button when the reloaded detail still allows signing up', async () => {
    const app = await openDetail((s) => {
      s.reply('getActiveDetail', detail())
      s.reply('joinInActive', ok({ data: '已提交' }))
    })
    await app.click('立即报名')
    // The label follows the reloaded record and not the success of the sign-up: the record still
    // says "2", so the button stays as it was.
    expect(app.screen().querySelector('.sign-up')!.textContent!.trim()).toBe('立即报名')
  })

  it('warns with the refusal and reloads nothing', async () => {
    const app = await openDetail((s) => {
      s.reply('getActiveDetail', detail())
      s.reply('joinInActive', refused('活动已结束'))
    })
    await app.click('立即报名')
    expect(app.overlays()).toContain('活动已结束')
    expect(app.server.sent('getActiveDetail')).toHaveLength(1)
  })

  it('requests nothing without aid and keeps its title', async () => {
    const app = await openDetail((s) => s.reply('getActiveDetail', detail()), {})
    // `choose` returns false for an empty `aid`, so `open` skips the read and nothing replaces the
    // screen's own title.
    expect(app.server.requests.filter((r) => r.name === 'getActiveDetail')).toEqual([])
    expect(currentEntry().title).toBe('活动详情')
  })

  it('keeps its title when the reply carries no record', async () => {
    // A reply without a record is turned down by the `accepts` check of the read, so there is no
    // name to set as the title and no state to draw a button from.
    const app = await openDetail((s) => s.reply('getActiveDetail', ok()))
    expect(currentEntry().title).toBe('活动详情')
    expect(app.screen().querySelector('.sign-up')).toBeNull()
  })
})

describe('activity detail: places, the waiting list and cancelling', () => {
  // As many sign-ups as places: 2 of 2 leaves 0, which turns the offer into the waiting list.
  const full = { capacity: 2, signupcount: 2 }

  // With 3 places and 1 sign-up the line shows 3 - 1 = 2 left. A null capacity means no limit, so
  // the line is missing and the normal button stays, even with 5 sign-ups.
  it.each([
    ['places left', { capacity: 3, signupcount: 1 }, '立即报名', '名额:3人（已报名1人，剩余2人）'],
    ['a full activity', full, '候补报名', '名额:2人（已报名2人，剩余0人）'],
    ['no capacity', { capacity: null, signupcount: 5 }, '立即报名', null],
  ])('with %s offers "%s"', async (_, places, button, line) => {
    const app = await openDetail((s) => s.reply('getActiveDetail', detail(places)))
    expect(app.screen().querySelector('.sign-up')!.textContent!.trim()).toBe(button)
    if (line) expect(app.text()).toContain(line)
    else expect(app.text()).not.toContain('名额:')
  })

  it('joins the waiting list of a full activity and shows the server text', async () => {
    const app = await openDetail((s) => {
      // The second record has `baomingstate` "4", the waiting state, and `kequxiao` "1", which
      // brings up the cancel button. The place counts stay full, so the new labels come from the
      // state alone.
      s.reply('getActiveDetail', detail(full), detail({ ...full, baomingstate: '4', kequxiao: '1' }))
      s.reply('joinInActive', ok({ data: '候补报名成功，有名额空出时将按顺序为您报名' }))
    })
    await app.click('候补报名')
    expect(app.server.sent('joinInActive')).toEqual([{ activityId: '9', memberId: '1' }])
    expect(app.overlays()).toContain('候补报名成功')
    expect(app.screen().querySelector('.sign-up')!.textContent!.trim()).toBe('候补中')
    expect(app.screen().querySelector('.cancel')!.textContent!.trim()).toBe('取消候补')
  })

  it('asks before cancelling, and only a yes cancels and reloads', async () => {
    const app = await openDetail((s) => {
      // The reload after the cancellation gets the default record, which is open for sign-up and
      // has no `kequxiao`. That is why "立即报名" returns and the cancel button goes.
      s.reply('getActiveDetail', detail({ baomingstate: '1', qiandaostate: '0', kequxiao: '1' }), detail())
      s.reply('cancelActive', ok({ data: '已取消报名' }))
    })
    await app.click('取消报名')
    expect(shownModal()?.textContent).toContain('确定取消报名吗？')
    await cancelModal(app)
    // Checked between the two answers: declining must send nothing and leave the button in place
    // for the second try.
    expect(app.server.sent('cancelActive')).toEqual([])
    await app.click('取消报名')
    await confirmModal(app)
    expect(app.server.sent('cancelActive')).toEqual([{ activityId: '9', memberId: '1' }])
    expect(app.overlays()).toContain('已取消报名')
    expect(app.screen().querySelector('.sign-up')!.textContent!.trim()).toBe('立即报名')
    expect(app.screen().querySelector('.cancel')).toBeNull()
  })

  it('shows the refusal of a cancellation and keeps the sign-up', async () => {
    const app = await openDetail((s) => {
      s.reply('getActiveDetail', detail({ baomingstate: '1', qiandaostate: '0', kequxiao: '1' }))
      s.reply('cancelActive', refused('报名已截止，无法取消报名'))
    })
    await app.click('取消报名')
    await confirmModal(app)
    expect(app.overlays()).toContain('报名已截止，无法取消报名')
    // One read in total: a refused cancellation does not reload, so the sign-up on screen stays as
    // it was.
    expect(app.server.sent('getActiveDetail')).toHaveLength(1)
  })

  it('offers no cancellation when the server says it is not possible', async () => {
    // The member is signed up, yet the empty `kequxiao` hides the button: the screen follows the
    // server's flag and does not work out the answer from the sign-up state.
    const app = await openDetail((s) => s.reply('getActiveDetail', detail({ baomingstate: '1', qiandaostate: '1', kequxiao: '' })))
    expect(app.screen().querySelector('.cancel')).toBeNull()
  })
})

describe('activity detail: 添加到日历', () => {
  // The spies sit on the global `URL` and on the anchor prototype, so they would reach into later
  // tests if they were not restored.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('saves the activity as an .ics file with its start in Beijing time', async () => {
    const saved: { name: string; blob: Blob }[] = []
    let made: Blob | undefined
    // Keeps the blob that the address is made for. The anchor knows only its file name, so the
    // click below joins the two, which needs the address to be made before the click.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made = blob as Blob
      return 'blob:ics'
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // A plain function is used because `this` has to be the clicked anchor, whose `download` holds
    // the file name; an arrow function would not receive it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, blob: made! })
    })
    const app = await openDetail((s) => s.reply('getActiveDetail', detail()))
    await app.click('添加到日历')
    expect(saved.map((f) => f.name)).toEqual(['活动-9.ics'])
    expect(saved[0]!.blob.type).toBe('text/calendar;charset=utf-8')
    const ics = await saved[0]!.blob.text()
    // 09:00 in Beijing is eight hours ahead of UTC, so the start is written as 01:00 with a Z.
    expect(ics).toContain('DTSTART:20260501T010000Z')
    expect(ics).toContain('SUMMARY:春季企业家论坛')
    expect(ics).toContain('#/pages/active/activeDetail?aid=9')
  })
})

describe('activity detail: loading and failure', () => {
  // A reply with code 500 and a missing reply both offer the retry, unlike the plain refusal in
  // the next test. Each row serves its failure first and the record second.
  it.each([
    ['a server fault shows the server message', refused('服务器繁忙，请稍后再试', 500), '服务器繁忙，请稍后再试'],
    ['no reply shows "加载失败"', 'fail' as const, '加载失败'],
  ])('%s with "重新加载", which asks again', async (_, first, text) => {
    const app = await openDetail((s) => s.reply('getActiveDetail', first, detail()))
    expect(app.text()).toContain(text)
    await app.click('重新加载')
    expect(app.server.sent('getActiveDetail')).toHaveLength(2)
    expect(app.text()).toContain('地点:市会展中心')
    expect(app.text()).not.toContain(text)
  })

  it("shows an unknown activity in the server's words, with no retry that could not help", async () => {
    const app = await openDetail((s) => s.reply('getActiveDetail', refused('活动不存在')))
    expect(app.text()).toContain('活动不存在')
    // Asking again for an activity the server does not know would bring the same answer, so the
    // message stands without the button.
    expect(app.text()).not.toContain('重新加载')
  })

  it('asks again when it comes back to the front after a failure', async () => {
    const app = await openDetail((s) => s.reply('getActiveDetail', 'fail', detail()))
    expect(app.text()).toContain('加载失败')
    // Another screen is opened on top and closed again, which brings the detail back to the front
    // without a new opening. The second read must come from that return alone, as nothing taps the
    // retry.
    openScreen('pages/home/society/society')
    await app.settle()
    goBack()
    await app.settle()
    expect(app.server.sent('getActiveDetail')).toHaveLength(2)
    expect(app.text()).toContain('地点:市会展中心')
  })

  it('shows a spinner until the first reply', async () => {
    // The held request stays unanswered, which keeps the screen in its loading state long enough
    // to look at; `release` then delivers the record.
    const app = await openDetail((s) => s.hold('getActiveDetail'))
    expect(app.screen().querySelector('[aria-busy="true"]')).not.toBeNull()
    await app.server.release('getActiveDetail', detail())
    await app.settle()
    expect(app.screen().querySelector('[aria-busy="true"]')).toBeNull()
  })
})
