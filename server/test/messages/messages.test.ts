/*
 * Checks the in-app messages that members receive: which decision writes which text and link, how
 * the list is paged and marked read, and what publishers and takers hear about a project. Rows are
 * put in place through the factories, decisions go through the console or member operations, and
 * results are read back through the member's own message list. Each test starts a new app with one
 * staff login and one logged-in member, who is the recipient unless a test adds others. Totals can
 * therefore be compared exactly, without allowing for earlier messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MessageRecord } from '../../../contract/records'
import { startTestApp, type Session, type TestApp } from '../support/app'
import {
  aCompany,
  aFeedback,
  aLoggedInMember,
  aMessage,
  anAddress,
  anApplication,
  aPointsGood,
  aPost,
  aProject,
  somePoints,
  someGoods,
} from '../support/factories'

let t: TestApp
let admin: string
let member: Session
let memberId: number
beforeEach(async () => {
  t = await startTestApp({ seed: false })
  admin = await t.staffLogin()
  const made = await aLoggedInMember(t)
  member = made.session
  memberId = made.member.memberId
})
afterEach(() => t.close())

/**
 * Without params the list is asked for with no page number or size, which is enough for tests that
 * expect a few messages.
 */
const list = (as: Session, params: Record<string, unknown> = {}) => t.call<unknown, MessageRecord>('messageList', params, as)
const unread = async (as: Session) => (await t.call<number>('unreadMessageCount', {}, as)).data

/** An order of the member for a 100-point gift, awaiting shipment. */
async function anOrder(): Promise<string> {
  // The balance equals the price of one gift, so the order placed below uses it up: 100 points, 1
  // piece, score 100.
  await somePoints(t.db, memberId, 100)
  const gift = await aPointsGood(t.db, { title: '保温杯', score: 100 })
  const address = await anAddress(t.db, memberId)
  const placed = await t.call(
    'addIntegralOrder',
    {
      memberId: member.memberId,
      goodsId: String(gift.goodsId),
      num: 1,
      score: 100,
      shouhuoren: address.name,
      shouhuodianhua: address.tel,
      shouhuodizhi: address.address,
    },
    member,
  )
  // Fails here when the order is refused, so that a test does not go on to decide an order that
  // was never placed.
  expect(placed.error_code).toBe(0)
  // No filter is needed because the database is new for each test and this helper is called at
  // most once in it.
  return String((await t.db.selectFrom('points_orders').select('dingdanId').executeTakeFirstOrThrow()).dingdanId)
}

/**
 * The console takes a list of ids as strings; the tests send one. The reason stays undefined for
 * approvals.
 */
const review = (queue: string, id: number, decision: string, reason?: string) =>
  t.consoleCall('decideReview', { queue, ids: [String(id)], decision, reason }, admin)

