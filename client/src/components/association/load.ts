import { ref } from 'vue'
import type { ResponseEnvelope } from '../../core/api/client'

export type LoadStatus = 'loading' | 'ready' | 'failed'

/**
 * One read of a screen with its state: loading until the first reply, failed (with the server's
 * words when it refused) until a retry succeeds. Replies of an older run are dropped, so a retry
 * or a tab chosen since is never overwritten by a late answer.
 */
export function useLoad<D, L>(send: () => Promise<ResponseEnvelope<D, L> | null>, use: (reply: ResponseEnvelope<D, L>) => void) {
  const status = ref<LoadStatus>('loading')
  const message = ref('')
  let run = 0

  async function load(): Promise<void> {
    const mine = ++run
    status.value = 'loading'
    const reply = await send()
    if (mine !== run) return
    if (reply && reply.error_code === 0) {
      use(reply)
      status.value = 'ready'
    } else {
      message.value = reply?.msg || '加载失败，请检查网络'
      status.value = 'failed'
    }
  }

  return { status, message, load }
}

/** The list of a reply, or none. */
export function listOf<L>(reply: ResponseEnvelope<unknown, L>): L[] {
  return Array.isArray(reply.list) ? reply.list : []
}

/** The first ten characters of a time, its date. */
export function dateOf(createtime: unknown): string {
  return typeof createtime === 'string' ? createtime.slice(0, 10) : ''
}

/** A row of a dated list: its title and the date of `createtime`. */
export interface DatedRow {
  key: string
  title: string
  createtime: string
}
