/*
 * Awards and deducts members' points, shows a member's ledger with its balance, and lists and
 * decides the orders paid in points. The writing operations keep the change, its audit entry and
 * the member's message in one transaction, so a failure in one of them leaves none behind. A
 * refusal found inside the transaction is returned as a value, not thrown, and becomes an envelope
 * once the transaction is over.
 */
import { ok, okList, refuse } from '../../http/envelope'
import { pageOf } from '../../http/operation'
import { pagedRows } from '../../db/paging'
import { cancelOrder, shipOrder } from '../../ops/points/orders'
import { creditPoints, lockMember, orderById, pointsBalance } from '../../ops/points/store'
import { formatTime } from '../../util/time'
import { orderMessage, pointsMessage } from '../../ops/messages/decisions'
import { sendMessageSms } from '../../ops/messages/sms'
import { writeMessage } from '../../ops/messages/store'
import { audit } from '../audit'
import { memberById } from '../members/store'
import type { ConsoleHandler } from '../operation'

/** A new ledger line, never an edit of past ones, so the member's history stays what he saw. */
const awardPoints: ConsoleHandler<'awardPoints'> = async (p, ctx) => {
  const memberId = Number(p.memberId)
  if (!(await memberById(ctx.db, memberId))) return refuse('会员不存在')
  const now = ctx.now()
  const remark = p.remark.trim()
  if (!remark) return refuse('备注不能为空')
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    // The lock comes before the balance is read: two deductions running at once could otherwise
    // both pass the check below on the same balance.
    await lockMember(trx, memberId)
    const balance = await pointsBalance(trx, memberId)
    // With a balance of 30, a score of -50 would leave -20 and is refused, while -30 leaves 0 and
    // passes. Nothing has been written at this point.
    if (balance + p.score < 0) return `积分不足：该会员当前积分为 ${balance}`
    await creditPoints(trx, { memberId, score: p.score, remark, createtime: formatTime(now) })
    await audit(trx, ctx.staff.staffId, now, {
      operation: p.score > 0 ? 'awardPoints' : 'deductPoints',
      recordType: 'member',
      recordId: memberId,
      before: { balance },
      after: { balance: balance + p.score, score: p.score, remark },
    })
    await writeMessage(trx, pointsMessage(memberId, p.score, remark, now))
    return null
  })
  if (outcome) return refuse(outcome)
  // The sign is turned for the text, so a score of -20 is reported as 20 points deducted.
  return ok(undefined, p.score > 0 ? `已加 ${p.score} 积分` : `已扣 ${-p.score} 积分`)
}

const pointsLedger: ConsoleHandler<'pointsLedger'> = async (p, ctx) => {
  const memberId = Number(p.memberId)
  const query = ctx.db.selectFrom('points_ledger').where('memberId', '=', memberId)
  // Lines of the same createtime are ordered by jifenId, so that they do not change places between
  // pages.
  const [{ rows, total }, balance] = await Promise.all([
    pagedRows(query, pageOf(p), (q) =>
      q.select(['jifenId', 'score', 'remark', 'createtime']).orderBy('createtime', 'desc').orderBy('jifenId', 'desc'),
    ),
    pointsBalance(ctx.db, memberId),
  ])
  return { ...okList(rows, total), data: { balance } }
}

const orderStates: Record<string, string> = { '0': '待发货', '1': '待收货', '2': '已取消' }

const orderList: ConsoleHandler<'orderList'> = async (p, ctx) => {
  let query = ctx.db.selectFrom('points_orders as o').innerJoin('members as m', 'm.memberId', 'o.memberId')
  // The state is text, so '0' counts as given and filters; a missing or empty state lists orders
  // in every state.
  if (p.state) query = query.where('o.state', '=', p.state)
  const { rows, total } = await pagedRows(query, pageOf(p), (q) =>
    q
      .select([
        'o.dingdanId',
        'o.goodstitle',
        'o.num',
        'o.score',
        'o.shouhuoren',
        'o.shouhuodianhua',
        'o.shouhuodizhi',
        'o.state',
        'o.createtime',
        'm.name',
      ])
      .orderBy('o.createtime', 'desc')
      .orderBy('o.dingdanId', 'desc'),
  )
  // A state without an entry in orderStates gets an empty name instead of failing the list.
  return okList(
    rows.map((r) => ({ ...r, statename: orderStates[r.state] ?? '' })),
    total,
  )
}

/** Ships or cancels an order awaiting shipment, with the shop's own rules; a cancel refunds its points in the same transaction. */
const decideOrder: ConsoleHandler<'decideOrder'> = async (p, ctx) => {
  const dingdanId = Number(p.dingdanId)
  const order = await orderById(ctx.db, dingdanId)
  if (!order) return refuse('订单不存在')
  const now = ctx.now()
  const done = await ctx.db.transaction().execute(async (trx) => {
    const moved = p.decision === 'ship' ? await shipOrder(trx, dingdanId) : await cancelOrder(trx, dingdanId, now)
    // The order was no longer open to this decision, so neither an audit entry nor a message is
    // written, and null leads to the refusal below.
    if (!moved) return null
    await audit(trx, ctx.staff.staffId, now, {
      operation: p.decision === 'ship' ? 'shipOrder' : 'cancelOrder',
      recordType: 'order',
      recordId: dingdanId,
      before: { state: order.state },
      after: { state: p.decision === 'ship' ? '1' : '2', ...(p.note?.trim() ? { note: p.note.trim() } : {}) },
    })
    const message = orderMessage(order, p.decision === 'ship', now)
    await writeMessage(trx, message)
    return message
  })
  if (!done) return refuse('该订单已处理')
  // The SMS waits for the commit: sent from inside, it could announce a decision that is then
  // rolled back.
  await sendMessageSms(ctx, [done])
  return ok(undefined, p.decision === 'ship' ? '已发货' : '订单已取消，积分已退还')
}

export const pointsHandlers = { awardPoints, pointsLedger, orderList, decideOrder }
