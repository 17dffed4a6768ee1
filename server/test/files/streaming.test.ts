/*
 * Uploads files over a real TCP connection to a listening app, where timing, chunking and early
 * refusals matter. One app and one logged-in session serve all the tests, so a test must finish
 * its uploads and leave the incoming folder empty for the next. The helper `send` writes the
 * multipart request by hand and can hold back its end, while `incoming` lists what the server
 * keeps in its data folder during an upload.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { files } from '../applications/support'
import { aLoggedInMember } from '../support/factories'

const MB = 1024 * 1024
const CHUNK = 64 * 1024

let t: TestApp
let base: string
let zhang: Session

beforeAll(async () => {
  t = await startTestApp({ seed: false })
  // Port 0 lets the system choose a free port, and `listen` returns the resulting address.
  base = await t.app.listen({ port: 0, host: '127.0.0.1' })
  zhang = (await aLoggedInMember(t)).session
})
afterAll(() => t.close())

/**
 * Sends a file over a real connection in chunks, as a phone does. With `hold`, the last chunk
 * waits until `finish` is called, so that the upload stays in progress.
 */
function send(name: string, data: Buffer, as: Session, opts: { hold?: boolean } = {}) {
  const boundary = `----larkmoor${randomBytes(8).toString('hex')}`
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const body = Buffer.concat([head, data, tail])
  let release = () => {}
  // The promise executor runs at once, so `release` is the resolver before `send` returns. Without
  // `hold` it stays a no-op.
  const held = opts.hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()
  const reply = new Promise<{ error_code: number; msg: string }>((resolve, reject) => {
    const req = http.request(`${base}${t.config.filePath}/app/uploadFile.htm`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length, cookie: as.cookie },
    })
    req.on('response', (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(parts).toString())))
    })
    req.on('error', reject)
    void (async () => {
      // The final 64 KB go out with `end`. For 70 KB of data the loop writes a little over 6 KB
      // first; a body under 64 KB makes `last` negative, so the loop is skipped and `end` sends
      // everything.
      const last = body.length - CHUNK
      for (let at = 0; at < last; at += CHUNK) {
        // `write` returns false when the socket's buffer is full, so the loop waits for `drain`
        // before going on.
        if (!req.write(body.subarray(at, Math.min(at + CHUNK, last)))) await new Promise((r) => req.once('drain', r))
      }
      await held
      req.end(body.subarray(Math.max(0, last)))
    })()
  })
  return { reply, finish: () => release() }
}

const incoming = () => {
  const dir = path.join(t.config.dataDir, 'incoming')
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}

describe('uploads over a real connection', () => {
  const exe = Buffer.concat([Buffer.from('MZ'), randomBytes(2 * MB)])
  it.each([
    ['a 30 MB picture', 'big.png', files.png(30 * MB), '图片不能超过10MB'],
    ['a program renamed as a picture', 'photo.png', exe, expect.stringMatching(/^不支持的文件类型/)],
    ['70 KB of random bytes', 'scan.pdf', randomBytes(70 * 1024), expect.stringMatching(/^不支持的文件类型/)],
  ])('answers %s with its refusal and keeps nothing', async (_case, name, data, msg) => {
    expect(await send(name, data, zhang).reply).toEqual({ error_code: 1, msg })
    expect(incoming()).toEqual([])
  })

  it('takes a file of many chunks and stores it whole', async () => {
    const data = files.pdf(3 * MB)
    const reply = (await send('报告.pdf', data, zhang).reply) as { error_code: number; data?: { businessId: string } }
    expect(reply.error_code).toBe(0)
    const res = await fetch(`${base}${reply.data!.businessId}`, { headers: { cookie: zhang.cookie } })
    expect(Buffer.from(await res.arrayBuffer()).equals(data)).toBe(true)
    expect(incoming()).toEqual([])
  })

  it('takes two uploads of a member at a time and refuses a third meanwhile', async () => {
    const first = send('a.pdf', files.pdf(MB), zhang, { hold: true })
    const second = send('b.pdf', files.pdf(MB), zhang, { hold: true })
    // The third upload may start only once both held ones have a file here; otherwise it could be
    // counted before them and accepted.
    while (incoming().length < 2) await new Promise((r) => setTimeout(r, 10))
    expect(await send('c.pdf', files.pdf(), zhang).reply).toEqual({ error_code: 429, msg: '最多同时上传2个文件，请等待当前上传完成' })
    const other = (await aLoggedInMember(t)).session
    expect((await send('d.pdf', files.pdf(), other).reply).error_code).toBe(0)
    first.finish()
    second.finish()
    expect((await first.reply).error_code).toBe(0)
    expect((await second.reply).error_code).toBe(0)
    // With both held uploads answered, the member may upload again.
    expect((await send('e.pdf', files.pdf(), zhang).reply).error_code).toBe(0)
  })
})
