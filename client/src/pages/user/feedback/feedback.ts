/*
 * Supplies the feedback list screen with its rows, load state and links to the detail and the
 * new-feedback form.
 */
import { computed } from 'vue'
import { open } from '../../../app/links'
import { storedMemberId } from '../../../core/login/loginState'
import { onScreenShow } from '../../../core/platform/navigation'
import { useRead } from '../../../core/load'
import type { Feedback } from './feedbackState'

/** The member's feedback threads, read again whenever the list shows (new threads, new replies). */
export function useFeedbackList() {
  const read = useRead('feedBackList', () => ({ memberId: storedMemberId() }))
  const load = () => void read.load()
  onScreenShow(load)

  return {
    rows: read.list,
    state: read.state,
    empty: computed(() => read.total.value === 0),
    load,
    // Only the id is handed over; the detail screen reads the thread itself.
    openDetail: (row: Feedback) => open.feedbackDetail({ fankuiId: row.fankuiId }),
    add: () => open.addFeedback(),
  }
}
