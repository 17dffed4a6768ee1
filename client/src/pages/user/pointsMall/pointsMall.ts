/*
 * Provides the points balance and the mall's filtered goods list. The ranges load once with the
 * screen, while the balance and goods are asked again on every showing. Choosing a range or
 * searching changes the shared query and restarts the list, so later pages carry the same filters.
 */
import { computed } from 'vue'
import type { PointsGoodsRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { attempt } from '../../../core/api/client'
import { storedMemberId } from '../../../core/login/loginState'
import { onReachBottom, onScreenLoad, onScreenShow } from '../../../core/platform/navigation'
import { useRead } from '../../../core/load'
import { useGoodsList } from '../../../core/shop/goodsList'
import { rangeOptions, type PointsRangeOption } from './rangeOptions'

/** The member's points balance, asked again on every showing of a screen that shows it. */
export function useBalance() {
  const read = useRead('myIntegral', () => ({ memberId: storedMemberId() }))
  return { balance: computed(() => read.data.value ?? 0), reload: () => void read.load() }
}

/** The points mall: keyword and range held apart, both sent with every page. */
export function usePointsMall() {
  const ranges = useRead('integralInterval', () => ({}))
  const options = computed<PointsRangeOption[]>(() => rangeOptions(ranges.list.value))
  // A plain object, not a ref: changing it triggers nothing, so each change needs a restart after
  // it.
  const query = { title: '', start: '', end: '' }
  const { balance, reload: reloadBalance } = useBalance()
  const goods = useGoodsList<PointsGoodsRecord>((pageNo, pageSize) => attempt('integralGoodsList', { ...query, pageNo, pageSize }))

  onScreenLoad(() => {
    void ranges.load()
  })
  onScreenShow(() => {
    reloadBalance()
    void goods.restart()
  })
  onReachBottom(goods.onBottom)

  function chooseRange(index: number): void {
    const option = options.value[index]
    // Index 0 is "全部", whose empty start and end lift the range; an index beyond the options
    // changes nothing.
    if (!option) return
    query.start = option.start
    query.end = option.end
    void goods.restart()
  }

  function search(text: string): void {
    // The range stays as it was, so the keyword narrows within it.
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
