import { storedMemberId } from '../../../core/login/loginState'
import { onScreenShow } from '../../../core/platform/navigation'
import { useRead } from '../../../core/load'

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
  const read = useRead('myOrder', () => ({ memberId: storedMemberId() }))
  const load = () => void read.load()
  onScreenShow(load)
  return { orders: read.list, state: read.state, load }
}
