import { getCurrentInstance, inject, nextTick, reactive, shallowReactive } from 'vue'
import type { ResponseEnvelope } from '../api/client'
import { failureOf } from '../load'
import { endInView, ScreenKey } from '../platform/navigation'

export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

export const footerTexts: Record<FooterStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '努力加载中',
  nomore: '实在没有了',
}

export const PAGE_SIZE = 10
const NOMORE_SHOWN_MS = 1000

/** Asks for one page; resolves null when no reply came back. */
export type PageFetcher<R> = (pageNo: number, pageSize: number) => Promise<ResponseEnvelope<unknown, R> | null>

/**
 * The paged list: pages from 1, appended in order, the load-more footer and the empty flag.
 * A bottom event while a page is loading asks for nothing more; a page that failed is asked for
 * again by the next bottom event; replies to a list that has since restarted are dropped.
 * When a page leaves the screen's end in view (a first page that fits on the screen), the next
 * page is asked for as if the bottom had been reached, since no scroll can ever reach it.
 * `failed` tells that the first page got no list, with `message` and `retryable` for the list end.
 */
export function usePagedList<R>(fetchPage: PageFetcher<R>, pageSize = PAGE_SIZE) {
  // Records are kept as the server sent them: shallow, so screens read plain objects.
  const records = shallowReactive<R[]>([])
  const state = reactive({
    pageNo: 1,
    pageSize,
    total: 0,
    records,
    empty: false,
    footerVisible: false,
    footerStatus: 'loadmore' as FooterStatus,
    loading: false,
    failed: false,
    /** Why the first page failed, and whether asking again can help (the read rules of every screen). */
    message: '',
    retryable: true,
  })
  const screen = getCurrentInstance() ? inject(ScreenKey, null) : null
  let generation = 0
  let hideTimer: ReturnType<typeof setTimeout> | undefined

  async function load(pageNo: number): Promise<void> {
    const mine = generation
    state.loading = true
    state.failed = false
    const reply = await fetchPage(pageNo, state.pageSize)
    if (mine !== generation) return
    state.loading = false
    if (!reply || !Array.isArray(reply.list)) {
      state.footerVisible = false
      state.failed = pageNo === 1
      ;({ message: state.message, retryable: state.retryable } = failureOf(reply?.error_code ? reply : null))
      return
    }
    state.pageNo = pageNo
    state.total = typeof reply.total === 'number' ? reply.total : 0
    state.records.push(...(reply.list as R[]))
    state.empty = reply.total === 0
    state.footerVisible = false
    // A page that added nothing stops it: a total larger than the records must not ask forever.
    if (reply.list.length === 0) return
    await nextTick()
    if (mine === generation && hasMore() && screen && endInView(screen)) onBottom()
  }

  const hasMore = () => state.records.length < state.total

  /** Page 1 again, records emptied; the footer keeps its status until the first reply hides it. */
  function restart(opts: { resetTotal?: boolean } = {}): Promise<void> {
    generation++
    state.pageNo = 1
    state.records.splice(0)
    if (opts.resetTotal) state.total = 0
    return load(1)
  }

  /** The screen was scrolled to its end. */
  function onBottom(): void {
    if (state.loading) return
    state.footerVisible = true
    if (hasMore()) {
      state.footerStatus = 'loading'
      void load(state.pageNo + 1)
    } else {
      state.footerStatus = 'nomore'
      clearTimeout(hideTimer)
      hideTimer = setTimeout(() => {
        if (state.footerStatus === 'nomore') state.footerVisible = false
      }, NOMORE_SHOWN_MS)
    }
  }

  /** Empties the list without asking for anything (a guest's list, a cleared search). */
  function clear(): void {
    generation++
    state.loading = false
    state.failed = false
    state.pageNo = 1
    state.records.splice(0)
  }

  return { state, restart, onBottom, clear }
}