describe('messages from decisions', () => {
  // One row per decision. The rows are built while the tests are being collected, before
  // beforeEach has set t, admin and memberId, so the work has to sit inside the decide functions.
  // Using those variables directly in a row would read them unset.
  const sources: { what: string; decide: () => Promise<{ error_code: number }>; expected: Pick<MessageRecord, 'kind' | 'text' | 'target'> }[] = [
    {
      what: 'a post approved',
      decide: async () =>
        review(
          'posts',
          (await aPost(t.db, memberId, (await aCompany(t.db, memberId)).companyId, { content: '新品发布会', state: '0' })).quanziId,
          'approve',
        ),
      expected: { kind: 'postApproved', text: '您的动态「新品发布会」已通过审核', target: { link: 'myDynamic' } },
    },
    {
      what: 'a post rejected, its long text cut',
      // The content has 24 characters: two runs of ten and four more. The message keeps the first
      // 20 and adds an ellipsis. The reason is sent with spaces around it and has to arrive
      // trimmed.
      decide: async () =>
        review(
          'posts',
          (
            await aPost(t.db, memberId, (await aCompany(t.db, memberId)).companyId, {
              content: '一二三四五六七八九十一二三四五六七八九十多出的字',
              state: '0',
            })
          ).quanziId,
          'reject',
          ' 含广告 ',
        ),
      expected: {
        kind: 'postRejected',
        text: '您的动态「一二三四五六七八九十一二三四五六七八九十…」未通过审核，原因：含广告',
        target: { link: 'myDynamic' },
      },
    },
    {
      what: 'a project rejected',
      // The project's id is not known until decide has run, so the expected target accepts any
      // string as gid. The exact id is checked by a separate test below.
      decide: async () => {
        const project = await aProject(t.db, memberId, (await aCompany(t.db, memberId)).companyId, { xmmingcheng: '园区绿化', state: '0' })
        return review('projects', project.quanziId, 'reject', '预算不明')
      },
      expected: {
        kind: 'projectRejected',
        text: '您的项目「园区绿化」未通过审核，原因：预算不明',
        target: { link: 'projectDetail', query: { gid: expect.any(String) as string } },
      },
    },
    {
      what: 'goods approved',
      decide: async () =>
        review('goods', (await someGoods(t.db, memberId, (await aCompany(t.db, memberId)).companyId, { name: '茶叶' })).shangpinId, 'approve'),
      expected: { kind: 'goodsApproved', text: '您的商品「茶叶」已通过审核', target: { link: 'myShopGoods' } },
    },
    ...(
      [
        ['approve', undefined, 'applicationApproved', '您的入会申请已通过'],
        ['reject', '不符合条件', 'applicationRejected', '您的入会申请未通过，原因：不符合条件'],
        ['return', '缺营业执照', 'applicationReturned', '您的入会申请需修改后重新提交，原因：缺营业执照'],
      ] as const
    ).map(([decision, reason, kind, text]) => ({
      what: `an application decided: ${decision}`,
      // The three rows differ in decision, reason, kind and text; each starts from its own
      // application that is under review. The approval passes no reason and its text has none.
      decide: async () => {
        const app = await anApplication(t.db, memberId, 1, { stage: 'under_review' })
        return t.consoleCall('decideApplication', { applicationId: String(app.applicationId), decision, reason }, admin)
      },
      expected: { kind, text, target: { link: 'businessHall' as const } },
    })),
    {
      what: 'feedback answered',
      decide: async () => {
        const thread = await aFeedback(t.db, memberId, { title: '停车难' })
        return t.consoleCall('replyFeedback', { fankuiId: String(thread.fankuiId), version: 0, huifu: '已协调' }, admin)
      },
      expected: {
        kind: 'feedbackAnswered',
        text: '您的意见反馈「停车难」已有回复',
        target: { link: 'feedbackDetail', query: { fankuiId: expect.any(String) as string } },
      },
    },
    {
      what: 'an order shipped',
      decide: async () => t.consoleCall('decideOrder', { dingdanId: await anOrder(), decision: 'ship' }, admin),
      expected: { kind: 'orderShipped', text: '您兑换的「保温杯」已发货', target: { link: 'myOrder' } },
    },
    {
      what: 'an order cancelled with its refund',
      // The order cost 100 points, and that is the amount the text names. The refund and the
      // cancellation share one message, since the test below expects exactly one.
      decide: async () => t.consoleCall('decideOrder', { dingdanId: await anOrder(), decision: 'cancel' }, admin),
      expected: { kind: 'orderCancelled', text: '您兑换的「保温杯」订单已取消，100 积分已退还', target: { link: 'myOrder' } },
    },
    {
      what: 'points awarded',
      decide: () => t.consoleCall('awardPoints', { memberId: String(memberId), score: 30, remark: '参加年会' }, admin),
      expected: { kind: 'pointsAwarded', text: '您获得 30 积分：参加年会', target: { link: 'myIntegral' } },
    },
    {
      what: 'points deducted',
      decide: async () => {
        // The member starts with no points, so 50 are added first; a deduction beyond the balance
        // is refused, as a later test shows. The score is sent as -20 and the text gives it as 20
        // without the sign.
        await somePoints(t.db, memberId, 50)
        return t.consoleCall('awardPoints', { memberId: String(memberId), score: -20, remark: '活动缺席' }, admin)
      },
      expected: { kind: 'pointsDeducted', text: '您被扣除 20 积分：活动缺席', target: { link: 'myIntegral' } },
    },
  ]

  it.each(sources)('tells the member of $what', async ({ decide, expected }) => {
    expect((await decide()).error_code).toBe(0)
    const { list: messages } = await list(member)
    // Comparing the whole array, not its first entry, also proves that the decision wrote no
    // second message. The id and the time vary between runs, so just their type is checked.
    expect(messages).toEqual([{ messageId: expect.any(String), createtime: expect.any(String), isread: '0', ...expected }])
    expect(await unread(member)).toBe(1)
  })

  it('points a project message at that project', async () => {
    const project = await aProject(t.db, memberId, (await aCompany(t.db, memberId)).companyId, { state: '0' })
    await review('projects', project.quanziId, 'approve')
    // Here the id is compared exactly, which the table above cannot do.
    expect((await list(member)).list![0]!.target).toEqual({ link: 'projectDetail', query: { gid: String(project.quanziId) } })
  })

  it('tells the publisher once when two reviewers decide at once', async () => {
    const post = await aPost(t.db, memberId, (await aCompany(t.db, memberId)).companyId, { state: '0' })
    // Both reviews start from the same undecided post. Either may win, so the codes are sorted
    // before they are compared: one 0 and one 1. A total of one message shows that the loser wrote
    // none.
    const replies = await Promise.all([review('posts', post.quanziId, 'approve'), review('posts', post.quanziId, 'reject', '重复')])
    expect(replies.map((r) => r.error_code).sort()).toEqual([0, 1])
    expect((await list(member)).total).toBe(1)
  })

  it('writes no message for a decision that did not happen, and no decision without its message', async () => {
    const company = await aCompany(t.db, memberId)
    const post = await aPost(t.db, memberId, company.companyId, { state: '0' })
    await review('posts', post.quanziId, 'approve')
    // The post is already approved, so the second decision is refused.
    expect((await review('posts', post.quanziId, 'reject', '重复')).error_code).toBe(1)
    // The member has no points here, so taking 999 away is refused as well. The one message
    // counted below is the approval's.
    expect((await t.consoleCall('awardPoints', { memberId: String(memberId), score: -999, remark: '超额' }, admin)).error_code).toBe(1)
    expect((await list(member)).total).toBe(1)

    // Without its message the decision cannot land: it rolls back whole.
    const other = await aPost(t.db, memberId, company.companyId, { state: '0' })
    // With the table renamed, the insert of the message fails inside the decision, which gives
    // error 500. The name is put back afterwards, before the post is read.
    await t.db.schema.alterTable('messages').renameTo('messages_gone').execute()
    expect((await review('posts', other.quanziId, 'reject', '含广告')).error_code).toBe(500)
    await t.db.schema.alterTable('messages_gone').renameTo('messages').execute()
    const after = await t.db.selectFrom('social_posts').select(['state', 'reason']).where('quanziId', '=', other.quanziId).executeTakeFirstOrThrow()
    // The state is still '0' and the reason is what the factory wrote, so the update of the post
    // was undone together with the message.
    expect(after).toEqual({ state: '0', reason: other.reason })
    // The audit line belongs to the same transaction. Filtering by operation leaves out the line
    // of the approval made earlier, and the refused rejection must not have left one either.
    expect(await t.db.selectFrom('audit_log').select('recordId').where('operation', '=', 'rejectPost').execute()).toEqual([])
  })
})

