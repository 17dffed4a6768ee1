import { computed } from 'vue'
import { open } from '../../../../app/links'
import type { DatedRow } from '../../../../components/association/load'
import { useRead } from '../../../../core/load'
import { attempt } from '../../../../core/api/client'
import { XIEHUI_ID } from '../../../../core/association'
import type { Query } from '../../../../core/platform/navigation'
import type { TextSource } from '../textScreen'

export function usePartyBuild() {
  const read = useRead('getDjActiveList', () => ({ xiehuiId: XIEHUI_ID }))
  const rows = computed<DatedRow[]>(() => read.list.value.map((a) => ({ key: a.id, title: a.title, createtime: a.createtime })))
  return {
    rows,
    state: read.state,
    load: read.load,
    openIntro: () => open.partyBuildDetail({ xid: 1, title: '党建介绍' }),
    openActivity: (row: DatedRow) => open.partyBuildDetail({ aid: row.key, title: row.title }),
  }
}

/** An activity's text when the query names one, otherwise the party-building introduction. */
export function partyText(query: Query): TextSource | null {
  if (query.aid) return { send: () => attempt('getDjActiveDetail', { id: query.aid }), key: 'content' }
  if (query.xid) return { send: () => attempt('getDjInfo', { xiehuiId: XIEHUI_ID }), key: 'dangjian' }
  return null
}
