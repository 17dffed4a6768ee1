/*
 * Calls each app operation and each console operation on one running test app, as each kind of
 * caller, and compares the error codes with the rows of the authorization table. The setup creates
 * a second member whose records carry planted texts, then the calling member's own records, and
 * files their identifiers under the names the rows use. Each case builds a sample body from the
 * contract, puts those identifiers into it and searches the replies for the second member's data.
 * The cases share one database and, unless a row ends the session, the same two member sessions,
 * so what one case writes is there for the next.
 */
import type { Selectable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, operationNames, type OperationName } from '../../../contract/catalogue'
import { consoleCatalogue, staffRoles, type ConsoleOperationName, type StaffRole } from '../../../contract/console/operations'
import { ErrorCode, type ResponseEnvelope } from '../../../contract/envelope'
import type { DB } from '../../src/db/schema'
import { startTestApp, type Session, type TestApp } from '../support/app'
import {
  aCompany,
  aDictionaryEntry,
  aFeedback,
  aMessage,
  aLoggedInMember,
  aMember,
  anAddress,
  anApplication,
  anAttachment,
  anUpload,
  aPost,
  aProject,
  aTaking,
  someGoods,
} from '../support/factories'
import { companyFormEntries, consoleRows, operationRows, type ForeignFile, type ForeignRecord, type Row } from './authorization-table'
import { sampleOf } from './samples'

let t: TestApp
let other: Selectable<DB['members']>
/**
 * Shared by the cases, and the owner of `callerIds` and `callerFiles` is its `member`.
 */
let sessions: { member: Session; nonMember: Session }
/**
 * Set explicitly, so that a delivery address in a reply can be told from the member's own phone
 * number.
 */
const otherAddressTel = '13977776666'
/**
 * Session cookie of each role; empty until the end of the setup, whatever the cast says.
 */
const staff = {} as Record<StaffRole, string>
/** Another member's records, by what a row's `foreign` names. */
const foreignIds = {} as Record<string, string>
/** What the calling member may name himself, by the `$name` a row's `given` uses. */
const callerIds = {} as Record<string, string>
const callerFiles = {} as Record<ForeignFile, string>
/**
 * Its keys also decide what `isFile` takes for an upload, so a new family needs an entry here.
 */
const fileMime: Record<ForeignFile, string> = { picture: 'image/png', video: 'video/mp4', file: 'application/pdf' }
/** Texts of the other member's that are his alone: no reply to anyone else may carry them. */
const secret = (what: string) => `他人私有${what}`
/**
 * Each text must also be planted by `otherRecords`, or the search for it proves nothing.
 * `secret('待审商品')` gives 他人私有待审商品.
 */
const otherSecrets = ['待审商品', '驳回原因', '待审动态', '待审项目', '反馈意见'].map(secret)
/** What members read of the other member's published records, and registered non-members do not. */
const membersOnlySecrets = ['项目联系人', '项目电话', '项目附件'].map(secret)

// The order matters: `otherRecords` needs the company and the application of kind 1, and
// `callerRecords` needs the published project that `otherRecords` creates.
beforeAll(async () => {
  // One member calls every write several times: the matrix asks who may call, not how often.
  t = await startTestApp({ seed: false, env: { WRITE_RATE_LIMIT: '100000' } })
  sessions = await freshSessions()
  other = (await aLoggedInMember(t)).member
  // Stored under the keys 1 to 5, so that a row's `foreign: { id: 2 }` finds the application of
  // kind 2.
  for (const kind of [1, 2, 3, 4, 5] as const) {
    foreignIds[kind] = String((await anApplication(t.db, other.memberId, kind)).applicationId)
  }
  foreignIds.company = String((await aCompany(t.db, other.memberId)).companyId)
  foreignIds.address = String((await anAddress(t.db, other.memberId, { tel: otherAddressTel })).id)
  await otherRecords(Number(foreignIds.company))
  await callerRecords(Number(sessions.member.memberId), Number(foreignIds.publishedProject))
  staff.admin = await t.staffLogin()
  // `n` keeps the phone numbers apart: the reviewer's ends in 0, the editor's in 1. Only an admin
  // may add staff, so the admin logs in first.
  for (const [n, role] of (['reviewer', 'editor'] as const).entries()) {
    const phone = `1390000009${n}`
    const added = await t.consoleCall('addStaff', { name: `职员${n}`, phone, role, password: 'staff-pass-1' }, staff.admin)
    // Stops the setup here with the real cause, before a login with an account that was not
    // created.
    expect(added.error_code).toBe(0)
    staff[role] = await t.staffLogin(phone, 'staff-pass-1')
  }
})
afterAll(() => t.close())

