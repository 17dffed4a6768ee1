import { ref } from 'vue'
import type { ResponseEnvelope } from '../api/client'
import { usePagedList } from '../lists/paged'

/**
 * A member's own list under a state menu and a keyword: shown again, it starts over with both;
 * a new state empties the keyword.
 */
export function useOwnList<R>(
  fetch: (state: string, keyword: string, pageNo: number, pageSize: number) => Promise<ResponseEnvelope<unknown, R> | null>,
) {
  const state = ref('')
  const keyword = ref('')
  const list = usePagedList<R>((pageNo, pageSize) => fetch(state.value, keyword.value, pageNo, pageSize))

  const reload = () => void list.restart()

  function choose(value: string): void {
    state.value = value
    keyword.value = ''
    reload()
  }

  return { state, keyword, list, reload, choose, onBottom: list.onBottom }
}
