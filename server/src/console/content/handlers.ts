import type { Transaction } from 'kysely'
import { associationTextKeys, type AssociationTextKey, type ContentKind } from '../../../../contract/console/operations'
import { textByKey } from '../../ops/association/texts'
import type { Database } from '../../db/database'
import type { DB } from '../../db/schema'
import { ok, okList, refuse, type Envelope } from '../../http/envelope'
import { pageOf } from '../../http/operation'
import { isStaffUpload, type PublicMedia } from '../../files/staff'
import { formatTime } from '../../util/time'
import { yuanAmountFault } from '../../../../contract/rules'
import { fenOf, maxDonationFen } from '../../ops/welfare/money'
import { audit, changed } from '../audit'
import type { ConsoleHandler, StaffContext } from '../operation'
import { claimVersion, refusedWhenStale, StaleRecord, staleRecord, type VersionedTable } from '../versions'
import * as store from './store'

/** Each kind's record in the audit log, and the name its operations there are built from. */
const recordTypes: Record<ContentKind, { type: string; name: string }> = {
  banners: { type: 'banner', name: 'Banner' },
  notices: { type: 'notice', name: 'Notice' },
  showcase: { type: 'showcase', name: 'Showcase' },
  funds: { type: 'fund', name: 'Fund' },
  party: { type: 'party', name: 'PartyActivity' },
  branches: { type: 'branch', name: 'Branch' },
  societies: { type: 'society', name: 'Society' },
  goods: { type: 'goods', name: 'PointsGoods' },
  journals: { type: 'journal', name: 'Journal' },
  societyActivities: { type: 'societyActivity', name: 'SocietyActivity' },
}

/** Where each kind is kept. */
const contentTables: Record<ContentKind, VersionedTable> = {
  banners: 'banners',
  notices: 'notices',
  showcase: 'showcase',
  funds: 'welfare_funds',
  party: 'party_activities',
  branches: 'city_styles',
  societies: 'societies',
  goods: 'points_goods',
  journals: 'journals',
  societyActivities: 'society_activities',
}

/** publishNotice, withdrawBanner, archiveNotice (to the earlier ones), draftNotice. */
function stateOperation(kind: ContentKind, state: string): string {
  const { name } = recordTypes[kind]
  if (state === '1') return `publish${name}`
  if (state === 'draft') return `draft${name}`
  return kind === 'notices' ? `archive${name}` : `withdraw${name}`
}

/** Each upload field with what it must hold; empty is allowed where `optional`. */
interface UploadField {
  url: string
  current: string | undefined
  media: PublicMedia
  label: string
  optional?: boolean
}

async function uploadRefusal(ctx: StaffContext, fields: UploadField[]): Promise<string | null> {
  for (const f of fields) {
    if (!f.url) {
      if (f.optional) continue
      return `请上传${f.label}`
    }
    // What the record already shows may stay, also a picture of the demo content.
    if (f.url === f.current) continue
    if (!(await isStaffUpload(ctx.db, ctx.files, f.url, f.media))) return `${f.label}须为在管理后台上传的${f.media === 'video' ? '视频' : '图片'}`
  }
  return null
}

interface Saving<R extends { version: number }> {
  kind: ContentKind
  before: R | undefined
  /** The version the edit was made on. */
  version: number | undefined
  values: Partial<R>
  insert(trx: Database): Promise<number>
  update(trx: Database, values: Partial<R>): Promise<void>
  /** A further change of an edit, in the same transaction: its refusal undoes the whole save. */
  alongside?(trx: Transaction<DB>): Promise<string | null>
  idOf(row: R): number
}

/** Ends a save's transaction without writing anything, with the message for the staff member. */
class SaveRefused extends Error {}

/**
 * Creates (as a draft, kept from the app until published) or updates one record, with its
 * audit line in the same transaction.
 */
