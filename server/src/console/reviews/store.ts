/*
 * Reads and settles the records of three review queues: projects, shop goods and social posts.
 * Each has a subject, which names a record's publisher and moves the record from one state to
 * another, and a queue function, which returns one page for the reviewer. The queue functions
 * share one course: they narrow the table by state, days and keyword, get the rows and the total
 * through `pagedRows`, then fetch the files of just those rows in a second query and hand them out
 * by id.
 */
import type { ConsoleParams } from '../../../../contract/console/operations'
import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'
import { containing } from '../../db/search'
import type { ReviewMove, ReviewSubject } from '../../review/rules'
import { orderedBy, withinDays, type SortColumns } from '../sorting'

/** What one queue page is asked for: its state, the words searched, the order and the days of publishing. */
export type QueueQuery = Omit<ConsoleParams<'reviewList'>, 'queue' | 'pageNo' | 'pageSize'> & { state: string }

/** The decision's own columns: the state it leads to, the reason kept for the publisher, the reviewer and time. */
const decided = (move: ReviewMove) => ({ state: move.to, reason: move.reason, reviewerId: move.reviewerId, reviewtime: move.reviewtime })

/** Awaiting records are taken oldest first; decided ones are looked back on newest first. */
const fallbackOrder = (state: string) => ({ sort: 'createtime' as const, order: state === '0' ? ('asc' as const) : ('desc' as const) })

/**
 * The names carry the table's alias, as the queues join other tables that may have a column of the
 * same name: sortColumns('g') gives `g.createtime` and `g.reviewtime`.
 */
const sortColumns = (alias: string): SortColumns<'reviewList'> => ({ createtime: `${alias}.createtime`, reviewtime: `${alias}.reviewtime` })

export const projectSubject: ReviewSubject = {
  recordType: 'project',
  // Each subject returns its own naming column as `title`, so the caller needs no knowledge of the
  // table. An id without a row throws rather than giving undefined, which rolls the transaction
  // back unless it is caught.
  publisherOf: (trx, id) =>
    trx.selectFrom('projects').select(['memberId', 'xmmingcheng as title']).where('quanziId', '=', id).executeTakeFirstOrThrow(),
  async settle(trx, id, move) {
    // The state is tested in the update itself, not read beforehand: when two reviewers decide the
    // same record, the second finds it no longer in `move.from` and changes nothing.
    const res = await trx.updateTable('projects').set(decided(move)).where('quanziId', '=', id).where('state', '=', move.from).executeTakeFirst()
    // Kysely gives the count as a bigint, and 1n === 1 is false, hence the conversion. False tells
    // the caller that the record was not settled.
    return Number(res.numUpdatedRows) === 1
  },
}

export async function projectQueue(db: Database, query: QueueQuery, page: Page) {
  // The days count whole, so the same day as `from` and `to` covers that day from its first second
  // to its last.
  let filtered = withinDays(db.selectFrom('projects as p').where('p.state', '=', query.state), 'p.createtime', query)
  if (query.keyword) filtered = filtered.where(containing('p.xmmingcheng', query.keyword))
  // The reviewer is left joined, because an awaiting record has none yet and an inner join would
  // drop it from its own queue. Member and company are inner joined, so a record lacking either
  // does not appear among the rows.
  const { rows, total } = await pagedRows(filtered, page, (q) =>
    orderedBy(
      q
        .innerJoin('members as m', 'm.memberId', 'p.memberId')
        .innerJoin('companies as c', 'c.companyId', 'p.companyId')
        .leftJoin('staff as r', 'r.staffId', 'p.reviewerId')
        .select([
          'p.quanziId',
          'p.xmmingcheng',
          'p.xmmiaoshu',
          'p.xmyusuan',
          'p.lianxirenxingming',
          'p.lianxirenguhua',
          'p.state',
          'p.reason',
          'p.createtime',
          'p.reviewtime',
          'r.name as reviewername',
          'm.name',
          'c.companyname',
        ]),
      sortColumns('p'),
      query,
      fallbackOrder(query.state),
      'p.quanziId',
    ),
  )
  const ids = rows.map((r) => r.quanziId)
  // An empty page skips the query, as an `in` with an empty list is not valid SQL in common
  // databases.
  const attachments = ids.length
    ? await db.selectFrom('project_attachments').select(['quanziId', 'filename', 'fileurl']).where('quanziId', 'in', ids).orderBy('sort').execute()
    : []
  // Filtering keeps the order of the query, so each project's attachments stay sorted by `sort`; a
  // project without any gets an empty list.
  return { rows: rows.map((r) => ({ ...r, attachments: attachments.filter((a) => a.quanziId === r.quanziId) })), total }
}

