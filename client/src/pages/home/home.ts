import { api, type ApiRecord, type ResponseEnvelope } from '../../core/api/client'
import { loading } from '../../core/platform/feedback'
import type { QueryInput } from '../../core/platform/navigation'
import type { RoutePath } from '../../app/screens'

export const XIEHUI_ID = '1'

export interface ShowcaseRecord {
  fengcaiId: string
  fengmian: string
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
}

export interface GridEntry {
  text: string
  icon: string
  route: RoutePath
  query?: QueryInput
  memberOnly?: boolean
}

export const gridEntries: readonly GridEntry[] = [
  { text: '走进协会', icon: 'static/img/home/home_icon01.png', route: 'pages/home/society/society' },
  { text: '协会商城', icon: 'static/img/home/home_icon02.png', route: 'pages/home/shop/shop', memberOnly: true },
  { text: '圈子', icon: 'static/img/home/home_icon03.png', route: 'pages/home/group/group', memberOnly: true },
  { text: '公益基金', icon: 'static/img/home/home_icon04.png', route: 'pages/home/active/active', query: { leibieType: '2' } },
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

/** The previews show page 1 with three entries. */
const PREVIEW_SIZE = 3

export function previewOf<R>(reply: ResponseEnvelope<unknown, ApiRecord>): R[] {
  return entries(reply).slice(0, PREVIEW_SIZE) as unknown as R[]
}

export function activityPreviewParams(memberId: string) {
  return { xiehuiId: XIEHUI_ID, memberId, state: '1', leibie: '1', pageNo: 1, pageSize: PREVIEW_SIZE }
}

export function projectPreviewParams(memberId: string) {
  return { xiehuiId: XIEHUI_ID, pageNo: 1, pageSize: PREVIEW_SIZE, jiedanmemberId: memberId, state: '1' }
}

export type SignUpCaption = '立即报名' | '已报名' | null

/** "2" may sign up, "1" has signed up; any other value (also a number) shows no button. */
export function signUpCaption(baomingstate: unknown): SignUpCaption {
  if (baomingstate === '2') return '立即报名'
  if (baomingstate === '1') return '已报名'
  return null
}

export function signUpSuccessText(data: unknown): string {
  return typeof data === 'string' && data !== '' ? data : '报名成功'
}

/**
 * Orders the replies of overlapping requests of one kind: a reply older than one already used is
 * dropped, so a late answer cannot undo what a newer one showed.
 */
export function newestOnly() {
  let sent = 0
  let used = 0
  return function track<T>(request: Promise<T>): Promise<T> {
    const mine = ++sent
    return request.then((reply) => {
      if (mine < used) return new Promise<T>(() => {})
      used = mine
      return reply
    })
  }
}

/** One request per key at a time: a second tap while the first request is on its way does nothing. */
export function oneAtATime() {
  const busy = new Set<string>()
  return async function run(key: string, request: () => Promise<unknown>): Promise<void> {
    if (busy.has(key)) return
    busy.add(key)
    try {
      await request()
    } finally {
      busy.delete(key)
    }
  }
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
    // An ended session is not a missing activity: let the server's words say so.
    return detail.error_code === 401 && detail.msg ? detail.msg : NO_SUCH_ACTIVITY
  }
  loading.show(CHECKING_IN)
  const reply = await api.signedActive({ activityId, memberId })
  if (reply.error_code === 0) return CHECKED_IN
  return reply.msg || '签到失败'
}
