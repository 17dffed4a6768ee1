/*
 * Lets a member send feedback with pictures and read back their own threads with the association's
 * reply, and serves the help page's text. Sending tests the texts and the picture addresses first
 * and then stores the thread and its pictures in one transaction. Both reads join a thread with
 * its pictures and shape it through the same record function.
 */
import { catalogue } from '../../../../contract/catalogue'
import type { FeedbackRecord } from '../../../../contract/records'
import { idOf } from '../../../../contract/schemas'
import { notYours, ok, okList, refuse } from '../../http/envelope'
import { defineOp, type GroupOperations } from '../../http/operation'
import { ownUploads } from '../../files/owned'
import { formatTime } from '../../util/time'
import { textByKey } from '../association/texts'
import * as store from './store'

/** The key of the help page's text among the association's texts. */
export const HELP_TEXT_KEY = 'useHelp'

/**
 * The reply is passed on only in state "1"; in any other state `huifu` is empty, whatever the row
 * holds.
 */
function feedbackRecord(row: store.FeedbackRow, tupianlist: { url: string }[]): FeedbackRecord {
  return {
    fankuiId: String(row.fankuiId),
    title: row.title,
    yijian: row.yijian,
    tupianlist,
    state: row.state,
    huifu: row.state === '1' ? row.huifu : '',
  }
}

const feedBackList = defineOp(catalogue.feedBackList, {
  access: 'member',
  async handler(_p, ctx) {
    const rows = await store.feedbackOf(ctx.db, ctx.member!.memberId)
    // One query fetches the pictures of all the threads. A thread without pictures has no entry in
    // the map, hence the empty list below.
    const pictures = await store.picturesOf(
      ctx.db,
      rows.map((r) => r.fankuiId),
    )
    return okList(rows.map((r) => feedbackRecord(r, pictures.get(r.fankuiId) ?? [])))
  },
})

const feedBackDetail = defineOp(catalogue.feedBackDetail, {
  access: 'member',
  async handler(p, ctx) {
    const id = idOf(p.fankuiId)
    const row = id === null ? undefined : await store.feedbackById(ctx.db, id)
    if (!row) return refuse('反馈不存在')
    // Ownership is tested here because `feedbackById` finds a thread of any member.
    if (row.memberId !== ctx.member!.memberId) return notYours()
    const pictures = await store.picturesOf(ctx.db, [row.fankuiId])
    return ok(feedbackRecord(row, pictures.get(row.fankuiId) ?? []))
  },
})

const addFeedBack = defineOp(catalogue.addFeedBack, {
  access: 'member',
  async handler(p, ctx) {
    const title = p.title?.trim() ?? ''
    const yijian = p.yijian?.trim() ?? ''
    if (!title) return refuse('请输入标题')
    if (!yijian) return refuse('请填写意见')
    const memberId = ctx.member!.memberId
    const urls = (p.tupianlist ?? []).map((t) => t.url)
    // Stands before the transaction, so a refused picture leaves no thread behind.
    if (!(await ownUploads(ctx.db, ctx.files, memberId, urls, 'picture'))) return refuse('图片须为您本人上传的图片')
    // `insertFeedback` writes to two tables; the transaction keeps a thread from being stored
    // without its pictures.
    const fankuiId = await ctx.db
      .transaction()
      .execute((trx) => store.insertFeedback(trx, { memberId, title, yijian, createtime: formatTime(ctx.now()) }, urls))
    return ok(String(fankuiId), '提交成功')
  },
})

/**
 * Reads nothing of the session member, and a missing text is answered with a refusal.
 */
const useHelp = defineOp(catalogue.useHelp, {
  async handler(_p, ctx) {
    const text = await textByKey(ctx.db, HELP_TEXT_KEY)
    if (!text) return refuse('暂无使用帮助')
    return ok({ shiyongbangzhu: text.content })
  },
})

export const feedbackOperations: GroupOperations = { feedBackList, feedBackDetail, addFeedBack, useHelp }
