/*
 * Runs the address list and the address form as whole screens against a fake server, checking both
 * what is shown and which requests were sent. The list tests cover the default mark and deletion;
 * the form tests cover loading, splitting and rejoining an address, the field rules and the phone
 * check. Tests that save an address wait for the form to close before they end.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, ok, page, refused } from '../../../test/fakeServer'
import { cancelModal, confirmModal, openApp, shownModal, type AppUnderTest } from '../../../test/harness'

/**
 * The default address has two spaces between region and detail, the separator the edit form splits
 * at. The id also goes into the name, so rows can be told apart.
 */
const row = (id: string, state: string, address = '浙江省-杭州市-西湖区  文三路1号') => ({
  id,
  memberId: '1',
  name: `收货人${id}`,
  tel: '13900000000',
  address,
  state,
})

describe('the address list', () => {
  it('tags only the text "1" as default and marks another one on request, reloading after a second', async () => {
    // The fake clock also moves with real time, so waiting code is not stuck, and the one-second
    // reload can still be skipped to by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const server = fakeServer()
      .reply('addressList', page([row('1', '1'), row('2', '0'), row('3', '')]))
      .reply('setDefault', ok())
    const app = await openApp({ route: 'pages/user/address/address', storage: { memberId: '1' }, server })
    expect([...app.screen().querySelectorAll('.van-tag')].map((t) => t.textContent?.trim())).toEqual(['默认', '设为默认', '设为默认'])
    // The default row has no such button, so index 1 among the buttons is the third row, whose
    // state is empty text.
    app.screen().querySelectorAll<HTMLElement>('.set-default')[1]!.click()
    await app.settle()
    expect(server.sent('setDefault')).toEqual([{ id: '3', state: '1' }])
    expect(app.overlays()).toContain('设为默认地址成功')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    // One read from the first showing and one from the reload a second after the success.
    expect(server.sent('addressList')).toHaveLength(2)
  })

  it("shows the server's refusal of a deletion", async () => {
    const server = fakeServer()
      .reply('addressList', page([row('1', '1')]))
      .reply('deleteAddress', refused('无权查看或修改其他会员的信息', 403))
    const app = await openApp({ route: 'pages/user/address/address', storage: { memberId: '1' }, server })
    await app.click('删除')
    // The default address is named as such in the question; "取消" sends nothing.
    expect(shownModal()?.textContent).toContain('是您的默认地址，确定删除吗？')
    await cancelModal(app)
    expect(server.sent('deleteAddress')).toEqual([])
    // Asking again after the cancel shows that the row is not left locked by the first question.
    await app.click('删除')
    await confirmModal(app)
    expect(server.sent('deleteAddress')).toEqual([{ id: '1' }])
    expect(app.overlays()).toContain('无权查看或修改其他会员的信息')
  })
})

