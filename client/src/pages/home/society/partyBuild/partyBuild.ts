/*
 * Turns the association's party-building activities into dated rows and supplies the text screen
 * behind them. Activities and the introduction share one detail link, and partyText tells them
 * apart by the query parameter present.
 */
import { computed } from 'vue'
import { open } from '../../../../app/links'
import type { DatedRow } from '../../../../core/association/rows'
import { useRead } from '../../../../core/load'
import { XIEHUI_ID } from '../../../../core/association/info'
import type { Query } from '../../../../core/platform/navigation'
import { useTextRead, type TextRead } from '../textScreen'

export function usePartyBuild() {
  const read = useRead('getDjActiveList', () => ({ xiehuiId: XIEHUI_ID }))
  const rows = computed<DatedRow[]>(() => read.list.value.map((a) => ({ key: a.id, title: a.title, createtime: a.createtime })))
  return {
    rows,
    state: read.state,
    load: read.load,
    // The introduction has no record id. `xid` only has to be present for partyText to choose it,
    // and the request then carries the association's id instead.
    openIntro: () => open.partyBuildDetail({ xid: 1, title: '党建介绍' }),
    openActivity: (row: DatedRow) => open.partyBuildDetail({ aid: row.key, title: row.title }),
  }
}

/** An activity's text when the query names one, otherwise the party-building introduction. */
export function partyText(query: Query): TextRead | null {
  const id = query.aid
  if (id) return useTextRead('getDjActiveDetail', () => ({ id }), 'content')
  if (query.xid) return useTextRead('getDjInfo', () => ({ xiehuiId: XIEHUI_ID }), 'dangjian')
  return null
}
