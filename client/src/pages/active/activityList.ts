import { XIEHUI_ID } from '../../core/association/info'
import { attempt } from '../../core/api/client'
import { storedMemberId } from '../../core/login/loginState'
import { usePagedList } from '../../core/lists/paged'
import type { ActivityRecord } from '../../../../contract/records'

/** The filters of one activity list request: `leibie` "0" all, "1" association, "2" public welfare. */
export interface ActivityFilters {
  leibie: string
  name: string
}

export function activeListParams(filters: ActivityFilters, memberId: string, pageNo: number, pageSize: number) {
  return { xiehuiId: XIEHUI_ID, memberId, state: '1', name: filters.name, leibie: filters.leibie, pageNo, pageSize }
}

/**
 * The paged activity list. Each search fixes the filters that its later pages are asked with,
 * so a keyword typed but not yet searched does not leak into the next page.
 */
export function useActivityPages() {
  let applied: ActivityFilters = { leibie: '0', name: '' }
  const list = usePagedList<ActivityRecord>((pageNo, pageSize) => attempt('getActive', activeListParams(applied, storedMemberId(), pageNo, pageSize)))
  function search(filters: ActivityFilters): Promise<void> {
    applied = { ...filters }
    return list.restart()
  }
  return { ...list, search }
}
