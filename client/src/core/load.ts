import { reactive, ref } from 'vue'
import type { ResponseEnvelope } from './api/client'

export type LoadStatus = 'loading' | 'ready' | 'failed'

/** Said when no reply came back at all. */
export const LOAD_FAILED = '加载失败，请检查网络'
export const RELOAD = '重新加载'

/**
 * What a screen shows of its first request: loading until a reply, then the record, or a failure
 * (the server's own refusal, "活动不存在", or "加载失败，请检查网络" without a reply) with a way to ask again.
 * Once a record shows, a later reload that gets no reply leaves it in place.
 */
export function useLoadState() {
  const state = reactive({ status: 'loading' as LoadStatus, message: '' })

  function fail(message: string) {
    state.status = 'failed'
    state.message = message
  }

  /**
   * The reply when it is a success (`accepts` may ask more of it, for example a record in `data`),
   * otherwise null with the failure shown.
   */
  async function track<R extends ResponseEnvelope<unknown, unknown>>(
    request: Promise<R | null>,
    accepts: (reply: R) => boolean = () => true,
  ): Promise<R | null> {
    const reply = await request
    if (!reply) {
      if (state.status !== 'ready') fail(LOAD_FAILED)
      return null
    }
    if (reply.error_code !== 0 || !accepts(reply)) {
      fail(reply.msg || LOAD_FAILED)
      return null
    }
    state.status = 'ready'
    return reply
  }

  /** Back to loading, before asking again after a failure. */
  function retrying() {
    if (state.status === 'failed') state.status = 'loading'
  }

  return { state, track, retrying }
}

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
      message.value = reply?.msg || LOAD_FAILED
      status.value = 'failed'
    }
  }

  return { status, message, load }
}

/** The status of a paged list's first page. */
export function statusOf(loaded: boolean, failed: boolean): LoadStatus {
  if (failed) return 'failed'
  return loaded ? 'ready' : 'loading'
}
