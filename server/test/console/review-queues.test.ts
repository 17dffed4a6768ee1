/*
 * Exercises the review queues for posts, projects and goods: approving, rejecting and taking down,
 * then listing, filtering and sorting. Decisions go through the console endpoint, and the tests
 * follow their effects to the record's state and reason, the publisher's messages and the audit
 * log. State 0 is awaiting, 1 approved, and 2 covers both rejected and taken down, so only the
 * message kind and the audit operation tell those last two apart. The final test calls the queue
 * queries directly to inspect their plans.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ReviewQueue } from '../../../contract/console/operations'
import type { SocialPost } from '../../../contract/records'
import { isPostgres } from '../../src/db/dialect'
import { goodsQueue, postQueue, projectQueue, type QueueQuery } from '../../src/console/reviews/store'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aLoggedInMember, aPost, aProject, someGoods } from '../support/factories'
import { sortsOutsideIndex, sqlitePlans } from '../support/plans'

let t: TestApp
let admin: string

beforeEach(async () => {
  // Months count from 0, so this is 20 November 2026. The decision time asserted further down is
  // this very moment.
  t = await startTestApp({ seed: false, now: new Date(2026, 10, 20, 10, 0, 0) })
  admin = await t.staffLogin()
})
afterEach(() => t.close())

async function aPublisher() {
  const { member, session } = await aLoggedInMember(t)
  const company = await aCompany(t.db, member.memberId)
  return { session, memberId: member.memberId, companyId: company.companyId }
}

/**
 * Sends one decision for a batch of records. Ids go out as strings, and the reason key is left out
 * altogether when none is given, so the server sees a missing reason rather than an empty one.
 */
const decide = (queue: ReviewQueue, ids: number[], decision: 'approve' | 'reject' | 'takeDown', reason?: string, cookie = admin) =>
  t.consoleCall<{ decided: string[] }>('decideReview', { queue, ids: ids.map(String), decision, ...(reason === undefined ? {} : { reason }) }, cookie)

const queue = <R>(queue: ReviewQueue, params: Record<string, unknown> = {}) => t.consoleCall<never, R>('reviewList', { queue, ...params }, admin)

const messagesOf = (memberId: number) =>
  t.db.selectFrom('messages').select(['kind', 'text']).where('memberId', '=', memberId).orderBy('messageId').execute()

/**
 * Reads the list as the publisher himself with his own session, so it shows what he sees rather
 * than what the console sees.
 */
const myPosts = (session: Session) =>
  t.call<never, SocialPost>('mySJList', { xiehuiId: '1', memberId: session.memberId, name: '', pageNo: 1, pageSize: 10 }, session)

