import { ref } from 'vue'
import { useLoad } from '../../../core/load'
import type { ResponseEnvelope } from '../../../core/api/client'
import type { Query } from '../../../core/platform/navigation'

/** The request of a text screen and the key of its text in `data`. */
export interface TextSource {
  send: () => Promise<ResponseEnvelope<Record<string, string>, unknown> | null>
  key: string
}

/**
 * A screen that shows one text of the server under the title its query gives (as text). `pick`
 * chooses the request from the query; a query that names no record asks for nothing.
 */
export function useTextScreen(setTitle: (text: string) => void, pick: (query: Query) => TextSource | null) {
  const html = ref('')
  let source: TextSource | null = null
  const load = useLoad(
    () => (source ? source.send() : Promise.resolve(null)),
    (reply) => (html.value = source ? (reply.data?.[source.key] ?? '') : ''),
  )
  const idle = ref(false)

  function start(query: Query) {
    setTitle(query.title ?? '')
    source = pick(query)
    if (source) void load.load()
    else idle.value = true
  }

  return { html, idle, ...load, start }
}
