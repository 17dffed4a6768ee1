/*
 * Sends logouts and uploads with a valid session cookie and varying browser headers, and checks
 * which of them the server carries out. The two tables of origins feed the same two request
 * helpers: the foreign ones must get 403 and leave session and files untouched, the own ones must
 * succeed. The helpers inject requests into the app directly, so the `Host` header is whatever the
 * test sets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../../../contract/catalogue'
import { consoleCatalogue } from '../../../contract/console/operations'
import { fileServer } from '../../../contract/files'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aLoggedInMember } from '../support/factories'
import { files, multipart } from '../applications/support'

/**
 * Requests a page of another origin can make a browser send with the member's cookies. The
 * SameSite cookie travels to the same host's other ports, so only `Origin` and `Sec-Fetch-Site`
 * tell the app's own requests from a stranger's page.
 */
const HOST = 'larkmoor.test:8080'
/**
 * `HOST` with its scheme: the origin a browser reports for the app's own pages.
 */
const OWN = 'http://larkmoor.test:8080'
/**
 * This origin and the next differ from `HOST` and are known to the server only through the base
 * URLs set in the setup.
 */
const API_ORIGIN = 'https://api.larkmoor.example'
const FILES_ORIGIN = 'https://files.larkmoor.example'

let t: TestApp
let member: Session

beforeAll(async () => {
  t = await startTestApp({ seed: false, env: { API_BASE_URL: `${API_ORIGIN}/api`, FILE_BASE_URL: `${FILES_ORIGIN}/files` } })
})
afterAll(() => t.close())

/** Browser headers of a page at `origin` (none at all for a client that is no browser). */
type From = { origin?: string; site?: string }
/**
 * An undefined header is left out altogether, because an absent `Origin` is a case of its own,
 * distinct from the text `null`.
 */
const headersOf = (from: From) => ({
  host: HOST,
  ...(from.origin === undefined ? {} : { origin: from.origin }),
  ...(from.site === undefined ? {} : { 'sec-fetch-site': from.site }),
})

/**
 * Has neither body nor content type, so a browser would send it from another origin without a
 * preflight request.
 */
const logout = (from: From, as: Session) =>
  t.app.inject({ method: 'POST', url: `${t.config.apiPath}/${catalogue.logout.path}`, headers: { ...headersOf(from), cookie: as.cookie } })

/**
 * Multipart is a form encoding, which a page can also post across origins without a preflight.
 */
const uploadFrom = (from: From, as: Session) => {
  const body = multipart('file', 'a.png', files.png())
  return t.app.inject({
    method: 'POST',
    url: `${t.config.filePath}/${fileServer.upload}`,
    payload: body.payload,
    headers: { ...body.headers, ...headersOf(from), cookie: as.cookie },
  })
}

/**
 * The session holds the identifier as text, the column is compared as a number.
 */
const filesOf = (memberId: string) => t.db.selectFrom('files').select('fileId').where('memberId', '=', Number(memberId)).execute()

/**
 * The entries vary one sign at a time: the fifth differs from `OWN` only in its scheme, and the
 * last has no `Origin`, leaving `Sec-Fetch-Site` alone to give it away.
 */
const foreign: [string, From][] = [
  ['another port of the same host', { origin: 'http://larkmoor.test:9090', site: 'same-site' }],
  ['another site', { origin: 'https://evil.example', site: 'cross-site' }],
  ['a sandboxed page', { origin: 'null', site: 'cross-site' }],
  ['another port, from a browser without fetch metadata', { origin: 'http://larkmoor.test:9090' }],
  ['the same host over the other scheme', { origin: 'https://larkmoor.test:8080' }],
  ['a page whose origin is withheld', { site: 'same-site' }],
]

/**
 * The third has an origin that does not match `HOST`, and `same-origin` is what speaks for it. The
 * file server's is marked `cross-site` and must be accepted for its configured origin.
 */
const own: [string, From][] = [
  ['the app itself', { origin: OWN, site: 'same-origin' }],
  ['the app, from a browser without fetch metadata', { origin: OWN }],
  ['the app behind a proxy that changes the scheme', { origin: 'https://larkmoor.test', site: 'same-origin' }],
  ["the API's own base URL", { origin: API_ORIGIN, site: 'same-site' }],
  ["the file server's own base URL", { origin: FILES_ORIGIN, site: 'cross-site' }],
  ['a client that is no browser', {}],
]

describe('requests from another origin', () => {
  // One member serves all the refused cases, so a logout or upload that got through would also
  // upset the counts of later cases.
  beforeAll(async () => {
    member = (await aLoggedInMember(t)).session
  })

  it.each(foreign)('keeps the member logged in when %s posts a bodyless logout', async (_case, from) => {
    const res = await logout(from, member)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ error_code: 403, msg: '请求来源不被允许' })
    // A refused logout must not clear the cookie in the browser either; the row counted below
    // shows that the session also survives on the server.
    expect(res.headers['set-cookie']).toBeUndefined()
    const sessions = await t.db.selectFrom('sessions').select('memberId').where('memberId', '=', Number(member.memberId)).execute()
    expect(sessions).toHaveLength(1)
  })

  it.each(foreign)('stores no file when %s posts a multipart form', async (_case, from) => {
    const res = await uploadFrom(from, member)
    expect(res.statusCode).toBe(403)
    expect(await filesOf(member.memberId)).toHaveLength(0)
  })

  it("refuses a console operation from another port, whoever's cookie it carries", async () => {
    const cookie = await t.staffLogin()
    const res = await t.app.inject({
      method: 'POST',
      url: `${t.config.apiPath}/console/${consoleCatalogue.logout.path}`,
      headers: { ...headersOf(foreign[0]![1]), cookie, 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(res.statusCode).toBe(403)
    // The same cookie still works afterwards, so the refused logout did not end the staff session.
    expect(await t.consoleCall('me', {}, cookie)).toMatchObject({ error_code: 0 })
  })

  it('lets a stranger still read what anyone may read', async () => {
    const res = await t.app.inject({ method: 'GET', url: `${t.config.apiPath}/openapi.json`, headers: headersOf(foreign[1]![1]) })
    // Only the origin refusal is excluded; the test does not depend on what else the answer is.
    expect(res.statusCode).not.toBe(403)
  })
})

describe("the app's own requests", () => {
  it.each(own)('lets %s upload and log out', async (_case, from) => {
    // A new member for each case, because the case ends by logging him out. The upload comes
    // first, while the session still exists.
    const { session } = await aLoggedInMember(t)
    const uploaded = await uploadFrom(from, session)
    expect(uploaded.json()).toMatchObject({ error_code: 0 })
    const res = await logout(from, session)
    expect(res.json()).toMatchObject({ error_code: 0 })
  })
})
