/*
 * Exercises `attempt` and `sendEarly` against faked fetches: the request they build, what the
 * caller gets for replies, failures and time-outs, and the reuse of early and kept replies. The
 * client holds early and kept replies in module-level maps keyed by operation and parameters, so
 * calls with equal parameters can affect one another.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, ok } from '../../test/fakeServer'
import { loading } from '../platform/feedback'
import { storage } from '../platform/storage'
import { attempt, sendEarly } from './client'

describe('ApiClient on the wire', () => {
  it('posts the empty object as JSON to the api base URL and the catalogue path', async () => {
    const server = fakeServer()
      .reply('getBanner', ok({ list: [] }))
      .install()
    await attempt('getBanner')
    const [url, init] = server.fetch.mock.calls[0]!
    expect(String(url)).toBe('/api/app/banner/list.htm')
    expect(init).toMatchObject({ method: 'POST', body: '{}', headers: { 'Content-type': 'application/json' } })
  })

  it('sends the one GET with its parameters in the query string', async () => {
    const server = fakeServer().reply('ruihuiExportWord', ok()).install()
    await attempt('ruihuiExportWord', { appId: '5' })
    // Parameters of a GET go into the URL, and no body is sent.
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/app/ruhui/exportWord.htm?appId=5' })
  })

  it('hands the reply over unchanged, a text error_code included', async () => {
    // The text "0" is not equal to the number 0 the client compares with, so it must reach the
    // caller unconverted.
    const reply = { error_code: '0', msg: 'odd', data: { a: 1 } }
    fakeServer()
      .reply('getBanner', reply as never)
      .install()
    expect(await attempt('getBanner')).toEqual(reply)
  })

  it('gives null when no reply comes, and hides the loading indicator', async () => {
    fakeServer().reply('getCode', 'fail').install()
    loading.show('正在获取验证码')
    expect(await attempt('getCode', { tel: '1' })).toBeNull()
    // The indicator is hidden in the `finally` of `attempt`, so a failed request clears it as well
    // as an answered one.
    expect(loading.showing).toBe(false)
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    )
    const outcome = attempt('getBanner')
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    // The 60000th millisecond fires the abort, the fetch rejects, and `attempt` turns the
    // rejection into null.
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeNull()
  })

  it('forgets the stored login when the server no longer knows it', async () => {
    storage.set('memberId', '1')
    // The 401 is the `error_code` in the reply's body, which is what the client checks to end the
    // session; the caller still receives the reply.
    fakeServer().reply('getActive', { error_code: 401, msg: '您还未登录或登录已过期，请重新登录' }).install()
    const reply = await attempt('getActive', { memberId: '1' })
    expect(reply?.error_code).toBe(401)
    expect(storage.get('memberId')).toBe('')
  })
})

describe('a request sent early', () => {
  it('is taken once by the first identical request, which sends nothing of its own', async () => {
    const server = fakeServer()
      .reply('getBanner', ok({ list: [{ picurl: '/files/f/1' }] }), ok({ list: [{ picurl: '/files/f/2' }] }))
      .install()
    sendEarly('getBanner', { xiehuiId: '1' })
    // Already sent before anyone awaits it, since `attempt` runs up to its fetch synchronously.
    expect(server.sent('getBanner')).toHaveLength(1)

    expect((await attempt('getBanner', { xiehuiId: '1' }))?.list).toEqual([{ picurl: '/files/f/1' }])
    expect(server.sent('getBanner')).toHaveLength(1)
    // The early reply was removed from the map when taken, so this identical call goes to the
    // server and gets the second list.
    expect((await attempt('getBanner', { xiehuiId: '1' }))?.list).toEqual([{ picurl: '/files/f/2' }])
    expect(server.sent('getBanner')).toHaveLength(2)
  })

  it('is not taken by a request with other parameters', async () => {
    const server = fakeServer()
      .reply('getBanner', ok({ list: [] }))
      .install()
    sendEarly('getBanner', { xiehuiId: '1' })
    await attempt('getBanner', { xiehuiId: '2' })
    expect(server.sent('getBanner')).toEqual([{ xiehuiId: '1' }, { xiehuiId: '2' }])
    // The early reply for "1" is still waiting, as the request for "2" had another key; it is
    // taken now and the count stays at 2.
    await attempt('getBanner', { xiehuiId: '1' })
    expect(server.sent('getBanner')).toHaveLength(2)
  })
})

describe('a read asked again', () => {
  /** A server that tags its replies and answers 304 to the tag it gave. */
  function taggingServer(body: object, tag = 'W/"abc"') {
    const fetch = vi.fn(async (_url: string, init: RequestInit) => {
      const asked = (init.headers as Record<string, string>)['If-None-Match']
      // Answers 304 with no body only when the request carries the tag, so the content can come
      // only from the client's kept copy.
      if (asked === tag) return new Response(null, { status: 304, headers: { etag: tag } })
      return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json', etag: tag } })
    })
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it('sends the tag it was given and takes a 304 as the reply it already has, as records of its own', async () => {
    const fetch = taggingServer({ error_code: 0, msg: '操作成功', list: [{ id: 7, title: '通知' }], total: 1 })
    const first = await attempt('getNotice', { xiehuiId: '9' })
    // Changes the first caller's object. The client keeps the reply as text and parses it anew
    // each time, so the second caller must still see the original title.
    first!.list![0]!.title = 'changed on the screen'
    const again = await attempt('getNotice', { xiehuiId: '9' })
    expect((fetch.mock.calls[1]![1].headers as Record<string, string>)['If-None-Match']).toBe('W/"abc"')
    expect(again).toEqual({ error_code: 0, msg: '操作成功', list: [{ id: 7, title: '通知' }], total: 1 })
  })

  // Tags are kept and sent only for operations listed as reads, so the second sign-up goes out
  // without one although the first reply carried a tag.
  it('never sends a tag with a write', async () => {
    const fetch = taggingServer({ error_code: 0, msg: '操作成功', data: 'ok' })
    await attempt('joinInActive', { activityId: '3' })
    await attempt('joinInActive', { activityId: '3' })
    expect((fetch.mock.calls[1]![1].headers as Record<string, string>)['If-None-Match']).toBeUndefined()
  })
})
