import type { Transaction } from 'kysely'
import { associationTextKeys, type AssociationTextKey } from '../../../../contract/console/operations'
import {
  auditOperationsOf,
  contentKindOf,
  contentKinds,
  stockChangeKey,
  type ContentField,
  type ContentKind,
  type ContentKindEntry,
  type ContentSaveName,
} from '../../../../contract/console/content'
import { textByKey } from '../../ops/association/texts'
import type { DB } from '../../db/schema'
import { ok, okList, refuse, type Envelope } from '../../http/envelope'
import { pageOf } from '../../http/operation'
import { isOwnStaffUpload, type PublicMedia } from '../../files/staff'
import { formatTime } from '../../util/time'
import { yuanAmountFault } from '../../../../contract/rules'
import { fenOf, maxDonationFen } from '../../ops/welfare/money'
import { audit, changed } from '../audit'
import type { ConsoleHandler, StaffContext } from '../operation'
import { claimVersionBy, refusedWhenStale, StaleRecord, staleRecord } from '../versions'
import * as store from './store'

/** publishNotice, withdrawBanner, archiveNotice (to the earlier ones), draftNotice. */
function stateOperation(k: ContentKindEntry, state: string): string {
  const op = auditOperationsOf(k)
  if (state === '1') return op.publish
  if (state === 'draft') return op.draft
  return k.draftFlag ? op.archive : op.withdraw
}

/** What a content save is sent: the record and version of an edit, and the kind's fields by their keys. */
type ContentSaveParams = { id?: string; version?: number } & Record<string, unknown>

/** One upload of a save with what it must hold; empty is allowed where `optional`. */
interface UploadField {
  url: string
  current: unknown
  media: PublicMedia
  /**
   * Goes into the refusal shown to staff: 封面 gives 请上传封面.
   */
  label: string
  optional?: boolean
}

async function uploadRefusal(ctx: StaffContext, fields: UploadField[]): Promise<string | null> {
  for (const f of fields) {
    if (!f.url) {
      if (f.optional) continue
      return `请上传${f.label}`
    }
    // What the record already shows may stay, also a picture of the demo content or a colleague's.
    if (f.url === f.current) continue
    if (!(await isOwnStaffUpload(ctx.db, ctx.files, f.url, f.media, ctx.staff.staffId)))
      return `${f.label}须为在管理后台上传的${f.media === 'video' ? '视频' : '图片'}`
  }
  return null
}

const columnOf = (f: ContentField) => f.column ?? f.key

/**
 * The columns a save writes, from the fields as sent (texts trimmed, an amount in fen), or the
 * message of the first field at fault. A stock is written only by a new record: an edit changes
 * it by pieces, beside the save.
 */
async function valuesOf(ctx: StaffContext, k: ContentKindEntry, p: ContentSaveParams, creating: boolean): Promise<Record<string, unknown> | string> {
  const values: Record<string, unknown> = {}
  for (const f of k.fields) {
    const sent = p[f.key]
    switch (f.input) {
      case 'title': {
        const title = String(sent).trim()
        if (!title) return `${f.label}不能为空`
        values[columnOf(f)] = title
        break
      }
      case 'text':
        values[columnOf(f)] = String(sent).trim()
        break
      case 'amount': {
        const fault = yuanAmountFault(String(sent))
        if (fault) return fault
        const fen = fenOf(Number(sent))
        if (!fen || fen > maxDonationFen) return `${f.label}须大于0且不超过100万元`
        values[columnOf(f)] = fen
        break
      }
      case 'society': {
        const shetuanId = Number(sent)
        if (!(await store.societyExists(ctx.db, shetuanId))) return `请选择${f.label}`
        values[columnOf(f)] = shetuanId
        break
      }
      case 'stock':
        if (creating) values[columnOf(f)] = sent ?? 0
        break
      default:
        values[columnOf(f)] = sent
    }
  }
  return values
}

const uploadsOf = (k: ContentKindEntry, p: ContentSaveParams, before: Record<string, unknown> | undefined): UploadField[] =>
  k.fields.flatMap((f) =>
    f.input === 'picture' || f.input === 'video'
      ? [{ url: String(p[f.key]), current: before?.[columnOf(f)], media: f.input, label: f.label, ...(f.optional ? { optional: true } : {}) }]
      : [],
  )

/** Ends a save's transaction without writing anything, with the message for the staff member. */
class SaveRefused extends Error {}

/**
 * Creates (kept from the app until published) or updates one record of the kind, with its audit
 * line in the same transaction; an edit over a colleague's change is refused, and so is one whose
 * stock change finds fewer pieces left than it takes.
 */
