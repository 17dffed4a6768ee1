import { reactive } from 'vue'
import { network } from '../core/api/network'
import { fire, type ScreenEntry } from '../core/platform/navigation'

/** How often each screen (by entry key) has been built again; the shell keys its content by it. */
export const rebuilds = reactive<Record<number, number>>({})

const repliesAtBuild = new WeakMap<ScreenEntry, number>()

export function screenBuilt(entry: ScreenEntry): void {
  repliesAtBuild.set(entry, network.replies)
}

/**
 * Asks the screen for its content again after the network failed. A screen that has had no reply
 * since it was built (opened offline, its requests still waiting) is built afresh; any other is
 * shown again, so that its failed loads run again while what the member typed stays.
 */
export function retryScreen(entry: ScreenEntry): void {
  if (repliesAtBuild.get(entry) === network.replies) rebuilds[entry.key] = (rebuilds[entry.key] ?? 0) + 1
  else fire(entry, 'show')
}
