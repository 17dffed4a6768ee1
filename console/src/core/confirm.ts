/** What leaving a changed form asks. */
export const DISCARD_QUESTION = '放弃修改？'

/** The confirmation box, loaded when first asked: the first pages ask nothing and carry none of its code. */
const messageBox = async () => (await import('element-plus/es/components/message-box/index.mjs')).ElMessageBox

/** Asks before a decision takes effect, in words that say what it does and to whom; true when confirmed. */
export async function confirmDecision(message: string, title: string, confirmButtonText = '确定'): Promise<boolean> {
  return (await messageBox()).confirm(message, title, { type: 'warning', confirmButtonText, cancelButtonText: '取消' }).then(
    () => true,
    () => false,
  )
}

/** Asks before what was typed is thrown away; true when the staff member lets it go. */
export async function confirmDiscard(): Promise<boolean> {
  // Nothing is focused for Enter to take: throwing the work away is never the default.
  return (await messageBox())
    .confirm(DISCARD_QUESTION, '修改尚未保存', {
      type: 'warning',
      confirmButtonText: '放弃修改',
      cancelButtonText: '继续编辑',
      autofocus: false,
    })
    .then(
      () => true,
      () => false,
    )
}
