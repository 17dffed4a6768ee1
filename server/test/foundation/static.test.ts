/*
 * Tests what the app sends for built files, pages and API replies: the status, the caching
 * headers, the compression and the content itself. Each group starts its own app, two of them on a
 * temporary folder filled by writeBuilt, which must be removed only after the app has closed. Most
 * requests are injected without a network; the path tests listen on a real port and write raw
 * HTTP, since the exact bytes of the URL matter there.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../../../contract/catalogue'
import { startTestApp, type TestApp } from '../support/app'
import { aNotice } from '../support/factories'

/**
 * 31536000 seconds are 365 days. Such a long life suits only names that carry a hash, where new
 * content gets a new name.
 */
const FOREVER = 'public, max-age=31536000, immutable'

/** A built file with the brotli and gzip copies the build writes beside it. */
function writeBuilt(dir: string, file: string, text: string) {
  const full = path.join(dir, file)
  fs.mkdirSync(path.dirname(full), { recursive: true })
  fs.writeFileSync(full, text)
  // The copies are named by adding to the full file name, as in index.html.br, and hold the same
  // text, so a decoded reply can be compared with the original.
  fs.writeFileSync(`${full}.br`, brotliCompressSync(text))
  fs.writeFileSync(`${full}.gz`, gzipSync(text))
}

const page = '<!doctype html><title>app</title>'.padEnd(2000, ' ')
const code = 'export const answer = 42;'.repeat(100)

describe('the built app', () => {
  let t: TestApp
  let dir: string

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-client-'))
    writeBuilt(dir, 'index.html', page)
    writeBuilt(dir, 'assets/index-Ab12Cd34.js', code)
    writeBuilt(dir, 'console/index.html', '<!doctype html><title>console</title>')
    writeBuilt(dir, 'console/assets/index-Ef56Gh78.js', code)
    t = await startTestApp({ seed: false, clientDir: dir })
  })
  afterAll(async () => {
    await t.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // Without an encoding the header is left out altogether, which is not the same as sending it
  // empty.
  const get = (url: string, encoding?: string) => t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })
  // Injected replies arrive still compressed. Unpacking them by the expected encoding proves that
  // the body matches its content-encoding header.
  const decoded = (body: Buffer, encoding: string | undefined) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

  // The first case lists gzip before br and still expects br, so the order in the header does not
  // decide. With no header the file goes out plain, yet vary is still required, so that a shared
  // cache keeps the variants apart.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('sends a hashed file kept for a year, as the copy %s accepts', async (accepted, sent) => {
    for (const url of ['/assets/index-Ab12Cd34.js', '/console/assets/index-Ef56Gh78.js']) {
      const res = await get(url, accepted)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toBe(FOREVER)
      expect(res.headers['content-encoding'], url).toBe(sent)
      expect(res.headers['vary'], url).toContain('accept-encoding')
      expect(res.headers['content-type'], url).toMatch(/javascript/)
      expect(decoded(res.rawPayload, sent), url).toBe(code)
    }
  })

  // No file was written for /pages/home/home, so that address must get a page all the same. With
  // no-cache a browser may store the page but must ask again before using it, and so learns the
  // names of newly built files.
  it.each(['/', '/console/', '/pages/home/home'])('sends the page at %s checked on every visit', async (url) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['content-security-policy']).toContain("default-src 'self'")
    expect(decoded(res.rawPayload, 'br')).toContain('<!doctype html>')
  })

  it('serves the files of a rebuild without a restart, and no page for code that is gone', async () => {
    // Written after the app has started, so a list of files read once at the start would miss it.
    writeBuilt(dir, 'assets/home-Zz99Yy88.js', code)
    const res = await get('/assets/home-Zz99Yy88.js', 'gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(FOREVER)
    expect(decoded(res.rawPayload, 'gzip')).toBe(code)

    // This name was never written. Answering with the page, as for an unknown page address, would
    // hand the browser HTML where it expects a script.
    const gone = await get('/assets/home-Old00000.js')
    expect(gone.statusCode).toBe(404)
    expect(gone.headers['content-type']).not.toMatch(/html/)
  })
})

