import type { BannerRecord, NoticeRecord, ShowcaseRecord } from '../../../../contract/records'
import { ok, okList, refuse } from '../../http/envelope'
import { defineOp, pageOf, pagingParams, s, type GroupOperations } from '../../http/operation'
import { idOf } from '../activities/rules'
import * as store from './store'

const association = { xiehuiId: s.id() }

const getBanner = defineOp<{ xiehuiId?: string }>({
  params: association,
  async handler(_p, ctx) {
    const rows = await store.publishedBanners(ctx.db)
    return okList(rows.map((r): BannerRecord => ({ bannerId: String(r.bannerId), title: r.title, picurl: r.picurl })))
  },
})

const getNotice = defineOp<{ xiehuiId?: string }>({
  params: association,
  async handler(_p, ctx) {
    const rows = await store.notices(ctx.db)
    return okList(rows.map((r): NoticeRecord => ({ ...r, id: String(r.id) })))
  },
})

const getNoticeDetail = defineOp<{ id: string }>({
  params: { id: s.id() },
  required: ['id'],
  async handler(p, ctx) {
    const id = idOf(p.id)
    const row = id === null ? undefined : await store.noticeById(ctx.db, id)
    if (!row) return refuse('通知不存在')
    const notice: NoticeRecord = { ...row, id: String(row.id) }
    return ok(notice)
  },
})

const getVipStyle = defineOp<{ xiehuiId?: string; title?: string; pageNo?: number; pageSize?: number }>({
  params: { ...association, title: s.text(100), ...pagingParams },
  async handler(p, ctx) {
    const { rows, total } = await store.showcasePage(ctx.db, { title: (p.title ?? '').trim() }, pageOf(p))
    return okList(rows.map((r): ShowcaseRecord => ({ ...r, fengcaiId: String(r.fengcaiId) })), total)
  },
})

export const associationOperations: GroupOperations = { getBanner, getNotice, getNoticeDetail, getVipStyle }
