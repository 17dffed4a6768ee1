/*
 * Supplies the member's own project list and decides which button a project card carries. The
 * list's state and keyword go to the server with each page request, so filtering happens there.
 */
import type { CircleProject } from '../../../../../contract/records'
import { attempt } from '../../../core/api/client'
import { XIEHUI_ID } from '../../../core/association/info'
import { storedMemberId } from '../../../core/login/loginState'
import { useOwnList } from '../../../core/circles/ownList'

/** The card's button by the project's state: the takers while it is published or completed. */
export function takersButton(project: CircleProject): { text: string; type: 'primary' | 'success' } | null {
  if (project.state === '1') return { text: `${project.jiedancompanynum}人接单`, type: 'primary' }
  if (project.state === '3') return { text: '查看接单', type: 'success' }
  // States such as '0' under review and '2' rejected get no button, nor does a value not handled
  // above.
  return null
}

export function useMyProjects() {
  return useOwnList<CircleProject>((state, keyword, pageNo, pageSize) =>
    attempt('getMyProject', { xiehuiId: XIEHUI_ID, pageNo, pageSize, memberId: storedMemberId(), state, xmmingcheng: keyword }),
  )
}
