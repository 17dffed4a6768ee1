/*
 * Exercises a member's profile from both sides: what the owner can save or delete, and what
 * someone else gets to see. Each test starts an app without seed data, creates its members through
 * factories and calls the API with a session. Results are then checked either in the members table
 * directly or through the profile call, which also returns the two lists of positions and honours.
 * The last group covers the background picture, which is read without a session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MemberRecord } from '../../../contract/records'
import { saveText } from '../../src/ops/association/texts'
import { files, uploadedRef } from '../applications/support'
import { startTestApp, type TestApp } from '../support/app'
import { aLoggedInMember, aMember } from '../support/factories'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ seed: false })
})
afterEach(() => t.close())

/**
 * Reads the stored row rather than an API reply, so a check also covers fields that a reply might
 * leave out or reformat.
 */
const memberRow = (memberId: number) => t.db.selectFrom('members').selectAll().where('memberId', '=', memberId).executeTakeFirstOrThrow()
/**
 * The session decides how much comes back, so the same memberId can give a full or a reduced
 * record. A refused call would surface here as missing data, not as an error code.
 */
const profileOf = async (memberId: number, as: Parameters<TestApp['call']>[2]) =>
  (await t.call<MemberRecord>('getLeaderDetail', { memberId: String(memberId) }, as)).data!

describe('memberEdit', () => {
  it('writes the editable keys of the session member and ignores membership, positions and the creation time', async () => {
    const { member, session } = await aLoggedInMember(t, { sfstate: '0', xhzw: '', zhiwu: '' })
    // Protected keys are sent along with editable ones and the call still succeeds: they are
    // dropped silently rather than refused. The name is also trimmed, from '  新名字 ' to '新名字'.
    const reply = await t.call(
      'memberEdit',
      {
        memberId: String(member.memberId),
        name: '  新名字 ',
        minzu: '回族',
        sfstate: '1',
        xhzw: '会长',
        zhiwu: '会长',
        isLeader: 1,
        createtime: '2000-01-01 00:00:00',
      },
      session,
    )
    expect(reply.error_code).toBe(0)
    const row = await memberRow(member.memberId)
    expect(row).toMatchObject({ name: '新名字', minzu: '回族', sfstate: '0', xhzw: '', zhiwu: '', isLeader: 0, createtime: member.createtime })
  })

  it("refuses another member's memberId and changes nothing of either", async () => {
    const { session } = await aLoggedInMember(t)
    const other = await aMember(t.db, { name: '别人' })
    const reply = await t.call('memberEdit', { memberId: String(other.memberId), name: '被改了' }, session)
    expect(reply.error_code).toBe(403)
    expect((await memberRow(other.memberId)).name).toBe('别人')
  })

  it('never changes the login phone, pointing to the phone change instead', async () => {
    const { member, session } = await aLoggedInMember(t)
    // Unlike the ignored keys, a different phone fails the whole save: the name sent beside it
    // must stay unchanged as well, so nothing may be written before the phone has been compared.
    const reply = await t.call('memberEdit', { memberId: String(member.memberId), shouji: '13912345678', name: '改名' }, session)
    expect(reply).toMatchObject({ error_code: 1, msg: expect.stringContaining('修改手机号') })
    expect(await memberRow(member.memberId)).toMatchObject({ shouji: member.shouji, name: member.name })
    // The phone it already has goes back with every save and is fine.
    expect((await t.call('memberEdit', { shouji: member.shouji, name: '改名' }, session)).error_code).toBe(0)
  })

  // The ID card cases each break a different rule: the first has 17 characters instead of 18, the
  // second has 18 but names month 13, and the third has a well-formed date in the year 1780. A
  // length check alone would let the last two through.
  it.each([
    ['idcard', '33010619800101001', '身份证号格式不正确'],
    ['idcard', '330106198013010011', '身份证号格式不正确'],
    ['idcard', '330106178001010011', '身份证号格式不正确'],
    ['youxiang', 'zhang.wei@example.com', '邮箱格式不正确'],
    ['shouji', '12345', '手机号码不正确'],
  ])('refuses %s "%s" with "%s"', async (key, value, msg) => {
    const { session } = await aLoggedInMember(t)
    expect(await t.call('memberEdit', { [key]: value }, session)).toMatchObject({ error_code: 1, msg })
  })

  it('takes an ID card number ending in a lower-case x', async () => {
    const { member, session } = await aLoggedInMember(t)
    expect((await t.call('memberEdit', { idcard: '33010619800101001x' }, session)).error_code).toBe(0)
    // The number is stored exactly as typed; the x is not turned into a capital.
    expect((await memberRow(member.memberId)).idcard).toBe('33010619800101001x')
  })

  it("takes the member's own uploaded picture or the unchanged avatar, and refuses any other address", async () => {
    const { member, session } = await aLoggedInMember(t, { touxiang: '/files/f/old' })
    const other = await aLoggedInMember(t)
    const mine = await uploadedRef(t, session, 'me.png', files.png())
    const theirs = await uploadedRef(t, other.session, 'them.png', files.png())
    const document = await uploadedRef(t, session, 'form.pdf')
    // The three refusals differ in kind: a picture uploaded by someone else, the member's own
    // upload that is a PDF, and an address outside the app. Ownership and file type both have to
    // hold.
    for (const touxiang of [theirs, document, 'https://elsewhere.example/a.png']) {
      expect((await t.call('memberEdit', { touxiang }, session)).error_code).toBe(1)
    }
    // This address was set by the factory and not uploaded by the member, so it passes only
    // because it equals the current avatar. It has to be tried before the next line replaces that
    // avatar.
    expect((await t.call('memberEdit', { touxiang: '/files/f/old' }, session)).error_code).toBe(0)
    expect((await t.call('memberEdit', { touxiang: mine }, session)).error_code).toBe(0)
    expect((await memberRow(member.memberId)).touxiang).toBe(mine)
  })

  it('replaces both lists with what it sends: kept rows keep their id, new ones are added, empty ones dropped', async () => {
    const { member, session } = await aLoggedInMember(t)
    const other = await aMember(t.db)
    // The returned ids come in the order of the inserted values, so the first is the row to be
    // kept and the second the one left out of the save below.
    const [kept, dropped] = await t.db
      .insertInto('social_positions')
      .values([
        { memberId: member.memberId, shehuizhiwu: '政协委员' },
        { memberId: member.memberId, shehuizhiwu: '人大代表' },
      ])
      .returning('zhiwuId')
      .execute()
    const foreign = await t.db
      .insertInto('honours')
      .values({ memberId: other.memberId, gerenrongyu: '别人的荣誉' })
      .returning('rongyuId')
      .executeTakeFirstOrThrow()
    const reply = await t.call(
      'memberEdit',
      {
        shehuizhiwulist: [
          { zhiwuId: String(kept!.zhiwuId), shehuizhiwu: '市政协委员' },
          { zhiwuId: '', shehuizhiwu: '工商联执委' },
          { zhiwuId: '', shehuizhiwu: '  ' },
        ],
        // Naming another member's row adds a row of one's own; it never touches his.
        gerenrongyulist: [{ rongyuId: String(foreign.rongyuId), gerenrongyu: '劳动模范' }],
      },
      session,
    )
    expect(reply.error_code).toBe(0)
    const profile = await profileOf(member.memberId, session)
    // The order matters as well as the content, since toEqual compares position by position. The
    // anchored pattern makes sure the added entry got an id of its own and did not take over the
    // dropped row's.
    expect(profile.shehuizhiwulist).toEqual([
      { zhiwuId: String(kept!.zhiwuId), shehuizhiwu: '市政协委员' },
      { zhiwuId: expect.not.stringMatching(`^${dropped!.zhiwuId}$`), shehuizhiwu: '工商联执委' },
    ])
    expect(profile.gerenrongyulist.map((h) => h.gerenrongyu)).toEqual(['劳动模范'])
    // Reading the other member's profile shows that his honour kept both its id and its text,
    // although the save named that id.
    expect((await profileOf(other.memberId, session)).gerenrongyulist).toEqual([{ rongyuId: String(foreign.rongyuId), gerenrongyu: '别人的荣誉' }])
  })
})

