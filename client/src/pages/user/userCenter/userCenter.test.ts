/*
 * Opens the personal centre inside the whole app, against a scripted server, and checks what
 * different viewers see. openCentre scripts the profile, background and company replies and stores
 * the logged-in id, so a test varies only the query and who is logged in. labels then reads the
 * row titles back from the rendered screen.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok, page } from '../../../test/fakeServer'
import { openApp } from '../../../test/harness'

const profile = {
  memberId: '3',
  name: '王建国',
  touxiang: '/files/f/w',
  xhzw: '会长',
  minzu: '汉族',
  shehuizhiwulist: [{ zhiwuId: '1', shehuizhiwu: '省人大代表' }],
  gerenrongyulist: [{ rongyuId: '1', gerenrongyu: '全国五一劳动奖章' }],
}

/**
 * The default login "1" differs from the profile's member "3", so a test that passes no loggedIn
 * looks at someone else's page.
 */
function openCentre(query: Record<string, string>, loggedIn = '1') {
  const server = fakeServer()
    .reply('getLeaderDetail', ok({ data: profile }))
    .reply('beijingtu', ok({ data: { gerenzhongxin: '' } }))
    .reply('getMyCompanyList', page([{ companyId: '8', memberId: '3', companyname: '恒通精密', logo: '' }]))
  return openApp({ route: 'pages/user/userCenter/userCenter', query, storage: { memberId: loggedIn }, server })
}

const labels = (el: HTMLElement) => [...el.querySelectorAll('.van-cell__title')].map((t) => t.textContent?.trim())

describe('the personal centre', () => {
  it('read-only shows its four public rows and passes noEdit on to the company', async () => {
    const app = await openCentre({ uid: '3', noEdit: '1' })
    expect(labels(app.screen())).toEqual(['协会职务', '社会职务', '所获荣誉', '旗下公司'])
    expect(app.screen().querySelector('[aria-label="编辑个人信息"]')).toBeNull()
    expect(app.text()).toContain('全国五一劳动奖章')
    await app.click('恒通精密')
    expect(app.current()).toEqual({ route: 'pages/user/firmList/firmDetail', query: { companyId: '8', noEdit: '1' } })
  })

  it("offers no editing of another member's profile even without noEdit", async () => {
    const app = await openCentre({ uid: '3' })
    expect(app.screen().querySelector('[aria-label="编辑个人信息"]')).toBeNull()
    expect(labels(app.screen())).not.toContain('民族')
  })

  it('is the full, editable screen for the logged-in member', async () => {
    const app = await openCentre({ uid: '3', noEdit: '0' }, '3')
    // The 17 entries of profileRows plus the 旗下公司 row. The scripted profile lacks most of those
    // fields, so rows without a value count too.
    expect(labels(app.screen())).toHaveLength(18)
    app.screen().querySelector<HTMLElement>('[aria-label="编辑个人信息"]')!.click()
    await app.settle()
    expect(app.current().route).toBe('pages/user/userCenter/editUserInfo')
  })
})
