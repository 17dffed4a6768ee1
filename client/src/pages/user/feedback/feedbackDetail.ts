/*
 * Takes the thread's id from the screen's query, fetches that thread and passes its pictures to
 * the image preview. The id is kept outside `load`, so a repeated call asks for the same thread.
 */
import { ref } from 'vue'
import { attempt } from '../../../core/api/client'
import { toast } from '../../../core/platform/feedback'
import { onScreenLoad } from '../../../core/platform/navigation'
import { previewImages } from '../../../core/platform/preview'
import type { Feedback } from './feedbackState'

/** One thread with its reply, read once when the screen opens. */
export function useFeedbackDetail() {
  const detail = ref<Feedback | null>(null)
  const state = ref<'loading' | 'shown' | 'failed'>('loading')
  let fankuiId = ''

  async function load() {
    state.value = 'loading'
    const reply = await attempt('feedBackDetail', { fankuiId })
    if (reply?.error_code === 0 && reply.data) {
      detail.value = reply.data
      state.value = 'shown'
      return
    }
    state.value = 'failed'
    // A missing reply changes the state but shows no toast here.
    if (reply) toast.error('获取数据失败')
  }

  onScreenLoad((query) => {
    fankuiId = query.fankuiId ?? ''
    if (fankuiId) void load()
  })

  function preview(index: number) {
    // The order of the pictures is kept, so `index` is the position in `tupianlist`; before the
    // detail has loaded the list is empty.
    const urls = detail.value?.tupianlist.map((p) => p.url) ?? []
    previewImages(urls, index)
  }

  return { detail, state, load, preview }
}
