import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RoutePath } from '../../../app/screens'
import { chooseAndUpload } from '../../../core/files/upload'
import { openScreen } from '../../../core/platform/navigation'
import { fakeServer, ok, refused, type FakeServer } from '../../../test/fakeServer'
import { cancelModal, confirmModal, openApp, shownModal, type AppUnderTest } from '../../../test/harness'
import { awardForms, awardKinds, type AwardKind } from './forms'
import { attachmentOf } from './proof'

vi.mock('../../../core/files/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/files/upload')>()),
  chooseAndUpload: vi.fn(),
}))

const attached = (attachmentId: string, filename: string) => JSON.stringify({ error_code: 0, msg: '上传成功', data: { attachmentId, filename } })
const proofRoute = (kind: AwardKind) => `pages/profession/childPage/joinMaterialFill${kind}` as RoutePath

async function openProof(kind: AwardKind, script: (server: FakeServer) => void = () => undefined) {
  const server = fakeServer().reply(awardForms[kind].identify, ok({ data: '70' }))
  script(server)
  return openApp({ route: proofRoute(kind), storage: { memberId: '1' }, server })
}

/** Each upload answers with the next body. */
function uploadsAnswer(...bodies: (string | null)[]) {
  for (const body of bodies) vi.mocked(chooseAndUpload).mockResolvedValueOnce(body)
}

function names(app: AppUnderTest): string[] {
  return [...app.screen().querySelectorAll('.attachment .file-name')].map((el) => el.textContent?.trim() ?? '')
}

async function removeFirst(app: AppUnderTest) {
  app.screen().querySelector<HTMLElement>('.remove')!.click()
  await app.settle()
  await confirmModal(app)
}

describe('attachment replies', () => {
  it.each([
    [attached('5', '营业执照.pdf'), { attachmentId: '5', filename: '营业执照.pdf' }],
    [JSON.stringify({ error_code: 0, data: { attachmentId: 6, filename: 'b.doc' } }), { attachmentId: '6', filename: 'b.doc' }],
    [JSON.stringify({ error_code: 1, msg: '申请不存在', data: { attachmentId: '7', filename: 'c.doc' } }), null],
    [JSON.stringify({ error_code: 0, data: { filename: 'no-id.doc' } }), null],
    [null, null],
  ])('%s is the attachment %o', (body, expected) => {
    expect(attachmentOf(body)).toEqual(expected)
  })
})

