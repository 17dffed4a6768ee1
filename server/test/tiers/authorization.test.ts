import type { Selectable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, operationNames, type OperationName } from '../../../contract/catalogue'
import { consoleCatalogue, staffRoles, type ConsoleOperationName, type StaffRole } from '../../../contract/console/operations'
import { ErrorCode, type ResponseEnvelope } from '../../../contract/envelope'
import type { DB } from '../../src/db/schema'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aLoggedInMember, anAddress, anApplication } from '../support/factories'
import { consoleRows, operationRows, type Row } from './authorization-table'
import { sampleOf } from './samples'

let t: TestApp
let other: Selectable<DB['members']>
let sessions: { member: Session; nonMember: Session }
const otherAddressTel = '13977776666'
const staff = {} as Record<StaffRole, string>
/** Another member's records, by what a row's `foreign` names. */
const foreignIds = {} as Record<string, string>

beforeAll(async () => {
  t = await startTestApp({ seed: false })
  sessions = await freshSessions()
  other = (await aLoggedInMember(t)).member
  for (const kind of [1, 2, 3, 4, 5] as const) {
    foreignIds[kind] = String((await anApplication(t.db, other.memberId, kind)).applicationId)
  }
  foreignIds.company = String((await aCompany(t.db, other.memberId)).companyId)
  foreignIds.address = String((await anAddress(t.db, other.memberId, { tel: otherAddressTel })).id)
  staff.admin = await t.staffLogin()
  for (const [n, role] of (['reviewer', 'editor'] as const).entries()) {
    const phone = `1390000009${n}`
    const added = await t.consoleCall('addStaff', { name: `职员${n}`, phone, role, password: 'staff-pass-1' }, staff.admin)
    expect(added.error_code).toBe(0)
    staff[role] = await t.staffLogin(phone, 'staff-pass-1')
  }
})
afterAll(() => t.close())

async function freshSessions() {
  return { member: (await aLoggedInMember(t)).session, nonMember: (await aLoggedInMember(t, { sfstate: '0' })).session }
}

const takesMemberId = (name: OperationName) => 'memberId' in catalogue[name].params.properties
const sample = (name: OperationName) => sampleOf(catalogue[name].params) as Record<string, unknown>

/** Fails on any reply that carries the other member's phone number or ID card number. */
function expectNothingOfOther(name: string, reply: ResponseEnvelope) {
  const text = JSON.stringify(reply)
  expect(text.includes(other.shouji), `${name} gave another member's phone number`).toBe(false)
  expect(text.includes(other.idcard), `${name} gave another member's ID card number`).toBe(false)
  expect(text.includes(otherAddressTel), `${name} gave another member's delivery address`).toBe(false)
}

const rowOf = (name: OperationName): Row => operationRows[name] ?? { access: 'unbuilt' }

describe('the authorization table', () => {
  it('has a row for every operation of the catalogue and of the console, and none for another', () => {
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
    const { member, nonMember } = row.endsSession ? await freshSessions() : sessions
    const asGuest = await t.call(name, params)
    if (row.access === 'unbuilt') {
      expect(asGuest.msg, `${name} is built now: fill in its row`).toBe('功能暂未开放')
      expect(asGuest.error_code).toBe(ErrorCode.notBuilt)
      return
    }
    expect(asGuest.msg, `${name} says unbuilt`).not.toBe('功能暂未开放')
    expect(asGuest.error_code, `${name}: the sample parameters are invalid`).not.toBe(ErrorCode.invalid)
    if (row.access === 'member') expect(asGuest.error_code, `${name} as a guest`).toBe(ErrorCode.notLoggedIn)
    else expect(asGuest.error_code, `${name} as a guest`).not.toBe(ErrorCode.notLoggedIn)
    expectNothingOfOther(name, asGuest)

    for (const session of [member, nonMember]) {
      const own = takesMemberId(name) ? { ...params, memberId: session.memberId } : params
      const reply = await t.call(name, own, session)
      expect(reply.error_code, `${name} with a session`).not.toBe(ErrorCode.notLoggedIn)
      expect(reply.error_code).not.toBe(ErrorCode.fault)
      expectNothingOfOther(name, reply)
    }

    if (takesMemberId(name) && !row.readsMember) {
      const reply = await t.call(name, { ...params, memberId: String(other.memberId) }, member)
      if (row.refusesOthers) expect(reply.error_code, `${name} naming another member`).not.toBe(ErrorCode.ok)
      else expect(reply.error_code, `${name} naming another member`).toBe(ErrorCode.notYours)
      expectNothingOfOther(name, reply)
    }

    for (const [key, record] of Object.entries(row.foreign ?? {})) {
      const own = takesMemberId(name) ? { memberId: member.memberId } : {}
      const reply = await t.call(name, { ...params, ...own, [key]: foreignIds[record] }, member)
      expect(reply.error_code, `${name} with another member's ${key}`).not.toBe(ErrorCode.ok)
      expectNothingOfOther(name, reply)
    }
  })
})

function nobody(properties: object): Record<string, string> {
  return Object.fromEntries(['memberId', 'staffId', 'applicationId'].filter((key) => key in properties).map((key) => [key, '999999']))
}

describe('every console operation, as each kind of caller', () => {
  const consoleNames = Object.keys(consoleCatalogue) as ConsoleOperationName[]
  it.each(consoleNames)('%s', async (name) => {
    const roles = consoleRows[name]!
    // Writes name no one who exists: the matrix asks who may call, not what a call changes.
    const params = { ...(sampleOf(consoleCatalogue[name].params) as Record<string, unknown>), ...nobody(consoleCatalogue[name].params.properties) }
    if (roles === 'guest') return
    const { member } = sessions
    expect((await t.consoleCall(name, params)).error_code, 'without a session').toBe(ErrorCode.notLoggedIn)
    expect((await t.consoleCall(name, params, member.cookie)).error_code, "with a member's session").toBe(ErrorCode.notLoggedIn)
    // The admin last: a write it is allowed must not change what the other roles are asked.
    for (const role of [...staffRoles].reverse()) {
      const reply = await t.consoleCall(name, params, staff[role])
      const allowed = roles === 'staff' || roles.includes(role)
      if (allowed) expect([ErrorCode.notLoggedIn, ErrorCode.notYours], `${name} as ${role}`).not.toContain(reply.error_code)
      else expect(reply.error_code, `${name} as ${role}`).toBe(ErrorCode.notYours)
      expect(reply.error_code).not.toBe(ErrorCode.fault)
    }
  })
})
