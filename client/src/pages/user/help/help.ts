/*
 * Fetches the help text as soon as `useHelp` is called, without waiting for a screen event, and
 * returns `load` so it can be run again.
 */
import { ref } from 'vue'
import { attempt } from '../../../core/api/client'
import { toast } from '../../../core/platform/feedback'

/** The association's help text, read once when the screen is created. */
export function useHelp() {
  const html = ref('')
  const state = ref<'loading' | 'shown' | 'failed'>('loading')

  async function load() {
    state.value = 'loading'
    const reply = await attempt('useHelp')
    if (reply?.error_code === 0 && reply.data) {
      html.value = reply.data.shiyongbangzhu
      state.value = 'shown'
      return
    }
    state.value = 'failed'
    // Shown for a refusal only; a missing reply just sets "failed".
    if (reply) toast.text('获取数据失败', { duration: 800 })
  }

  void load()
  return { html, state, load }
}