describe('taking an approved record down', () => {
  it('shows the reason on the publisher’s own list and tells him in a message', async () => {
    const p = await aPublisher()
    const post = await aPost(t.db, p.memberId, p.companyId, { content: '周末茶会欢迎大家' })
    // The spaces around the reason must be gone wherever it turns up again: on the publisher's
    // list and in the message to him.
    const reply = await decide('posts', [post.quanziId], 'takeDown', ' 含广告联系方式 ')
    expect(reply).toMatchObject({ error_code: 0, msg: '已下架' })
    expect((await myPosts(p.session)).list![0]).toMatchObject({ state: '2', reason: '含广告联系方式' })
    expect(await messagesOf(p.memberId)).toEqual([{ kind: 'postTakenDown', text: '您的动态「周末茶会欢迎大家」已被下架，原因：含广告联系方式' }])
    const [line] = await t.db.selectFrom('audit_log').select(['operation', 'before', 'after']).where('recordType', '=', 'post').execute()
    expect(line).toMatchObject({ operation: 'takeDownPost', before: JSON.stringify({ state: '1' }) })
  })

  it.each([
    ['no reason', undefined, '请填写下架原因'],
    ['a reason of spaces', '   ', '请填写下架原因'],
  ])('refuses a take-down with %s and changes nothing', async (_, reason, msg) => {
    const p = await aPublisher()
    const project = await aProject(t.db, p.memberId, p.companyId)
    expect(await decide('projects', [project.quanziId], 'takeDown', reason)).toMatchObject({ error_code: 1, msg })
    // The project was created approved, so state 1 means the refused call left it alone.
    expect((await t.db.selectFrom('projects').select('state').executeTakeFirstOrThrow()).state).toBe('1')
  })

  it('takes down only what is approved: an awaiting record is left to its review', async () => {
    const p = await aPublisher()
    // Goods come out of this factory awaiting review, unlike the posts and projects above, which
    // start approved.
    const waiting = await someGoods(t.db, p.memberId, p.companyId)
    expect(await decide('goods', [waiting.shangpinId], 'takeDown', '违规')).toMatchObject({ error_code: 1 })
    expect((await t.db.selectFrom('shop_goods').select('state').executeTakeFirstOrThrow()).state).toBe('0')
    expect(await messagesOf(p.memberId)).toEqual([])
  })

  it('lands with its message or not at all', async () => {
    const p = await aPublisher()
    const project = await aProject(t.db, p.memberId, p.companyId)
    if (isPostgres(t.db)) return // the trigger below is SQLite's; PostgreSQL runs the same transaction
    // A message that cannot be written fails the whole decision.
    await sql`create trigger no_messages before insert on messages begin select raise(abort, 'no messages'); end`.execute(t.db)
    // The trigger makes the insert of the message fail after the project is otherwise fit to be
    // taken down. State, reason and reviewer must all read as before, which shows that they roll
    // back together with the message.
    expect((await decide('projects', [project.quanziId], 'takeDown', '项目已失效')).error_code).toBe(500)
    const row = await t.db.selectFrom('projects').select(['state', 'reason', 'reviewerId']).executeTakeFirstOrThrow()
    expect(row).toEqual({ state: '1', reason: '', reviewerId: null })
  })
})

describe('rejecting many at once', () => {
  it('rejects every awaiting record with one reason and tells each publisher', async () => {
    const a = await aPublisher()
    const b = await aPublisher()
    const posts = [await aPost(t.db, a.memberId, a.companyId, { state: '0' }), await aPost(t.db, b.memberId, b.companyId, { state: '0' })]
    // An approved post is slipped into the batch. It must be passed over without failing the other
    // two, so the reply counts 2 of the 3 ids.
    const approved = await aPost(t.db, b.memberId, b.companyId)
    const reply = await decide(
      'posts',
      [...posts, approved].map((p) => p.quanziId),
      'reject',
      '图片不清晰',
    )
    expect(reply).toMatchObject({ error_code: 0, msg: '已驳回 2 条', data: { decided: posts.map((p) => String(p.quanziId)) } })
    const rows = await t.db.selectFrom('social_posts').select(['state', 'reason']).orderBy('quanziId').execute()
    expect(rows).toEqual([
      { state: '2', reason: '图片不清晰' },
      { state: '2', reason: '图片不清晰' },
      { state: '1', reason: '' },
    ])
    // The second publisher has two posts in the batch but gets a single message, since only his
    // awaiting one was rejected.
    for (const p of [a, b]) expect((await messagesOf(p.memberId)).map((m) => m.kind)).toEqual(['postRejected'])
  })

  it('decides a record once when two reviewers reject it at the same moment', async () => {
    const p = await aPublisher()
    const goods = [await someGoods(t.db, p.memberId, p.companyId), await someGoods(t.db, p.memberId, p.companyId)]
    const ids = goods.map((g) => g.shangpinId)
    // Either call may win either record, so the test looks only at the union of both replies. A
    // record decided twice would appear twice and break the comparison with the two ids.
    const replies = await Promise.all([decide('goods', ids, 'reject', '信息不全'), decide('goods', ids, 'reject', '信息不全')])
    const decided = replies.flatMap((r) => r.data?.decided ?? [])
    expect(decided.sort()).toEqual(ids.map(String).sort())
    // Two records give two messages; four would mean that both calls had told the publisher.
    expect(await messagesOf(p.memberId)).toHaveLength(2)
  })
})