async function save<R extends Record<string, unknown> & { version: number }>(ctx: StaffContext, s: Saving<R>): Promise<Envelope> {
  const { type: recordType, name } = recordTypes[s.kind]
  // Some kinds keep the title as `name`; a title of spaces is no title.
  const title = s.values.title ?? s.values.name
  if (typeof title === 'string' && !title) return refuse(`${s.kind === 'societies' ? '名称' : '标题'}不能为空`)
  const now = ctx.now()
  return refusedWhenStale(async () => {
    try {
      const id = await ctx.db.transaction().execute(async (trx) => {
        if (!s.before) {
          const created = await s.insert(trx)
          await audit(trx, ctx.staff.staffId, now, { operation: `create${name}`, recordType, recordId: created, after: s.values })
          return created
        }
        const diff = changed(s.before, s.values)
        if (Object.keys(diff.after).length > 0) await claimVersion(trx, contentTables[s.kind], s.idOf(s.before), s.version)
        const refusal = s.alongside ? await s.alongside(trx) : null
        if (refusal) throw new SaveRefused(refusal)
        if (Object.keys(diff.after).length > 0) await s.update(trx, diff.after)
        await audit(trx, ctx.staff.staffId, now, { operation: `update${name}`, recordType, recordId: s.idOf(s.before), ...diff })
        return s.idOf(s.before)
      })
      return ok({ id }, '已保存')
    } catch (err) {
      if (err instanceof SaveRefused) return refuse(err.message)
      throw err
    }
  })
}

const notFound = () => refuse('内容不存在')
const idOfParam = (id: string | undefined) => (id === undefined ? null : Number(id))

const contentList: ConsoleHandler<'contentList'> = async (p, ctx) => {
  const { rows, total } = await store.contentPage(ctx.db, p.kind, pageOf(p))
  return okList(rows, total)
}

const saveBanner: ConsoleHandler<'saveBanner'> = async (p, ctx) => {
  const id = idOfParam(p.id)
  const before = id === null ? undefined : await store.bannerById(ctx.db, id)
  if (id !== null && !before) return notFound()
  if (before && p.version !== before.version) return staleRecord()
  const refusal = await uploadRefusal(ctx, [{ url: p.picurl, current: before?.picurl, media: 'picture', label: '轮播图片' }])
  if (refusal) return refuse(refusal)
  const values = { title: p.title.trim(), picurl: p.picurl, sort: p.sort }
  return save(ctx, {
    kind: 'banners',
    before,
    version: p.version,
    values,
    idOf: (r) => r.bannerId,
    insert: async (trx) =>
      (
        await trx
          .insertInto('banners')
          .values({ ...values, state: '0', createtime: formatTime(ctx.now()) })
          .returning('bannerId')
          .executeTakeFirstOrThrow()
      ).bannerId,
    update: async (trx, v) => void (await trx.updateTable('banners').set(v).where('bannerId', '=', id!).execute()),
  })
}

