import { ref } from 'vue'
import { showConfirmDialog } from 'vant'
import type { SocialPost } from '../../../../../contract/records'
import { attempt, send } from '../../../core/api/client'
import { XIEHUI_ID } from '../../../core/association/info'
import { storedMemberId } from '../../../core/login/loginState'
import { usePagedList } from '../../../core/lists/paged'
import { toast } from '../../../core/platform/feedback'

export const DELETE_QUESTION = '确定删除此动态'

/** The member's own posts with their review state, searched by keyword, each deletable after a question. */
export function useMyPosts() {
  const keyword = ref('')
  const list = usePagedList<SocialPost>((pageNo, pageSize) =>
    attempt('mySJList', { name: keyword.value, xiehuiId: XIEHUI_ID, memberId: storedMemberId(), pageNo, pageSize }),
  )
  const reload = () => void list.restart()

  /** Sends the deletion; the modal stays open with its busy button until the reply, or the lack of one, comes. */
  async function sendDeletion(quanziId: string): Promise<void> {
    const reply = await send('deleteMySJ', { quanziId, xiehuiId: XIEHUI_ID })
    if (!reply) return
    if (reply.error_code !== 0) return toast.error(reply.msg || '删除失败')
    toast.success('删除成功')
    reload()
  }

  function remove(post: SocialPost): Promise<void> {
    let sent: Promise<void> = Promise.resolve()
    return showConfirmDialog({
      message: DELETE_QUESTION,
      confirmButtonText: '删除',
      confirmButtonColor: 'var(--van-danger-color)',
      className: 'lm-modal',
      beforeClose: async (action) => {
        if (action !== 'confirm') return true
        sent = sendDeletion(post.quanziId)
        await sent
        return true
      },
    })
      .catch(() => undefined)
      .then(() => sent)
  }

  return { keyword, list, reload, remove, onBottom: list.onBottom }
}
