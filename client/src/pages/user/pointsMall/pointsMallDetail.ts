/*
 * Runs the exchange of points for one gift, from loading the goods to sending the order. Opening
 * the screen fixes the gift's id, and each showing refreshes addresses and balance. Starting an
 * exchange opens the sheet, quantity and price feed the computed cost, and submit sends that cost
 * with the chosen address.
 */
import { computed, ref, shallowRef } from 'vue'
import type { AddressRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { send } from '../../../core/api/client'
import { storedMemberId } from '../../../core/login/loginState'
import { toast } from '../../../core/platform/feedback'
import { onScreenLoad, onScreenShow } from '../../../core/platform/navigation'
import { useRead } from '../../../core/load'
import { useSubmit } from '../../../core/requests'
import { useBalance } from './pointsMall'

export const NO_ADDRESS = '您还未添加任何收货地址，等待跳转。。'
const JUMP_AFTER_MS = 1000
const SUCCESS_SHOWN_MS = 1000
const REFUSAL_SHOWN_MS = 800

/** What the exchange costs, and whether the balance covers it. */
export function exchangeTotal(num: number, price: number, balance: number): { total: number; short: boolean } {
  // Three gifts at 200 points cost 600: a balance of 500 is short, while exactly 600 still covers
  // it.
  const total = num * price
  return { total, short: balance - total < 0 }
}

/** A gift of the points mall with the exchange: address, quantity, balance, one sending at a time. */
export function usePointsMallDetail() {
  const gid = ref('')
  // A reply without data is not accepted as a loaded gift.
  const goodsRead = useRead('integralGoodsInfo', () => ({ goodsId: gid.value }), { accepts: (reply) => Boolean(reply.data) })
  const goods = goodsRead.data
  const addressRead = useRead('addressList', () => ({ memberId: storedMemberId() }))
  const addresses = addressRead.list
  const chosen = shallowRef<AddressRecord | null>(null)
  const num = ref(1)
  const sheet = ref(false)
  const addressModal = ref(false)
  const { balance, reload: reloadBalance } = useBalance()

  function loadGoods(): void {
    if (gid.value) void goodsRead.load()
  }

  function loadAddresses(): void {
    void addressRead.load().then((reply) => {
      // A load without a reply keeps the earlier choice. A successful one selects the first
      // address again, replacing the member's pick, or null when the list is empty.
      if (reply) chosen.value = addresses.value[0] ?? null
    })
  }

  onScreenLoad((query) => {
    // The id must be set before loading, because the read takes its goodsId from it and loadGoods
    // skips an empty one.
    gid.value = query.gid ?? ''
    loadGoods()
  })
  onScreenShow(() => {
    loadAddresses()
    reloadBalance()
  })

  // Before the gift arrives the price counts as 0, so the total is 0 and not short; submit
  // therefore checks the gift itself as well.
  const cost = computed(() => exchangeTotal(num.value, goods.value?.score ?? 0, balance.value))

  function startExchange(): void {
    if (addresses.value.length === 0) {
      toast.text(NO_ADDRESS, { duration: JUMP_AFTER_MS })
      // The jump waits as long as the toast is shown, so the member can read why the screen
      // changes.
      setTimeout(() => open.addSite({ mode: 'add' }), JUMP_AFTER_MS)
      return
    }
    // Each opening starts again at one, whatever quantity was left from the last time.
    num.value = 1
    sheet.value = true
  }

  function choose(address: AddressRecord): void {
    chosen.value = address
    addressModal.value = false
  }

  const { busy, submit } = useSubmit(async () => {
    const address = chosen.value
    // Rechecked at sending, since address, gift and balance can change while the sheet is open.
    if (!address || !goods.value || cost.value.short) return
    const reply = await send('addIntegralOrder', {
      memberId: storedMemberId(),
      goodsId: gid.value,
      num: num.value,
      score: cost.value.total,
      shouhuoren: address.name,
      shouhuodianhua: address.tel,
      shouhuodizhi: address.address,
    })
    // Without a reply the sheet stays open with its address and quantity kept, as it does after a
    // refusal.
    if (!reply) return
    if (reply.error_code !== 0) return void toast.text(reply.msg || '兑换失败', { duration: REFUSAL_SHOWN_MS })
    toast.success('兑换成功', { duration: SUCCESS_SHOWN_MS })
    reloadBalance()
    // "确定" stays disabled until the sheet has closed.
    await new Promise((resolve) => setTimeout(resolve, SUCCESS_SHOWN_MS))
    sheet.value = false
    await loadGoods()
  })

  return { goods, state: goodsRead.state, addresses, chosen, num, sheet, addressModal, balance, cost, busy, loadGoods, startExchange, choose, submit }
}
