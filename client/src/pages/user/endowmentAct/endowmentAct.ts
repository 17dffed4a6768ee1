import { ref } from 'vue'
import { useActivityPages } from '../../active/activityList'

/** The member's donations: the public-welfare activities (`leibie` "2") with a keyword that survives returns. */
export function useMyDonations() {
  const keyword = ref('')
  const activities = useActivityPages()

  function search(): void {
    void activities.search({ leibie: '2', name: keyword.value })
  }

  return { keyword, activities, search }
}
