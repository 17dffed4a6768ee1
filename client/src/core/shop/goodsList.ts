import { computed, ref } from 'vue'
import { usePagedList, type PageFetcher } from '../lists/paged'
import type { ReadState } from '../load'

/**
 * A paged list of goods that starts again from page 1 on every showing and search; `read` is the
 * state of its first page for the load-state component (loading until a first reply, then the
 * list, or why the first page failed).
 */
export function useGoodsList<R>(fetchPage: PageFetcher<R>) {
  const answered = ref(false)
  const list = usePagedList<R>(async (pageNo, pageSize) => {
    const reply = await fetchPage(pageNo, pageSize)
    if (pageNo === 1 && reply) answered.value = true
    return reply
  })
  const read = computed<ReadState>(() => ({
    status: list.state.failed ? 'failed' : answered.value ? 'ready' : 'loading',
    message: list.state.message,
    retryable: list.state.retryable,
  }))

  return { ...list, restart: () => list.restart({ resetTotal: true }), read }
}

/** Alternates the records between the waterfall's two columns, keeping their order in each. */
export function columnsOf<R>(records: readonly R[]): [R[], R[]] {
  return [records.filter((_, i) => i % 2 === 0), records.filter((_, i) => i % 2 === 1)]
}
