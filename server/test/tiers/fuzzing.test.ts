import fc from 'fast-check'
import type { TSchema } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, operationNames } from '../../../contract/catalogue'
import { consoleCatalogue, type ConsoleOperationName } from '../../../contract/console/operations'
import { ErrorCode } from '../../../contract/envelope'
import type { Database } from '../../src/db/database'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aLoggedInMember, anApplication } from '../support/factories'
import { bodyOf, notObjects, payloadOf } from './fuzz'

/** Runs per operation: 200 in every test run, more in the long run (FUZZ_RUNS). */
const runs = Number(process.env.FUZZ_RUNS ?? 200)

let t: TestApp
let acting: Session
let otherId: number
let staffCookie: string
let before: string

/** Everything of the other member: no fuzzed call of the acting member may change it. */
async function otherMembersData(db: Database, memberId: number): Promise<string> {
  const rows = await Promise.all([
    db.selectFrom('members').selectAll().where('memberId', '=', memberId).execute(),
    db.selectFrom('companies').selectAll().where('memberId', '=', memberId).execute(),
    db.selectFrom('applications').selectAll().where('memberId', '=', memberId).execute(),
    db.selectFrom('files').selectAll().where('memberId', '=', memberId).execute(),
  ])
  return JSON.stringify(rows)
}

beforeAll(async () => {
  // Limits high enough that the fuzzed calls reach the operations instead of the rate limits.
  t = await startTestApp({ seed: false, env: { WRITE_RATE_LIMIT: '1000000', AUTH_RATE_LIMIT: '1000000' } })
  acting = (await aLoggedInMember(t)).session
  const other = (await aLoggedInMember(t)).member
  otherId = other.memberId
  await aCompany(t.db, otherId)
  for (const kind of [1, 2, 3, 4, 5] as const) await anApplication(t.db, otherId, kind)
  staffCookie = await t.staffLogin()
  before = await otherMembersData(t.db, otherId)
}, 60_000)
afterAll(() => t.close())

/** The reply of one fuzzed call must be an answer, never a fault. */
async function expectAnswer(res: { statusCode: number; body: string }, what: string) {
  expect(res.statusCode, what).toBeLessThan(500)
  const reply = JSON.parse(res.body) as { error_code?: number }
  expect(reply.error_code, what).not.toBe(ErrorCode.fault)
}

/** Bodies from the schema, with the acting or the other member's id often in `memberId`. */
function bodies(schema: TSchema) {
  const ids = fc.constantFrom(
    () => acting.memberId,
    () => String(otherId),
  )
  const shaped = fc
    .tuple(bodyOf(schema), ids, fc.boolean())
    .map(([body, id, named]) => (named && 'memberId' in body ? { ...body, memberId: id() } : body))
  return fc.oneof({ weight: 5, arbitrary: payloadOf(shaped) }, { weight: 1, arbitrary: notObjects })
}

describe('fuzzed parameters of every operation', () => {
  it.each(operationNames)('%s', async (name) => {
    const entry = catalogue[name]
    const isGet = 'method' in entry && entry.method === 'GET'
    await fc.assert(
      fc.asyncProperty(bodies(entry.params), fc.boolean(), async (payload, withSession) => {
        const headers = { 'content-type': 'application/json', ...(withSession ? { cookie: acting.cookie } : {}) }
        const url = `${t.config.apiPath}/${entry.path}`
        const res = isGet
          ? await t.app.inject({ method: 'GET', url, query: queryOf(payload), headers })
          : await t.app.inject({ method: 'POST', url, payload, headers })
        await expectAnswer(res, `${name} ${payload.slice(0, 200)}`)
      }),
      { numRuns: runs },
    )
  })

  it("leaves the other member's data as it was", async () => {
    expect(JSON.parse(await otherMembersData(t.db, otherId))).toEqual(JSON.parse(before))
  })
})

describe('values the database refuses', () => {
  it.each([
    ['an identifier beyond the column', 'electronicJournalInfo', { electronicJournalId: 2147483648 }],
    ['a NUL character in a text', 'getVipStyle', { title: 'a\u0000b' }],
    ['a number that is not finite', 'publicWelfareActivitiesList', { pageSize: '1e999' }],
  ] as const)('answers %s as an answer, never a fault', async (_case, name, params) => {
    // PostgreSQL refuses the value itself, SQLite looks it up: invalid input or a plain answer.
    expect([ErrorCode.ok, ErrorCode.refused, ErrorCode.invalid]).toContain((await t.call(name, params)).error_code)
  })
})

// Staff may change any member: these run after the check above.
describe('fuzzed parameters of every console operation', () => {
  it.each(Object.keys(consoleCatalogue) as ConsoleOperationName[])('console %s', async (name) => {
    if (name === 'logout') return
    const entry = consoleCatalogue[name]
    await fc.assert(
      fc.asyncProperty(bodies(entry.params), async (payload) => {
        const res = await t.app.inject({
          method: 'POST',
          url: `${t.config.apiPath}/console/${entry.path}`,
          payload,
          headers: { 'content-type': 'application/json', cookie: staffCookie },
        })
        await expectAnswer(res, `console ${name} ${payload.slice(0, 200)}`)
      }),
      { numRuns: runs },
    )
  })
})

/** A GET operation's query: each key's text, as a link would carry it. */
function queryOf(payload: string): Record<string, string> {
  let value: unknown
  try {
    value = JSON.parse(payload)
  } catch {
    return { q: payload }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
  return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, typeof v === 'string' ? v : (JSON.stringify(v) ?? '')]))
}