describe('award proof upload', () => {
  beforeEach(() => {
    vi.mocked(chooseAndUpload).mockReset()
  })

  it.each(awardKinds)('kind %i asks for an attachment before filing anything', async (kind) => {
    const app = await openProof(kind)
    await app.click('提交')
    expect(app.overlays()).toContain('请上传申请表')
    expect(app.server.sent(awardForms[kind].fileMaterial)).toEqual([])
  })

  it.each(awardKinds)('kind %i attaches to its application and files it, then goes back', async (kind) => {
    uploadsAnswer(attached('5', '营业执照.pdf'))
    const app = await openProof(kind, (s) => s.reply(awardForms[kind].fileMaterial, ok()))
    expect(app.server.sent(awardForms[kind].identify)).toEqual([{ memberId: '1' }])
    await app.click('选择附件')
    expect(vi.mocked(chooseAndUpload).mock.calls[0]?.[0]).toBe('/files/app/uploadFileNew.htm?businessId=70')
    expect(names(app)).toEqual(['营业执照.pdf'])
    await app.click('提交')
    expect(app.server.sent(awardForms[kind].fileMaterial)).toEqual([{ id: '70' }])
    expect(app.overlays()).toContain('上传成功')
    expect(app.stack()).toEqual([])
  })

  it('removing the first of two attachments deletes it alone and keeps the second', async () => {
    uploadsAnswer(attached('5', '营业执照.pdf'), attached('6', '获奖证书.jpg'))
    const app = await openProof(2, (s) => s.reply('deleteAttachment', ok()))
    await app.click('选择附件')
    await app.click('选择附件')
    expect(names(app)).toEqual(['营业执照.pdf', '获奖证书.jpg'])
    await removeFirst(app)
    expect(app.server.sent('deleteAttachment')).toEqual([{ attachmentId: '5' }])
    expect(names(app)).toEqual(['获奖证书.jpg'])
  })

  it('asks before deleting an attachment, and "取消" keeps it without a request', async () => {
    uploadsAnswer(attached('5', '营业执照.pdf'))
    const app = await openProof(2, (s) => s.reply('deleteAttachment', ok()))
    await app.click('选择附件')
    app.screen().querySelector<HTMLElement>('.remove')!.click()
    await app.settle()
    expect(shownModal()?.textContent).toContain('确定删除“营业执照.pdf”吗？')
    await cancelModal(app)
    expect(app.server.sent('deleteAttachment')).toEqual([])
    expect(names(app)).toEqual(['营业执照.pdf'])
  })

  it('keeps the attachment and says "删除失败" when the deletion is refused', async () => {
    uploadsAnswer(attached('5', '营业执照.pdf'))
    const app = await openProof(3, (s) => s.reply('deleteAttachment', refused('附件不存在')))
    await app.click('选择附件')
    await removeFirst(app)
    expect(app.overlays()).toContain('删除失败')
    expect(names(app)).toEqual(['营业执照.pdf'])
  })

  it('sends one deletion however often the icon is tapped while it is under way', async () => {
    uploadsAnswer(attached('5', '营业执照.pdf'))
    const app = await openProof(4, (s) => s.hold('deleteAttachment'))
    await app.click('选择附件')
    await removeFirst(app)
    await removeFirst(app)
    expect(app.server.sent('deleteAttachment')).toHaveLength(1)
    await app.server.release('deleteAttachment', ok())
    await app.settle()
    expect(names(app)).toEqual([])
  })

  it('adds nothing for a refused or failed upload', async () => {
    uploadsAnswer(JSON.stringify({ error_code: 1, msg: '文件过大' }), null)
    const app = await openProof(5)
    await app.click('选择附件')
    await app.click('选择附件')
    expect(names(app)).toEqual([])
    expect(app.overlays()).toBe('')
  })

  it('stays with its list and says "上传失败" when the filing is refused', async () => {
    uploadsAnswer(attached('5', '营业执照.pdf'))
    const app = await openProof(2, (s) => s.reply('addEntrepreneurMaterial', refused('已提交')))
    await app.click('选择附件')
    await app.click('提交')
    expect(app.overlays()).toContain('上传失败')
    expect(app.current().route).toBe(proofRoute(2))
    expect(names(app)).toEqual(['营业执照.pdf'])
  })

  it("shows the server's words instead of an upload when the application cannot be found, and reads again when none came", async () => {
    const refusedApp = await openProof(3, (s) => s.reply('societiesInfoId', refused('暂无申请')))
    expect(refusedApp.text()).toContain('暂无申请')
    expect(refusedApp.text()).not.toContain('选择附件')
    refusedApp.unmount()

    const app = await openProof(3, (s) => s.reply('societiesInfoId', 'fail', ok({ data: '80' })))
    expect(app.text()).toContain('加载失败，请检查网络')
    await app.click('重新加载')
    uploadsAnswer(attached('5', 'a.pdf'))
    await app.click('选择附件')
    expect(vi.mocked(chooseAndUpload).mock.calls[0]?.[0]).toBe('/files/app/uploadFileNew.htm?businessId=80')
  })

  it('"取消" after two uploads deletes both on the server, and the next visit starts with an empty list', async () => {
    uploadsAnswer(attached('5', 'a.pdf'), attached('6', 'b.pdf'))
    const app = await openProof(2, (s) => s.reply('deleteAttachment', ok()))
    await app.click('选择附件')
    await app.click('选择附件')
    await app.click('取消')
    expect(app.stack()).toEqual([])
    expect(app.server.sent('deleteAttachment')).toEqual([{ attachmentId: '5' }, { attachmentId: '6' }])
    expect(app.server.sent('addEntrepreneurMaterial')).toEqual([])
    openScreen(proofRoute(2))
    await app.settle()
    expect(names(app)).toEqual([])
  })
})
