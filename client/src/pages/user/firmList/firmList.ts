import { ref } from 'vue'
import type { CompanyRecord } from '../../../../../contract/records'
import { attempt } from '../../../core/api/client'
import { storedMemberId } from '../../../core/login/loginState'
import { newestOnly } from '../../../core/requests'
import { useLoadState } from '../../../core/load'

/** The logged-in member's companies, reloaded each time the list shows. */
export function useCompanyList() {
  const companies = ref<CompanyRecord[]>([])
  /** Only a `total` of the number 0 shows the empty placeholder. */
  const empty = ref(false)
  const list = useLoadState()
  const newest = newestOnly()

  function load(): void {
    list.retrying()
    void newest(list.track(attempt('getMyCompanyList', { memberId: storedMemberId() }))).then((reply) => {
      if (!reply) return
      companies.value = Array.isArray(reply.list) ? reply.list : []
      empty.value = reply.total === 0
    })
  }

  return { companies, empty, loadState: list.state, load }
}
