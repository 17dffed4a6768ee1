import { computed } from 'vue'
import { attempt } from '../../../core/api/client'
import { useRead } from '../../../core/load'
import { usePagedList } from '../../../core/lists/paged'
import type { ItemView } from '../../../core/activities/activityItem'
import type { WelfareActivity } from '../../../../../contract/records'

/** A list entry of the welfare overview: a fund (`jijinId`) or a welfare activity (`activityId`). */
export interface WelfareEntry {
  title: string
  fengmian: string
  leibie?: unknown
  createtime: string
}

/** Funds and welfare activities show their category label as the server sends it. */
export function welfareItem(r: WelfareEntry): ItemView {
  return {
    cover: r.fengmian,
    title: r.title,
    category: typeof r.leibie === 'string' ? r.leibie : '',
    time: r.createtime,
    badge: null,
  }
}

/** The first fund of the fund list (the others are not shown) and the paged welfare activities. */
export function useWelfareOverview() {
  const funds = useRead('publicWelfareFundList', () => ({ pageNo: 1, pageSize: 10 }))
  const activities = usePagedList<WelfareActivity>((pageNo, pageSize) => attempt('publicWelfareActivitiesList', { pageNo, pageSize }))
  const firstFund = computed(() => funds.list.value[0] ?? null)

  function onShow(): void {
    funds.clear()
    void funds.load()
    void activities.restart({ resetTotal: true })
  }

  return { firstFund, activities, onShow }
}
