import { ref } from 'vue'
import { useLoadState } from '../../../core/load'
import type { Query } from '../../../core/platform/navigation'
import { fetchActivityDetail } from '../../active/activeDetail'
import type { ItemBadge } from '../../../components/activities/activityItem'
import { activityDescription, type ActivityDetailRecord } from '../../../components/activities/detail'
import { cancelSignUp } from '../../../components/activities/signUp'

/** The member's check-in state: "0" signed up, "1" checked in; other values show nothing. */
export function checkInBadge(qiandaostate: unknown): ItemBadge | null {
  if (qiandaostate === '0') return { text: '已报名', type: 'warning', signsUp: false }
  if (qiandaostate === '1') return { text: '签到完成', type: 'success', signsUp: false }
  return null
}

/** One of the member's activities, loaded once; the title bar keeps "活动详情". */
export function useMyActivityDetail() {
  const load = useLoadState()
  const record = ref<ActivityDetailRecord | null>(null)
  const html = ref('')
  let aid = ''

  async function refresh(): Promise<void> {
    const data = await fetchActivityDetail(load, aid)
    if (!data) return
    record.value = data
    html.value = activityDescription(data)
  }

  function open(query: Query): void {
    if (!query.aid) return
    aid = query.aid
    void refresh()
  }

  function reload(): void {
    load.retrying()
    void refresh()
  }

  function cancelHere(): void {
    const activityId = record.value?.activityId
    if (activityId) void cancelSignUp(activityId, false, refresh)
  }

  return { load: load.state, record, html, open, reload, cancelHere }
}
