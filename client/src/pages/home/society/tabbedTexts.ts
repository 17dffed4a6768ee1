import type { ResponseEnvelope } from '../../../core/api/client'
import { useLoad } from '../../../core/load'
import { reactive, ref } from 'vue'

export interface TextTab {
  title: string
  /** Sends the tab's request; the text is read from its `data` under `key`. */
  send: () => Promise<ResponseEnvelope<Record<string, string>, unknown> | null>
  key: string
}

/**
 * Tabs that each show one text of the server. Each tab keeps a text of its own, so a reply that
 * arrives after another tab was chosen fills its own tab, never the one on screen. Choosing a tab
 * asks for its text again every time.
 */
export function useTabbedTexts(tabs: readonly TextTab[]) {
  const chosen = ref(0)
  const texts = reactive<string[]>(tabs.map(() => ''))
  const loads = tabs.map((tab, i) =>
    useLoad(tab.send, (reply) => {
      texts[i] = reply.data?.[tab.key] ?? ''
    }),
  )

  function choose(index: number) {
    chosen.value = index
    void loads[index]?.load()
  }

  return { chosen, texts, loads, choose }
}
