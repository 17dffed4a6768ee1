/*
 * Lists the review queues and records decisions on projects, posts and goods alike. `subjects` and
 * `queues` map the queue's name to the way its records are settled and listed, so a new kind needs
 * an entry in both.
 */
import { ok, okList, refuse } from '../../http/envelope'
import type { ReviewQueue } from '../../../../contract/console/operations'
import { reasonRefusal, review, type ReviewSubject } from '../../review/rules'
import { pageOf } from '../../http/operation'
import type { ConsoleHandler } from '../operation'
import * as store from './store'

const subjects: Record<ReviewQueue, ReviewSubject> = { projects: store.projectSubject, posts: store.postSubject, goods: store.goodsSubject }
const queues = { projects: store.projectQueue, posts: store.postQueue, goods: store.goodsQueue }

const reviewList: ConsoleHandler<'reviewList'> = async (p, ctx) => {
  const queue = queues[p.queue]
  const { rows, total } = await queue(ctx.db, p.state ?? '0', pageOf(p))
  return okList(rows, total)
}

const decideReview: ConsoleHandler<'decideReview'> = async (p, ctx) => {
  // A rejection needs a reason, and one of spaces alone does not count.
  if (p.decision === 'reject' && !p.reason?.trim()) return refuse(reasonRefusal)
  const now = ctx.now()
  const decided = await ctx.db
    .transaction()
    .execute((trx) => review(trx, subjects[p.queue], ctx.staff.staffId, now, p.ids.map(Number), p.decision, p.reason))
  // `decided` holds the ids that were settled by this call. If only some of the chosen records
  // were, the answer is still a success and names those; only an empty result is refused.
  if (decided.length === 0) return refuse('所选记录均已审核，请刷新列表')
  return ok({ decided: decided.map(String) }, p.decision === 'approve' ? `已通过 ${decided.length} 条` : '已驳回')
}

export const reviewHandlers = { reviewList, decideReview }
