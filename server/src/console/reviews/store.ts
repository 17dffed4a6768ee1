import type { Database } from '../../db/database'
import { pagedRows } from '../../db/paging'
import type { ReviewSubject } from '../../review/rules'

export const projectSubject: ReviewSubject = {
  recordType: 'project',
  publisherOf: (trx, id) =>
    trx.selectFrom('projects').select(['memberId', 'xmmingcheng as title']).where('quanziId', '=', id).executeTakeFirstOrThrow(),
  async settle(trx, id, to, reason) {
    const res = await trx.updateTable('projects').set({ state: to, reason }).where('quanziId', '=', id).where('state', '=', '0').executeTakeFirst()
    return Number(res.numUpdatedRows) === 1
  },
}

export async function projectQueue(db: Database, state: string, page: { limit: number; offset: number }) {
  const rows = await db
    .selectFrom('projects as p')
    .innerJoin('members as m', 'm.memberId', 'p.memberId')
    .innerJoin('companies as c', 'c.companyId', 'p.companyId')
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
      'm.name',
      'c.companyname',
    ])
    .where('p.state', '=', state)
    .orderBy('p.quanziId', state === '0' ? 'asc' : 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const { n } = await db
    .selectFrom('projects')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', state)
    .executeTakeFirstOrThrow()
  const ids = rows.map((r) => r.quanziId)
  const attachments = ids.length
    ? await db.selectFrom('project_attachments').select(['quanziId', 'filename', 'fileurl']).where('quanziId', 'in', ids).orderBy('sort').execute()
    : []
  return { rows: rows.map((r) => ({ ...r, attachments: attachments.filter((a) => a.quanziId === r.quanziId) })), total: Number(n) }
}

export const goodsSubject: ReviewSubject = {
  recordType: 'goods',
  publisherOf: (trx, id) => trx.selectFrom('shop_goods').select(['memberId', 'name as title']).where('shangpinId', '=', id).executeTakeFirstOrThrow(),
  async settle(trx, id, to, reason) {
    const res = await trx
      .updateTable('shop_goods')
      .set({ state: to, reason })
      .where('shangpinId', '=', id)
      .where('state', '=', '0')
      .executeTakeFirst()
    return Number(res.numUpdatedRows) === 1
  },
}

export async function goodsQueue(db: Database, state: string, page: { limit: number; offset: number }) {
  const filtered = db.selectFrom('shop_goods as g').where('g.state', '=', state)
  const { rows, total } = await pagedRows(filtered, page, (q) =>
    q
      .innerJoin('members as m', 'm.memberId', 'g.memberId')
      .innerJoin('companies as c', 'c.companyId', 'g.companyId')
      .leftJoin('dictionary as d', 'd.dictionaryId', 'g.shangpinleixing')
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
        'm.name as membername',
        'c.companyname',
      ])
      .orderBy('g.shangpinId', state === '0' ? 'asc' : 'desc'),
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
  return {
    rows: rows.map((r) => ({ ...r, media: media.filter((m) => m.shangpinId === r.shangpinId).map(({ kind, fujianurl }) => ({ kind, fujianurl })) })),
    total,
  }
}

export const postSubject: ReviewSubject = {
  recordType: 'post',
  publisherOf: (trx, id) =>
    trx.selectFrom('social_posts').select(['memberId', 'content as title']).where('quanziId', '=', id).executeTakeFirstOrThrow(),
  async settle(trx, id, to, reason) {
    const res = await trx
      .updateTable('social_posts')
      .set({ state: to, reason })
      .where('quanziId', '=', id)
      .where('state', '=', '0')
      .executeTakeFirst()
    return Number(res.numUpdatedRows) === 1
  },
}

export async function postQueue(db: Database, state: string, page: { limit: number; offset: number }) {
  const filtered = db
    .selectFrom('social_posts as s')
    .innerJoin('members as m', 'm.memberId', 's.memberId')
    .innerJoin('companies as c', 'c.companyId', 's.companyId')
    .where('s.state', '=', state)
  const { rows, total } = await pagedRows(filtered, page, (q) =>
    q
      .select(['s.quanziId', 's.content', 's.state', 's.reason', 's.createtime', 'm.name', 'c.companyname'])
      .orderBy('s.quanziId', state === '0' ? 'asc' : 'desc'),
  )
  const ids = rows.map((r) => r.quanziId)
  const pictures = ids.length
    ? await db.selectFrom('social_pictures').select(['quanziId', 'picurl']).where('quanziId', 'in', ids).orderBy('quanziId').orderBy('sort').execute()
    : []
  return { rows: rows.map((r) => ({ ...r, pictures: pictures.filter((p) => p.quanziId === r.quanziId).map((p) => p.picurl) })), total }
}
