/*
 * Drives the company form against a fake server and checks both the requests it sends and what
 * stays on the screen. Each case takes the default replies of `formServer`, adds its own through
 * `setup`, and opens the form with a query: a `companyId` there makes it an edit that first reads
 * `saved`, and without one it is an addition. Replies have to be scripted before the app opens,
 * since opening already reads the dictionaries.
 */
import { describe, expect, it } from 'vitest'
import { goBack, openScreen } from '../../../core/platform/navigation'
import { fakeServer, ok, page, refused, type FakeServer } from '../../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../../test/harness'

const saved = {
  companyId: '5',
  memberId: '1',
  companyname: '瑞丰农业',
  logo: '/files/f/l',
  yingyezhizhao: '9133',
  zhiwu: '董事长',
  renzhishijian: '2018-07-15',
  tongxindizhi: '杭州',
  youbian: '311113',
  chuanzhen: '0571-1',
  wangzhi: 'www.rf.cn',
  lianxiren: '周敏',
  shouji: '13900002222',
  guhua: '0571-2',
  hangye: '制造业',
  zhuceziben: '2000 万元',
  zhuyingyewu: '茶叶',
  shouru: '3800',
  yuangongshu: '85',
  jianjie: '简介',
  xingzhi: '有限责任公司',
  ziyezizhi: '资质',
  qiyechanpin: '产品',
  qiyefuwu: '服务',
  fengcailist: [
    { fengcaiId: '31', companyId: '5', picurl: '/files/f/p1' },
    { fengcaiId: '32', companyId: '5', picurl: '/files/f/p2' },
  ],
  rongyulist: [],
}

function formServer(setup: (s: FakeServer) => void = () => undefined) {
  const server = fakeServer()
    .reply('getDictionaryByKey', page([{ dictionaryId: '7', datavalue: '制造业' }]))
    .reply('getMyCompanyDetail', ok({ data: saved }))
  // Runs after the defaults, so a case can script `getDictionaryByKey` afresh; the dictionary case
  // below needs its two failures to come before any good page.
  setup(server)
  return server
}

const openForm = (query: Record<string, string>, server: FakeServer) =>
  openApp({ route: 'pages/user/firmList/addAndEditFirm', query, storage: { memberId: '1' }, server })

const deleteButtons = (app: AppUnderTest) => [...app.screen().querySelectorAll<HTMLElement>('.van-uploader__preview-delete')]

describe('the company form', () => {
  it('reads a dictionary that got no reply again when the form comes back to the front', async () => {
    // The form reads two dictionaries, so the two failures use up both first reads, and coming
    // back makes two more: 2 + 2 = 4 requests.
    const server = formServer((s) => s.reply('getDictionaryByKey', 'fail', 'fail', page([{ dictionaryId: '7', datavalue: '制造业' }])))
    const app = await openForm({ title: '新增' }, server)
    await app.click('所属行业')
    expect(document.querySelector('.van-picker')?.textContent).not.toContain('制造业')
    openScreen('pages/user/help/help')
    await app.settle()
    goBack()
    await app.settle()
    expect(server.sent('getDictionaryByKey')).toHaveLength(4)
    await app.click('所属行业')
    expect(document.querySelector('.van-picker')?.textContent).toContain('制造业')
  })

  it('removes a saved showcase picture on the screen only, and the save sends the rest with their ids', async () => {
    const app = await openForm(
      { title: '编辑', companyId: '5' },
      formServer((s) => s.reply('editCompany', ok())),
    )
    expect(document.title).toBe('编辑')
    // Logo first, then the two showcase pictures.
    deleteButtons(app)[1]!.click()
    await app.settle()
    expect(app.server.sent('deleteMemberInfo')).toEqual([])
    await app.titleButton()
    const [sent] = app.server.sent('editCompany')
    expect(sent).toMatchObject({ companyId: '5', logo: '/files/f/l', hangye: '制造业' })
    // The form keeps a picture as `id` and `picurl`; the save turns that back into `fengcaiId`
    // '32' and adds the company's id '5'.
    expect(sent!.fengcailist).toEqual([{ fengcaiId: '32', companyId: '5', picurl: '/files/f/p2' }])
  })

  it("sends one save for a double tap, shows the server's refusal and keeps the form", async () => {
    const app = await openForm(
      { title: '编辑', companyId: '5' },
      formServer((s) => s.hold('editCompany')),
    )
    await app.titleButton()
    // The first save is still held by the server at this point, so the second tap must send
    // nothing.
    await app.titleButton()
    expect(app.server.sent('editCompany')).toHaveLength(1)
    await app.server.release('editCompany', refused('图片须为您本人上传的图片，请重新上传'))
    await app.settle()
    expect(app.overlays()).toContain('图片须为您本人上传的图片')
    expect(app.current().route).toBe('pages/user/firmList/addAndEditFirm')
    // The typed values must survive a refusal, or the member would have to fill in the form again.
    expect(app.screen().querySelector<HTMLInputElement>('input[name="companyname"]')!.value).toBe('瑞丰农业')
  })
})
