import { onScopeDispose, ref, shallowRef } from 'vue'
import { checkinCodeExpired } from '../../../../contract/activities'
import { open } from '../../app/links'
import { signUp } from '../../components/activities/signUp'
import { XIEHUI_ID } from '../../core/association'
import { api, attempt, sendEarly, type ApiRecord, type ResponseEnvelope } from '../../core/api/client'
import { gated } from '../../core/login/gate'
import { isLoggedIn, onLoginEnded, storedMemberId } from '../../core/login/loginState'
import { useMembership } from '../../core/login/membership'
import { listPicture } from '../../core/files/pictures'
import { preloadPicture } from '../../core/platform/assets'
import { loading, modal, toast } from '../../core/platform/feedback'
import { onScreenLoad, onScreenShow, onTitleButton } from '../../core/platform/navigation'
import { scanCode } from '../../core/platform/scanner'
import { newestOnly, oneAtATime } from '../../core/requests'

export interface ShowcaseRecord {
  fengcaiId: string
  fengmian: string
  /** The cover's text alternative. */
  title: string
}

export interface ActivityPreview {
  activityId: string
  name: string
  fengmian: string
  chakannum: string | number
  createtime: string
  baomingstate: string
}

export interface ProjectPreview {
  quanziId: string
  companyId: string
  leixingname: string
  xmmingcheng: string
  xmmiaoshu: string
  xmyusuan: string
  companyname: string
  createtime: string
  jiedanstate?: string
}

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

function entries(reply: ResponseEnvelope<unknown, ApiRecord> | null): ApiRecord[] {
  return Array.isArray(reply?.list) ? reply.list : []
}

function texts(list: ApiRecord[], key: string): string[] {
  return list.map((entry) => entry[key]).filter((value): value is string => typeof value === 'string' && value !== '')
}

export function bannerPictures(reply: ResponseEnvelope<unknown, ApiRecord> | null): string[] {
  return texts(entries(reply), 'picurl')
}

/** Only notices whose `state` is the text "1" are current. */
export function noticeTitles(reply: ResponseEnvelope<unknown, ApiRecord>): string[] {
  return texts(
    entries(reply).filter((notice) => notice.state === '1'),
    'title',
  )
}

export function showcaseRecords(reply: ResponseEnvelope<unknown, ApiRecord>): ShowcaseRecord[] {
  return entries(reply) as unknown as ShowcaseRecord[]
}

/**
 * The banners' request, sent as the app starts on the home screen, before the screen's code has
 * run: the first banner is the screen's largest picture, and its address comes with this reply.
 */
export function requestBannersEarly(): void {
  void sendEarly('getBanner', { xiehuiId: XIEHUI_ID }).then((reply) => {
    const [first] = bannerPictures(reply)
    // The address the banner's <img> asks for, or the preload is fetched for nothing.
    if (first) preloadPicture(listPicture(first))
  })
}

/** The previews show page 1 with three entries. */
const PREVIEW_SIZE = 3

export function previewOf<R>(reply: ResponseEnvelope<unknown, ApiRecord> | null): R[] {
  return entries(reply).slice(0, PREVIEW_SIZE) as unknown as R[]
}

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
 * Checks the member in to the activity whose identifier was scanned; gives the text of the info
 * modal. The loading indicator stays up across both requests.
 */
export async function checkIn(activityId: string, memberId: string): Promise<string> {
  loading.show(CHECKING_IN)
  const detail = await api.getActiveDetail({ activityId, memberId })
  if (!hasData(detail.data)) {
    // An ended session or a stale venue code is not a missing activity: let the server's words say so.
    return (detail.error_code === 401 || detail.msg === checkinCodeExpired) && detail.msg ? detail.msg : NO_SUCH_ACTIVITY
  }
  loading.show(CHECKING_IN)
  const reply = await api.signedActive({ activityId, memberId })
  if (reply.error_code === 0) return CHECKED_IN
  return reply.msg || '签到失败'
}

/**
 * The home screen: banners, grid, notices, showcase and the two previews, with every tap behind
 * the login gate (and the membership test where the grid entry asks for it).
 */
