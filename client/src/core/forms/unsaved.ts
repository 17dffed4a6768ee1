import { modal } from '../platform/feedback'
import { onLeaveRequest } from '../platform/navigation'

export const DISCARD_QUESTION = '放弃编辑？'
/** What a save that closes its form says. */
export const SAVED = '保存成功'

/**
 * Asks "放弃编辑？" when the user goes back (title bar or browser) from a form whose values differ
 * from what it held when it was built, loaded or saved; cancelling keeps the form as typed.
 * `values` gives everything the member can change; `settle()` takes what it gives now as the
 * unchanged state, after a load has filled the form or a save has stored it.
 */
export function useUnsavedGuard(values: () => unknown) {
  const snapshot = () => JSON.stringify(values())
  let unchanged = snapshot()
  const changed = () => snapshot() !== unchanged

  onLeaveRequest(() => !changed() || modal({ content: DISCARD_QUESTION, confirmText: '放弃', cancelText: '继续编辑' }))

  return {
    changed,
    settle(): void {
      unchanged = snapshot()
    },
  }
}
