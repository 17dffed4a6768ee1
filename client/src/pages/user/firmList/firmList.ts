import { computed } from 'vue'
import { storedMemberId } from '../../../core/login/loginState'
import { useRead } from '../../../core/load'

/** The logged-in member's companies, reloaded each time the list shows. */
export function useCompanyList() {
  const read = useRead('getMyCompanyList', () => ({ memberId: storedMemberId() }))
  /** Only a `total` of the number 0 shows the empty placeholder. */
  const empty = computed(() => read.state.status === 'ready' && read.total.value === 0)
  return { companies: read.list, empty, loadState: read.state, load: () => void read.load() }
}
