import { computed } from 'vue'
import { useRead } from '../../../core/load'

/** The association's help text, read once when the screen is created. */
export function useHelp() {
  const read = useRead('useHelp', () => ({}))
  void read.load()
  return { html: computed(() => read.data.value?.shiyongbangzhu ?? ''), state: read.state, load: read.load }
}
