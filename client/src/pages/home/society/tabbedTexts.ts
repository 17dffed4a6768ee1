import { ref } from 'vue'
import type { TextRead } from './textScreen'

export interface TextTab {
  title: string
  key: string
  /** Makes the tab's read (`useTextRead`), once per screen. */
  read: () => TextRead
}

/**
 * Tabs that each show one text of the server. Each tab has a read of its own, so a reply that
 * arrives after another tab was chosen fills its own tab, never the one on screen. Choosing a tab
 * asks for its text again every time.
 */
export function useTabbedTexts(tabs: readonly TextTab[]) {
  const chosen = ref(0)
  const loads = tabs.map((tab) => tab.read())

  function choose(index: number) {
    chosen.value = index
    void loads[index]?.load()
  }

  return { chosen, loads, choose }
}