describe('the queues', () => {
  it('show who decided and when', async () => {
    const p = await aPublisher()
    const project = await aProject(t.db, p.memberId, p.companyId, { state: '0' })
    await decide('projects', [project.quanziId], 'approve')
    const [row] = (await queue<{ reviewername: string | null; reviewtime: string | null }>('projects', { state: '1' })).list!
    expect(row).toMatchObject({ reviewername: '管理员', reviewtime: '2026-11-20 10:00:00' })
  })

  // Each case gives the query and the names in the order expected. Awaiting goods are 茶叶, 茶具 and
  // 咖啡, published on the 1st, 2nd and 3rd. A % working as a wildcard would match all three instead
  // of none. Both end days are included: 咖啡, published at 09:00 on the 3rd, still falls within a
  // range ending that day.
  it.each([
    ['the oldest first while awaiting', { state: '0' }, ['茶叶', '茶具', '咖啡']],
    ['the newest first once decided', { state: '1' }, ['绿茶礼盒', '白茶']],
    ['a word of the name', { state: '0', keyword: '茶' }, ['茶叶', '茶具']],
    ['a % taken as itself', { state: '0', keyword: '%' }, []],
    ['the days of publishing', { state: '0', from: '2026-11-02', to: '2026-11-03' }, ['茶具', '咖啡']],
    ['publishing time, newest first', { state: '0', sort: 'createtime', order: 'desc' }, ['咖啡', '茶具', '茶叶']],
    ['decision time, oldest first', { state: '1', sort: 'reviewtime', order: 'asc' }, ['绿茶礼盒', '白茶']],
  ])('find goods by %s', async (_, params, names) => {
    const p = await aPublisher()
    const goods = async (name: string, day: string, state = '0') =>
      (await someGoods(t.db, p.memberId, p.companyId, { name, state, createtime: `2026-11-${day} 09:00:00` })).shangpinId
    await goods('茶叶', '01')
    await goods('茶具', '02')
    await goods('咖啡', '03')
    const older = await goods('白茶', '04')
    const newer = await goods('绿茶礼盒', '05')
    // 白茶 was published before 绿茶礼盒 but is decided after it, on the 9th against the 8th. The
    // opposite orders show which time a sort uses: newest first puts 绿茶礼盒 ahead, so it goes by
    // publishing and not by decision.
    for (const [id, at] of [
      [newer, 8],
      [older, 9],
    ] as const) {
      await t.db
        .updateTable('shop_goods')
        .set({ state: '1', reviewtime: `2026-11-${String(at).padStart(2, '0')} 10:00:00` })
        .where('shangpinId', '=', id)
        .execute()
    }
    const reply = await queue<{ name: string }>('goods', params)
    expect(reply.list!.map((g) => g.name)).toEqual(names)
    // The total must count the filtered records, not the whole queue.
    expect(reply.total).toBe(names.length)
  })

  it('refuse a sort that is not one of the list’s columns', async () => {
    // The sort must match a known column name, so text carrying SQL is turned away with 422 as
    // invalid input.
    expect((await queue('posts', { sort: 'memberId; drop table social_posts' })).error_code).toBe(422)
  })

  it('read each page and its order from an index, for every sort', async () => {
    const sqlite = !isPostgres(t.db)
    const lists = [projectQueue, postQueue, goodsQueue]
    const queries: QueueQuery[] = [
      { state: '0' },
      { state: '1', sort: 'reviewtime', order: 'desc' },
      { state: '2', sort: 'createtime', order: 'asc', from: '2026-01-01' },
      { state: '0', keyword: '茶' },
    ]
    // Three lists times four queries make twelve plans, each for the third page of 20. A sort done
    // outside an index would have to order all the matches before the page could be cut, so none
    // may appear. The message names the list and query that failed.
    for (const list of lists)
      for (const query of queries) {
        const plans = await sqlitePlans(t.db, sqlite, (db) => list(db, query, { limit: 20, offset: 40 }))
        expect(sortsOutsideIndex(plans), `${list.name} ${JSON.stringify(query)}`).toEqual([])
      }
  })
})