describe('the message list', () => {
  it('pages the member’s own messages newest first and counts the unread', async () => {
    const other = await aLoggedInMember(t)
    // A message for somebody else, which must show up neither in the pages nor in the totals
    // below.
    await aMessage(t.db, other.member.memberId, { text: '别人的' })
    for (const text of ['一', '二', '三']) await aMessage(t.db, memberId, { text })
    const first = await list(member, { pageNo: 1, pageSize: 2 })
    // With a page size of 2 the three messages split into two and one. The total counts the
    // messages on both pages, not those returned.
    expect([first.list!.map((m) => m.text), first.total]).toEqual([['三', '二'], 3])
    expect((await list(member, { pageNo: 2, pageSize: 2 })).list!.map((m) => m.text)).toEqual(['一'])
    expect(await unread(member)).toBe(3)
  })

  it('marks one message read, then all, and never another member’s', async () => {
    const other = await aLoggedInMember(t)
    const theirs = await aMessage(t.db, other.member.memberId)
    // The two inserts run in order and the pattern keeps the first, so a is the older message.
    const [a] = [await aMessage(t.db, memberId), await aMessage(t.db, memberId)]
    expect((await t.call('readMessage', { messageId: String(a!.messageId) }, member)).error_code).toBe(0)
    expect(await unread(member)).toBe(1)
    // The list is newest first, so the older message, now read, comes second.
    expect((await list(member)).list!.map((m) => m.isread)).toEqual(['0', '1'])

    // Another member's message answers 403, while an id that does not exist gets its own text.
    expect((await t.call('readMessage', { messageId: String(theirs.messageId) }, member)).error_code).toBe(403)
    expect((await t.call('readMessage', { messageId: '999999' }, member)).msg).toBe('消息不存在')
    // A call without messageId marks all of the caller's messages as read. The other member's
    // count stays at 1, which shows that the update is bound to the caller.
    expect((await t.call('readMessage', {}, member)).error_code).toBe(0)
    expect([await unread(member), await unread(other.session)]).toEqual([0, 1])
  })

  it('asks a guest to log in', async () => {
    // The second argument of expect puts the operation's name into the failure, since the three
    // share one line.
    for (const name of ['messageList', 'unreadMessageCount', 'readMessage'] as const) expect((await t.call(name, {})).error_code, name).toBe(401)
  })
})

