/*
 * Loads a member's points orders on each showing of the screen and turns an order's state into a
 * label and tone. A failed load shows as failed only while nothing has loaded yet; afterwards the
 * earlier orders stay on screen.
 */
import { ref, shallowRef } from 'vue'
import type { PointsOrderRecord } from '../../../../../contract/records'
import { attempt } from '../../../core/api/client'
import { storedMemberId } from '../../../core/login/loginState'
import { onScreenShow } from '../../../core/platform/navigation'
import { newestOnly } from '../../../core/requests'
import type { LoadStatus } from '../../../core/load'

/** The order's state as shown: only the text "0" awaits shipment; "2" was cancelled and refunded. */
export function orderState(state: unknown): { text: string; tone: 'waiting' | 'shipped' | 'cancelled' } {
  // Compared as text, so the number 0 does not match and ends in the last case with every other
  // value.
  if (state === '0') return { text: '待发货', tone: 'waiting' }
  if (state === '2') return { text: '已取消', tone: 'cancelled' }
  return { text: '待收货', tone: 'shipped' }
}

/** The member's orders, asked again on every showing. */
export function useMyOrder() {
  const orders = shallowRef<PointsOrderRecord[]>([])
  const status = ref<LoadStatus>('loading')
  const newest = newestOnly()

  async function load(): Promise<void> {
    const reply = await newest(attempt('myOrder', { memberId: storedMemberId() }))
    if (!reply) return void (status.value = status.value === 'ready' ? 'ready' : 'failed')
    // A reply without a list keeps the orders shown before, yet still counts as ready.
    if (Array.isArray(reply.list)) orders.value = reply.list
    status.value = 'ready'
  }

  onScreenShow(() => void load())
  return { orders, status, load }
}
