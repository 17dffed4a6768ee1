import { ok, okList, refuse } from '../../http/envelope'
import { pageOf } from '../../http/operation'
import { pagedRows } from '../../db/paging'
import { creditPoints, pointsBalance } from '../../ops/points/store'
import { formatTime } from '../../util/time'
import { audit } from '../audit'
import { holdMember, memberById } from '../members/store'
import type { ConsoleHandler } from '../operation'

/** A new ledger line, never an edit of past ones, so the member's history stays what he saw. */
const awardPoints: ConsoleHandler<'awardPoints'> = async (p, ctx) => {
  const memberId = Number(p.memberId)
  if (!(await memberById(ctx.db, memberId))) return refuse('会员不存在')
  const now = ctx.now()
  const remark = p.remark.trim()
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    await holdMember(trx, memberId)
    const balance = await pointsBalance(trx, memberId)
    if (balance + p.score < 0) return `积分不足：该会员当前积分为 ${balance}`
    await creditPoints(trx, { memberId, score: p.score, remark, createtime: formatTime(now) })
    await audit(trx, ctx.staff.staffId, now, {
      operation: p.score > 0 ? 'awardPoints' : 'deductPoints',
      recordType: 'member',
      recordId: memberId,
      before: { balance },
      after: { balance: balance + p.score, score: p.score, remark },
    })
    return null
  })
  if (outcome) return refuse(outcome)
  return ok(undefined, p.score > 0 ? `已加 ${p.score} 积分` : `已扣 ${-p.score} 积分`)
}

const pointsLedger: ConsoleHandler<'pointsLedger'> = async (p, ctx) => {
  const memberId = Number(p.memberId)
  const query = ctx.db.selectFrom('points_ledger').where('memberId', '=', memberId)
  const [{ rows, total }, balance] = await Promise.all([
    pagedRows(query, pageOf(p), (q) =>
      q.select(['jifenId', 'score', 'remark', 'createtime']).orderBy('createtime', 'desc').orderBy('jifenId', 'desc'),
    ),
    pointsBalance(ctx.db, memberId),
  ])
  return { ...okList(rows, total), data: { balance } }
}

export const pointsHandlers = { awardPoints, pointsLedger }