async function otherRecords(companyId: number) {
  const { memberId } = other
  // Under review first, so that the samples' identifier "1" names a record no one may act on.
  foreignIds.project = String((await aProject(t.db, memberId, companyId, { state: '0', xmmingcheng: secret('待审项目') })).quanziId)
  // The reason is among the texts searched for in every checked reply. The two contact texts are
  // not, because members may read them; they are looked for only when a non-member asks.
  const published = await aProject(t.db, memberId, companyId, {
    reason: secret('驳回原因'),
    lianxirenxingming: secret('项目联系人'),
    lianxirenguhua: secret('项目电话'),
  })
  foreignIds.publishedProject = String(published.quanziId)
  await t.db
    .insertInto('project_attachments')
    .values({ quanziId: published.quanziId, filename: `${secret('项目附件')}.pdf`, fileurl: '/files/f/attachment', sort: 0 })
    .execute()
  // A separate owner is needed because `other` is a member of the association, and the rows expect
  // a different answer for a non-member's company.
  const outsider = await aMember(t.db, { sfstate: '0' })
  foreignIds.nonMemberCompany = String((await aCompany(t.db, outsider.memberId)).companyId)
  foreignIds.goods = String((await someGoods(t.db, memberId, companyId, { name: secret('待审商品') })).shangpinId)
  foreignIds.publishedGoods = String((await someGoods(t.db, memberId, companyId, { state: '1', reason: secret('驳回原因') })).shangpinId)
  foreignIds.post = String((await aPost(t.db, memberId, companyId, { state: '0', content: secret('待审动态') })).quanziId)
  foreignIds.feedback = String((await aFeedback(t.db, memberId, { yijian: secret('反馈意见') })).fankuiId)
  foreignIds.message = String((await aMessage(t.db, memberId)).messageId)
  // Hangs on the application of kind 1, which must exist by now.
  foreignIds.attachment = String((await anAttachment(t, Number(foreignIds[1]), memberId)).attachmentId)
  for (const family of ['picture', 'video', 'file'] as const) foreignIds[family] = await anUpload(t, memberId, fileMime[family])
}

/**
 * Gives the calling member what a valid body has to name. The taking is his own record, yet it is
 * kept in `foreignIds`, because `confirmOrder` must refuse the taker.
 */
async function callerRecords(memberId: number, publishedProject: number) {
  const company = await aCompany(t.db, memberId)
  callerIds.$company = String(company.companyId)
  callerIds.$shopType = String((await aDictionaryEntry(t.db, 'shopType', '农产品')).dictionaryId)
  callerIds.$businessType = String((await aDictionaryEntry(t.db, 'businessType', '工程')).dictionaryId)
  // The database starts without seed data, and the company form names these entries by label; the
  // calls with the caller's own pictures must succeed.
  for (const [key, label] of Object.entries(companyFormEntries)) await aDictionaryEntry(t.db, key, label)
  for (const family of ['picture', 'video', 'file'] as const) callerFiles[family] = await anUpload(t, memberId, fileMime[family])
  // The same upload serves as `$picture` and as the caller's own file in the file cells.
  callerIds.$picture = callerFiles.picture
  foreignIds.taking = String((await aTaking(t.db, publishedProject, memberId, company.companyId)).jiedanId)
}

/** Sets a value at a dotted path (`piclist.0.picurl`), making the arrays and objects on the way. */
function setPath(body: Record<string, unknown>, path: string, value: unknown) {
  const keys = path.split('.')
  let at: Record<string, unknown> = body
  for (const [i, key] of keys.slice(0, -1).entries()) {
    const existing = at[key]
    // The next key decides the container: for `piclist.0.picurl`, `piclist` becomes an array
    // because `0` follows, and element 0 an object because `picurl` follows.
    const fresh = /^\d+$/.test(keys[i + 1]!) ? [] : {}
    // Copies what is already there before going deeper. `givenBody` copies only the top level, so
    // writing in place would change the nested values of the sample it was given.
    at[key] = Array.isArray(existing) ? [...existing] : typeof existing === 'object' && existing !== null ? { ...existing } : fresh
    at = at[key] as Record<string, unknown>
  }
  at[keys.at(-1)!] = value
}

