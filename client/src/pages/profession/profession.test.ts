/*
 * Drives the business hall screen against a scripted server and pins down which prompts it raises
 * and which cards it lets through. Opening the hall, or switching back to its tab, sends the
 * checks; their replies decide on a dialog and on what a later tap on a card does. Each test
 * therefore scripts its replies before opening the app, and after a tab switch waits for
 * `settle()` before it looks at the result. Tests of a single deviation start from a server that
 * opens everything and override just the reply in question.
 */
import { describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '../../../../contract/envelope'
import { fakeServer, ok, page, refused, type FakeServer } from '../../test/fakeServer'
import { cancelModal, confirmModal, openApp, type AppUnderTest } from '../../test/harness'
import { switchTab } from '../../core/platform/navigation'
import { MEMBERSHIP_CLOSED } from './profession'

const HALL = 'pages/profession/profession'

/** Every check of the hall answered: complete profile, one company, every kind open. */
function allOpen(server: FakeServer): FakeServer {
  // Tests chain another `.reply` for the same name onto this result, and the later one takes the
  // place of the one given here.
  return server
    .reply('isCompleteUserInfo', ok())
    .reply('getMyCompanyList', page([{ companyId: '11', companyname: '星河科技' }]))
    .reply('canTapNav', ok({ data: true }))
    .reply('canLoadEntrepreneur', ok())
    .reply('canLoadSocieties', ok())
    .reply('canLoadCollective', ok())
    .reply('canLoadOutstanding', ok())
}

async function tapCard(app: AppUnderTest, kind: number) {
  app.screen().querySelector<HTMLElement>(`[data-kind="${kind}"]`)!.click()
  await app.settle()
}

/**
 * A closed Vant dialog can stay in the document with `display: none`, so counting the elements
 * alone would also count dismissed prompts.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

function hallAsMember(server?: FakeServer) {
  return openApp({ route: HALL, storage: { memberId: '1' }, server })
}

describe('business hall checks', () => {
  it('sends the seven checks each time it is shown, for the stored member', async () => {
    const app = await hallAsMember(allOpen(fakeServer()))
    const names = app.server.requests.map((r) => r.name)
    // `toEqual` on the array fixes the order as well as the set: profile, companies, then the
    // kinds from 1 to 5.
    expect(names).toEqual([
      'isCompleteUserInfo',
      'getMyCompanyList',
      'canTapNav',
      'canLoadEntrepreneur',
      'canLoadSocieties',
      'canLoadCollective',
      'canLoadOutstanding',
    ])
    expect(app.server.sent('canTapNav')).toEqual([{ xiehuiId: '1', memberId: '1' }])
    expect(app.server.sent('getMyCompanyList')).toEqual([{ memberId: '1' }])
    expect(app.server.sent('canLoadSocieties')).toEqual([{ memberId: '1' }])
    expect(dialogs()).toEqual([])

    // Leaving the tab and returning is a second showing, so each count below goes from 1 to 2.
    switchTab('pages/home/home')
    switchTab(HALL)
    await app.settle()
    expect(app.server.sent('isCompleteUserInfo')).toHaveLength(2)
    expect(app.server.sent('canLoadOutstanding')).toHaveLength(2)
  })

  it('shows a guest the login prompt alone: nothing of his profile or companies is asked', async () => {
    // The empty company list would raise the company prompt if it were asked for, which gives the
    // missing prompt below its meaning.
    const app = await openApp({ route: HALL, server: allOpen(fakeServer()).reply('getMyCompanyList', page([], 0)) })
    expect(app.server.requests.map((r) => r.name)).not.toContain('getMyCompanyList')
    expect(app.server.sent('isCompleteUserInfo')).toEqual([])
    expect(dialogs()).toHaveLength(1)
    expect(app.overlays()).toContain('您还未登录，请前往登录')
    expect(app.overlays()).not.toContain('您还未添加企业信息')
    await confirmModal(app)
    expect(app.current().route).toBe('pages/login/login')
  })

  it('lets the profile reply overwrite the company prompt when it arrives last', async () => {
    // Holding the profile reply lets the company reply land first; the release further down then
    // has to replace a prompt that is already open, leaving one dialog and not two.
    const server = allOpen(fakeServer()).reply('getMyCompanyList', page([], 0)).hold('isCompleteUserInfo')
    const app = await hallAsMember(server)
    expect(app.overlays()).toContain('您还未添加企业信息')
    await app.server.release('isCompleteUserInfo', refused('个人信息不完整'))
    await app.settle()
    expect(dialogs()).toHaveLength(1)
    expect(app.overlays()).toContain('您的个人信息未完善')
    expect(app.overlays()).toContain('前往完善')
    expect(app.overlays()).not.toContain('个人信息不完整')
    await confirmModal(app)
    expect(app.current().route).toBe('pages/user/userCenter/editUserInfo')
  })

  it.each([
    ['a missing total', { error_code: 0, msg: '操作成功', list: [] }],
    // A server that spelled the count as text: not the number 0, so no prompt.
    ['a total given as text', { error_code: 0, msg: '操作成功', list: [], total: '0' } as unknown as ResponseEnvelope],
    ['a refusal', refused('查询失败')],
  ])('opens no company prompt for %s', async (_, reply) => {
    const app = await hallAsMember(allOpen(fakeServer()).reply('getMyCompanyList', reply))
    // Shows that the request did go out, so the absent dialog is due to the reply and not to a
    // skipped check.
    expect(app.server.sent('getMyCompanyList')).toHaveLength(1)
    expect(dialogs()).toEqual([])
  })

  it('reminds of an incomplete profile on every showing and still opens open cards', async () => {
    const app = await hallAsMember(allOpen(fakeServer()).reply('isCompleteUserInfo', refused('x')))
    expect(app.overlays()).toContain('您的个人信息未完善')
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await app.settle()
    expect(dialogs()).toEqual([])

    switchTab('pages/home/home')
    switchTab(HALL)
    await app.settle()
    expect(app.overlays()).toContain('您的个人信息未完善')
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await app.settle()

    // The refused profile check only reminds; it doesn't close the card.
    await tapCard(app, 3)
    expect(app.current()).toEqual({ route: 'pages/profession/frontNavigation', query: { navType: '3' } })
  })

  it('leaves an ended session to the login prompt alone: no reminder of the profile or companies', async () => {
    const ended = refused('您还未登录或登录已过期，请重新登录', 401)
    const app = await hallAsMember(allOpen(fakeServer()).reply('isCompleteUserInfo', ended).reply('getMyCompanyList', ended))
    // Comparing with a one-element array checks the count and the text together: two ended replies
    // still give a single dialog.
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('您还未登录，请前往登录')])
    expect(app.overlays()).toContain('登录已过期，请重新登录')
    expect(app.overlays()).not.toContain('您的个人信息未完善')
    await cancelModal(app)
  })

  it('keeps the cards open and opens no prompt when no check gets a reply', async () => {
    // Without a scripted server no check is answered, so the cards keep the open state they start
    // with.
    const app = await hallAsMember()
    expect(dialogs()).toEqual([])
    await tapCard(app, 1)
    expect(app.current()).toEqual({ route: 'pages/profession/frontNavigation', query: { navType: '1' } })
  })
})

describe('business hall cards', () => {
  it.each([1, 2, 3, 4, 5])('gives a guest the login prompt for card %i, without toast or navigation', async (kind) => {
    const app = await openApp({ route: HALL })
    // Opening the hall as a guest already raises the login prompt. It is dismissed first, so that
    // the prompt found after the tap comes from the tap.
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await app.settle()
    await tapCard(app, kind)
    expect(app.overlays()).toContain('您还未登录，请前往登录')
    expect(document.querySelector('.van-toast')).toBeNull()
    expect(app.stack()).toEqual([])
    await confirmModal(app)
    expect(app.current().route).toBe('pages/login/login')
  })

  it.each([
    ['outside its months', '申请通道暂时关闭，开放时间为3-4月'],
    ['for a member', '您已是协会会员，无需再次申请'],
  ])('warns with the server message when the membership application is closed %s', async (_, msg) => {
    // `error_code` is 0 here and only `data` is false, so judging this reply by its code would
    // open the card.
    const app = await hallAsMember(allOpen(fakeServer()).reply('canTapNav', { error_code: 0, msg, data: false }))
    await tapCard(app, 1)
    expect(app.overlays()).toContain(msg)
    expect(app.stack()).toEqual([])
  })

  it('treats a membership check without data or reason as closed', async () => {
    // With `data` absent and `msg` empty there is no server text to show, so the hall falls back
    // to its own constant.
    const app = await hallAsMember(allOpen(fakeServer()).reply('canTapNav', { error_code: 0, msg: '' }))
    await tapCard(app, 1)
    expect(app.overlays()).toContain(MEMBERSHIP_CLOSED)
  })

  it.each([
    [2, 'canLoadEntrepreneur'],
    [3, 'canLoadSocieties'],
    [4, 'canLoadCollective'],
    [5, 'canLoadOutstanding'],
  ] as const)('warns with the refusal of card %i only', async (kind, check) => {
    const app = await hallAsMember(allOpen(fakeServer()).reply(check, refused('您已申请过该奖项', 2)))
    await tapCard(app, kind)
    expect(app.overlays()).toContain('您已申请过该奖项')
    expect(app.stack()).toEqual([])

    // Picks another award card: 2 gives 3, 4 gives 5, and 5 wraps to 2, since there is no card 6.
    const other = kind === 5 ? 2 : kind + 1
    await tapCard(app, other)
    expect(app.current()).toEqual({ route: 'pages/profession/frontNavigation', query: { navType: String(other) } })
  })

  it('opens an award card again once a later check says so', async () => {
    // The replies are used up in order: the refusal answers the first showing, `ok()` the second.
    const server = allOpen(fakeServer()).reply('canLoadCollective', refused('名额已满'), ok())
    const app = await hallAsMember(server)
    await tapCard(app, 4)
    expect(app.overlays()).toContain('名额已满')
    switchTab('pages/home/home')
    switchTab(HALL)
    await app.settle()
    await tapCard(app, 4)
    expect(app.current()).toEqual({ route: 'pages/profession/frontNavigation', query: { navType: '4' } })
  })
})
