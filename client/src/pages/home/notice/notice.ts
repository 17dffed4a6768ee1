/*
 * Supplies the notice list and the notice article with their data. Both give `useLoad` a request
 * and a function that stores the reply, and return its load state beside the stored value. The
 * article needs an identifier first, so its load begins in `start`.
 */
import { ref, shallowRef } from 'vue'
import type { NoticeRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { listOf } from '../../../components/association/load'
import { useLoad } from '../../../core/load'
import { attempt } from '../../../core/api/client'
import { XIEHUI_ID } from '../../../core/association'
import type { Query } from '../../../core/platform/navigation'

/** The notice list: every notice of the reply, current and earlier, in the server's order. */
export function useNotices() {
  const notices = shallowRef<NoticeRecord[]>([])
  const load = useLoad(
    () => attempt('getNotice', { xiehuiId: XIEHUI_ID }),
    (reply) => (notices.value = listOf(reply)),
  )
  return { notices, ...load, openNotice: (notice: NoticeRecord) => open.noticeDetail({ nid: notice.id }) }
}

export function useNoticeDetail() {
  const notice = ref<NoticeRecord | null>(null)
  // Read when the request runs, so `start` must set it before loading, and a repeated load asks
  // for the same notice.
  let nid = ''
  const load = useLoad(
    () => attempt('getNoticeDetail', { id: nid }),
    (reply) => (notice.value = reply.data ?? null),
  )
  function start(query: Query) {
    nid = query.nid ?? ''
    void load.load()
  }
  return { notice, ...load, start }
}
