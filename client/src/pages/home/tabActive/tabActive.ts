import { ref } from 'vue'
import { useActivityPages } from '../../active/activityList'
import { signUp } from '../../../core/activities/signUp'

/**
 * All activities: the activities tab's list of both kinds without its menu, albums or login
 * gate; a guest's requests carry the empty `memberId`.
 */
export function useAllActivities() {
  const keyword = ref('')
  const activities = useActivityPages()

  function search(): Promise<void> {
    return activities.search({ leibie: '0', name: keyword.value })
  }

  function onShow(): void {
    keyword.value = ''
    void search()
  }

  function signUpFor(activityId: string): void {
    void signUp(activityId, search)
  }

  return { keyword, activities, search, onShow, signUpFor }
}