async function type(app: AppUnderTest, placeholder: string, text: string) {
  const input = app.screen().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
  // Setting the value from code fires no event, so the input event is sent by hand to let the form
  // take up the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

const submit = async (app: AppUnderTest) => {
  app.screen().querySelector('form')!.dispatchEvent(new Event('submit'))
  await app.settle()
}

/** A saved form closes a moment after the reply: waited for, so that its closing cannot reach the next test. */
const closes = (app: AppUnderTest) => vi.waitFor(() => expect(app.stack()).not.toContain('pages/user/address/addSite'), { timeout: 3000 })

describe('the address form', () => {
  it('loads an edit at the first run of spaces, keeps the rest as detail and sends back the state received', async () => {
    // The stored detail has a second run of two spaces. Only the first run separates region from
    // detail; the later one comes back as a single space, both in the field and in what is sent.
    // State "2" turns the switch on, yet is sent back as "2" because the switch is not touched.
    const server = fakeServer()
      .reply('addressInfo', ok({ data: row('5', '2', '浙江省-杭州市-西湖区  文三路  100号') }))
      .reply('editAddress', ok())
    const app = await openApp({ route: 'pages/user/address/addSite', query: { mode: 'edit', aid: '5' }, storage: { memberId: '1' }, server })
    expect(app.screen().querySelector<HTMLInputElement>('[placeholder="省市区县、乡镇等"]')!.value).toBe('浙江省-杭州市-西湖区')
    expect(app.screen().querySelector<HTMLInputElement>('[placeholder="街道、楼牌等"]')!.value).toBe('文三路 100号')
    expect(app.screen().querySelector('.van-switch--on')).not.toBeNull()
    await submit(app)
    expect(server.sent('editAddress')).toEqual([
      { id: '5', memberId: '1', name: '收货人5', tel: '13900000000', address: '浙江省-杭州市-西湖区  文三路 100号', state: '2' },
    ])
    await closes(app)
  })

  it("shows an edit's refused read in the server's words with no form to send, and one without a reply with a retry", async () => {
    const route = 'pages/user/address/addSite'
    const query = { mode: 'edit', aid: '5' }
    const refusedEdit = await openApp({ route, query, storage: { memberId: '1' }, server: fakeServer().reply('addressInfo', refused('地址不存在')) })
    expect(refusedEdit.text()).toContain('地址不存在')
    expect(refusedEdit.screen().querySelector('form')).toBeNull()
    // The first app is removed before the second opens, so the two screens do not stand in the
    // document together.
    refusedEdit.unmount()

    // The replies are used in order: the first read fails without a reply, and the retry gets the
    // address.
    const server = fakeServer().reply('addressInfo', 'fail', ok({ data: row('5', '1', '浙江省-杭州市-西湖区  文三路') }))
    const app = await openApp({ route, query, storage: { memberId: '1' }, server })
    expect(app.text()).toContain('加载失败，请检查网络')
    await app.click('重新加载')
    expect(app.screen().querySelector<HTMLInputElement>('[placeholder="街道、楼牌等"]')!.value).toBe('文三路')
  })

  it('an address without the separator loads as region only and fails "请输入详细地址" until the detail is filled', async () => {
    const server = fakeServer()
      .reply('addressInfo', ok({ data: row('6', '0', '浙江省-杭州市-西湖区') }))
      .reply('editAddress', ok())
    const app = await openApp({ route: 'pages/user/address/addSite', query: { mode: 'edit', aid: '6' }, storage: { memberId: '1' }, server })
    // Waits until the address has loaded; submitting earlier would test an empty form instead of
    // one that lacks only its detail.
    await vi.waitFor(() =>
      expect(app.screen().querySelector<HTMLInputElement>('[placeholder="省市区县、乡镇等"]')!.value).toBe('浙江省-杭州市-西湖区'),
    )
    await submit(app)
    expect(app.text()).toContain('请输入详细地址')
    expect(server.sent('editAddress')).toEqual([])
    await type(app, '街道、楼牌等', '文三路1号')
    const toggle = await vi.waitFor(() => {
      const found = app.screen().querySelector<HTMLElement>('[role="switch"]')
      if (!found) throw new Error('the switch is not shown yet')
      return found
    })
    // The address was loaded with state "0", so the switch starts off and this click turns it on,
    // which makes the state sent "1".
    toggle.click()
    await submit(app)
    expect(server.sent('editAddress')[0]).toMatchObject({ address: '浙江省-杭州市-西湖区  文三路1号', state: '1' })
    await closes(app)
  })

  it('checks every rule before sending anything', async () => {
    const server = fakeServer()
    const app = await openApp({ route: 'pages/user/address/addSite', query: { mode: 'add' }, storage: { memberId: '1' }, server })
    // The messages must be absent before the submit, or finding them afterwards would prove
    // nothing.
    expect(app.text()).not.toContain('请输入姓名')
    await submit(app)
    for (const msg of ['请输入姓名', '请输入手机号码', '请选择所在地区', '请输入详细地址']) expect(app.text()).toContain(msg)
    expect(server.sent('addAddress')).toEqual([])
  })

  it('takes a mobile or a landline number as the phone, and nothing else', async () => {
    const app = await openApp({ route: 'pages/user/address/addSite', query: { mode: 'add' }, storage: { memberId: '1' } })
    // The second number has ten digits, one short of a mobile number; the last is a landline with
    // its area code.
    for (const [tel, refused] of [
      ['abc', true],
      ['1390000111', true],
      ['13900001111', false],
      ['0571-88000000', false],
    ] as const) {
      await type(app, '请填写收货人手机号', tel)
      await submit(app)
      // The number is passed as the message, so a failure names the case that broke.
      expect(app.text().includes('请输入正确的手机号码或固定电话'), tel).toBe(refused)
    }
    // Even the valid numbers send nothing, because name, region and detail are still empty.
    expect(app.server.sent('addAddress')).toEqual([])
  })
})
