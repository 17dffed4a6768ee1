/*
 * Connects the notice screens to the server. One read lists the association's notices and each
 * notice's id goes into the detail link as `nid`; the detail side takes that `nid` back from its
 * query and reads the single notice.
 */
import type { NoticeRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { useRead } from '../../../core/load'
import { XIEHUI_ID } from '../../../core/association/info'
import type { Query } from '../../../core/platform/navigation'

/** The notice list: every notice of the reply, current and earlier, in the server's order. */
export function useNotices() {
  const read = useRead('getNotice', () => ({ xiehuiId: XIEHUI_ID }))
  return { notices: read.list, state: read.state, load: read.load, openNotice: (notice: NoticeRecord) => open.noticeDetail({ nid: notice.id }) }
}

export function useNoticeDetail() {
  let nid = ''
  const read = useRead('getNoticeDetail', () => ({ id: nid }))
  function start(query: Query) {
    // The params function above reads `nid` when it is called, so the id must be set before the
    // load.
    nid = query.nid ?? ''
    void read.load()
  }
  return { notice: read.data, state: read.state, load: read.load, start }
}