/** The row's `given` on top of the parameters, with the caller's records in place of their `$names`. */
function givenBody(row: Row, params: Record<string, unknown>): Record<string, unknown> {
  const body = { ...params }
  // A value that is no key of `callerIds` is sent as it stands: `$company` becomes an identifier,
  // 动态 stays text. A misspelt `$name` would therefore reach the server literally.
  for (const [path, value] of Object.entries(row.given ?? {})) setPath(body, path, callerIds[value] ?? value)
  return body
}

/**
 * Application kinds are numbers and fail the first test; `company` is a string but no key of
 * `fileMime`.
 */
const isFile = (record: ForeignRecord): record is ForeignFile => typeof record === 'string' && record in fileMime

/**
 * Creates two new members on each call. They own none of the records in `callerIds`, so a row with
 * `endsSession` cannot also rely on `given` or on a file cell.
 */
async function freshSessions() {
  return { member: (await aLoggedInMember(t)).session, nonMember: (await aLoggedInMember(t, { sfstate: '0' })).session }
}

const takesMemberId = (name: OperationName) => 'memberId' in catalogue[name].params.properties
const sample = (name: OperationName) => sampleOf(catalogue[name].params) as Record<string, unknown>

/** Fails on any reply that carries the other member's phone number or ID card number. */
function expectNothingOfOther(name: string, reply: ResponseEnvelope) {
  // Searching the serialized reply finds a value at any depth and under any key, also inside a
  // longer text.
  const text = JSON.stringify(reply)
  expect(text.includes(other.shouji), `${name} gave another member's phone number`).toBe(false)
  expect(text.includes(other.idcard), `${name} gave another member's ID card number`).toBe(false)
  expect(text.includes(otherAddressTel), `${name} gave another member's delivery address`).toBe(false)
  for (const kept of otherSecrets) expect(text.includes(kept), `${name} gave another member's private "${kept}"`).toBe(false)
}

const rowOf = (name: OperationName): Row => operationRows[name] ?? { access: 'unbuilt' }

describe('the authorization table', () => {
  it('has a row for every operation of the catalogue and of the console, and none for another', () => {
    // The tables are typed `Partial`, so the compiler accepts an absent row. Comparing filtered
    // lists with an empty one makes the failure print the names concerned.
    expect(operationNames.filter((n) => !operationRows[n])).toEqual([])
    expect(Object.keys(operationRows).filter((n) => !(n in catalogue))).toEqual([])
    const consoleNames = Object.keys(consoleCatalogue) as ConsoleOperationName[]
    expect(consoleNames.filter((n) => !consoleRows[n])).toEqual([])
    expect(Object.keys(consoleRows).filter((n) => !(n in consoleCatalogue))).toEqual([])
  })
})