const saveNotice: ConsoleHandler<'saveNotice'> = async (p, ctx) => {
  const id = idOfParam(p.id)
  const before = id === null ? undefined : await store.noticeById(ctx.db, id)
  if (id !== null && !before) return notFound()
  if (before && p.version !== before.version) return staleRecord()
  const refusal = await uploadRefusal(ctx, [{ url: p.fengmianurl, current: before?.fengmianurl, media: 'picture', label: '封面', optional: true }])
  if (refusal) return refuse(refusal)
  const values = { title: p.title.trim(), fengmianurl: p.fengmianurl, content: p.content }
  return save(ctx, {
    kind: 'notices',
    before,
    version: p.version,
    values,
    idOf: (r) => r.id,
    insert: async (trx) =>
      (
        await trx
          .insertInto('notices')
          .values({ ...values, state: '1', published: 0, createtime: formatTime(ctx.now()) })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    update: async (trx, v) => void (await trx.updateTable('notices').set(v).where('id', '=', id!).execute()),
  })
}

const saveShowcase: ConsoleHandler<'saveShowcase'> = async (p, ctx) => {
  const id = idOfParam(p.id)
  const before = id === null ? undefined : await store.showcaseById(ctx.db, id)
  if (id !== null && !before) return notFound()
  if (before && p.version !== before.version) return staleRecord()
  const refusal = await uploadRefusal(ctx, [
    { url: p.fengmian, current: before?.fengmian, media: 'picture', label: '封面' },
    { url: p.shipinurl, current: before?.shipinurl, media: 'video', label: '视频' },
  ])
  if (refusal) return refuse(refusal)
  const values = { title: p.title.trim(), fengmian: p.fengmian, shipinurl: p.shipinurl }
  return save(ctx, {
    kind: 'showcase',
    before,
    version: p.version,
    values,
    idOf: (r) => r.fengcaiId,
    insert: async (trx) =>
      (
        await trx
          .insertInto('showcase')
          .values({ ...values, state: '0', createtime: formatTime(ctx.now()) })
          .returning('fengcaiId')
          .executeTakeFirstOrThrow()
      ).fengcaiId,
    update: async (trx, v) => void (await trx.updateTable('showcase').set(v).where('fengcaiId', '=', id!).execute()),
  })
}

const saveFund: ConsoleHandler<'saveFund'> = async (p, ctx) => {
  const id = idOfParam(p.id)
  const before = id === null ? undefined : await store.fundById(ctx.db, id)
  if (id !== null && !before) return notFound()
  if (before && p.version !== before.version) return staleRecord()
  const fault = yuanAmountFault(p.meifenjine)
  if (fault) return refuse(fault)
  const meifenjineFen = fenOf(Number(p.meifenjine))
  if (!meifenjineFen || meifenjineFen > maxDonationFen) return refuse('每份金额须大于0且不超过100万元')
  const refusal = await uploadRefusal(ctx, [{ url: p.fengmian, current: before?.fengmian, media: 'picture', label: '封面' }])
  if (refusal) return refuse(refusal)
  const values = { title: p.title.trim(), fengmian: p.fengmian, leibie: p.leibie.trim(), meifenjineFen, content: p.content }
  return save(ctx, {
    kind: 'funds',
    before,
    version: p.version,
    values,
    idOf: (r) => r.jijinId,
    insert: async (trx) =>
      (
        await trx
          .insertInto('welfare_funds')
          .values({ ...values, state: '0', createtime: formatTime(ctx.now()) })
          .returning('jijinId')
          .executeTakeFirstOrThrow()
      ).jijinId,
    update: async (trx, v) => void (await trx.updateTable('welfare_funds').set(v).where('jijinId', '=', id!).execute()),
  })
}

const saveParty: ConsoleHandler<'saveParty'> = async (p, ctx) => {
  const id = idOfParam(p.id)
  const before = id === null ? undefined : await store.partyById(ctx.db, id)
  if (id !== null && !before) return notFound()
  if (before && p.version !== before.version) return staleRecord()
  const values = { title: p.title.trim(), content: p.content }
  return save(ctx, {
    kind: 'party',
    before,
    version: p.version,
    values,
    idOf: (r) => r.id,
    insert: async (trx) =>
      (
        await trx
          .insertInto('party_activities')
          .values({ ...values, state: '0', createtime: formatTime(ctx.now()) })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    update: async (trx, v) => void (await trx.updateTable('party_activities').set(v).where('id', '=', id!).execute()),
  })
}

const saveBranch: ConsoleHandler<'saveBranch'> = async (p, ctx) => {
  const id = idOfParam(p.id)
  const before = id === null ? undefined : await store.branchById(ctx.db, id)
  if (id !== null && !before) return notFound()
  if (before && p.version !== before.version) return staleRecord()
  const refusal = await uploadRefusal(ctx, [{ url: p.fengmian, current: before?.fengmian, media: 'picture', label: '封面' }])
  if (refusal) return refuse(refusal)
  const values = { title: p.title.trim(), fengmian: p.fengmian, content: p.content }
  return save(ctx, {
    kind: 'branches',
    before,
    version: p.version,
    values,
    idOf: (r) => r.fengcaiId,
    insert: async (trx) =>
      (
        await trx
          .insertInto('city_styles')
          .values({ ...values, state: '0', createtime: formatTime(ctx.now()) })
          .returning('fengcaiId')
          .executeTakeFirstOrThrow()
      ).fengcaiId,
    update: async (trx, v) => void (await trx.updateTable('city_styles').set(v).where('fengcaiId', '=', id!).execute()),
  })
}

const saveSociety: ConsoleHandler<'saveSociety'> = async (p, ctx) => {
  const id = idOfParam(p.id)
  const before = id === null ? undefined : await store.societyById(ctx.db, id)
  if (id !== null && !before) return notFound()
  if (before && p.version !== before.version) return staleRecord()
  const refusal = await uploadRefusal(ctx, [{ url: p.fengmian, current: before?.logo, media: 'picture', label: '标志' }])
  if (refusal) return refuse(refusal)
  const values = { name: p.title.trim(), logo: p.fengmian, jianjie: p.content }
  return save(ctx, {
    kind: 'societies',
    before,
    version: p.version,
    values,
    idOf: (r) => r.shetuanId,
    insert: async (trx) =>
      (
        await trx
          .insertInto('societies')
          .values({ ...values, state: '0', createtime: formatTime(ctx.now()) })
          .returning('shetuanId')
          .executeTakeFirstOrThrow()
      ).shetuanId,
    update: async (trx, v) => void (await trx.updateTable('societies').set(v).where('shetuanId', '=', id!).execute()),
  })
}

const saveJournal: ConsoleHandler<'saveJournal'> = async (p, ctx) => {
  const id = idOfParam(p.id)
  const before = id === null ? undefined : await store.journalById(ctx.db, id)
  if (id !== null && !before) return notFound()
  if (before && p.version !== before.version) return staleRecord()
  const refusal = await uploadRefusal(ctx, [{ url: p.fengmian, current: before?.cover, media: 'picture', label: '封面' }])
  if (refusal) return refuse(refusal)
  const values = { name: p.title.trim(), cover: p.fengmian }
  return save(ctx, {
    kind: 'journals',
    before,
    version: p.version,
    values,
    idOf: (r) => r.electronicJournalId,
    insert: async (trx) =>
      (
        await trx
          .insertInto('journals')
          .values({ ...values, state: '0', createtime: formatTime(ctx.now()) })
          .returning('electronicJournalId')
          .executeTakeFirstOrThrow()
      ).electronicJournalId,
    update: async (trx, v) => void (await trx.updateTable('journals').set(v).where('electronicJournalId', '=', id!).execute()),
  })
}

const saveSocietyActivity: ConsoleHandler<'saveSocietyActivity'> = async (p, ctx) => {
  const id = idOfParam(p.id)
  const before = id === null ? undefined : await store.societyActivityById(ctx.db, id)
  if (id !== null && !before) return notFound()
  if (before && p.version !== before.version) return staleRecord()
  const shetuanId = Number(p.shetuanId)
  if (!(await store.societyById(ctx.db, shetuanId))) return refuse('请选择社团')
  const values = { shetuanId, name: p.title.trim(), content: p.content }
  return save(ctx, {
    kind: 'societyActivities',
    before,
    version: p.version,
    values,
    idOf: (r) => r.huodongId,
    insert: async (trx) =>
      (
        await trx
          .insertInto('society_activities')
          .values({ ...values, state: '0', createtime: formatTime(ctx.now()) })
          .returning('huodongId')
          .executeTakeFirstOrThrow()
      ).huodongId,
    update: async (trx, v) => void (await trx.updateTable('society_activities').set(v).where('huodongId', '=', id!).execute()),
  })
}

/**
 * A gift of the points mall. Its stock is what is left after the exchanges, so an edit adds or
 * takes pieces rather than setting a number read before an exchange that came meanwhile.
 */
const saveGoods: ConsoleHandler<'saveGoods'> = async (p, ctx) => {
  const id = idOfParam(p.id)
  const before = id === null ? undefined : await store.goodsById(ctx.db, id)
  if (id !== null && !before) return notFound()
  if (before && p.version !== before.version) return staleRecord()
  const refusal = await uploadRefusal(ctx, [{ url: p.fengmian, current: before?.fengmian, media: 'picture', label: '封面' }])
  if (refusal) return refuse(refusal)
  const values = { title: p.title.trim(), fengmian: p.fengmian, juanzengren: p.juanzengren.trim(), score: p.score, content: p.content }
  const stockChange = p.stockChange
  return save(ctx, {
    kind: 'goods',
    before,
    version: p.version,
    values,
    idOf: (r) => r.goodsId,
    ...(before && stockChange ? { alongside: (trx: Transaction<DB>) => changeStockOf(ctx, trx, before.goodsId, stockChange) } : {}),
    insert: async (trx) =>
      (
        await trx
          .insertInto('points_goods')
          .values({ ...values, kucun: p.kucun ?? 0, state: '0', createtime: formatTime(ctx.now()) })
          .returning('goodsId')
          .executeTakeFirstOrThrow()
      ).goodsId,
    update: async (trx, v) => void (await trx.updateTable('points_goods').set(v).where('goodsId', '=', id!).execute()),
  })
}

async function changeStockOf(ctx: StaffContext, trx: Transaction<DB>, goodsId: number, change: number): Promise<string | null> {
  const after = await store.changeStock(trx, goodsId, change)
  if (after === undefined) return '库存不足以减少这么多件（已兑换的不能收回）'
  await audit(trx, ctx.staff.staffId, ctx.now(), {
    operation: 'changePointsGoodsStock',
    recordType: 'goods',
    recordId: goodsId,
    before: { kucun: after - change },
    after: { kucun: after },
  })
  return null
}

const pointsRanges: ConsoleHandler<'pointsRanges'> = async (_p, ctx) => okList(await store.pointsRanges(ctx.db))

/** The first two intervals (numbered from 1, as listed) that share more than a bound, or null. */
export function overlappingRanges(ranges: { start: number; end: number }[]): [number, number] | null {
  const byStart = ranges.map((r, i) => ({ ...r, n: i + 1 })).sort((a, b) => a.start - b.start || a.end - b.end)
  for (let i = 1; i < byStart.length; i++) {
    const [a, b] = [byStart[i - 1]!, byStart[i]!]
    if (b.start < a.end || (a.start === b.start && a.end === b.end)) return a.n < b.n ? [a.n, b.n] : [b.n, a.n]
  }
  return null
}

const savePointsRanges: ConsoleHandler<'savePointsRanges'> = async (p, ctx) => {
  const wrong = p.ranges.findIndex((r) => r.start > r.end)
  if (wrong >= 0) return refuse(`第 ${wrong + 1} 个区间的起点大于终点`)
  const overlap = overlappingRanges(p.ranges)
  if (overlap) return refuse(`第 ${overlap[0]} 个区间与第 ${overlap[1]} 个区间重叠`)
  const before = await store.pointsRanges(ctx.db)
  await ctx.db.transaction().execute(async (trx) => {
    await store.replacePointsRanges(trx, p.ranges)
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'savePointsRanges',
      recordType: 'pointsRanges',
      recordId: 'mall',
      before: { ranges: before.map((r) => ({ start: r.start, end: r.end })) },
      after: { ranges: p.ranges.map((r) => ({ start: r.start, end: r.end })) },
    })
  })
  return ok(undefined, '已保存')
}

