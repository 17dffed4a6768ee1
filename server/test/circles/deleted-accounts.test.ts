/*
 * Checks what is left of an erased account in the circles: its projects in the lists of those who
 * took them, and its name in a publisher's list of takers. The takings are written first and the
 * account erased afterwards, since the tests are about rows that outlive their member. In both
 * tests a second member who stays shows that the others are unaffected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CircleProject, OrderTaker } from '../../../contract/records'
import { eraseAccount } from '../../src/ops/members/erasure'
import { memberById } from '../../src/ops/members/store'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aLoggedInMember, aProject, aTaking } from '../support/factories'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ seed: false })
})
afterEach(() => t.close())

/** A member of the association with a company, logged in. */
async function aMemberWithCompany() {
  const { member, session } = await aLoggedInMember(t)
  return { member, session, company: await aCompany(t.db, member.memberId) }
}

const deleteAccount = async (memberId: number) => {
  // The erasure works on the member's row, so the row is loaded first and has to exist. The
  // transaction makes it take effect as a whole or not at all.
  const row = (await memberById(t.db, memberId))!
  await t.db.transaction().execute((trx) => eraseAccount(trx, row))
}

/**
 * An empty `jiedanstate` asks for takings of every state.
 */
const taken = (as: Session, jiedanstate = '') =>
  t.call<never, CircleProject>('getMyAcceptProject', { xiehuiId: '1', pageNo: 1, pageSize: 10, memberId: as.memberId, jiedanstate }, as)

describe("a deleted account's projects in their takers' lists", () => {
  it('are listed as withdrawn under every state only, and refused as withdrawn when opened', async () => {
    const publisher = await aMemberWithCompany()
    const taker = await aMemberWithCompany()
    // The live project needs a publisher of its own, as erasing the first one would withdraw both.
    const other = await aMemberWithCompany()
    const gone = await aProject(t.db, publisher.member.memberId, publisher.company.companyId)
    const live = await aProject(t.db, other.member.memberId, other.company.companyId)
    for (const p of [gone, live]) await aTaking(t.db, p.quanziId, taker.member.memberId, taker.company.companyId)
    await deleteAccount(publisher.member.memberId)

    const all = await taken(taker.session)
    // The project turns to state "4", while the taking keeps its own state "0".
    expect(all.list!.find((p) => p.quanziId === String(gone.quanziId))).toMatchObject({ state: '4', jiedanstate: '0' })
    expect(all.total).toBe(2)
    const awaiting = await taken(taker.session, '0')
    // The taking still has state "0", yet the filter for "0" leaves it out. The total drops from 2
    // to 1 with it, so count and list agree.
    expect(awaiting.list!.map((p) => p.quanziId)).not.toContain(String(gone.quanziId))
    expect(awaiting.total).toBe(1)
    const opened = await t.call('socialDetail', { quanziId: String(gone.quanziId), memberId: taker.session.memberId }, taker.session)
    expect(opened).toEqual({ error_code: 1, msg: '该项目已下架' })
  })
})

describe("a deleted taker in the publisher's list of takers", () => {
  it('keeps the name without the identifier of a profile that no longer opens', async () => {
    const publisher = await aMemberWithCompany()
    const project = await aProject(t.db, publisher.member.memberId, publisher.company.companyId)
    // Made one after the other, and they take the project in that order, which is the order
    // expected below.
    const [leaving, staying] = [await aMemberWithCompany(), await aMemberWithCompany()]
    for (const m of [leaving, staying]) await aTaking(t.db, project.quanziId, m.member.memberId, m.company.companyId)
    await deleteAccount(leaving.member.memberId)

    const reply = await t.call<never, OrderTaker>(
      'acceptList',
      { quanziId: String(project.quanziId), memberId: publisher.session.memberId },
      publisher.session,
    )
    // The erased taker keeps a row with a general name and an empty identifier, so a client has no
    // profile to link to.
    expect(reply.list!.map((r) => [r.jiedanmembername, r.jiedanmemberId])).toEqual([
      ['已注销用户', ''],
      [staying.member.name, String(staying.member.memberId)],
    ])
    // Opening the old identifier directly fails too, which is why the list must not hand it out.
    const profile = await t.call('getLeaderDetail', { memberId: String(leaving.member.memberId) }, publisher.session)
    expect(profile.msg).toBe('会员不存在')
  })
})
