/*
 * Tests the publishing form and the member's own goods list as whole screens on a fake server, and
 * the reading of upload replies as a plain function. The screen tests drive the page through its
 * inputs, buttons and dialogs, settle the app after each action, and then compare the requests
 * sent with what is shown.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok, page, refused } from '../../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../../test/harness'
import { uploadedAddress } from './addShopGood'

function formServer() {
  return fakeServer()
    .reply('getDictionaryByKey', page([{ dictionaryId: '11', key: 'shopType', datavalue: '食品饮料', sort: 1 }]))
    .reply('getMyCompanyList', page([{ companyId: '7', companyname: '西湖茶业有限公司' }]))
}

/**
 * Fires the input event by hand, because assigning `value` from script fires none and the form
 * would keep its old text. A placeholder that matches no field makes the assignment throw, which
 * fails the test.
 */
async function type(app: AppUnderTest, placeholder: string, text: string) {
  const input = app.screen().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('publishing goods', () => {
  it('preselects the first company and refuses to send while a rule fails', async () => {
    const server = formServer()
    const app = await openApp({ route: 'pages/home/shop/addShopGood', storage: { memberId: '1' }, server })
    expect(server.sent('getDictionaryByKey')).toEqual([{ key: 'shopType' }])
    expect(app.screen().querySelector<HTMLInputElement>('[name="companyId"]')?.value ?? app.text()).toContain('西湖茶业有限公司')
    // Filled in but not a mobile number, so the required rule passes and the number rule is the
    // one that gives its message below.
    await type(app, '请输入联系电话', '0571-888')
    app.screen().querySelector('form')!.dispatchEvent(new Event('submit'))
    await app.settle()
    // The company's message is not in this list, since the first company was already preselected.
    for (const msg of ['请输入商品名称', '请输入商品详情', '请选择商品类型', '请选择商品封面', '请输入联系人', '手机号码不正确'])
      expect(app.text()).toContain(msg)
    expect(server.sent('addShopGood')).toEqual([])
  })

  it('reads an upload reply: its address, or the refusal to show', () => {
    expect(uploadedAddress(JSON.stringify({ error_code: 0, data: { businessId: '/files/f/a' } }))).toEqual({ url: '/files/f/a' })
    expect(uploadedAddress(JSON.stringify({ error_code: 1, msg: '不支持的文件类型' }))).toEqual({ refusal: '不支持的文件类型' })
    // No body and a body that is not JSON both give null, which carries no server text to show.
    expect(uploadedAddress(null)).toBeNull()
    expect(uploadedAddress('<html>')).toBeNull()
  })
})

describe('my goods', () => {
  const mine = (id: string, state: string) => ({
    shangpinId: id,
    name: `商品${id}`,
    fengmian: '',
    leixing: '食品饮料',
    companyId: '7',
    companyname: '西湖茶业有限公司',
    xiangqing: '',
    lianxiren: '',
    tel: '',
    tupianlist: [],
    shipinlist: [],
    state,
    reason: state === '2' ? '图片不清晰' : '',
  })

  it('marks goods under review or rejected, and deletes after the question without opening the detail', async () => {
    // The two pages are used in order: the first load gets both goods, the reload after the
    // deletion gets only the second.
    const server = fakeServer()
      .reply('myShopGood', page([mine('1', '0'), mine('2', '2')], 2), page([mine('2', '2')], 1))
      .reply('deleteShopGood', ok())
    const app = await openApp({ route: 'pages/user/myShopGoods/myShopGoods', storage: { memberId: '1' }, server })
    expect(server.sent('myShopGood')[0]).toEqual({ xiehuiId: '1', name: '', memberId: '1', pageNo: 1, pageSize: 10 })
    expect(app.text()).toContain('审核中')
    expect(app.text()).toContain('驳回原因：图片不清晰')
    app.screen().querySelector<HTMLElement>('[aria-label="删除商品1"]')!.click()
    await app.settle()
    // The route must not have changed: the tap on the delete button may not count as a tap on the
    // goods as well.
    expect(app.current().route).toBe('pages/user/myShopGoods/myShopGoods')
    expect(app.overlays()).toContain('确定删除商品1')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await app.settle()
    expect(server.sent('deleteShopGood')).toEqual([{ shangpinId: '1' }])
    expect(app.overlays()).toContain('删除成功')
    // One request from opening the list and one from the reload after the deletion.
    expect(server.sent('myShopGood')).toHaveLength(2)
    expect(app.screen().querySelector('.waterfall')!.textContent).not.toContain('商品1')
  })

  it("shows the server's refusal of a deletion and keeps the list", async () => {
    const server = fakeServer()
      .reply('myShopGood', page([mine('1', '1')], 1))
      .reply('deleteShopGood', refused('无权查看或修改其他会员的信息', 403))
    const app = await openApp({ route: 'pages/user/myShopGoods/myShopGoods', storage: { memberId: '1' }, server })
    app.screen().querySelector<HTMLElement>('[aria-label="删除商品1"]')!.click()
    await app.settle()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await app.settle()
    expect(app.overlays()).toContain('无权查看或修改其他会员的信息')
    // Still the single request from opening: a refused deletion does not reload the list.
    expect(server.sent('myShopGood')).toHaveLength(1)
  })
})
