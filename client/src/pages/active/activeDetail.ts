import { ref } from 'vue'
import { attempt, type ResponseEnvelope } from '../../core/api/client'
import { storedMemberId } from '../../core/login/loginState'
import { useLoadState } from '../../core/load'
import type { Query } from '../../core/platform/navigation'
import { activityDescription, type ActivityDetailRecord } from '../../components/activities/detail'
import { cancelSignUp, signUp } from '../../components/activities/signUp'
import { activityCalendar, activityLink } from '../../components/activities/calendar'
import { saveThroughBrowser } from '../../core/files/download'
import { toast } from '../../core/platform/feedback'

const hasRecord = (reply: ResponseEnvelope<unknown, unknown>) => reply.data !== null && typeof reply.data === 'object'

/**
 * The activity's detail through the screen's load state: null when it got no reply or carries no
 * record (the load state then shows why, the server's "活动不存在" for an unknown one).
 */
export async function fetchActivityDetail(load: ReturnType<typeof useLoadState>, aid: string): Promise<ActivityDetailRecord | null> {
  const reply = await load.track(
    attempt<'getActiveDetail', ActivityDetailRecord>('getActiveDetail', { activityId: aid, memberId: storedMemberId() }),
    hasRecord,
  )
  return reply?.data ?? null
}

/** An activity shown once on opening and again after a sign-up, its name in the title bar. */
export function useActivityDetail(setTitle: (text: string) => void) {
  const load = useLoadState()
  const record = ref<ActivityDetailRecord | null>(null)
  const html = ref('')
  let aid = ''

  async function refresh(): Promise<void> {
    const data = await fetchActivityDetail(load, aid)
    if (!data) return
    record.value = data
    if (typeof data.name === 'string') setTitle(data.name)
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

  function signUpHere(): void {
    const activityId = record.value?.activityId
    if (activityId) void signUp(activityId, refresh)
  }

  function cancelHere(): void {
    const activityId = record.value?.activityId
    if (activityId) void cancelSignUp(activityId, record.value?.baomingstate === '4', refresh)
  }

  function addToCalendar(): void {
    const r = record.value
    if (!r?.activityId) return
    const base = `${location.origin}${location.pathname}`
    const ics = activityCalendar(
      { activityId: r.activityId, name: r.name ?? '', starttime: r.starttime ?? '', endtime: r.endtime ?? '', address: r.address ?? '' },
      activityLink(r.activityId, base),
      new Date(),
    )
    if (!ics) {
      toast.warning('活动时间有误，无法添加到日历')
      return
    }
    saveThroughBrowser(new Blob([ics], { type: 'text/calendar;charset=utf-8' }), `活动-${r.activityId}.ics`)
  }

  return { load: load.state, record, html, open, reload, signUpHere, cancelHere, addToCalendar }
}
