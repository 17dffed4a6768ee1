import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import { staleRecordMessage } from '../../../contract/console/operations'
import { ErrorCode, type ResponseEnvelope } from '../../../contract/envelope'

/** A refusal of what was sent, as opposed to one of the session, the role or the network. */
const refusesInput = (code: number) => code === ErrorCode.refused || code === ErrorCode.invalid

/**
 * One write at a time: `busy` disables its button; success and refusal are shown with the server's
 * `msg`. A save refused because a colleague changed the record runs `whenStale` (the page's list
 * reload, so that the next edit starts from the colleague's version), and its form stays as typed.
 * Any other refusal goes to `whenRefused` too (a form shows it at the field it names).
 */
export function useAction({ whenStale, whenRefused }: { whenStale?: () => unknown; whenRefused?: (msg: string) => void } = {}) {
  const busy = ref(false)
  async function run<D>(send: () => Promise<ResponseEnvelope<D>>): Promise<ResponseEnvelope<D> | null> {
    if (busy.value) return null
    busy.value = true
    try {
      const reply = await send()
      if (reply.error_code === 0) ElMessage.success(reply.msg)
      else ElMessage.error(reply.msg)
      if (reply.msg === staleRecordMessage) void whenStale?.()
      else if (refusesInput(reply.error_code)) whenRefused?.(reply.msg)
      return reply.error_code === 0 ? reply : null
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
