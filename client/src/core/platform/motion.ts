import { ref, type Ref } from 'vue'

/**
 * Whether the phone is set to reduce motion. The theme stops transitions by itself; what moves on
 * a timer of its own (a carousel turning its slides) asks here and stays still.
 */
export const reducedMotion: Readonly<Ref<boolean>> = (() => {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null
  const reduced = ref(query?.matches ?? false)
  query?.addEventListener('change', (event) => (reduced.value = event.matches))
  return reduced
})()

/** A carousel's autoplay interval, or none when motion is reduced. */
export const autoplayUnlessReduced = (ms: number): number => (reducedMotion.value ? 0 : ms)