function contentSave(kind: ContentKind) {
  const k = contentKindOf(kind)
  const stock = k.fields.find((f) => f.input === 'stock')
  return async (p: ContentSaveParams, ctx: StaffContext): Promise<Envelope> => {
    const id = p.id === undefined ? null : Number(p.id)
    const before = id === null ? undefined : await store.contentById(ctx.db, kind, id)
    if (id !== null && !before) return notFound()
    if (before && p.version !== before.version) return staleRecord()
    const values = await valuesOf(ctx, k, p, !before)
    if (typeof values === 'string') return refuse(values)
    const refusal = await uploadRefusal(ctx, uploadsOf(k, p, before))
    if (refusal) return refuse(refusal)
    const stockChange = before && stock ? Number(p[stockChangeKey] ?? 0) : 0
    const now = ctx.now()
    const recordType = k.audit.type
    return refusedWhenStale(async () => {
      try {
        const saved = await ctx.db.transaction().execute(async (trx) => {
          if (!before) {
            const state = k.draftFlag ? { state: '1', [k.draftFlag]: 0 } : { state: '0' }
            const created = await store.insertContent(trx, kind, { ...values, ...state, createtime: formatTime(now) })
            await audit(trx, ctx.staff.staffId, now, { operation: auditOperationsOf(k).create, recordType, recordId: created, after: values })
            return { id: created, changed: true }
          }
          const recordId = id!
          const diff = changed(before, values)
          const anyChange = Object.keys(diff.after).length > 0
          if (!anyChange && !stockChange) return { id: recordId, changed: false }
          if (anyChange) await claimVersionBy(trx, k.table, k.key, recordId, p.version)
          if (stock && stockChange) await changeStockOf(ctx, trx, kind, recordId, stock, stockChange)
          if (anyChange) {
            await store.updateContent(trx, kind, recordId, diff.after)
            await audit(trx, ctx.staff.staffId, now, { operation: auditOperationsOf(k).update, recordType, recordId, ...diff })
          }
          return { id: recordId, changed: true }
        })
        return ok({ id: saved.id }, saved.changed ? '已保存' : '没有修改')
      } catch (err) {
        if (err instanceof SaveRefused) return refuse(err.message)
        throw err
      }
    })
  }
}

/**
 * Adds pieces to the record's stock (or takes them away) inside its save, so that exchanges made
 * meanwhile are kept, with its own audit line; a change that would take more than is left undoes
 * the whole save.
 */
async function changeStockOf(ctx: StaffContext, trx: Transaction<DB>, kind: ContentKind, id: number, stock: ContentField, change: number) {
  const column = columnOf(stock)
  const after = await store.changeStock(trx, kind, id, column, change)
  if (after === undefined) throw new SaveRefused(`${stock.label}不足以减少这么多件（已兑换的不能收回）`)
  const k = contentKindOf(kind)
  await audit(trx, ctx.staff.staffId, ctx.now(), {
    operation: auditOperationsOf(k).changeStock,
    recordType: k.audit.type,
    recordId: id,
    before: { [column]: after - change },
    after: { [column]: after },
  })
}

const notFound = () => refuse('内容不存在')

const contentList: ConsoleHandler<'contentList'> = async (p, ctx) => {
  const { rows, total } = await store.contentPage(ctx.db, p.kind, pageOf(p))
  return okList(rows, total)
}

/** Each kind's save under the name its callers know it by (saveBanner, saveNotice …). */
const contentSaves = Object.fromEntries(contentKinds.map((kind) => [contentKindOf(kind).save.name, contentSave(kind)])) as Record<
  ContentSaveName,
  ConsoleHandler<ContentSaveName>
>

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

/** The kinds that keep a record as a draft, by their names. */
const draftKindTitles = contentKinds
  .map(contentKindOf)
  .filter((k) => k.draftFlag)
  .map((k) => k.title)
  .join('、')

/** One switch for publishing and withdrawing; a kind with drafts also goes to its earlier records or back to draft. */
const setContentState: ConsoleHandler<'setContentState'> = async (p, ctx) => {
  const k = contentKindOf(p.kind)
  if (!k.draftFlag && p.state === 'draft') return refuse(`只有${draftKindTitles}可设为草稿`)
  const id = Number(p.id)
  const before = await store.stateOf(ctx.db, p.kind, id)
  if (before === undefined) return notFound()
  if (before === p.state) return ok(undefined, '没有修改')
  await ctx.db.transaction().execute(async (trx) => {
    await store.setState(trx, p.kind, id, p.state)
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: stateOperation(k, p.state),
      recordType: k.audit.type,
      recordId: id,
      before: { state: before },
      after: { state: p.state },
    })
  })
  return ok(undefined, p.state === '1' ? '已发布' : p.state === 'draft' ? '已设为草稿' : k.draftFlag ? `已设为${k.states['0']}` : '已撤回')
}

export const contentHandlers = {
  contentList,
  ...contentSaves,
  pointsRanges,
  savePointsRanges,
  setContentState,
  textList,
  saveText,
}
