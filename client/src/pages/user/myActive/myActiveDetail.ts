import type { Query } from '../../../core/platform/navigation'
import { useActivityRead } from '../../active/activeDetail'
import type { ItemBadge } from '../../../core/activities/activityItem'
import { cancelSignUp } from '../../../core/activities/signUp'

/** The member's check-in state: "0" signed up, "1" checked in; other values show nothing. */
export function checkInBadge(qiandaostate: unknown): ItemBadge | null {
  if (qiandaostate === '0') return { text: '已报名', type: 'primary', signsUp: false }
  if (qiandaostate === '1') return { text: '签到完成', type: 'success', signsUp: false }
  return null
}

/** One of the member's activities, loaded once; the title bar keeps "活动详情". */
export function useMyActivityDetail() {
  const { read, html, choose } = useActivityRead()
  const reload = () => void read.load()
  function open(query: Query): void {
    if (choose(query)) reload()
  }

  function cancelHere(): void {
    const activityId = read.data.value?.activityId
    if (activityId) void cancelSignUp(activityId, false, async () => void (await read.load()))
  }

  return { load: read.state, record: read.data, html, open, reload, cancelHere }
}
