/*
 * Pages through the member's signed-up activities, one operation per tab. `tab` is the selected
 * tab and `listedTab` the one being listed; `reload` copies the first to the second and starts
 * again at page 1.
 */
import { ref } from 'vue'
import type { ActivityRecord } from '../../../../../contract/records'
import { attempt } from '../../../core/api/client'
import { storedMemberId } from '../../../core/login/loginState'
import { usePagedList } from '../../../core/lists/paged'

/** Tab 0 lists the member's association activities, tab 1 the public-welfare ones. */
export const signedListOps = ['getMySignedActiveXH', 'getMySignedActiveGY'] as const
export const tabTitles = ['协会活动', '公益活动'] as const

/** The day of a time written as date and clock time. */
export function dayOf(createtime: unknown): string {
  // '2026-06-18 08:45:12' gives '2026-06-18'; a value that is not a string gives ''.
  return typeof createtime === 'string' ? createtime.slice(0, 10) : ''
}

export function scoreText(score: unknown): string {
  // A score of 0 still shows as '积分:0'; only a missing one leaves the number out.
  return `积分:${score === undefined || score === null ? '' : String(score)}`
}

export function useMyActivities() {
  const tab = ref(0)
  // Set only in `reload`, so further pages come from the same operation as page 1.
  let listedTab = 0
  const list = usePagedList<ActivityRecord>((pageNo, pageSize) =>
    attempt(signedListOps[listedTab] ?? 'getMySignedActiveXH', { memberId: storedMemberId(), pageNo, pageSize }),
  )

  function reload(): void {
    listedTab = tab.value
    void list.restart({ resetTotal: true })
  }

  function selectTab(index: number): void {
    tab.value = index
    reload()
  }

  return { tab, list, reload, selectTab }
}
