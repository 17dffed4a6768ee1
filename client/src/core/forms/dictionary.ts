import { computed } from 'vue'
import type { DictionaryEntry } from '../../../../contract/records'
import { useRead } from '../load'

/**
 * A picker's options from one of the server's dictionaries (industries, company types, …), read
 * by `load()`. A read that fails leaves the options as they were.
 */
export function useDictionary<T>(key: string, optionsOf: (entries: readonly DictionaryEntry[]) => T[]) {
  const read = useRead('getDictionaryByKey', () => ({ key }))
  return { options: computed(() => optionsOf(read.list.value)), load: read.load }
}
