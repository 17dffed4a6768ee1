/*
 * Reads the association's electronic journal issues and, for one opened issue, its page pictures.
 * The reader takes the issue's id from the query, loads the page list and hands the picture
 * addresses to the image preview.
 */
import { computed, ref } from 'vue'
import { useRead } from '../../../../core/load'
import { XIEHUI_ID } from '../../../../core/association/info'
import type { Query } from '../../../../core/platform/navigation'
import { previewImages } from '../../../../core/platform/preview'

export function useJournalShelf() {
  const read = useRead('electronicJournalList', () => ({ xiehuiId: XIEHUI_ID }))
  return { issues: read.list, state: read.state, load: read.load }
}

export const NO_PAGES = '未上传会刊图片'

/** An issue's pages; tapping one opens the viewer over all of them from that page. */
export function useJournalReader() {
  const eid = ref('')
  const read = useRead('electronicJournalImgList', () => ({ dianzihuikanId: eid.value }))
  const pages = computed(() => read.list.value.map((p) => p.picurl))
  function start(query: Query) {
    // Set before the load, because the params function reads the id when it is called.
    eid.value = query.eid ?? ''
    void read.load()
  }
  return { pages, state: read.state, load: read.load, start, view: (index: number) => previewImages(pages.value, index) }
}
