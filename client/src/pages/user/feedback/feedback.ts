/*
 * Holds the feedback list's rows, load state and empty flag, and opens the detail and new-feedback
 * screens. A load clears the rows before it asks, so a failure leaves an empty list marked
 * "failed" instead of stale threads.
 */
import { ref } from 'vue'
import { open } from '../../../app/links'
import { attempt } from '../../../core/api/client'
import { storedMemberId } from '../../../core/login/loginState'
import { onScreenShow } from '../../../core/platform/navigation'
import { newestOnly } from '../../../core/requests'
import type { Feedback } from './feedbackState'

export type ListState = 'loading' | 'shown' | 'failed'

/** The member's feedback threads, read again whenever the list shows (new threads, new replies). */
export function useFeedbackList() {
  const rows = ref<Feedback[]>([])
  const state = ref<ListState>('loading')
  const empty = ref(false)
  const newest = newestOnly()

  async function load() {
    rows.value = []
    empty.value = false
    state.value = 'loading'
    const reply = await newest(attempt('feedBackList', { memberId: storedMemberId() }))
    // A missing reply ends here as well, since its `error_code` reads as undefined, which is not
    // 0.
    if (reply?.error_code !== 0) {
      state.value = 'failed'
      return
    }
    rows.value = reply.list ?? []
    // Only a `total` of the number 0 counts as empty; a reply without one does not.
    empty.value = reply.total === 0
    state.value = 'shown'
  }

  onScreenShow(() => void load())

  return {
    rows,
    state,
    empty,
    load,
    openDetail: (row: Feedback) => open.feedbackDetail({ fankuiId: row.fankuiId }),
    add: () => open.addFeedback(),
  }
}
