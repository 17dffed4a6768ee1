/*
 * Loads a member's points balance and points history together and keeps one status for both. Every
 * showing of the screen starts a load, and a screen that was ready once stays ready when a later
 * load fails.
 */
import { ref, shallowRef } from 'vue'
import type { PointsLogEntry } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { attempt } from '../../../core/api/client'
import { storedMemberId } from '../../../core/login/loginState'
import { onScreenShow } from '../../../core/platform/navigation'
import { newestOnly } from '../../../core/requests'
import type { LoadStatus } from '../../../core/load'

/** Gains show in green, spending in red. */
export const scoreTone = (score: number) => (score >= 0 ? 'gain' : 'spent')

/** The balance and the whole history, both asked again on every showing. */
export function useMyIntegral() {
  const balance = ref(0)
  const history = shallowRef<PointsLogEntry[]>([])
  const status = ref<LoadStatus>('loading')
  const newest = newestOnly()

  async function load(): Promise<void> {
    // A refresh of a ready screen keeps showing the old values instead of going back to loading.
    if (status.value !== 'ready') status.value = 'loading'
    const memberId = storedMemberId()
    const [sum, lines] = await newest(Promise.all([attempt('myIntegral', { memberId }), attempt('integralList', { memberId })]))
    // Only the loss of both replies counts as failure. If one comes, the status becomes ready and
    // the other value stays as it was.
    if (!sum && !lines) return void (status.value = status.value === 'ready' ? 'ready' : 'failed')
    if (typeof sum?.data === 'number') balance.value = sum.data
    if (Array.isArray(lines?.list)) history.value = lines.list
    status.value = 'ready'
  }

  onScreenShow(() => void load())

  return { balance, history, status, load, openMall: () => open.pointsMall() }
}
