import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseAndUpload } from '../../../core/files/upload'
import { fakeServer, ok, refused, type FakeServer } from '../../../test/fakeServer'
import { confirmModal, openApp, type AppUnderTest } from '../../../test/harness'
import { missingDocument, noDocuments, storedReference } from './proof'

vi.mock('../../../core/files/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/files/upload')>()),
  chooseAndUpload: vi.fn(),
}))

/** Upload replies the test hands out one by one, in the order the uploads were started. */
function scriptedUploads() {
  const waiting: { url: string; answer: (body: string | null) => void }[] = []
  vi.mocked(chooseAndUpload).mockImplementation((url: string) => new Promise((answer) => waiting.push({ url, answer })))
  return {
    urls: () => waiting.map((w) => w.url),
    answer(index: number, body: string | null) {
      waiting[index]!.answer(body)
    },
  }
}

/** The file server's reply; the member's files have names of their own, unlike their references. */
const fileNames: Record<string, string> = { apply: '入会申请表.pdf', tax: '完税证明.pdf', police: '无犯罪记录证明.pdf' }
const nameOf = (businessId: string) => {
  const last = businessId.replace(/^.*\//, '')
  return fileNames[last.replace(/\.pdf$/, '')] ?? last
}
const stored = (businessId: string) => JSON.stringify({ error_code: 0, msg: '上传成功', data: { businessId, filename: nameOf(businessId) } })

async function openProof(script: (server: FakeServer) => void = () => undefined) {
  const server = fakeServer().reply('haveJoinedId', ok({ data: '41' }))
  script(server)
  const app = await openApp({ route: 'pages/profession/childPage/joinMaterialFill1', storage: { memberId: '1' }, server })
  return app
}

function chooseButtons(app: AppUnderTest): HTMLElement[] {
  return [...app.screen().querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === '选择文件')
}

/** The row sections with what each one shows. */
function rowTexts(app: AppUnderTest): string[] {
  return [...app.screen().querySelectorAll('.row')].map((el) => el.querySelector('.document .file-name')?.textContent?.trim() ?? '')
}

async function uploadInRows(app: AppUnderTest, uploads: ReturnType<typeof scriptedUploads>, references: string[]) {
  for (const [i, reference] of references.entries()) {
    chooseButtons(app)[0]!.click()
    await app.settle()
    uploads.answer(i, stored(reference))
    await app.settle()
  }
}

describe('upload replies', () => {
  it.each([
    [stored('/files/f/1.pdf'), '/files/f/1.pdf'],
    [JSON.stringify({ error_code: 1, msg: '文件过大', data: { businessId: '/files/f/2.pdf' } }), null],
    [JSON.stringify({ error_code: '0', data: { businessId: '/files/f/3.pdf' } }), null],
    ['<html>502</html>', null],
    [null, null],
  ])('%s gives the reference %s', (body, expected) => {
    expect(storedReference(body)).toBe(expected)
  })

  it.each([
    [{}, '请上传申请表'],
    [{ wanshuizhengming: 'x' }, '请上传申请表'],
    [{ shenqingbiao: 'x' }, '请上传完税证明'],
    [{ shenqingbiao: 'x', wanshuizhengming: 'y' }, '请上传无犯罪证明'],
    [{ shenqingbiao: 'x', wanshuizhengming: 'y', wufanzuizhengming: 'z' }, null],
  ])('documents %o are missing %s', (present, expected) => {
    expect(missingDocument({ ...noDocuments(), ...present })).toBe(expected)
  })
})

describe('membership proof upload', () => {
  beforeEach(() => {
    vi.mocked(chooseAndUpload).mockReset()
  })

  it('asks for the application awaiting proof and files the three documents for it', async () => {
    const uploads = scriptedUploads()
    const app = await openProof((s) => s.reply('joinMaterialFills', ok()))
    expect(app.server.sent('haveJoinedId')).toEqual([{ memberId: '1', xiehuiId: '1' }])
    await uploadInRows(app, uploads, ['/files/f/apply.pdf', '/files/f/tax.pdf', '/files/f/police.pdf'])
    expect(uploads.urls()).toEqual(Array(3).fill('/files/app/uploadFile.htm'))
    // The rows name the member's files; the stored references go to the server only.
    expect(rowTexts(app)).toEqual(['入会申请表.pdf', '完税证明.pdf', '无犯罪记录证明.pdf'])
    await app.click('提交')
    expect(app.server.sent('joinMaterialFills')).toEqual([
      {
        appId: '41',
        wanshuizhengming: '/files/f/tax.pdf',
        shenqingbiao: '/files/f/apply.pdf',
        wufanzuizhengming: '/files/f/police.pdf',
        xiehuiId: '1',
      },
    ])
    expect(app.overlays()).toContain('发布成功')
    expect(app.stack()).toEqual([])
  })

  it('puts an upload in the row that started it, although another row was tapped before it finished', async () => {
    const uploads = scriptedUploads()
    const app = await openProof()
    const [row0, , row2] = chooseButtons(app)
    row0!.click()
    await app.settle()
    row2!.click()
    await app.settle()
    uploads.answer(0, stored('/files/f/apply.pdf'))
    await app.settle()
    expect(rowTexts(app)).toEqual(['入会申请表.pdf', '', ''])
    uploads.answer(1, stored('/files/f/police.pdf'))
    await app.settle()
    expect(rowTexts(app)).toEqual(['入会申请表.pdf', '', '无犯罪记录证明.pdf'])
  })

  it('leaves the row as it was when the upload is refused or fails', async () => {
    const uploads = scriptedUploads()
    const app = await openProof()
    chooseButtons(app)[0]!.click()
    await app.settle()
    uploads.answer(0, JSON.stringify({ error_code: 1, msg: '文件类型不支持' }))
    await app.settle()
    chooseButtons(app)[0]!.click()
    await app.settle()
    uploads.answer(1, null)
    await app.settle()
    expect(rowTexts(app)).toEqual(['', '', ''])
    expect(chooseButtons(app)).toHaveLength(3)
  })

  it('removes a document locally and asks for it again on "提交"', async () => {
    const uploads = scriptedUploads()
    const app = await openProof()
    await uploadInRows(app, uploads, ['/files/f/apply.pdf'])
    app.screen().querySelector<HTMLElement>('.remove')!.click()
    await app.settle()
    await confirmModal(app)
    expect(rowTexts(app)).toEqual(['', '', ''])
    await app.click('提交')
    expect(app.overlays()).toContain('请上传申请表')
    expect(app.server.sent('joinMaterialFills')).toEqual([])
  })

  it('with only the tax certificate asks for the application form first', async () => {
    const uploads = scriptedUploads()
    const app = await openProof()
    chooseButtons(app)[1]!.click()
    await app.settle()
    uploads.answer(0, stored('/files/f/tax.pdf'))
    await app.settle()
    await app.click('提交')
    expect(app.overlays()).toContain('请上传申请表')
    expect(app.server.sent('joinMaterialFills')).toEqual([])
  })

  it('stays with its documents when the filing is refused', async () => {
    const uploads = scriptedUploads()
    const app = await openProof((s) => s.reply('joinMaterialFills', refused('申请不存在')))
    await uploadInRows(app, uploads, ['/files/f/a.pdf', '/files/f/b.pdf', '/files/f/c.pdf'])
    await app.click('提交')
    expect(app.server.sent('joinMaterialFills')[0]).toMatchObject({ appId: '41' })
    expect(app.overlays()).toContain('发布失败')
    expect(app.current().route).toBe('pages/profession/childPage/joinMaterialFill1')
    expect(rowTexts(app)).toEqual(['a.pdf', 'b.pdf', 'c.pdf'])
  })

  it("shows the server's words instead of the rows when no application awaits its proof", async () => {
    const app = await openProof((s) => s.reply('haveJoinedId', refused('暂无待提交的申请')))
    expect(app.text()).toContain('暂无待提交的申请')
    expect(chooseButtons(app)).toEqual([])
  })

  it('"取消" closes the screen and sends nothing', async () => {
    const uploads = scriptedUploads()
    const app = await openProof()
    await uploadInRows(app, uploads, ['/files/f/a.pdf'])
    await app.click('取消')
    expect(app.stack()).toEqual([])
    expect(app.server.sent('joinMaterialFills')).toEqual([])
  })
})
