/*
 * Checks the company list's empty state and its way to the add form, then the company detail: its
 * sections, who may edit, and the reload after returning from the form. The detail tests share one
 * company and differ in the query and the logged-in member.
 */
import { describe, expect, it } from 'vitest'
import { goBack } from '../../../core/platform/navigation'
import { fakeServer, ok, page } from '../../../test/fakeServer'
import { openApp } from '../../../test/harness'

/**
 * Owned by member 1, the default member of `openDetail`, so a test is the owner's view unless it
 * names someone else.
 */
const company = {
  companyId: '5',
  memberId: '1',
  companyname: '瑞丰农业',
  logo: '/files/f/l',
  jianjie: '生态茶园',
  ziyezizhi: '龙头企业',
  qiyechanpin: '龙井',
  qiyefuwu: '研学',
  lianxiren: '周敏',
  hangye: '制造业',
  xingzhi: '有限责任公司',
  fengcailist: [{ fengcaiId: '31', companyId: '5', picurl: '/files/f/p1' }],
  rongyulist: [{ rongyuId: '41', companyId: '5', picurl: '/files/f/h1' }],
}

describe('the company list', () => {
  it('shows the placeholder for a member without companies and adds one with 新增', async () => {
    const app = await openApp({
      route: 'pages/user/firmList/firmList',
      storage: { memberId: '1' },
      server: fakeServer().reply('getMyCompanyList', page([], 0)),
    })
    expect(app.text()).toContain('您还未添加企业信息')
    await app.titleButton()
    expect(app.current()).toEqual({ route: 'pages/user/firmList/addAndEditFirm', query: { title: '新增' } })
  })
})

describe('the company detail', () => {
  const openDetail = (query: Record<string, string>, memberId = '1') =>
    openApp({
      route: 'pages/user/firmList/firmDetail',
      query,
      storage: { memberId },
      server: fakeServer().reply('getMyCompanyDetail', ok({ data: company })),
    })

  it('shows its seven sections', async () => {
    const app = await openDetail({ companyId: '5' })
    for (const text of ['企业介绍', '生态茶园', '企业资质', '龙头企业', '企业产品', '企业服务', '企业负责人', '周敏', '企业风采', '企业荣誉']) {
      expect(app.text()).toContain(text)
    }
    // One picture in each of the two galleries makes two thumbnails.
    expect(app.screen().querySelectorAll('.thumb')).toHaveLength(2)
  })

  // The first row is the owner held back by `noEdit`; the second is another member without that
  // flag, so each condition is shown to block on its own.
  it.each([
    [{ companyId: '5', noEdit: '1' }, '1'],
    [{ companyId: '5' }, '2'],
  ])('answers 编辑 with "不可编辑" when read-only or not the owner (%j as member %s)', async (query, memberId) => {
    const app = await openDetail(query, memberId)
    await app.titleButton()
    expect(app.overlays()).toContain('不可编辑')
    expect(app.current().route).toBe('pages/user/firmList/firmDetail')
  })

  it("opens the owner's form titled 编辑, and reloads on return", async () => {
    // `noEdit` "0" must behave like no flag at all, not like any non-empty text.
    const app = await openDetail({ companyId: '5', noEdit: '0' })
    await app.titleButton()
    expect(app.current()).toEqual({ route: 'pages/user/firmList/addAndEditFirm', query: { title: '编辑', companyId: '5' } })
    goBack()
    await app.settle()
    // One request for the first showing and at least one for the return; the exact number is left
    // open.
    expect(app.server.sent('getMyCompanyDetail').length).toBeGreaterThanOrEqual(2)
  })
})
