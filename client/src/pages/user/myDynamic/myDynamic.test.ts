/*
 * Drives the member's own posts through the app: the review labels, and a deletion that is
 * refused, succeeds or gets no reply. Each deletion goes from the icon through the modal to the
 * server, and the tests check the message shown and whether the post is still listed.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_UNAVAILABLE } from '../../../core/api/network'
import { fakeServer, ok, page, refused } from '../../../test/fakeServer'
import { confirmModal, openApp } from '../../../test/harness'

const post = (quanziId: string, state: string) => ({
  quanziId,
  touxiang: '',
  companyname: '星河科技有限公司',
  content: `动态${quanziId}`,
  piclist: [],
  state,
})

const openMine = (server = fakeServer()) => openApp({ route: 'pages/user/myDynamic/myDynamic', storage: { memberId: '1' }, server })
const deleteIcon = () => document.querySelector<HTMLElement>('.screen [aria-label="删除动态"]')!

describe('my posts', () => {
  it('labels each post with its review state', async () => {
    // Four posts but three labels are expected: the state "9" is unknown and gets none.
    const app = await openMine(fakeServer().reply('mySJList', page([post('1', '0'), post('2', '1'), post('3', '2'), post('4', '9')])))
    const labels = [...app.screen().querySelectorAll('.state')].map((el) => el.textContent)
    expect(labels).toEqual(['待审核', '已发布', '未通过'])
  })

  it('deletes after the question, then reloads; a refusal shows the server’s reason and keeps the post', async () => {
    // Ties the list to the deletion. The list reply reads this flag at each request, so the post
    // vanishes only if the page reloads after a successful delete.
    let deleted = false
    const server = fakeServer()
      .reply('mySJList', () => page(deleted ? [] : [post('1', '1')]))
      .reply('deleteMySJ', refused('动态不存在或已删除'), () => {
        deleted = true
        return ok()
      })
    const app = await openMine(server)
    deleteIcon().click()
    await app.settle()
    expect(app.overlays()).toContain('确定删除此动态')
    // The first confirmation takes the refusal and the second, after another click on the icon,
    // the success.
    await confirmModal(app)
    expect(app.overlays()).toContain('动态不存在或已删除')
    expect(app.text()).toContain('动态1')
    deleteIcon().click()
    await app.settle()
    await confirmModal(app)
    expect(server.sent('deleteMySJ').at(-1)).toEqual({ quanziId: '1', xiehuiId: '1' })
    expect(app.overlays()).toContain('删除成功')
    expect(app.text()).toContain('暂无数据')
  })

  it('ends the busy delete and says so when no reply comes', async () => {
    const server = fakeServer()
      .reply('mySJList', page([post('1', '1')]))
      .reply('deleteMySJ', 'fail')
    const app = await openMine(server)
    deleteIcon().click()
    await app.settle()
    await confirmModal(app)
    expect(app.overlays()).toContain(NETWORK_UNAVAILABLE)
    // A confirm button still spinning would mean the modal kept waiting for a reply that never
    // comes.
    expect(document.querySelector('.van-dialog__confirm .van-loading')).toBeNull()
    expect(app.text()).toContain('动态1')
  })
})
