import { ref, type Ref } from 'vue'
import type { ResponseEnvelope } from '../../../contract/envelope'

export interface Loaded<D, L> {
  loading: Ref<boolean>
  /** The server's message when the last request failed, else "". */
  error: Ref<string>
  reply: Ref<ResponseEnvelope<D, L> | null>
  reload(): Promise<void>
}

/**
 * A page's request with its loading and failure states; `reload` retries or refreshes. Only the
 * newest request's reply is shown: a slow reply to an older page or filter arrives too late to
 * overwrite what was asked for since.
 */
export function useLoad<D, L = Record<string, unknown>>(fetcher: () => Promise<ResponseEnvelope<D, L>>): Loaded<D, L> {
  const loading = ref(false)
  const error = ref('')
  const reply = ref<ResponseEnvelope<D, L> | null>(null) as Ref<ResponseEnvelope<D, L> | null>
  let sent = 0
  async function reload() {
    const mine = ++sent
    loading.value = true
    const got = await fetcher()
    if (mine !== sent) return
    loading.value = false
    if (got.error_code === 0) {
      error.value = ''
      reply.value = got
    } else {
      error.value = got.msg
    }
  }
  return { loading, error, reply, reload }
}
