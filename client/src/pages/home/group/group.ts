/*
 * Keeps the state of the circles screen: two paged lists that share one keyword, with `circle`
 * deciding which of them is shown. A change of circle or type is stored first and then goes
 * through `reload`, which empties both lists and requests only the shown one. Taking an order ends
 * in the same reload once the server accepts it.
 */
import { ref } from 'vue'
import type { CircleProject, DictionaryEntry, SocialPost } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { attempt, send } from '../../../core/api/client'
import { useDictionary } from '../../../core/forms/dictionary'
import { XIEHUI_ID } from '../../../core/association/info'
import { storedMemberId } from '../../../core/login/loginState'
import { usePagedList } from '../../../core/lists/paged'
import { toast } from '../../../core/platform/feedback'
import { oneAtATime } from '../../../core/requests'
import { askToTakeOrder } from '../../../core/circles/orders'

export type Circle = 0 | 1

export const circleOptions: { text: string; value: Circle }[] = [
  { text: '业务', value: 0 },
  { text: '社交', value: 1 },
]

export interface TypeEntry {
  name: string
  id: string
}

/** The type filter's entries: "全部" first, then the dictionary's, in its order. */
export function typeEntries(list: unknown): TypeEntry[] {
  // Anything but an array counts as an empty dictionary, which leaves "全部" alone. Its empty id is
  // sent as `leixing` to ask for every type.
  const entries = Array.isArray(list) ? (list as DictionaryEntry[]) : []
  return [{ name: '全部', id: '' }, ...entries.map((e) => ({ name: e.datavalue, id: String(e.dictionaryId) }))]
}

/**
 * The circles: a business and a social list under one keyword, the business type filter, and
 * order taking from a card. Circle, keyword and filter stay as the member set them across reloads.
 */
export function useCircles() {
  const circle = ref<Circle>(0)
  const keyword = ref('')
  const typeFilter = ref('')
  const types = useDictionary('businessType', typeEntries)
  const typeSheet = ref(false)

  // The refs are read inside the callback, so a request carries the values of the moment it is
  // made.
  const projects = usePagedList<CircleProject>((pageNo, pageSize) =>
    attempt('getBusinessCircle', {
      xiehuiId: XIEHUI_ID,
      name: keyword.value,
      leixing: typeFilter.value,
      pageNo,
      pageSize,
      jiedanmemberId: storedMemberId(),
      state: '1',
    }),
  )
  const posts = usePagedList<SocialPost>((pageNo, pageSize) =>
    attempt('getSocialCircle', { name: keyword.value, xiehuiId: XIEHUI_ID, state: '1', pageNo, pageSize }),
  )

  const showing = () => (circle.value === 0 ? projects : posts)

  function reload(): void {
    // Both lists are emptied because the keyword is shared: the hidden one may hold results of an
    // earlier keyword.
    projects.clear()
    posts.clear()
    void showing().restart()
  }

  function loadTypes(): void {
    void types.load()
  }

  function chooseCircle(value: Circle): void {
    // Must come before `reload`, which picks the list to restart by this value.
    circle.value = value
    reload()
  }

  function chooseType(entry: TypeEntry): void {
    typeFilter.value = entry.id
    typeSheet.value = false
    reload()
  }

  const taking = oneAtATime()
  function take(project: CircleProject): void {
    // The key is the project's `quanziId`, and the guarded step spans both the question and the
    // request.
    void taking(project.quanziId, async () => {
      if (!(await askToTakeOrder(project))) return
      const reply = await send('acceptOrder', { companyId: project.companyId, quanziId: project.quanziId, memberId: storedMemberId() })
      if (!reply) return
      if (reply.error_code !== 0) return toast.error(reply.msg)
      toast.success('接单成功')
      reload()
    })
  }

  function add(): void {
    if (circle.value === 0) open.addBusiness()
    else open.addSocial()
  }

  return {
    circle,
    keyword,
    types: types.options,
    typeSheet,
    projects,
    posts,
    showing,
    reload,
    loadTypes,
    chooseCircle,
    chooseType,
    take,
    add,
    // Picks the list at call time, so paging follows a switch of circle.
    onBottom: () => showing().onBottom(),
  }
}
