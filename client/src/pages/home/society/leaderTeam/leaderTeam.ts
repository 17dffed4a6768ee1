/*
 * Loads the association's leaders into one list, replaced as a whole by the reply's list, and
 * returns it together with what `useLoad` provides.
 */
import { shallowRef } from 'vue'
import type { LeaderRecord } from '../../../../../../contract/records'
import { listOf } from '../../../../components/association/load'
import { useLoad } from '../../../../core/load'
import { attempt } from '../../../../core/api/client'
import { XIEHUI_ID } from '../../../../core/association'

export function useLeaderTeam() {
  const leaders = shallowRef<LeaderRecord[]>([])
  const load = useLoad(
    () => attempt('getLeaderList', { xiehuiId: XIEHUI_ID }),
    (reply) => (leaders.value = listOf(reply)),
  )
  return { leaders, ...load }
}
