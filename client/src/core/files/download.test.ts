/*
 * Checks how a document is fetched from the file server, named and handed to the browser, without
 * network or real downloads. The two tables call the name and address rules directly; the later
 * tests go through documentStore with fetch, blob addresses, link clicks and window.open replaced.
 * A replaced click notes the link's file name in savedAs and a replaced window.open notes its
 * address in opened, so a test reads the outcome from those two arrays. The saved documents live
 * in a map of the module, which outlasts a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { documentStore, fileNameOf, isOnFileServer } from './download'

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

describe('file name of a reply', () => {
  // The extended name wins over the plain one. In the fourth row it decodes to ../../etc/passwd,
  // of which only the last path part stays. In the fifth, %E0%A4%A is a broken escape, so
  // decodeURIComponent throws and the plain name is taken.
  it.each([
    [
      'attachment; filename="_____-__.docx"; filename*=UTF-8\'\'%E5%85%A5%E4%BC%9A%E7%94%B3%E8%AF%B7%E8%A1%A8-%E5%BC%A0%E4%B8%89.docx',
      '入会申请表-张三.docx',
    ],
    ['attachment; filename="report.docx"', 'report.docx'],
    ['attachment; filename=plain.docx', 'plain.docx'],
    ["attachment; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd", 'passwd'],
    ['attachment; filename="fallback.docx"; filename*=UTF-8\'\'%E0%A4%A', 'fallback.docx'],
    ['attachment', null],
    [null, null],
  ])('%s gives %s', (header, expected) => {
    expect(fileNameOf(header)).toBe(expected)
  })
})

describe('addresses a document may come from', () => {
  // The base is compared with its closing slash, so /filesystem/ does not pass for /files/. An
  // address starting with two slashes keeps the page's scheme but names another host, and the
  // empty address resolves to the page itself, which is not under /files/.
  it.each([
    ['/files/app/ruhui/exportWord.htm?appId=5', true],
    [`${location.origin}/files/f/0123abcd`, true],
    ['https://elsewhere.example/files/f/0123abcd', false],
    ['//elsewhere.example/files/f/0123abcd', false],
    ['/filesystem/secret.docx', false],
    ['/api/app/xiehui/tishixinxi.htm', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s', (url, expected) => {
    expect(isOnFileServer(url)).toBe(expected)
  })
})

describe('download and save', () => {
  let savedAs: string[]
  let opened: string[]

  beforeEach(() => {
    savedAs = []
    opened = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:doc-${savedAs.length + opened.length}`)
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // A plain function, since an arrow function would not get the clicked link as its this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      savedAs.push(this.download)
    })
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url))
      return null
    })
  })

  afterEach(() => {
    vi.restoreAllMocks()
  })

  // Each call of the stub builds a new Response, because a body can be read only once and one
  // serve may answer several downloads. The given headers are spread last and so can replace the
  // content type.
  function serve(status: number, headers: Record<string, string> = {}, type = DOCX) {
    const fetchStub = vi.fn(async () => new Response(new Blob(['PK…'], { type }), { status, headers: { 'content-type': type, ...headers } }))
    vi.stubGlobal('fetch', fetchStub)
    return fetchStub
  }

  it('saves under the name the server gives and sends the session cookie', async () => {
    // Header values cannot hold Chinese characters, so the name travels percent-encoded.
    const fetchStub = serve(200, {
      'content-disposition': "attachment; filename*=UTF-8''%E5%85%A5%E4%BC%9A%E7%94%B3%E8%AF%B7%E8%A1%A8-%E5%BC%A0%E4%B8%89.docx",
    })
    const path = await documentStore.downloadAndSave('/files/app/ruhui/exportWord.htm?appId=5')
    expect(path).toBe('下载/入会申请表-张三.docx')
    expect(savedAs).toEqual(['入会申请表-张三.docx'])
    expect(fetchStub).toHaveBeenCalledWith(
      '/files/app/ruhui/exportWord.htm?appId=5',
      expect.objectContaining({ method: 'GET', credentials: 'include' }),
    )
  })

  // The first address ends in .pdf, so its last segment is decoded and used. The second, once its
  // query is cut, ends in exportWord.htm, which is not among the known document endings, so the
  // generic name applies.
  it('names a document without a disposition by its address, or generically', async () => {
    serve(200)
    expect(await documentStore.downloadAndSave('/files/f/%E8%AE%A1%E5%88%92%E4%B9%A6.pdf')).toBe('下载/计划书.pdf')
    expect(await documentStore.downloadAndSave('/files/app/xianjinjiti/exportWord.htm?id=3')).toBe('下载/文档.docx')
  })

  // 206 counts as ok for fetch, yet the store accepts exactly 200, so a part of a document is not
  // saved as a whole one.
  it.each([
    ['a status other than 200', () => serve(404)],
    ['a partial reply', () => serve(206)],
    [
      'no network',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
        ),
    ],
  ])('saves nothing after %s', async (_, arrange) => {
    arrange()
    expect(await documentStore.downloadAndSave('/files/app/ruhui/exportWord.htm?appId=5')).toBeNull()
    expect(savedAs).toEqual([])
  })

  it('fetches nothing from outside the file server', async () => {
    // The stub would answer with a valid document, so the null below can only come from the
    // address check made before fetch.
    const fetchStub = serve(200, { 'content-disposition': 'attachment; filename="x.docx"' })
    expect(await documentStore.downloadAndSave('https://elsewhere.example/files/x.docx')).toBeNull()
    expect(fetchStub).not.toHaveBeenCalled()
    expect(savedAs).toEqual([])
  })

  it('gives up after 60 seconds without an answer', async () => {
    vi.useFakeTimers()
    // This fetch settles only through the abort signal, so the store's own timer has to end the
    // wait.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const pending = documentStore.downloadAndSave('/files/app/ruhui/exportWord.htm?appId=5')
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    // The flag shows whether the promise has settled without awaiting it, which would hang here:
    // at 59999 ms the timer has one millisecond left.
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeNull()
  })

  it('opens a saved Word document by handing it to the download again, a PDF in a new tab', async () => {
    serve(200, { 'content-disposition': 'attachment; filename="apply.docx"' })
    const word = await documentStore.downloadAndSave('/files/a')
    documentStore.openSaved(word!)
    // The second entry comes from openSaved, which reuses the blob kept at the first save and
    // takes the name from the path, without another fetch.
    expect(savedAs).toEqual(['apply.docx', 'apply.docx'])
    expect(opened).toEqual([])

    // The blob's type, not the file name, decides how it opens, so the reply must carry the PDF
    // type as well.
    serve(200, { 'content-disposition': 'attachment; filename="plan.pdf"' }, 'application/pdf')
    const pdf = await documentStore.downloadAndSave('/files/b')
    documentStore.openSaved(pdf!)
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatch(/^blob:/)
  })

  it('opens nothing for a path it never saved', () => {
    // The map of saved documents is shared by the tests above, so this name must be one that none
    // of them saved.
    documentStore.openSaved('下载/unknown.docx')
    expect(savedAs).toEqual([])
    expect(opened).toEqual([])
  })
})
