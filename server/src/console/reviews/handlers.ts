/*
 * Lists and decides the records of three review queues through one pair of operations. The queue
 * named in the request picks an entry from each of two tables: `queues` holds the function that
 * reads a page, `subjects` the one that `review` works on. A queue must therefore have its entry
 * in both.
 */
import { ok, okList, refuse } from '../../http/envelope'
import type { ReviewQueue } from '../../../../contract/console/operations'
import { reasonRefusal, review, takeDownReasonRefusal, type ReviewSubject } from '../../review/rules'
import { pageOf } from '../../http/operation'
import type { ConsoleHandler } from '../operation'
import * as store from './store'

const subjects: Record<ReviewQueue, ReviewSubject> = { projects: store.projectSubject, posts: store.postSubject, goods: store.goodsSubject }
const queues = { projects: store.projectQueue, posts: store.postQueue, goods: store.goodsQueue }

const reviewList: ConsoleHandler<'reviewList'> = async (p, ctx) => {
  const { queue, pageNo, pageSize, ...query } = p
  // Without a state the list shows '0', the awaiting records. A keyword of blanks is trimmed to an
  // empty text, which filters nothing.
  const { rows, total } = await queues[queue](ctx.db, { ...query, state: p.state ?? '0', keyword: p.keyword?.trim() }, pageOf({ pageNo, pageSize }))
  return okList(rows, total)
}

const doneMessages = {
  approve: (n: number) => `已通过 ${n} 条`,
  reject: (n: number) => (n === 1 ? '已驳回' : `已驳回 ${n} 条`),
  takeDown: (n: number) => (n === 1 ? '已下架' : `已下架 ${n} 条`),
}

/** Decides every record given that is still where the decision starts, one reason for all, in one transaction. */
const decideReview: ConsoleHandler<'decideReview'> = async (p, ctx) => {
  if (p.decision === 'reject' && !p.reason?.trim()) return refuse(reasonRefusal)
  if (p.decision === 'takeDown' && !p.reason?.trim()) return refuse(takeDownReasonRefusal)
  const now = ctx.now()
  const decided = await ctx.db
    .transaction()
    .execute((trx) => review(trx, subjects[p.queue], ctx.staff.staffId, now, p.ids.map(Number), p.decision, p.reason))
  // Records already moved on are left out of `decided`: if 2 of 5 have, the other 3 are decided
  // and reported. Only when none is left is it a refusal.
  if (decided.length === 0) return refuse(p.decision === 'takeDown' ? '所选记录均已不在已通过中，请刷新列表' : '所选记录均已审核，请刷新列表')
  return ok({ decided: decided.map(String) }, doneMessages[p.decision](decided.length))
}

export const reviewHandlers = { reviewList, decideReview }