export const goodsSubject: ReviewSubject = {
  recordType: 'goods',
  publisherOf: (trx, id) => trx.selectFrom('shop_goods').select(['memberId', 'name as title']).where('shangpinId', '=', id).executeTakeFirstOrThrow(),
  async settle(trx, id, move) {
    // Matching `move.from` here makes a second decision on the same goods change no row, and so
    // return false.
    const res = await trx.updateTable('shop_goods').set(decided(move)).where('shangpinId', '=', id).where('state', '=', move.from).executeTakeFirst()
    return Number(res.numUpdatedRows) === 1
  },
}

export async function goodsQueue(db: Database, query: QueueQuery, page: Page) {
  let filtered = withinDays(db.selectFrom('shop_goods as g').where('g.state', '=', query.state), 'g.createtime', query)
  if (query.keyword) filtered = filtered.where(containing('g.name', query.keyword))
  // The goods have a `name` of their own, so the member's goes out as `membername`, unlike in the
  // other two queues. The dictionary is left joined, so goods whose type has no entry are still
  // listed, with a null `leixing`.
  const { rows, total } = await pagedRows(filtered, page, (q) =>
    orderedBy(
      q
        .innerJoin('members as m', 'm.memberId', 'g.memberId')
        .innerJoin('companies as c', 'c.companyId', 'g.companyId')
        .leftJoin('dictionary as d', 'd.dictionaryId', 'g.shangpinleixing')
        .leftJoin('staff as r', 'r.staffId', 'g.reviewerId')
        .select([
          'g.shangpinId',
          'g.name',
          'g.xiangqing',
          'd.datavalue as leixing',
          'g.fengmian',
          'g.lianxiren',
          'g.tel',
          'g.state',
          'g.reason',
          'g.createtime',
          'g.reviewtime',
          'r.name as reviewername',
          'm.name as membername',
          'c.companyname',
        ]),
      sortColumns('g'),
      query,
      fallbackOrder(query.state),
      'g.shangpinId',
    ),
  )
  const ids = rows.map((r) => r.shangpinId)
  const media = ids.length
    ? await db
        .selectFrom('shop_goods_media')
        .select(['shangpinId', 'kind', 'fujianurl'])
        .where('shangpinId', 'in', ids)
        .orderBy('shangpinId')
        .orderBy('sort')
        .execute()
    : []
  // The id serves only to match media to their goods and is dropped from what is sent; kind and
  // address remain.
  return {
    rows: rows.map((r) => ({ ...r, media: media.filter((m) => m.shangpinId === r.shangpinId).map(({ kind, fujianurl }) => ({ kind, fujianurl })) })),
    total,
  }
}

export const postSubject: ReviewSubject = {
  recordType: 'post',
  // Posts have no name column in this query, so the whole content stands in as the title.
  publisherOf: (trx, id) =>
    trx.selectFrom('social_posts').select(['memberId', 'content as title']).where('quanziId', '=', id).executeTakeFirstOrThrow(),
  async settle(trx, id, move) {
    // As with the other subjects, a post that has left `move.from` stays untouched, its earlier
    // reason and reviewer included.
    const res = await trx.updateTable('social_posts').set(decided(move)).where('quanziId', '=', id).where('state', '=', move.from).executeTakeFirst()
    return Number(res.numUpdatedRows) === 1
  },
}

export async function postQueue(db: Database, query: QueueQuery, page: Page) {
  let filtered = withinDays(db.selectFrom('social_posts as s').where('s.state', '=', query.state), 's.createtime', query)
  // The keyword is looked for in the post's text alone, not in the member's or company's name.
  if (query.keyword) filtered = filtered.where(containing('s.content', query.keyword))
  const { rows, total } = await pagedRows(filtered, page, (q) =>
    orderedBy(
      q
        .innerJoin('members as m', 'm.memberId', 's.memberId')
        .innerJoin('companies as c', 'c.companyId', 's.companyId')
        .leftJoin('staff as r', 'r.staffId', 's.reviewerId')
        .select([
          's.quanziId',
          's.content',
          's.state',
          's.reason',
          's.createtime',
          's.reviewtime',
          'r.name as reviewername',
          'm.name',
          'c.companyname',
        ]),
      sortColumns('s'),
      query,
      fallbackOrder(query.state),
      's.quanziId',
    ),
  )
  const ids = rows.map((r) => r.quanziId)
  const pictures = ids.length
    ? await db.selectFrom('social_pictures').select(['quanziId', 'picurl']).where('quanziId', 'in', ids).orderBy('quanziId').orderBy('sort').execute()
    : []
  // Pictures are reduced to a plain list of addresses, in the order of `sort`.
  return { rows: rows.map((r) => ({ ...r, pictures: pictures.filter((p) => p.quanziId === r.quanziId).map((p) => p.picurl) })), total }
}
