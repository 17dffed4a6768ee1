import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, operationNames } from '../../../contract/catalogue'
import { startTestApp, type TestApp } from '../support/app'
import { aDictionaryEntry } from '../support/factories'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp({ seed: false })
})
afterAll(() => t.close())

describe('every catalogue path', () => {
  it("holds the 132 operations plus logout, account deletion, the association's name, the five of messages, cancelling a sign-up and a member's copy of his data, with one GET", () => {
    expect(operationNames).toHaveLength(142)
    expect(operationNames.filter((n) => 'method' in catalogue[n])).toEqual(['ruihuiExportWord'])
    expect(new Set(operationNames.map((n) => catalogue[n].path)).size).toBe(142)
  })

  it('answers a JSON envelope with a numeric error_code, whatever the operation', async () => {
    for (const name of operationNames) {
      const entry = catalogue[name]
      const res = await t.app.inject({
        method: 'method' in entry ? 'GET' : 'POST',
        url: `/api/${entry.path}`,
        ...('method' in entry ? {} : { payload: {} }),
      })
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-type'], name).toMatch(/application\/json/)
      expect(typeof res.json().error_code, name).toBe('number')
      expect(typeof res.json().msg, name).toBe('string')
    }
  })
})

describe('bad input', () => {
  it.each([
    ['a body that is not JSON', '{phoneNumber:', 'application/json', '请求内容不是有效的 JSON'],
    ['a JSON array', '[1,2]', 'application/json', '请求内容须为 JSON 对象'],
    ['a missing parameter', '{"phoneNumber":"13800000001"}', 'application/json', '缺少参数 password'],
    [
      '10 KB nested 10,000 deep',
      '{"a":'.repeat(2000) + '['.repeat(8000) + ']'.repeat(8000) + '}'.repeat(2000),
      'application/json',
      '请求内容嵌套过深（最多 32 层）',
    ],
    ['brackets inside a text do not count', `{"phoneNumber":"${'['.repeat(100)}"}`, 'application/json', '缺少参数 password'],
  ])('%s gets 422 with a message', async (_case, payload, type, msg) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/app/member/login.htm', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ error_code: 422, msg })
  })

  it.each([
    ['a form', 'phoneNumber=13800000001&password=x', 'application/x-www-form-urlencoded'],
    ['a multipart form', '--b\r\nContent-Disposition: form-data; name="key"\r\n\r\nindustryType\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
    ['plain text', '{"key":"industryType"}', 'text/plain'],
  ])('answers %s with 415 instead of taking it as empty parameters', async (_case, payload, type) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/app/getDictionaryByKey.htm', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ error_code: 422, msg: '请求内容须为 JSON' })
  })

  it('takes JSON with a charset', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app/getDictionaryByKey.htm',
      payload: '{"key":"industryType"}',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    })
    expect(res.json().error_code).toBe(0)
  })

  it('names a parameter of the wrong type', async () => {
    const reply = await t.call('getDictionaryByKey', { key: { nested: true } })
    expect(reply).toEqual({ error_code: 422, msg: '参数 key 须为文本' })
  })

  it('takes an empty body as the empty parameter object', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/app/getDictionaryByKey.htm' })
    expect(res.json()).toEqual({ error_code: 422, msg: '缺少参数 key' })
  })

  it('answers an unknown API path with an envelope, not an HTML page', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/app/nothing.htm', payload: {} })
    expect(res.json()).toMatchObject({ error_code: 404 })
  })
})

describe('dictionaries and version', () => {
  it.each(['shopType', 'businessType', 'political', 'education', 'industryType', 'companyType'])('serves the %s entries in order', async (key) => {
    // Entered out of their order, two of them at the same place.
    for (const sort of [3, 1, 2, 1]) await aDictionaryEntry(t.db, key, `${key}-${sort}`, sort)
    await aDictionaryEntry(t.db, `${key}-other`, 'elsewhere')
    const reply = await t.call<unknown, { dictionaryId: string; datavalue: string }>('getDictionaryByKey', { key })
    expect(reply.error_code).toBe(0)
    expect(reply.list!.length).toBeGreaterThan(3)
    expect(reply.list!.map((e) => e.datavalue)).toEqual([1, 1, 2, 3].map((sort) => `${key}-${sort}`))
    for (const entry of reply.list!) {
      expect(typeof entry.dictionaryId).toBe('string')
      expect(entry.datavalue).not.toBe('')
    }
  })

  it.each([
    ['1.1.4', '1.1.4', 1],
    ['1.10.0', '1.9.9', 0],
    ['1.1.4', '1.1.10', 1],
    ['2.0', '1.9.9', 0],
  ])('latest %s against installed %s gives %i', async (latest, installed, code) => {
    const v = await startTestApp({ seed: false, env: { LATEST_VERSION_NAME: latest, LATEST_VERSION_URL: 'https://example.org/app.apk' } })
    const reply = await v.call('checkAppVersion', { version: installed })
    expect(reply.error_code).toBe(code)
    if (code === 0) expect(reply.data).toBe('https://example.org/app.apk')
    await v.close()
  })
})

describe('security headers', () => {
  it('allow the API and file server on their own origins, and nothing else outside', async () => {
    const other = await startTestApp({
      seed: false,
      env: { API_BASE_URL: 'https://api.example.org/api', FILE_BASE_URL: 'https://files.example.org/files' },
    })
    try {
      const res = await other.app.inject({ method: 'POST', url: '/api/app/getDictionaryByKey.htm', payload: { key: 'industryType' } })
      const policy = String(res.headers['content-security-policy'])
      expect(policy).toContain("connect-src 'self' https://api.example.org https://files.example.org")
      expect(policy).toContain("img-src 'self' data: blob: https://files.example.org")
      expect(policy).toContain("frame-ancestors 'none'")
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    } finally {
      await other.close()
    }
  })
})