describe('every operation, as each kind of caller', () => {
  it.each(operationNames)('%s', async (name) => {
    const row = rowOf(name)
    const params = sample(name)
    // A session ended by one of these operations would make later cases fail as not logged in, so
    // they get callers of their own.
    const { member, nonMember } = row.endsSession ? await freshSessions() : sessions
    const asGuest = await t.call(name, params)
    if (row.access === 'unbuilt') {
      expect(asGuest.msg, `${name} is built now: fill in its row`).toBe('功能暂未开放')
      expect(asGuest.error_code).toBe(ErrorCode.notBuilt)
      return
    }
    expect(asGuest.msg, `${name} says unbuilt`).not.toBe('功能暂未开放')
    // A body refused for its shape would say nothing about who may call the operation.
    expect(asGuest.error_code, `${name}: the sample parameters are invalid`).not.toBe(ErrorCode.invalid)
    if (row.access === 'member') expect(asGuest.error_code, `${name} as a guest`).toBe(ErrorCode.notLoggedIn)
    else expect(asGuest.error_code, `${name} as a guest`).not.toBe(ErrorCode.notLoggedIn)
    expectNothingOfOther(name, asGuest)

    for (const session of [member, nonMember]) {
      // The caller names himself here, so that a refusal cannot come from the sample's `memberId`.
      // Refusals by other rules are accepted; only a missing login and a fault fail.
      const own = takesMemberId(name) ? { ...params, memberId: session.memberId } : params
      const reply = await t.call(name, own, session)
      expect(reply.error_code, `${name} with a session`).not.toBe(ErrorCode.notLoggedIn)
      expect(reply.error_code).not.toBe(ErrorCode.fault)
      expectNothingOfOther(name, reply)
    }

    if (takesMemberId(name) && !row.readsMember) {
      const reply = await t.call(name, { ...params, memberId: String(other.memberId) }, member)
      // `completeInfo`, for example, may answer with any code but success, while a row without the
      // flag must give exactly `notYours`.
      if (row.refusesOthers) expect(reply.error_code, `${name} naming another member`).not.toBe(ErrorCode.ok)
      else expect(reply.error_code, `${name} naming another member`).toBe(ErrorCode.notYours)
      expectNothingOfOther(name, reply)
    }

    // Carries the caller's own `memberId`, so that the record put in next is the only thing in the
    // body that belongs to someone else.
    const given = givenBody(row, takesMemberId(name) ? { ...params, memberId: member.memberId } : params)
    const naming = (path: string, value: string) => {
      // A fresh copy for each call; otherwise the foreign logo of `addCompany` would still be in
      // the body when its next picture is tried.
      const body = structuredClone(given)
      setPath(body, path, value)
      return t.call(name, body, member)
    }
    for (const [path, record] of Object.entries(row.foreign ?? {})) {
      const reply = await naming(path, foreignIds[record]!)
      expect(reply.error_code, `${name} with another member's ${path}`).not.toBe(ErrorCode.ok)
      expectNothingOfOther(name, reply)
      // With three picture paths, `addCompany` is called six times here: three refusals, each
      // followed by a success that is really written.
      if (isFile(record)) {
        const mine = await naming(path, callerFiles[record])
        expect(mine.error_code, `${name} with the caller's own ${path}: ${mine.msg}`).toBe(ErrorCode.ok)
      }
    }
    for (const [path, record] of Object.entries(row.shown ?? {})) {
      const reply = await naming(path, foreignIds[record]!)
      expect(reply.error_code, `${name} with another member's published ${path}: ${reply.msg}`).toBe(ErrorCode.ok)
      // The key itself must be absent, even with an empty value; the text search below would
      // notice only the planted reason.
      expect(reply.data, `${name} gave the publisher's own keys`).not.toHaveProperty('reason')
      expectNothingOfOther(name, reply)
    }
    for (const [path, record] of Object.entries(row.membersOnly ?? {})) {
      const body = structuredClone(given)
      setPath(body, path, foreignIds[record]!)
      // Sent as the non-member, which `naming` cannot do. Only the texts are judged, so a refusal
      // passes too.
      const text = JSON.stringify(await t.call(name, body, nonMember))
      for (const kept of membersOnlySecrets) expect(text.includes(kept), `${name} gave a non-member "${kept}"`).toBe(false)
    }
  })
})

function nobody(properties: object): Record<string, string> {
  // Overrides only identifiers the operation declares: properties with `memberId` and `name` give
  // just `memberId` 999999.
  return Object.fromEntries(['memberId', 'staffId', 'applicationId'].filter((key) => key in properties).map((key) => [key, '999999']))
}

describe('every console operation, as each kind of caller', () => {
  const consoleNames = Object.keys(consoleCatalogue) as ConsoleOperationName[]
  it.each(consoleNames)('%s', async (name) => {
    const roles = consoleRows[name]!
    // Writes name no one who exists: the matrix asks who may call, not what a call changes.
    const params = { ...(sampleOf(consoleCatalogue[name].params) as Record<string, unknown>), ...nobody(consoleCatalogue[name].params.properties) }
    // Nothing is called for these, since they have no caller to turn away.
    if (roles === 'guest') return
    const { member } = sessions
    expect((await t.consoleCall(name, params)).error_code, 'without a session').toBe(ErrorCode.notLoggedIn)
    // The member's cookie is valid in the app, so this shows that the console does not take it for
    // a staff session.
    expect((await t.consoleCall(name, params, member.cookie)).error_code, "with a member's session").toBe(ErrorCode.notLoggedIn)
    // The admin last: a write it is allowed must not change what the other roles are asked.
    for (const role of [...staffRoles].reverse()) {
      const reply = await t.consoleCall(name, params, staff[role])
      // `roles` is now either the word `staff` or a list. For `updateMember`, the list holds only
      // `admin`, so reviewer and editor must get `notYours`.
      const allowed = roles === 'staff' || roles.includes(role)
      // Being allowed means only getting past the access check; the made-up identifier may still
      // be refused with another code.
      if (allowed) expect([ErrorCode.notLoggedIn, ErrorCode.notYours], `${name} as ${role}`).not.toContain(reply.error_code)
      else expect(reply.error_code, `${name} as ${role}`).toBe(ErrorCode.notYours)
      expect(reply.error_code).not.toBe(ErrorCode.fault)
    }
  })
})