/** The association's texts the app reads, written or not yet. */
const textList: ConsoleHandler<'textList'> = async (_p, ctx) => {
  const rows = await store.allTexts(ctx.db)
  const list = (Object.keys(associationTextKeys) as AssociationTextKey[]).map((key) => {
    const row = rows.find((r) => r.key === key)
    return {
      key,
      title: associationTextKeys[key].title,
      media: associationTextKeys[key].media,
      content: row?.content ?? '',
      updatedtime: row?.updatedtime ?? '',
      version: row?.version ?? 0,
    }
  })
  return okList(list)
}

const saveText: ConsoleHandler<'saveText'> = async (p, ctx) => {
  const { title, media } = associationTextKeys[p.key]
  const before = await textByKey(ctx.db, p.key)
  if (p.version === undefined || p.version !== (await store.textVersionOf(ctx.db, p.key))) return staleRecord()
  if (media === 'picture') {
    const refusal = await uploadRefusal(ctx, [{ url: p.content, current: before?.content, media: 'picture', label: '图片' }])
    if (refusal) return refuse(refusal)
  }
  const version = p.version
  const now = ctx.now()
  return refusedWhenStale(async () => {
    await ctx.db.transaction().execute(async (trx) => {
      if (!(await store.saveTextAtVersion(trx, { key: p.key, title, content: p.content }, formatTime(now), version))) throw new StaleRecord()
      await audit(trx, ctx.staff.staffId, now, {
        operation: 'saveText',
        recordType: 'text',
        recordId: p.key,
        ...changed({ content: before?.content ?? '' }, { content: p.content }),
      })
    })
    return ok(undefined, '已保存')
  })
}

