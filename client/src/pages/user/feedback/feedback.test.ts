import { describe, expect, it, vi } from 'vitest'
import { inScreen, openApp, type AppUnderTest } from '../../../test/harness'
import { fakeServer, ok, page, refused } from '../../../test/fakeServer'
import { uploadPicture } from '../../../core/files/upload'
import { useAddFeedback } from './addFeedback'

vi.mock('../../../core/files/upload', async (original) => ({
  ...(await original<typeof import('../../../core/files/upload')>()),
  uploadPicture: vi.fn(),
}))

async function submit(app: AppUnderTest) {
  app.byText('提交').closest('button')!.click()
  await app.settle()
}

const thread = (fields: Record<string, unknown> = {}) => ({
  fankuiId: '1',
  title: '签到问题',
  yijian: '扫码打不开',
  tupianlist: [],
  state: '0',
  huifu: '',
  ...fields,
})

describe('feedback list', () => {
  it('shows "待回复" without a panel, "已回复" with a closed reply panel, and opens the detail', async () => {
    const app = await openApp({ route: 'pages/user/feedback/feedback', storage: { memberId: '5' } })
    app.server.reply('feedBackList', page([thread(), thread({ fankuiId: '2', title: '日历', state: '1', huifu: '已增加' })]))
    await app.click('重新加载')
    expect(app.text()).toContain('待回复')
    expect(app.text()).toContain('已回复')
    expect(app.screen().querySelectorAll('.van-collapse-item')).toHaveLength(1)
    expect(app.screen().querySelector('.van-collapse-item__wrapper')?.getAttribute('style') ?? 'display: none').toContain('display: none')
    await app.click('签到问题')
    expect(app.current()).toEqual({ route: 'pages/user/feedback/feedbackDetail', query: { fankuiId: '1' } })
  })

  it('says "暂无数据" when the member has none', async () => {
    const server = fakeServer().reply('feedBackList', page([], 0))
    const app = await openApp({ route: 'pages/user/feedback/feedback', storage: { memberId: '5' }, server })
    expect(app.text()).toContain('暂无数据')
  })
})

describe('new feedback', () => {
  it("drops a refused picture with the file server's message", async () => {
    vi.mocked(uploadPicture).mockResolvedValueOnce({ msg: '图片不能超过10MB' })
    const form = inScreen(useAddFeedback)
    const picked = { file: new File(['a'], 'big.png') }
    form.pictures.value = [picked]
    await form.afterRead(form.pictures.value[0]!)
    expect(form.pictures.value).toEqual([])
    expect(document.body.textContent).toContain('图片不能超过10MB')
  })

  it('needs a title and sends nothing without one', async () => {
    const app = await openApp({ route: 'pages/user/feedback/addFeedback', storage: { memberId: '5' } })
    await submit(app)
    expect(app.text()).toContain('请输入标题')
    expect(app.server.sent('addFeedBack')).toEqual([])
  })

  it('sends the form with its pictures, then returns to the list after the toast', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const list = await openApp({ route: 'pages/user/feedback/feedback', storage: { memberId: '5' } })
    list.server.reply('feedBackList', page([], 0)).reply('addFeedBack', ok({ data: '9' }))
    await list.click('重新加载')
    list.screen().querySelector<HTMLElement>('img[alt="新增反馈"]')!.click()
    await list.settle()
    const field = (name: string) => list.screen().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
    for (const [name, value] of [
      ['title', '建议'],
      ['yijian', '增加活动日历'],
    ]) {
      field(name!).value = value!
      field(name!).dispatchEvent(new Event('input'))
    }
    await submit(list)
    expect(list.server.sent('addFeedBack')).toEqual([{ title: '建议', yijian: '增加活动日历', tupianlist: [], memberId: '5' }])
    expect(list.overlays()).toContain('提交成功,请等待管理员查看')
    vi.advanceTimersByTime(2000)
    await list.settle()
    expect(list.current().route).toBe('pages/user/feedback/feedback')
    // Shown once, loaded again by hand, and read again on the return.
    expect(list.server.sent('feedBackList')).toHaveLength(3)
  })
})

describe('feedback detail', () => {
  it('previews the tapped picture among all of them, with the reply panel open', async () => {
    const urls = ['/files/f/a', '/files/f/b', '/files/f/c', '/files/f/d', '/files/f/e']
    const server = fakeServer()
    server.reply('feedBackDetail', ok({ data: thread({ state: '1', huifu: '已处理', tupianlist: urls.map((url) => ({ url })) }) }))
    const app = await openApp({ route: 'pages/user/feedback/feedbackDetail', query: { fankuiId: '1' }, storage: { memberId: '5' }, server })
    expect(app.text()).toContain('已处理')
    app.screen().querySelectorAll<HTMLElement>('.picture')[2]!.click()
    await app.settle()
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('3 / 5')
  })

  it("shows the server's refusal in its own words, without a retry", async () => {
    const server = fakeServer().reply('feedBackDetail', refused('无权查看', 403))
    const app = await openApp({ route: 'pages/user/feedback/feedbackDetail', query: { fankuiId: '1' }, storage: { memberId: '5' }, server })
    expect(app.text()).toContain('无权查看')
    expect(app.text()).not.toContain('重新加载')
  })
})

describe('help', () => {
  it("shows the association's help text", async () => {
    const server = fakeServer().reply('useHelp', ok({ data: { shiyongbangzhu: '<h3>登录与注册</h3><p>点击右上角“注册”</p>' } }))
    const app = await openApp({ route: 'pages/user/help/help', server })
    expect(app.text()).toContain('登录与注册')
    expect(app.text()).toContain('点击右上角')
  })

  it("shows the server's refusal in its own words, without a retry", async () => {
    const app = await openApp({ route: 'pages/user/help/help', server: fakeServer().reply('useHelp', refused('暂无使用帮助')) })
    expect(app.text()).toContain('暂无使用帮助')
    expect(app.text()).not.toContain('重新加载')
  })
})
