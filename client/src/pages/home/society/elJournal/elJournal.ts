/*
 * Loads the journal issues for a shelf and the page pictures of one issue for a reader. Both give
 * `useLoad` a request and a callback that fills the list from the reply. The reader gets its issue
 * from `start`, as the request reads `eid` when it is sent.
 */
import { ref, shallowRef } from 'vue'
import type { JournalIssue, JournalPage } from '../../../../../../contract/records'
import { listOf } from '../../../../components/association/load'
import { useLoad } from '../../../../core/load'
import { attempt } from '../../../../core/api/client'
import { XIEHUI_ID } from '../../../../core/association'
import type { Query } from '../../../../core/platform/navigation'
import { previewImages } from '../../../../core/platform/preview'

export function useJournalShelf() {
  const issues = shallowRef<JournalIssue[]>([])
  const load = useLoad(
    () => attempt('electronicJournalList', { xiehuiId: XIEHUI_ID }),
    (reply) => (issues.value = listOf(reply)),
  )
  return { issues, ...load }
}

export const NO_PAGES = '未上传会刊图片'

/** An issue's pages; tapping one opens the viewer over all of them from that page. */
export function useJournalReader() {
  const pages = shallowRef<string[]>([])
  const eid = ref('')
  const load = useLoad(
    () => attempt('electronicJournalImgList', { dianzihuikanId: eid.value }),
    (reply) => (pages.value = listOf<JournalPage>(reply).map((p) => p.picurl)),
  )
  function start(query: Query) {
    // Set before loading; a query without `eid` leaves an empty id.
    eid.value = query.eid ?? ''
    void load.load()
  }
  // `index` counts from 0, so 2 opens the third page.
  return { pages, ...load, start, view: (index: number) => previewImages(pages.value, index) }
}
