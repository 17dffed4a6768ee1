import { modal } from '../platform/feedback'

/** Asks before an uploaded file leaves a form (a removed proof is deleted on the server too). */
export function askToRemoveFile(name: string): Promise<boolean> {
  return modal({ content: `确定删除“${name}”吗？`, confirmText: '删除' })
}
