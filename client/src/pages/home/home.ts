import { computed, onScopeDispose } from 'vue'
import { ErrorCode } from '../../../../contract/envelope'
import type { ActivityRecord, BannerRecord, CircleProject, NoticeRecord, ShowcaseRecord } from '../../../../contract/records'
import { open } from '../../app/links'
import { signUp } from '../../core/activities/signUp'
import { askToTakeOrder } from '../../core/circles/orders'
import { XIEHUI_ID } from '../../core/association/info'
import { send, sendEarly } from '../../core/api/client'
import { gated } from '../../core/login/gate'
import { isLoggedIn, onLoginEnded, storedMemberId } from '../../core/login/loginState'
import { useMembership } from '../../core/login/membership'
import { listPicture } from '../../core/files/pictures'
import { preloadPicture } from '../../core/platform/assets'
import { loading, modal, toast } from '../../core/platform/feedback'
import { onScreenLoad, onScreenShow, onTitleButton } from '../../core/platform/navigation'
import { scanCode } from '../../core/platform/scanner'
import { useRead, type ReadState } from '../../core/load'
import { oneAtATime } from '../../core/requests'

export interface GridEntry {
  text: string
  icon: string
  open: () => void
  memberOnly?: boolean
}

export const gridEntries: readonly GridEntry[] = [
  { text: '走进协会', icon: 'static/img/home/home_icon01.png', open: () => open.society() },
  { text: '协会商城', icon: 'static/img/home/home_icon02.png', open: () => open.shop(), memberOnly: true },
  { text: '圈子', icon: 'static/img/home/home_icon03.png', open: () => open.circles(), memberOnly: true },
  { text: '公益基金', icon: 'static/img/home/home_icon04.png', open: () => open.welfare({ leibieType: '2' }) },
]

/** Only notices whose `state` is the text "1" are current. */
export function noticeTitles(notices: readonly NoticeRecord[]): string[] {
  return notices.filter((notice) => notice.state === '1' && notice.title).map((notice) => notice.title)
}

export function bannerPictures(banners: readonly BannerRecord[]): string[] {
  return banners.map((banner) => banner.picurl).filter((picture) => picture !== '')
}

/**
 * The banners' request, sent as the app starts on the home screen, before the screen's code has
 * run: the first banner is the screen's largest picture, and its address comes with this reply.
 */
export function requestBannersEarly(): void {
  void sendEarly('getBanner', { xiehuiId: XIEHUI_ID }).then((reply) => {
    const [first] = bannerPictures(reply?.list ?? [])
    // The address the banner's <img> asks for, or the preload is fetched for nothing.
    if (first) preloadPicture(listPicture(first))
  })
}

/** The previews show page 1 with three entries. */
const PREVIEW_SIZE = 3

export function activityPreviewParams(memberId: string) {
  return { xiehuiId: XIEHUI_ID, memberId, state: '1', leibie: '1', pageNo: 1, pageSize: PREVIEW_SIZE }
}

export function projectPreviewParams(memberId: string) {
  return { xiehuiId: XIEHUI_ID, pageNo: 1, pageSize: PREVIEW_SIZE, jiedanmemberId: memberId, state: '1' }
}

export const CHECKING_IN = '签到中...'
export const CHECKED_IN = '签到成功'
export const NO_SUCH_ACTIVITY = '活动不存在'

function hasData(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return false
  if (Array.isArray(data)) return data.length > 0
  if (typeof data === 'object') return Object.keys(data).length > 0
  return true
}

/**
 * The check-in of a scanned code: the activity is looked up first, whose refusal (a stale,
 * guessed or garbled code) is said in the check-in's words, then the member is checked in.
 * `checkIn` gives the text of the info modal, or null when there is nothing more to say: the
 * session ended (the API client has said so and offers the login) or the check-in got no reply
 * (said by the submit). The loading indicator stays up across both requests.
 */
function useCheckIn() {
  let scanned = ''
  const lookUp = useRead('getActiveDetail', () => ({ activityId: scanned, memberId: storedMemberId() }), {
    accepts: (reply) => hasData(reply.data),
    missing: NO_SUCH_ACTIVITY,
  })

  return async function checkIn(activityId: string): Promise<string | null> {
    scanned = activityId
    loading.show(CHECKING_IN)
    const detail = await lookUp.load()
    if (!isLoggedIn()) return null
    if (!detail) return lookUp.state.status === 'failed' ? lookUp.state.message : null
    loading.show(CHECKING_IN)
    const reply = await send('signedActive', { activityId, memberId: storedMemberId() })
    if (!reply || reply.error_code === ErrorCode.notLoggedIn) return null
    return reply.error_code === 0 ? CHECKED_IN : reply.msg || '签到失败'
  }
}

