/*
 * Tests uploads from the picked file to what the screen receives. A stubbed XMLHttpRequest stands
 * in for the file server, so the picker, the reply parsing and the toasts run as real code. Each
 * test that uploads first sets the answer, then starts the upload, picks a file in the input that
 * appears, and only then awaits the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '../platform/storage'
import { closeAllToasts } from '../platform/feedback'
import { chooseAndUpload, pickerTypes, UPLOAD_FAILED, uploadPicture, uploadRefusal } from './upload'

/** A file server answering every upload with `status` and `body`. */
function fileServerAnswers(status: number, body: string) {
  // Has just the members uploadFile sets or calls; progress, error and time-out are never fired.
  class AnsweringRequest {
    status = 0
    responseText = ''
    timeout = 0
    withCredentials = false
    upload = {}
    onload: (() => void) | null = null
    open() {}
    send() {
      // Answers in a later turn, as a network would, with status and body in place before onload
      // reads them.
      setTimeout(() => {
        this.status = status
        this.responseText = body
        this.onload?.()
      })
    }
  }
  vi.stubGlobal('XMLHttpRequest', AnsweringRequest)
}

/**
 * Plays the member's choice: the upload under test must have been started, or there is no file
 * input to find. The change event resolves pickFile, and the 10 ms cover the fake's delayed answer
 * and what follows it.
 */
async function pick(name: string) {
  await flushPromises()
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
  // The files property takes only a FileList, so an own property with a plain array shadows it.
  Object.defineProperty(input, 'files', { value: [new File(['MZ'], name)] })
  input.dispatchEvent(new Event('change'))
  await new Promise((r) => setTimeout(r, 10))
}

const toasts = () => [...document.querySelectorAll('.van-toast')].map((el) => el.textContent ?? '').join('\n')

// Toasts live in the document, outside any one test, and would otherwise be read by the next.
afterEach(closeAllToasts)

describe('uploads', () => {
  // The ended session still yields its message here: uploadRefusal only reads the reply, and
  // keeping that text off the screen is chooseAndUpload's part. The HTML page fails JSON.parse and
  // falls back to the general text.
  it.each([
    ['a stored file', 200, '{"error_code":0,"data":{"businessId":"/files/f/1"}}', null],
    ['a refused type', 200, '{"error_code":1,"msg":"不支持的文件类型，请上传图片"}', '不支持的文件类型，请上传图片'],
    ['an empty file', 200, '{"error_code":1,"msg":"文件内容为空，请重新选择"}', '文件内容为空，请重新选择'],
    ['an ended session', 401, '{"error_code":401,"msg":"请先登录"}', '请先登录'],
    ['a proxy page', 502, '<html>502</html>', UPLOAD_FAILED],
  ])('%s gives the refusal %s', (_, status, body, expected) => {
    expect(uploadRefusal({ status, body })).toBe(expected)
  })

  it('shows a refusal as a toast and gives nothing to the screen', async () => {
    fileServerAnswers(200, '{"error_code":1,"msg":"不支持的文件类型，请上传图片"}')
    const result = chooseAndUpload('/files/app/uploadFile.htm')
    await pick('setup.exe')
    await expect(result).resolves.toBeNull()
    expect(toasts()).toContain('不支持的文件类型，请上传图片')
  })

  // With status 413 the server's own message survives, because uploadRefusal looks for msg
  // whatever the status. A stored picture needs both status 200 and error_code 0, and its
  // businessId becomes the url.
  it.each([
    ['a refused type', 200, '{"error_code":1,"msg":"不支持的文件类型，请上传图片"}', { msg: '不支持的文件类型，请上传图片' }],
    ['a file over its limit, refused with another status', 413, '{"error_code":1,"msg":"图片不能超过10MB"}', { msg: '图片不能超过10MB' }],
    ['a proxy page', 502, '<html>502</html>', { msg: UPLOAD_FAILED }],
    ['a stored picture', 200, '{"error_code":0,"data":{"businessId":"/files/f/1","filename":"a.png"}}', { url: '/files/f/1' }],
  ])('gives the picture upload of %s', async (_, status, body, expected) => {
    fileServerAnswers(status, body)
    await expect(uploadPicture(new File(['x'], 'a.png'))).resolves.toEqual(expected)
  })

  it('offers in the picker only the types the file server takes', async () => {
    fileServerAnswers(200, '{"error_code":0,"data":{"businessId":"/files/f/1","filename":"a.pdf"}}')
    const result = chooseAndUpload('/files/app/uploadFile.htm')
    await flushPromises()
    const accept = document.querySelector<HTMLInputElement>('input[type="file"]')!.accept.split(',')
    expect(accept).toEqual(expect.arrayContaining(['.jpg', 'image/webp', '.pdf', '.doc', '.xlsx', 'video/quicktime']))
    expect(accept.filter((t) => t.includes('*') || t === '.txt')).toEqual([])
    expect(pickerTypes.pictures.split(',')).not.toContain('.pdf')
    await pick('a.pdf')
    await result
  })

  it('tells an ended session as every request does: login forgotten, one toast, the login prompt', async () => {
    storage.set('memberId', '1')
    fileServerAnswers(401, '{"error_code":401,"msg":"请先登录"}')
    const result = chooseAndUpload('/files/app/uploadFile.htm')
    await pick('a.pdf')
    await expect(result).resolves.toBeNull()
    await new Promise((r) => setTimeout(r, 0))
    expect(storage.get('memberId')).toBe('')
    expect(toasts()).toContain('登录已过期，请重新登录')
    // chooseAndUpload adds no toast of its own once the session has ended, so the server's wording
    // must be absent.
    expect(toasts()).not.toContain('请先登录')
    expect(document.querySelector('.van-dialog')?.textContent).toContain('前往登录')
  })

  it('gives the reply of a stored file and shows nothing', async () => {
    const body = '{"error_code":0,"data":{"businessId":"/files/f/1","filename":"a.pdf"}}'
    fileServerAnswers(200, body)
    const result = chooseAndUpload('/files/app/uploadFile.htm')
    await pick('a.pdf')
    // The body comes back as the unparsed text.
    await expect(result).resolves.toBe(body)
    expect(toasts()).toBe('')
  })
})
