import { computed } from 'vue'
import { open } from '../../../app/links'
import { storedMemberId } from '../../../core/login/loginState'
import { onScreenShow } from '../../../core/platform/navigation'
import { useRead } from '../../../core/load'

/** Gains show in green, spending in red. */
export const scoreTone = (score: number) => (score >= 0 ? 'gain' : 'spent')

/** The balance and the whole history, both asked again on every showing. */
export function useMyIntegral() {
  const sum = useRead('myIntegral', () => ({ memberId: storedMemberId() }))
  // The history carries the screen's state; the balance shows 0 until its own reply.
  const lines = useRead('integralList', () => ({ memberId: storedMemberId() }))

  function load(): void {
    void sum.load()
    void lines.load()
  }

  onScreenShow(load)

  return { balance: computed(() => sum.data.value ?? 0), history: lines.list, state: lines.state, load, openMall: () => open.pointsMall() }
}
