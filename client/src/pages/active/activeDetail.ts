import { ref } from 'vue'
import { api } from '../../core/api/client'
import { storedMemberId } from '../../core/login/loginState'
import type { Query } from '../../core/platform/navigation'
import { activityDescription, type ActivityDetailRecord } from '../../components/activities/detail'
import { signUp } from '../../components/activities/signUp'

/** The activity's detail, or null when the reply carries no record (the screen then keeps what it shows). */
export async function fetchActivityDetail(aid: string): Promise<ActivityDetailRecord | null> {
  const reply = await api.getActiveDetail<ActivityDetailRecord>({ activityId: aid, memberId: storedMemberId() })
  return reply.data && typeof reply.data === 'object' ? reply.data : null
}

/** An activity shown once on opening and again after a sign-up, its name in the title bar. */
export function useActivityDetail(setTitle: (text: string) => void) {
  const record = ref<ActivityDetailRecord | null>(null)
  const html = ref('')
  let aid = ''

  async function load(): Promise<void> {
    const data = await fetchActivityDetail(aid)
    if (!data) return
    record.value = data
    if (typeof data.name === 'string') setTitle(data.name)
    html.value = activityDescription(data)
  }

  function open(query: Query): void {
    if (!query.aid) return
    aid = query.aid
    void load()
  }

  function signUpHere(): void {
    const activityId = record.value?.activityId
    if (activityId) void signUp(activityId, () => void load())
  }

  return { record, html, open, signUpHere }
}
