import { ref } from 'vue'
import type { ResponseEnvelope } from '../../core/api/client'
import { usePagedList, type PageFetcher } from '../../core/lists/paged'

/**
 * A paged list of goods that starts again from page 1 on every showing and search, and knows
 * whether its first page is still on its way or came back without a reply, for the screen's
 * loading and failure states.
 */
export function useGoodsList<R>(fetchPage: PageFetcher<R>) {
  const loaded = ref(false)
  const failed = ref(false)
  const list = usePagedList<R>(async (pageNo, pageSize) => {
    const reply: ResponseEnvelope<unknown, R> | null = await fetchPage(pageNo, pageSize)
    if (pageNo === 1) {
      failed.value = reply === null
      loaded.value = reply !== null
    }
    return reply
  })

  function restart(): Promise<void> {
    failed.value = false
    return list.restart({ resetTotal: true })
  }

  return { ...list, restart, loaded, failed }
}

/** Alternates the records between the waterfall's two columns, keeping their order in each. */
export function columnsOf<R>(records: readonly R[]): [R[], R[]] {
  return [records.filter((_, i) => i % 2 === 0), records.filter((_, i) => i % 2 === 1)]
}
