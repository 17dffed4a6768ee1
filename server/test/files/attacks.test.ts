/*
 * Sends odd, broken and very slow uploads to one app shared by all tests and checks how they are
 * answered, named and served. Most go through the app's injected requests. The slow one needs a
 * real connection, so the app also listens on a local port, with a short upload timeout.
 */
import http from 'node:http'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadedFile } from '../../../contract/records'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aLoggedInMember } from '../support/factories'
import { files, upload } from '../applications/support'

let t: TestApp
let base: string
let member: Session

beforeAll(async () => {
  t = await startTestApp({ seed: false, env: { UPLOAD_TIMEOUT: '1' } })
  // Port 0 lets the system pick a free one, and listen returns the address with it.
  base = await t.app.listen({ port: 0, host: '127.0.0.1' })
  member = (await aLoggedInMember(t)).session
})
afterAll(() => t.close())

const send = (name: string, data: Buffer) => upload<UploadedFile>(t, 'app/uploadFile.htm', { name, data }, member)

describe('uploads under attack', () => {
  it('serves a PNG that is also an HTML page as a picture no browser runs', async () => {
    // The PNG comes first, so the file begins as a real picture and is accepted; the page follows
    // after its end.
    const polyglot = Buffer.concat([files.png(), Buffer.from('<html><script>alert(document.cookie)</script></html>')])
    const reply = await send('a.png', polyglot)
    expect(reply.error_code).toBe(0)
    const res = await t.app.inject({ url: reply.data!.businessId, headers: { cookie: member.cookie } })
    expect(res.headers['content-type']).toBe('image/png')
    // With nosniff a browser keeps to image/png and does not look for HTML in the bytes. The
    // policy checked next blocks scripts even if the file is opened as a page of its own.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/)
  })

  it('refuses an empty file', async () => {
    const reply = await send('empty.png', Buffer.alloc(0))
    expect(reply.error_code).not.toBe(0)
    expect(reply.msg).toBeTruthy()
  })

  it.each([
    ['folders of another system', '..\\..\\windows\\system32\\a.png'],
    ['folders upwards', '../../../etc/a.png'],
    ['control characters', 'a\u0000b\u0007\r\n\u001bc.png'],
    ['a hidden name', '....png'],
    // Each can make a name read as another: U+202E shows what follows it reversed.
    ['direction controls', 'photo\u202egnp.exe\u2066\u2067\u2068\u2069\u200e\u200f\u061c\u202a\u202b\u202c\u202d.png'],
  ])('keeps a file name with %s without them', async (_case, name) => {
    // Such names are cleaned and the upload is accepted; the picture itself is in order.
    const reply = await send(name, files.png())
    expect(reply.error_code).toBe(0)
    expect(reply.data!.filename).not.toMatch(/[\\/\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/)
    // Taking out separators can leave dots in front, as '....png' has from the start, and a
    // leading dot hides a file on Unix systems.
    expect(reply.data!.filename).not.toMatch(/^\./)
    // The address is 32 hex digits and holds nothing of the name sent.
    expect(reply.data!.businessId).toMatch(/^\/files\/f\/[0-9a-f]{32}$/)
  })

  it('refuses an upload that trickles in, and frees its slot', async () => {
    const boundary = `----larkmoor${randomBytes(8).toString('hex')}`
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="slow.png"\r\nContent-Type: image/png\r\n\r\n`
    const started = Date.now()
    const reply = await new Promise<{ error_code: number; msg: string }>((resolve, reject) => {
      // Promises 10,000 bytes but sends the head, 20 bytes of picture and then one byte a second,
      // so the body would take over two hours. Since bytes keep coming, a limit on silence alone
      // could be put off again and again.
      const req = http.request(`${base}${t.config.filePath}/app/uploadFile.htm`, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': 10_000, cookie: member.cookie },
      })
      req.on('response', (res) => {
        let body = ''
        res.on('data', (c: Buffer) => (body += c.toString()))
        // The reply comes while the body is unfinished, so the request is ended by hand once the
        // reply is read in full.
        res.on('end', () => {
          req.destroy()
          resolve(JSON.parse(body))
        })
      })
      // After that destroy a broken connection is expected and ignored; an error before it fails
      // the test.
      req.on('error', (err) => (req.destroyed ? undefined : reject(err)))
      req.write(head)
      req.write(files.png().subarray(0, 20))
      // One byte a second, as a stalled sender does.
      const drip = setInterval(() => req.write(Buffer.from([0])), 1000)
      // Without this the timer would go on writing to a closed request and keep the process busy.
      req.on('close', () => clearInterval(drip))
    })
    expect(reply).toEqual({ error_code: 1, msg: '上传超时，请在网络良好时重试' })
    expect(Date.now() - started).toBeLessThan(5000)
    // Uploads after the timeout must find room, which a slot still held by the stalled one could
    // deny them.
    for (let n = 0; n < 3; n++) expect((await send('next.png', files.png())).error_code).toBe(0)
  })
})
