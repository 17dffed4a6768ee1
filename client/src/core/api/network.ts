import { reactive } from 'vue'

/** Said wherever a request got no reply because the network is down or the server out of reach. */
export const NETWORK_UNAVAILABLE = '网络不可用，请稍后重试'

/**
 * Whether the server answers: false from a request that got no connection (or the browser going
 * offline) until the next reply. `replies` counts the replies, so that a screen can tell whether
 * any came since it was built.
 */
export const network = reactive({ reachable: typeof navigator === 'undefined' || navigator.onLine, replies: 0 })

export function noteReply(): void {
  network.reachable = true
  network.replies++
}

export function noteNoConnection(): void {
  network.reachable = false
}

if (typeof window !== 'undefined') window.addEventListener('offline', noteNoConnection)
