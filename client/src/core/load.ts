import { reactive } from 'vue'
import type { ResponseEnvelope } from './api/client'
import { onScreenShow } from './platform/navigation'

export type LoadStatus = 'loading' | 'ready' | 'failed'

/** Said when no reply came back at all. */
export const LOAD_FAILED = '加载失败'
export const RELOAD = '重新加载'

/**
 * What a screen shows of its first request: loading until a reply, then the record, or a failure
 * (the server's own refusal, "活动不存在", or "加载失败" without a reply) with a way to ask again.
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
 * Asks again, with `reload`, when the screen comes back to the front after its load failed: a
 * member who returns to it finds it loaded, not still failed. Call it in the screen's setup.
 */
export function retryOnShow(state: { status: LoadStatus }, reload: () => void): void {
  let shownOnce = false
  onScreenShow(() => {
    if (shownOnce && state.status === 'failed') reload()
    shownOnce = true
  })
}