/**
 * The home screen: banners, grid, notices, showcase and the two previews, with every tap behind
 * the login gate (and the membership test where the grid entry asks for it).
 */
export function useHome() {
  const bannerRead = useRead('getBanner', () => ({ xiehuiId: XIEHUI_ID }))
  const noticeRead = useRead('getNotice', () => ({ xiehuiId: XIEHUI_ID }))
  const showcaseRead = useRead('getVipStyle', () => ({ xiehuiId: XIEHUI_ID }))
  const activityRead = useRead('getActive', () => activityPreviewParams(storedMemberId()))
  const projectRead = useRead('getBusinessCircle', () => projectPreviewParams(storedMemberId()))
  const ready = (read: { state: ReadState }) => computed(() => read.state.status === 'ready')
  const { isMember, check: checkMembership, memberOnly } = useMembership()
  let projectsRequested = false
  const checkIn = useCheckIn()

  /** A guest sees neither preview: another member's sign-ups and projects must not stay on screen. */
  function clearPreviews() {
    activityRead.clear()
    projectRead.clear()
    projectsRequested = false
  }

  onScopeDispose(onLoginEnded(clearPreviews))

  // Settles also without a reply: a sign-up waits for this reload before its button is free.
  const loadActivities = () => (isLoggedIn() ? activityRead.load() : Promise.resolve(null))

  function loadProjects() {
    if (!isLoggedIn()) return
    projectsRequested = true
    void projectRead.load()
  }

  onScreenLoad(() => {
    checkMembership()
    void bannerRead.load()
    void noticeRead.load()
    void showcaseRead.load()
    void loadActivities()
    loadProjects()
  })

  onScreenShow(() => {
    void noticeRead.load()
    checkMembership()
    if (!isLoggedIn()) return clearPreviews()
    void loadActivities()
    // The projects load once per login: also when the login came after the screen was created.
    if (!projectsRequested) loadProjects()
  })

  onTitleButton((index) => {
    if (index === 0) gated(checkInByScan)
  })

  async function checkInByScan() {
    const code = await scanCode()
    if (code === null) return
    const text = await checkIn(code)
    if (text !== null) void modal({ content: text, showCancel: false })
  }

  function openGridEntry(entry: GridEntry) {
    gated(() => (entry.memberOnly ? memberOnly(entry.open) : entry.open()))
  }

  const takingOrder = oneAtATime()

  function takeOrder(project: CircleProject) {
    return takingOrder(project.quanziId, async () => {
      if (!(await askToTakeOrder(project))) return
      const reply = await send('acceptOrder', {
        companyId: project.companyId,
        quanziId: project.quanziId,
        memberId: storedMemberId(),
      })
      if (!reply) return
      if (reply.error_code === 0) {
        toast.success('接单成功')
        loadProjects()
      } else {
        toast.error(reply.msg)
      }
    })
  }

  return {
    // Any end of the banners' request lifts the skeleton, a failed one too, so the screen never stays covered.
    loading: computed(() => bannerRead.state.status === 'loading'),
    banners: computed(() => bannerPictures(bannerRead.list.value)),
    notices: computed(() => noticeTitles(noticeRead.list.value)),
    noticesLoaded: ready(noticeRead),
    showcase: showcaseRead.list,
    showcaseLoaded: ready(showcaseRead),
    activities: computed(() => activityRead.list.value.slice(0, PREVIEW_SIZE)),
    projects: computed(() => projectRead.list.value.slice(0, PREVIEW_SIZE)),
    activitiesLoaded: ready(activityRead),
    projectsLoaded: ready(projectRead),
    isMember,
    openGridEntry,
    signUp: (activity: ActivityRecord) => gated(() => void signUp(activity.activityId, loadActivities)),
    takeOrder: (project: CircleProject) => gated(() => void takeOrder(project)),
    openNotices: () => gated(() => open.notice()),
    openShowcase: (record?: ShowcaseRecord, index?: number) =>
      gated(() => open.showcase(record ? { fengcaiId: record.fengcaiId, index } : undefined)),
    openAllActivities: () => gated(() => open.allActivities()),
    openActivity: (activity: ActivityRecord) => gated(() => open.activityDetail({ aid: activity.activityId })),
    openCircles: () => gated(() => memberOnly(() => open.circles())),
    openProject: (project: CircleProject) => gated(() => open.groupDetail({ gid: project.quanziId })),
  }
}