describe('messages about takings', () => {
  it('tells the publisher of a new taker, and each taker whether he was chosen', async () => {
    const project = await aProject(t.db, memberId, (await aCompany(t.db, memberId)).companyId, { xmmingcheng: '厂房装修' })
    const takers = [await aLoggedInMember(t), await aLoggedInMember(t)]
    for (const taker of takers) {
      // Each taker is given a company before he takes the project.
      await aCompany(t.db, taker.member.memberId)
      expect((await t.call('acceptOrder', { memberId: taker.session.memberId, quanziId: String(project.quanziId) }, taker.session)).error_code).toBe(
        0,
      )
    }
    const told = (await list(member)).list!
    // Two takers give two equal messages: the publisher hears of each one, and they are not
    // merged.
    expect(told.map((m) => [m.kind, m.text])).toEqual([
      ['takerNew', '您的项目「厂房装修」有新的接单方，请及时确认'],
      ['takerNew', '您的项目「厂房装修」有新的接单方，请及时确认'],
    ])
    expect(told[0]!.target).toEqual({ link: 'acceptList', query: { qid: String(project.quanziId) } })

    // Confirming needs the id of the taking, not of the project or the member, so it is looked up
    // for the first taker.
    const chosen = await t.db
      .selectFrom('project_takers')
      .select('jiedanId')
      .where('memberId', '=', takers[0]!.member.memberId)
      .executeTakeFirstOrThrow()
    // The publisher confirms one taker, and this single call writes a message to both of them,
    // each with a link to the project.
    expect((await t.call('confirmOrder', { jiedanId: String(chosen.jiedanId) }, member)).error_code).toBe(0)
    const target = { link: 'myAcceptProjectDetail', query: { gid: String(project.quanziId) } }
    expect((await list(takers[0]!.session)).list!.map((m) => [m.kind, m.text, m.target])).toEqual([
      ['takerConfirmed', '您承接的项目「厂房装修」已确认由您接单', target],
    ])
    expect((await list(takers[1]!.session)).list!.map((m) => [m.kind, m.text, m.target])).toEqual([
      ['takerNotChosen', '您承接的项目「厂房装修」已由其他企业接单', target],
    ])
  })
})
