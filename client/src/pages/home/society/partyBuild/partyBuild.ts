/*
 * Lists the party activities as dated rows and opens one text screen for either an activity or the
 * introduction. The link's query decides what that screen asks for: `aid` fetches the activity
 * with that id, `xid` the association's introduction.
 */
import { shallowRef } from 'vue'
import type { PartyActivityRecord } from '../../../../../../contract/records'
import { open } from '../../../../app/links'
import { listOf, type DatedRow } from '../../../../components/association/load'
import { useLoad } from '../../../../core/load'
import { attempt } from '../../../../core/api/client'
import { XIEHUI_ID } from '../../../../core/association'
import type { Query } from '../../../../core/platform/navigation'
import type { TextSource } from '../textScreen'

export function usePartyBuild() {
  const rows = shallowRef<DatedRow[]>([])
  const load = useLoad(
    () => attempt('getDjActiveList', { xiehuiId: XIEHUI_ID }),
    (reply) => (rows.value = listOf<PartyActivityRecord>(reply).map((a) => ({ key: a.id, title: a.title, createtime: a.createtime }))),
  )
  return {
    rows,
    ...load,
    // `xid` just marks the introduction: `partyText` tests that it is present and sends XIEHUI_ID,
    // not its value.
    openIntro: () => open.partyBuildDetail({ xid: 1, title: '党建介绍' }),
    openActivity: (row: DatedRow) => open.partyBuildDetail({ aid: row.key, title: row.title }),
  }
}

/** An activity's text when the query names one, otherwise the party-building introduction. */
export function partyText(query: Query): TextSource | null {
  // Tested first, so an `aid` wins over an `xid`.
  if (query.aid) return { send: () => attempt('getDjActiveDetail', { id: query.aid }), key: 'content' }
  if (query.xid) return { send: () => attempt('getDjInfo', { xiehuiId: XIEHUI_ID }), key: 'dangjian' }
  return null
}