export function useHome() {
  const loadingFirst = ref(true)
  const banners = ref<string[]>([])
  const notices = ref<string[]>([])
  const noticesLoaded = ref(false)
  const showcase = shallowRef<ShowcaseRecord[]>([])
  const showcaseLoaded = ref(false)
  const activities = shallowRef<ActivityPreview[]>([])
  const projects = shallowRef<ProjectPreview[]>([])
  const activitiesLoaded = ref(false)
  const projectsLoaded = ref(false)
  const { isMember, check: checkMembership, memberOnly } = useMembership()

  const newestNotices = newestOnly()
  const newestActivities = newestOnly()
  const newestProjects = newestOnly()
  let projectsRequested = false

  async function loadBanners() {
    // Any end of the request lifts the skeleton, a failed one too, so the screen never stays covered.
    const reply = await attempt('getBanner', { xiehuiId: XIEHUI_ID })
    banners.value = bannerPictures(reply)
    loadingFirst.value = false
  }

  async function loadNotices() {
    notices.value = noticeTitles(await newestNotices(api.getNotice({ xiehuiId: XIEHUI_ID })))
    noticesLoaded.value = true
  }

  async function loadShowcase() {
    showcase.value = showcaseRecords(await api.getVipStyle({ xiehuiId: XIEHUI_ID }))
    showcaseLoaded.value = true
  }

  /** A guest sees neither preview: another member's sign-ups and projects must not stay on screen. */
  function clearPreviews() {
    activities.value = []
    activitiesLoaded.value = false
    projects.value = []
    projectsLoaded.value = false
    projectsRequested = false
  }

  onScopeDispose(onLoginEnded(clearPreviews))

  async function loadActivities() {
    if (!isLoggedIn()) return
    // Settles also without a reply: a sign-up waits for this reload before its button is free.
    const reply = await newestActivities(attempt('getActive', activityPreviewParams(storedMemberId())))
    if (!reply) return
    activities.value = previewOf<ActivityPreview>(reply)
    activitiesLoaded.value = true
  }

  async function loadProjects() {
    if (!isLoggedIn()) return
    projectsRequested = true
    const reply = await newestProjects(api.getBusinessCircle(projectPreviewParams(storedMemberId())))
    projects.value = previewOf<ProjectPreview>(reply)
    projectsLoaded.value = true
  }

  onScreenLoad(() => {
    checkMembership()
    void loadBanners()
    void loadNotices()
    void loadShowcase()
    void loadActivities()
    void loadProjects()
  })

  onScreenShow(() => {
    void loadNotices()
    checkMembership()
    if (!isLoggedIn()) return clearPreviews()
    void loadActivities()
    // The projects load once per login: also when the login came after the screen was created.
    if (!projectsRequested) void loadProjects()
  })

  onTitleButton((index) => {
    if (index === 0) gated(checkInByScan)
  })

  async function checkInByScan() {
    const code = await scanCode()
    if (code === null) return
    const text = await checkIn(code, storedMemberId())
    void modal({ content: text, showCancel: false })
  }

  function openGridEntry(entry: GridEntry) {
    gated(() => (entry.memberOnly ? memberOnly(entry.open) : entry.open()))
  }

  const takingOrder = oneAtATime()

  function takeOrder(project: ProjectPreview) {
    return takingOrder(project.quanziId, async () => {
      const reply = await attempt('acceptOrder', {
        companyId: project.companyId,
        quanziId: project.quanziId,
        memberId: storedMemberId(),
      })
      if (!reply) return
      if (reply.error_code === 0) {
        toast.success('接单成功')
        void loadProjects()
      } else {
        toast.error(reply.msg)
      }
    })
  }

  return {
    loading: loadingFirst,
    banners,
    notices,
    noticesLoaded,
    showcase,
    showcaseLoaded,
    activities,
    projects,
    activitiesLoaded,
    projectsLoaded,
    isMember,
    openGridEntry,
    signUp: (activity: ActivityPreview) => gated(() => void signUp(activity.activityId, loadActivities)),
    takeOrder: (project: ProjectPreview) => gated(() => void takeOrder(project)),
    openNotices: () => gated(() => open.notice()),
    openShowcase: (record?: ShowcaseRecord, index?: number) =>
      gated(() => open.showcase(record ? { fengcaiId: record.fengcaiId, index } : undefined)),
    openAllActivities: () => gated(() => open.allActivities()),
    openActivity: (activity: ActivityPreview) => gated(() => open.activityDetail({ aid: activity.activityId })),
    openCircles: () => gated(() => memberOnly(() => open.circles())),
    openProject: (project: ProjectPreview) => gated(() => open.groupDetail({ gid: project.quanziId })),
  }
}
