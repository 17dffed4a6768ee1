import { ElMessageBox } from 'element-plus'

/** What leaving a changed form asks. */
export const DISCARD_QUESTION = '放弃修改？'

/** Asks before a decision takes effect, in words that say what it does and to whom; true when confirmed. */
export function confirmDecision(message: string, title: string, confirmButtonText = '确定'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText, cancelButtonText: '取消' }).then(
    () => true,
    () => false,
  )
}

/** Asks before what was typed is thrown away; true when the staff member lets it go. */
export function confirmDiscard(): Promise<boolean> {
  // Nothing is focused for Enter to take: throwing the work away is never the default.
  return ElMessageBox.confirm(DISCARD_QUESTION, '修改尚未保存', {
    type: 'warning',
    confirmButtonText: '放弃修改',
    cancelButtonText: '继续编辑',
    autofocus: false,
  }).then(
    () => true,
    () => false,
  )
}
