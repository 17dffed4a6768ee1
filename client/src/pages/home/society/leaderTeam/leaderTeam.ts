/*
 * Gives the leader screen the association's leaders together with the state of their loading.
 */
import { useRead } from '../../../../core/load'
import { XIEHUI_ID } from '../../../../core/association/info'

export function useLeaderTeam() {
  const read = useRead('getLeaderList', () => ({ xiehuiId: XIEHUI_ID }))
  return { leaders: read.list, state: read.state, load: read.load }
}
