import { reactive, ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { send } from '../../../core/api/client'
import { UPLOAD_FAILED, uploadPicture } from '../../../core/files/upload'
import { storedMemberId } from '../../../core/login/loginState'
import { toast } from '../../../core/platform/feedback'
import { goBack } from '../../../core/platform/navigation'
import { useSubmit } from '../../../core/requests'
import { useUnsavedGuard } from '../../../core/forms/unsaved'

export const MAX_PICTURES = 9
export const RETURN_DELAY_MS = 2000

export const rules = {
  title: [{ required: true, message: '请输入标题' }],
  yijian: [{ required: true, message: '请填写意见' }],
}

/** New feedback: text and pictures; the pictures are uploaded as they are picked. */
export function useAddFeedback() {
  const form = reactive({ title: '', yijian: '' })
  const pictures = ref<UploaderFileListItem[]>([])
  const unsaved = useUnsavedGuard(() => [form, pictures.value])

  /** The uploader's hook for a picked picture: uploads it; a failed upload leaves nothing in the form. */
  async function afterRead(item: UploaderFileListItem | UploaderFileListItem[]) {
    for (const picked of Array.isArray(item) ? item : [item]) {
      picked.status = 'uploading'
      picked.message = '上传中'
      const stored = picked.file ? await uploadPicture(picked.file) : { msg: UPLOAD_FAILED }
      if ('url' in stored) {
        Object.assign(picked, { status: 'done', message: '', url: stored.url })
      } else {
        pictures.value = pictures.value.filter((p) => p !== picked)
        toast.error(stored.msg)
      }
    }
  }

  const tupianlist = () => pictures.value.filter((p) => p.status === 'done' && p.url).map((p) => ({ url: p.url! }))

  const { busy, submit } = useSubmit(async () => {
    const reply = await send('addFeedBack', { title: form.title, yijian: form.yijian, tupianlist: tupianlist(), memberId: storedMemberId() })
    if (!reply) return
    if (reply.error_code !== 0) return toast.error(reply.msg || '提交失败')
    unsaved.settle()
    toast.success('提交成功,请等待管理员查看', { duration: RETURN_DELAY_MS })
    // The button stays busy until the form closes, so the thread is not sent twice meanwhile.
    await new Promise((resolve) => setTimeout(resolve, RETURN_DELAY_MS))
    goBack()
  })

  return { form, pictures, afterRead, tupianlist, busy, submit }
}
