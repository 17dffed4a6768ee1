import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import { staleRecordMessage } from '../../../contract/console/operations'
import type { ResponseEnvelope } from '../../../contract/envelope'

/**
 * One write at a time: `busy` disables its button; success and refusal are shown with the server's
 * `msg`. A save refused because a colleague changed the record runs `whenStale` (the page's list
 * reload, so that the next edit starts from the colleague's version), and its form stays as typed.
 */
export function useAction({ whenStale }: { whenStale?: () => unknown } = {}) {
  const busy = ref(false)
  async function run<D>(send: () => Promise<ResponseEnvelope<D>>): Promise<ResponseEnvelope<D> | null> {
    if (busy.value) return null
    busy.value = true
    try {
      const reply = await send()
      if (reply.error_code === 0) ElMessage.success(reply.msg)
      else ElMessage.error(reply.msg)
      if (reply.msg === staleRecordMessage) void whenStale?.()
      return reply.error_code === 0 ? reply : null
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
