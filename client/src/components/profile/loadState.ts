import { ref } from 'vue'

export type LoadPhase = 'loading' | 'ready' | 'failed'

/**
 * The first-load state of a screen: loading until its first reply, failed when none came, so
 * that the screen offers a retry. Later loads keep what is shown while they run.
 */
export function useLoadPhase() {
  const phase = ref<LoadPhase>('loading')
  function settled(replied: boolean): void {
    if (replied) phase.value = 'ready'
    else if (phase.value !== 'ready') phase.value = 'failed'
  }
  return { phase, settled }
}
