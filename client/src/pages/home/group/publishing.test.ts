import { describe, expect, it, vi } from 'vitest'
import { fakeServer, ok, page, refused } from '../../../test/fakeServer'
import { cancelModal, confirmModal, inScreen, openApp, type AppUnderTest } from '../../../test/harness'
import { chooseAndUpload, uploadPicture } from '../../../core/files/upload'
import { useAddSocial } from './addSocial'
import { inputOf } from '../../profession/childPage/formTesting'

let uploads = 0
vi.mock('../../../core/files/upload', async (original) => ({
  ...(await original<typeof import('../../../core/files/upload')>()),
  uploadPicture: vi.fn(async () => ({ url: `/files/f/${++uploads}` })),
  chooseAndUpload: vi.fn(async () => null),
}))

const companies = page([
  { companyId: '5', companyname: '星河科技有限公司' },
  { companyId: '6', companyname: '瑞丰农业有限公司' },
])

async function publish(app: AppUnderTest) {
  app.byText('发布').closest('button')!.click()
  await app.settle()
}

describe('the post form', () => {
  it("adds no picture for a refused upload and shows the file server's message", async () => {
    vi.mocked(uploadPicture).mockResolvedValueOnce({ msg: '图片不能超过10MB' })
    const form = inScreen(useAddSocial)
    expect(await form.addPicture(new File(['a'], 'big.png'))).toBeNull()
    expect(form.pictures.value).toEqual([])
    expect(document.body.textContent).toContain('图片不能超过10MB')
  })

  it('keeps each picture’s ordernum as the list length when it was added, unrenumbered after a removal', async () => {
    const server = fakeServer().reply('addSocial', ok()).install()
    const form = inScreen(useAddSocial)
    const [a] = [
      await form.addPicture(new File(['a'], 'a.png')),
      await form.addPicture(new File(['b'], 'b.png')),
      await form.addPicture(new File(['c'], 'c.png')),
    ]
    form.removePicture(a!)
    await form.addPicture(new File(['d'], 'd.png'))
    form.form.content = '新品发布'
    form.form.companyId = '5'
    await form.sending.submit()
    expect(server.sent('addSocial')[0]!.piclist).toEqual([
      { picurl: '/files/f/2', ordernum: 1 },
      { picurl: '/files/f/3', ordernum: 2 },
      { picurl: '/files/f/4', ordernum: 2 },
    ])
  })

  it('preselects the first company and shows a refusal’s reason, keeping the text', async () => {
    const server = fakeServer().reply('getMyCompanyList', companies).reply('addSocial', refused('您还不是会员'))
    const app = await openApp({ route: 'pages/home/group/addSocial', storage: { memberId: '1' }, server })
    expect(inputOf(app, '发布企业').value).toBe('星河科技有限公司')
    const text = app.screen().querySelector<HTMLTextAreaElement>('textarea')!
    text.value = '只有文字'
    text.dispatchEvent(new Event('input'))
    await publish(app)
    expect(server.sent('addSocial')[0]).toMatchObject({ content: '只有文字', piclist: [], companyId: '5', memberId: '1', xiehuiId: '1' })
    expect(app.overlays()).toContain('您还不是会员')
    expect(text.value).toBe('只有文字')
  })
})

describe('the project form', () => {
  it('sends nothing without an attachment once every field passes', async () => {
    const server = fakeServer()
      .reply('getMyCompanyList', companies)
      .reply('getDictionaryByKey', page([{ dictionaryId: '3', datavalue: '技术合作' }]))
      .reply('addBusiness', ok())
    const app = await openApp({ route: 'pages/home/group/addBusiness', storage: { memberId: '1' }, server })
    const fill = (placeholder: string, value: string) => {
      const input = app.screen().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    fill('请输入项目名称', '仓储改造')
    fill('请输入项目内容', '改造仓储系统')
    fill('请输入项目预算', '面议')
    fill('请输入联系人', '王工')
    fill('请输入联系固话', '0571-88880000')
    app.screen().querySelector<HTMLElement>('[placeholder="请选择项目类型"]')!.click()
    await app.settle()
    document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    await app.settle()
    await publish(app)
    expect(app.overlays()).toContain('请上传附件')
    expect(server.sent('addBusiness')).toEqual([])
  })
})

describe('who may publish, told before the form', () => {
  const member = (sfstate: string) => ok({ data: { memberId: '1', name: '张伟', sfstate } })

  it('tells a non-member "您还不是会员" instead of the post form', async () => {
    const server = fakeServer().reply('getLeaderDetail', member('0')).reply('getMyCompanyList', companies)
    const app = await openApp({ route: 'pages/home/group/addSocial', storage: { memberId: '1' }, server })
    expect(app.text()).toContain('您还不是会员')
    expect(app.screen().querySelector('textarea')).toBeNull()
    await app.click('申请入会')
    expect(app.current().route).toBe('pages/profession/profession')
  })

  it('sends a member without a company to the company form, and shows the form once he has one', async () => {
    const server = fakeServer().reply('getLeaderDetail', member('1')).reply('getMyCompanyList', page([]), companies)
    const app = await openApp({ route: 'pages/home/group/addBusiness', storage: { memberId: '1' }, server })
    expect(app.text()).toContain('您还未添加企业信息')
    expect(app.screen().querySelector('form')).toBeNull()
    await app.click('去添加企业')
    expect(app.current().route).toBe('pages/user/firmList/addAndEditFirm')
    history.back()
    await app.settle()
    expect(app.current().route).toBe('pages/home/group/addBusiness')
    expect(inputOf(app, '发布企业').value).toBe('星河科技有限公司')
  })

  it('gives a guest the login prompt and a "登录" in place of the form', async () => {
    const app = await openApp({ route: 'pages/home/shop/addShopGood', server: fakeServer() })
    expect(app.overlays()).toContain('您还未登录')
    expect(app.text()).toContain('登录')
    expect(app.server.requests.map((r) => r.name)).not.toContain('getMyCompanyList')
  })
})

describe('removing a project attachment', () => {
  it('asks first, and only a yes removes it', async () => {
    const server = fakeServer().reply('getMyCompanyList', companies)
    const app = await openApp({ route: 'pages/home/group/addBusiness', storage: { memberId: '1' }, server })
    vi.mocked(chooseAndUpload).mockResolvedValueOnce(JSON.stringify({ error_code: 0, data: { businessId: '/files/f/9', filename: '方案.pdf' } }))
    await app.click('选择文件')
    expect(app.text()).toContain('方案.pdf')
    const remove = () => app.screen().querySelector<HTMLElement>('[aria-label="删除方案.pdf"]')!.click()
    remove()
    await app.settle()
    await cancelModal(app)
    expect(app.text()).toContain('方案.pdf')
    remove()
    await app.settle()
    await confirmModal(app)
    expect(app.text()).not.toContain('方案.pdf')
  })
})
