/*
 * Runs the same two checks over every form in one table: going back from an untouched form leaves
 * at once, and going back after typing asks first. Each case opens the real screen on a fake
 * server and uses the title bar's back button, so a form that lacks the guard, or counts its own
 * loading as an edit, fails here.
 */
import { describe, expect, it } from 'vitest'
import type { RoutePath } from '../../app/screens'
import { fakeServer, ok, page } from '../../test/fakeServer'
import { cancelModal, confirmModal, openApp, shownModal, type AppUnderTest } from '../../test/harness'
import { DISCARD_QUESTION } from './unsaved'

/**
 * Test name, route and the query the screen is opened with; a new form with typed input belongs
 * here.
 */
const forms: [string, RoutePath, Record<string, string>][] = [
  ['profile', 'pages/user/userCenter/editUserInfo', {}],
  ['company', 'pages/user/firmList/addAndEditFirm', { title: '新增' }],
  ['project', 'pages/home/group/addBusiness', {}],
  ['post', 'pages/home/group/addSocial', {}],
  ['goods', 'pages/home/shop/addShopGood', {}],
  ['address', 'pages/user/address/addSite', { mode: 'add' }],
  ['feedback', 'pages/user/feedback/addFeedback', {}],
  ['membership', 'pages/profession/childPage/joinDataFill1', {}],
  ['award', 'pages/profession/childPage/joinDataFill2', {}],
]

function openForm(route: RoutePath, query: Record<string, string>) {
  // Replies that can fill a form after it was built; those values must not count as the member's
  // changes.
  const server = fakeServer()
    .reply('getLeaderDetail', ok({ data: { memberId: '1', name: '张伟', sfstate: '1', shehuizhiwulist: [], gerenrongyulist: [] } }))
    .reply('getMyCompanyList', page([{ companyId: '5', companyname: '星河科技有限公司' }]))
  return openApp({ route, query, storage: { memberId: '1' }, server })
}

async function typeInFirstField(app: AppUnderTest): Promise<HTMLInputElement | HTMLTextAreaElement> {
  // Read-only inputs cannot be typed in, and a file input refuses a value set by script.
  const field = app.screen().querySelector<HTMLInputElement | HTMLTextAreaElement>('input:not([readonly]):not([type=file]), textarea')!
  field.value = '新写的'
  // Setting the value alone fires nothing; the form learns of the text through this event.
  field.dispatchEvent(new Event('input'))
  await app.settle()
  return field
}

async function tapBack(app: AppUnderTest): Promise<void> {
  await app.wrapper.find('.van-nav-bar__left').trigger('click')
  await app.settle()
}

describe('every form with typed input asks before its changes are lost', () => {
  it.each(forms)('the %s form leaves at once untouched', async (_form, route, query) => {
    const app = await openForm(route, query)
    await tapBack(app)
    expect(shownModal()).toBeNull()
    // The form was the only screen opened, so leaving it empties the stack.
    expect(app.stack()).toEqual([])
  })

  it.each(forms)('the %s form asks once typed in; cancel keeps the text, confirm leaves', async (_form, route, query) => {
    const app = await openForm(route, query)
    const field = await typeInFirstField(app)
    await tapBack(app)
    expect(shownModal()?.textContent).toContain(DISCARD_QUESTION)
    await cancelModal(app)
    expect(app.current().route).toBe(route)
    expect(field.value).toBe('新写的')
    // Cancelling must not mark the text as saved: this second tap has to bring the question up
    // again.
    await tapBack(app)
    await confirmModal(app)
    expect(app.stack()).toEqual([])
  })
})
