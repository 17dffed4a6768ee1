import type { Database } from '../../db/database'
import { formatTime } from '../../util/time'
import { creditPoints, moveOrder, orderById, returnStock } from './store'

/**
 * What the association's staff do with an order. Each changes an order only from "0" (awaiting
 * shipment), so that two staff acting at once act once; both give false when the order had left
 * "0" already. Run them inside the caller's transaction (with its audit line).
 */

/** Marks the order shipped: the member sees it awaiting receipt. */
export function shipOrder(trx: Database, dingdanId: number): Promise<boolean> {
  return moveOrder(trx, dingdanId, '0', '1')
}

/** Cancels an order not yet shipped: its points go back to the member's ledger and its pieces to the stock. */
export async function cancelOrder(trx: Database, dingdanId: number, now: Date): Promise<boolean> {
  if (!(await moveOrder(trx, dingdanId, '0', '2'))) return false
  const order = (await orderById(trx, dingdanId))!
  await returnStock(trx, order.goodsId, order.num)
  await creditPoints(trx, {
    memberId: order.memberId,
    score: order.score,
    remark: `取消兑换「${order.goodstitle}」退还积分`,
    createtime: formatTime(now),
  })
  return true
}
