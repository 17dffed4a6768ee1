/*
 * Lists the projects the logged-in member has accepted: `useOwnList` supplies the state filter,
 * keyword and page, and the member id is read anew for each request.
 */
import type { CircleProject } from '../../../../../contract/records'
import { attempt } from '../../../core/api/client'
import { XIEHUI_ID } from '../../../core/association/info'
import { storedMemberId } from '../../../core/login/loginState'
import { useOwnList } from '../../../core/circles/ownList'

export function useMyAcceptedOrders() {
  return useOwnList<CircleProject>((jiedanstate, keyword, pageNo, pageSize) =>
    attempt('getMyAcceptProject', { xiehuiId: XIEHUI_ID, pageNo, pageSize, memberId: storedMemberId(), jiedanstate, xiangmumingcheng: keyword }),
  )
}
