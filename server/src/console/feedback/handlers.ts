/*
 * Serves the console's list of feedback threads and the staff's reply to one. The list adds to one
 * page of threads their pictures, looked up together for the whole page. The reply runs in a
 * single transaction that writes the answer, claims the version, records the audit and leaves a
 * message, so an error thrown at any step undoes the earlier ones.
 */
import { ok, okList, refuse } from '../../http/envelope'
import { pageOf } from '../../http/operation'
import { replyToFeedback } from '../../ops/feedback/rules'
import { picturesOf } from '../../ops/feedback/store'
import { feedbackMessage } from '../../ops/messages/decisions'
import { writeMessage } from '../../ops/messages/store'
import { audit, changed } from '../audit'
import type { ConsoleHandler } from '../operation'
import { claimVersion, refusedWhenStale } from '../versions'
import * as store from './store'

const feedbackThreads: ConsoleHandler<'feedbackThreads'> = async (p, ctx) => {
  const { rows, total } = await store.feedbackPage(ctx.db, p.state, pageOf(p))
  const pictures = await picturesOf(
    ctx.db,
    rows.map((r) => r.fankuiId),
  )
  return okList(
    rows.map((r) => ({ ...r, tupianlist: pictures.get(r.fankuiId) ?? [] })),
    total,
  )
}

const replyFeedback: ConsoleHandler<'replyFeedback'> = async (p, ctx) => {
  const huifu = p.huifu.trim()
  // A reply of nothing but spaces is refused here, before a transaction is opened.
  if (!huifu) return refuse('请填写回复内容')
  const fankuiId = Number(p.fankuiId)
  return refusedWhenStale(async () => {
    const done = await ctx.db.transaction().execute(async (trx) => {
      const before = await replyToFeedback(trx, fankuiId, huifu, ctx.now())
      if (!before) return false
      // A colleague's reply on the same thread came first: this one must not replace it unseen.
      await claimVersion(trx, 'feedback', fankuiId, p.version)
      const diff = changed({ state: before.state, huifu: before.huifu }, { state: '1', huifu })
      await audit(trx, ctx.staff.staffId, ctx.now(), { operation: 'replyFeedback', recordType: 'feedback', recordId: fankuiId, ...diff })
      await writeMessage(trx, feedbackMessage(before, ctx.now()))
      return true
    })
    // `done` is false only when `replyToFeedback` gave back no thread; the version, audit and
    // message steps were then not reached.
    return done ? ok(undefined, '已回复') : refuse('反馈不存在')
  })
}

export const feedbackHandlers = { feedbackThreads, replyFeedback }
