import { catalogue } from '../../../../contract/catalogue'
import type { BannerRecord, NoticeRecord, ShowcaseRecord } from '../../../../contract/records'
import { ok, okList, refuse } from '../../http/envelope'
import { defineOp, pageOf, type GroupOperations } from '../../http/operation'
import { idOf } from '../../../../contract/schemas'
import * as store from './store'

const getBanner = defineOp(catalogue.getBanner, {
  async handler(_p, ctx) {
    const rows = await store.publishedBanners(ctx.db)
    return okList(rows.map((r): BannerRecord => ({ bannerId: String(r.bannerId), title: r.title, picurl: r.picurl })))
  },
})

const getNotice = defineOp(catalogue.getNotice, {
  async handler(_p, ctx) {
    const rows = await store.notices(ctx.db)
    return okList(rows.map((r): NoticeRecord => ({ ...r, id: String(r.id) })))
  },
})

const getNoticeDetail = defineOp(catalogue.getNoticeDetail, {
  async handler(p, ctx) {
    const id = idOf(p.id)
    const row = id === null ? undefined : await store.noticeById(ctx.db, id)
    if (!row) return refuse('通知不存在')
    const notice: NoticeRecord = { ...row, id: String(row.id) }
    return ok(notice)
  },
})

const getVipStyle = defineOp(catalogue.getVipStyle, {
  async handler(p, ctx) {
    const { rows, total } = await store.showcasePage(ctx.db, { title: (p.title ?? '').trim() }, pageOf(p))
    return okList(
      rows.map((r): ShowcaseRecord => ({ ...r, fengcaiId: String(r.fengcaiId) })),
      total,
    )
  },
})

export const associationOperations: GroupOperations = { getBanner, getNotice, getNoticeDetail, getVipStyle }
