import { XIEHUI_ID } from '../../core/association/info'
import { ref } from 'vue'
import { attempt } from '../../core/api/client'
import { useRead } from '../../core/load'
import { showLoginModal } from '../../core/login/gate'
import { isLoggedIn, storedMemberId } from '../../core/login/loginState'
import { usePagedList } from '../../core/lists/paged'
import { toast } from '../../core/platform/feedback'
import { previewImages } from '../../core/platform/preview'
import { useActivityPages } from './activityList'
import { signUp } from '../../core/activities/signUp'
import type { ActivityAlbum } from '../../../../contract/records'

export type Category = 0 | 1 | 2 | 3

/** The category whose entries are photo albums rather than activities. */
export const ALBUMS: Category = 3

export const categoryOptions: { text: string; value: Category }[] = [
  { text: '全部', value: 0 },
  { text: '协会', value: 1 },
  { text: '公益', value: 2 },
  { text: '图集', value: ALBUMS },
]

export const NO_PICTURES = '暂无图片可供浏览'

export function albumListParams(name: string, memberId: string, pageNo: number, pageSize: number) {
  return { xiehuiId: XIEHUI_ID, memberId, name, pageNo, pageSize }
}

/** The addresses of an album's pictures, in order; entries without a `picurl` text are skipped. */
export function pictureUrls(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list
    .map((p: unknown) => (p && typeof p === 'object' ? (p as { picurl?: unknown }).picurl : undefined))
    .filter((url): url is string => typeof url === 'string' && url !== '')
}

/**
 * The activities tab: a category menu over two paged lists (activities, albums), a keyword, and
 * the login gate in front of every load.
 */
export function useActivitiesTab() {
  const category = ref<Category>(0)
  const keyword = ref('')
  const activities = useActivityPages()
  let albumKeyword = ''
  const albums = usePagedList<ActivityAlbum>((pageNo, pageSize) =>
    attempt('getImgList', albumListParams(albumKeyword, storedMemberId(), pageNo, pageSize)),
  )

  const showing = () => (category.value === ALBUMS ? albums : activities)
  /** A guest sees no list: the tab offers the login instead, also once he cancelled its prompt. */
  const guest = ref(!isLoggedIn())

  function load(): Promise<void> {
    activities.clear()
    albums.clear()
    guest.value = !isLoggedIn()
    if (guest.value) return showLoginModal()
    if (category.value === ALBUMS) {
      albumKeyword = keyword.value
      return albums.restart()
    }
    return activities.search({ leibie: String(category.value), name: keyword.value })
  }

  function choose(value: Category): void {
    category.value = value
    keyword.value = ''
    void load()
  }

  /** Album mode keeps its grid and keyword when the tab comes back; every other mode reloads. */
  function onShow(): void {
    if (guest.value) void load()
    else if (category.value !== ALBUMS) choose(category.value)
  }

  function onBottom(): void {
    const list = showing()
    if (list.state.records.length < list.state.total && !isLoggedIn()) return void showLoginModal()
    list.onBottom()
  }

  function signUpFor(activityId: string): void {
    if (!isLoggedIn()) return
    void signUp(activityId, load)
  }

  let openedAlbum = ''
  const pictures = useRead('getImgDetail', () => ({ xiehuiId: XIEHUI_ID, memberId: storedMemberId(), tujiId: openedAlbum }))

  /** Opens the album's pictures; only the album tapped last opens. A refusal or a missing reply is said, unless the session ended (the login prompt says that). */
  async function openAlbum(album: ActivityAlbum): Promise<void> {
    openedAlbum = album.tujiId
    const reply = await pictures.load()
    if (!reply) {
      if (pictures.state.status === 'failed' && isLoggedIn()) toast.error(pictures.state.message)
      return
    }
    const urls = pictureUrls(reply.list)
    if (urls.length > 0) previewImages(urls, 0)
    else toast.warning(NO_PICTURES)
  }

  return { category, keyword, activities, albums, guest, showing, choose, search: load, onShow, onBottom, signUpFor, openAlbum }
}
