import { computed } from 'vue'
import { storedMemberId } from '../../core/login/loginState'
import { useRead } from '../../core/load'
import type { Query } from '../../core/platform/navigation'
import { activityDescription } from '../../core/activities/detail'
import { cancelSignUp, signUp } from '../../core/activities/signUp'
import { activityCalendar, activityLink } from '../../core/activities/calendar'
import { saveThroughBrowser } from '../../core/files/download'
import { toast } from '../../core/platform/feedback'

/**
 * The read of the activity the query's `aid` names: its record, or the server's "活动不存在" for
 * an unknown one; `html` is its article or description.
 */
export function useActivityRead() {
  let aid = ''
  const read = useRead('getActiveDetail', () => ({ activityId: aid, memberId: storedMemberId() }), {
    accepts: (reply) => reply.data !== null && typeof reply.data === 'object',
  })
  const html = computed(() => (read.data.value ? activityDescription(read.data.value) : ''))
  /** Takes the activity of the query; false when it names none. */
  function choose(query: Query): boolean {
    aid = query.aid ?? ''
    return aid !== ''
  }
  return { read, html, choose }
}

/** An activity shown once on opening and again after a sign-up, its name in the title bar. */
export function useActivityDetail(setTitle: (text: string) => void) {
  const { read, html, choose } = useActivityRead()
  const record = read.data

  async function refresh(): Promise<void> {
    const reply = await read.load()
    if (reply?.data?.name) setTitle(reply.data.name)
  }

  function open(query: Query): void {
    if (choose(query)) void refresh()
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

  return { load: read.state, record, html, open, reload: () => void refresh(), signUpHere, cancelHere, addToCalendar }
}
