/*
 * Plays one member through a circle project's detail against a fake server: the same button is
 * tapped twice, with the question first cancelled and then confirmed.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok } from '../../test/fakeServer'
import { cancelModal, confirmModal, openApp, shownModal } from '../../test/harness'

const project = {
  quanziId: '31',
  xmmingcheng: '智慧园区平台建设',
  leixingname: '技术合作',
  xmmiaoshu: '园区的物联网平台',
  xmyusuan: '50万',
  companyId: '5',
  companyname: '星河科技有限公司',
  state: '1',
  fujianlist: [],
}

describe("a circle project's detail", () => {
  it('asks before taking the order, and only a yes sends it', async () => {
    const server = fakeServer()
      .reply('socialDetail', ok({ data: project }))
      .reply('acceptOrder', ok())
    const app = await openApp({ route: 'pages/home/group/groupDetail', query: { gid: '31' }, storage: { memberId: '7' }, server })
    await app.click('我要接单')
    expect(shownModal()?.textContent).toContain('确定承接“智慧园区平台建设”吗？')
    await cancelModal(app)
    // An order sent before the answer to the question would show up here.
    expect(server.sent('acceptOrder')).toEqual([])
    await app.click('我要接单')
    await confirmModal(app)
    // companyId and quanziId come from the loaded project, memberId 7 from storage; the count of
    // one shows the cancelled tap left nothing behind.
    expect(server.sent('acceptOrder')).toEqual([{ companyId: '5', quanziId: '31', memberId: '7' }])
    expect(app.overlays()).toContain('接单成功')
  })
})