describe('deleteMember', () => {
  it("deletes the owner's row at once and refuses another member's", async () => {
    const { member, session } = await aLoggedInMember(t)
    const other = await aMember(t.db)
    const mine = await t.db
      .insertInto('honours')
      .values({ memberId: member.memberId, gerenrongyu: '优秀企业家' })
      .returning('rongyuId')
      .executeTakeFirstOrThrow()
    const theirs = await t.db
      .insertInto('social_positions')
      .values({ memberId: other.memberId, shehuizhiwu: '委员' })
      .returning('zhiwuId')
      .executeTakeFirstOrThrow()
    // The type picks the table in which the id is looked up. A row that exists but belongs to
    // someone else answers 403, while an id with no row answers 1, so the two refusals can be told
    // apart.
    expect((await t.call('deleteMember', { id: String(theirs.zhiwuId), type: 'zhiwu' }, session)).error_code).toBe(403)
    expect((await t.call('deleteMember', { id: '99999', type: 'rongyu' }, session)).error_code).toBe(1)
    expect((await t.call('deleteMember', { id: String(mine.rongyuId), type: 'rongyu' }, session)).error_code).toBe(0)
    expect((await profileOf(member.memberId, session)).gerenrongyulist).toEqual([])
    // Guards against a refusal that is reported only after the row has already gone.
    expect((await profileOf(other.memberId, session)).shehuizhiwulist).toHaveLength(1)
  })
})

describe("another person's profile", () => {
  it('carries only what the read-only personal centre shows', async () => {
    const leader = await aMember(t.db, {
      xhzw: '会长',
      isLeader: 1,
      touxiang: '/files/f/a',
      minzu: '汉族',
      xueli: '硕士研究生',
      jiguan: '浙江省-杭州市',
      zzmm: '群众',
    })
    const { session } = await aLoggedInMember(t)
    const seen = await profileOf(leader.memberId, session)
    // The exact key list is compared, not a subset, so any field newly added to the reply for
    // other people fails here. The values filled in above for minzu, xueli, jiguan and zzmm must
    // not appear, nor may isLeader.
    expect(Object.keys(seen).sort()).toEqual(['gerenrongyulist', 'memberId', 'name', 'shehuizhiwulist', 'touxiang', 'xhzw'])
  })
})

describe('beijingtu', () => {
  it("gives the association's background picture, empty until the association has one", async () => {
    // Called without a session, so guests get the picture too. With nothing stored the key is
    // still present, holding an empty string rather than being left out.
    expect((await t.call('beijingtu', {})).data).toEqual({ gerenzhongxin: '' })
    await saveText(t.db, { key: 'beijingtu', title: '背景', content: '/files/f/bg' }, '2026-01-01 00:00:00')
    expect((await t.call('beijingtu', {})).data).toEqual({ gerenzhongxin: '/files/f/bg' })
  })
})