/** One switch for publishing and withdrawing; notices also go to the earlier ones or back to draft. */
const setContentState: ConsoleHandler<'setContentState'> = async (p, ctx) => {
  if (p.kind !== 'notices' && p.state === 'draft') return refuse('只有通知公告可设为草稿')
  const id = Number(p.id)
  const before = await store.stateOf(ctx.db, p.kind, id)
  if (before === undefined) return notFound()
  if (before === p.state) return ok(undefined, '没有修改')
  await ctx.db.transaction().execute(async (trx) => {
    await store.setState(trx, p.kind, id, p.state)
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: stateOperation(p.kind, p.state),
      recordType: recordTypes[p.kind].type,
      recordId: id,
      before: { state: before },
      after: { state: p.state },
    })
  })
  return ok(undefined, p.state === '1' ? '已发布' : p.state === 'draft' ? '已设为草稿' : p.kind === 'notices' ? '已设为往期' : '已撤回')
}

export const contentHandlers = {
  contentList,
  saveBanner,
  saveNotice,
  saveShowcase,
  saveFund,
  saveParty,
  saveBranch,
  saveSociety,
  saveGoods,
  saveJournal,
  saveSocietyActivity,
  pointsRanges,
  savePointsRanges,
  setContentState,
  textList,
  saveText,
}
