import { computed, shallowRef } from 'vue'
import type { OperationName, ParamsOf } from '../../../../../contract/catalogue'
import { useRead } from '../../../core/load'
import type { Query } from '../../../core/platform/navigation'

function textUnder(data: unknown, key: string): string {
  if (typeof data !== 'object' || data === null || !(key in data)) return ''
  const text: unknown = Reflect.get(data, key)
  return typeof text === 'string' ? text : ''
}

/** A read whose reply holds one text of the server in `data` under `key`. */
export function useTextRead<N extends OperationName>(name: N, params: () => ParamsOf<N>, key: string) {
  const read = useRead(name, params)
  return { state: read.state, load: read.load, html: computed(() => textUnder(read.data.value, key)) }
}

export type TextRead = ReturnType<typeof useTextRead>

/**
 * A screen that shows one text of the server under the title its query gives (as text). `pick`
 * chooses the read from the query; a query that names no record asks for nothing.
 */
export function useTextScreen(setTitle: (text: string) => void, pick: (query: Query) => TextRead | null) {
  const source = shallowRef<TextRead | null>(null)

  function start(query: Query) {
    setTitle(query.title ?? '')
    source.value = pick(query)
    void source.value?.load()
  }

  return { source, start }
}
