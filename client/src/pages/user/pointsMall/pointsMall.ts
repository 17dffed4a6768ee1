/*
 * Holds the state of the points mall's list screen and the balance it shares with the exchange
 * screen. Choosing a range or searching changes one plain query object and restarts the goods
 * list, whose page requests copy that object. Showing the screen reloads the balance and restarts
 * the goods, while the ranges are asked once on load.
 */
import { ref, shallowRef } from 'vue'
import type { PointsGoodsRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { api, attempt } from '../../../core/api/client'
import { storedMemberId } from '../../../core/login/loginState'
import { onReachBottom, onScreenLoad, onScreenShow } from '../../../core/platform/navigation'
import { newestOnly } from '../../../core/requests'
import { useGoodsList } from '../../../components/shop/goodsList'
import { rangeOptions, type PointsRangeOption } from './rangeOptions'

/** The member's points balance, asked again on every showing of a screen that shows it. */
export function useBalance() {
  const balance = ref(0)
  const newest = newestOnly()
  function reload(): void {
    void newest(api.myIntegral({ memberId: storedMemberId() })).then((reply) => {
      // A reply without a number leaves the previous balance standing, which is 0 before the first
      // answer.
      if (typeof reply.data === 'number') balance.value = reply.data
    })
  }
  return { balance, reload }
}

/** The points mall: keyword and range held apart, both sent with every page. */
export function usePointsMall() {
  const options = shallowRef<PointsRangeOption[]>(rangeOptions([]))
  const query = { title: '', start: '', end: '' }
  const { balance, reload: reloadBalance } = useBalance()
  // The query is spread at the moment of each request, so it must be changed before `restart` is
  // called.
  const goods = useGoodsList<PointsGoodsRecord>((pageNo, pageSize) => attempt('integralGoodsList', { ...query, pageNo, pageSize }))

  onScreenLoad(() => {
    void api.integralInterval().then((reply) => (options.value = rangeOptions(reply.list)))
  })
  onScreenShow(() => {
    reloadBalance()
    void goods.restart()
  })
  onReachBottom(goods.onBottom)

  function chooseRange(index: number): void {
    const option = options.value[index]
    // An index outside the current options changes nothing and sends nothing.
    if (!option) return
    query.start = option.start
    query.end = option.end
    void goods.restart()
  }

  function search(text: string): void {
    query.title = text
    void goods.restart()
  }

  return {
    options,
    balance,
    goods,
    chooseRange,
    search,
    retry: () => void goods.restart(),
    openGoods: (g: PointsGoodsRecord) => open.pointsMallDetail({ gid: g.goodsId }),
  }
}
