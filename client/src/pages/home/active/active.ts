import { computed, shallowRef } from 'vue'
import { api, attempt } from '../../../core/api/client'
import { usePagedList } from '../../../core/lists/paged'
import type { ItemView } from '../../../components/activities/activityItem'
import type { WelfareActivity, WelfareFund } from '../../../../../contract/records'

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
  const funds = shallowRef<WelfareFund[]>([])
  const activities = usePagedList<WelfareActivity>((pageNo, pageSize) => attempt('publicWelfareActivitiesList', { pageNo, pageSize }))
  const firstFund = computed(() => funds.value[0] ?? null)

  function loadFunds(): void {
    void api.publicWelfareFundList<unknown, WelfareFund>({ pageNo: 1, pageSize: 10 }).then((reply) => {
      funds.value = Array.isArray(reply.list) ? reply.list : []
    })
  }

  function onShow(): void {
    funds.value = []
    loadFunds()
    void activities.restart({ resetTotal: true })
  }

  return { firstFund, activities, onShow }
}
