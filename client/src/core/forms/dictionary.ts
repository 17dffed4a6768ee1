import { computed } from 'vue'
import type { DictionaryEntry } from '../../../../contract/records'
import { useRead } from '../load'
import { onScreenShow } from '../platform/navigation'

/**
 * A picker's options from one of the server's dictionaries (industries, company types, …), read
 * by `load()`. A read that fails leaves the options as they were and is made again when the
 * screen comes back to the front (also by the network notice's "重新加载"), so the picker is not
 * left empty for the rest of the visit.
 */
export function useDictionary<T>(key: string, optionsOf: (entries: readonly DictionaryEntry[]) => T[]) {
  const read = useRead('getDictionaryByKey', () => ({ key }))
  onScreenShow(() => {
    if (read.state.status === 'failed') void read.load()
  })
  return { options: computed(() => optionsOf(read.list.value)), load: read.load }
}