describe('API replies', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await startTestApp({ seed: false })
  })
  afterAll(() => t.close())

  const post = (path: string, encoding?: string) =>
    t.app.inject({
      method: 'POST',
      url: `${t.config.apiPath}/${path}`,
      payload: { xiehuiId: '1' },
      headers: encoding ? { 'accept-encoding': encoding } : {},
    })
  const notices = catalogue.getNotice.path

  it('are compressed above 1 KB by what the request accepts, keeping their headers', async () => {
    // Twenty notices with titles repeated four times push the reply over 1024 bytes, which the
    // plain request below confirms before compression is tested.
    for (let i = 0; i < 20; i++) await aNotice(t.db, { title: `通知标题很长的一条第${i}条`.repeat(4) })
    // Even a large reply stays uncompressed when the request names no encoding. It also serves as
    // the reference for size and content in the loop.
    const plain = await post(notices)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)

    for (const [accepted, sent, unpack] of [
      ['br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
    ] as const) {
      const res = await post(notices, accepted)
      expect(res.headers['content-encoding'], accepted).toBe(sent)
      expect(res.headers['vary'], accepted).toContain('accept-encoding')
      expect(res.headers['cache-control'], accepted).toBe('no-store')
      expect(res.headers['content-security-policy'], accepted).toContain("default-src 'self'")
      expect(res.rawPayload.length, accepted).toBeLessThan(plain.rawPayload.length)
      // Compression may change only the bytes on the wire: the unpacked JSON must equal the plain
      // reply.
      expect(JSON.parse(unpack(res.rawPayload).toString()), accepted).toEqual(plain.json())
    }
  })

  it('are sent as they are below 1 KB', async () => {
    // The request accepts both encodings, so only the small size can explain a plain reply.
    const res = await post(catalogue.getBanner.path, 'gzip, br')
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ error_code: 0 })
  })
})

/** A GET of the path exactly as given, on a socket to the app listening on `port`; the whole reply. */
async function rawGet(port: number, url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Connection: close makes the server end the socket after its reply, and that end resolves the
    // promise. On a connection kept alive it would stay pending.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`))
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString()))
    socket.on('end', () => resolve(text))
    socket.on('error', reject)
  })
}

describe('paths outside the built app', () => {
  let t: TestApp
  let dir: string
  let port: number
  // Shared by all the cases below and never emptied, so one server fault also fails the cases
  // after it.
  const errors: string[] = []

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-client-'))
    writeBuilt(dir, 'index.html', page)
    t = await startTestApp({ seed: false, clientDir: dir })
    // Added before listen, because Fastify takes no new hooks once it has started.
    t.app.addHook('onResponse', async (req, reply) => {
      if (reply.statusCode >= 500) errors.push(req.url)
    })
    // Port 0 lets the system choose a free one, which is then read from the address that listen
    // returns.
    port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port)
  })
  afterAll(async () => {
    await t.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // The dots and slashes come plain, with encoded slashes, below the assets folder and with
  // encoded dots, as each form may be decoded at a different step.
  it.each(['/../../etc/passwd', '/..%2f..%2fetc%2fpasswd', '/assets/../../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd'])(
    'answers %s without the file and without a server fault',
    async (url) => {
      // Sent as it is over a socket: a client library would resolve the dots first.
      const reply = await rawGet(port, url)
      // Any status below 500 will do, the app's page included; what counts is that neither the
      // file's content nor a fault comes back.
      expect(reply).toMatch(/^HTTP\/1\.1 [1-4]\d\d /)
      expect(reply).not.toContain('root:')
      expect(reply).not.toContain('服务器繁忙')
      expect(errors).toEqual([])
    },
  )
})
