import type { ApplicationStage } from '../records'
import type { StaffRole } from './operations'

/** Reply records of the console's operations, keys as the server spells them. */
export interface StaffRecord {
  staffId: number
  name: string
  phone: string
  role: StaffRole
  active: boolean
  createtime: string
}

export interface SessionStaffRecord {
  staffId: number
  name: string
  role: StaffRole
}

export interface DashboardCounts {
  /** Business projects awaiting review. */
  projects: number
  /** Applications under review. */
  applications: number
  /** Donations pledged and not yet received. */
  pledges: number
  /** The next published activities with their sign-ups. */
  activities: { activityId: number; name: string; starttime: string; address: string; signups: number }[]
}

export interface ApplicationListRow {
  applicationId: number
  memberId: number
  kind: number
  kindname: string
  term: number
  stage: ApplicationStage
  stagename: string
  reason: string
  returned: number
  name: string
  shouji: string
  createtime: string
  updatetime: string
}

export interface ApplicationFile {
  attachmentId: number
  role: string
  filename: string
  mime: string
  url: string
  createtime: string
}

export interface ApplicationDetailRecord {
  applicationId: number
  kind: number
  kindname: string
  term: number
  stage: ApplicationStage
  stagename: string
  reason: string
  returned: boolean
  createtime: string
  updatetime: string
  fields: Record<string, string>
  /** The filed form in the paper form's order, with its labels. */
  form: { key: string; label: string; value: string }[]
  applicant: { memberId: number; name: string; sfstate: string } | null
  files: ApplicationFile[]
}

export interface ProjectReviewRow {
  quanziId: number
  xmmingcheng: string
  xmmiaoshu: string
  xmyusuan: string
  lianxirenxingming: string
  lianxirenguhua: string
  state: string
  reason: string
  createtime: string
  name: string
  companyname: string
  attachments: { filename: string; fileurl: string }[]
}

export interface GoodsReviewRow {
  shangpinId: number
  name: string
  xiangqing: string
  leixing: string | null
  fengmian: string
  lianxiren: string
  tel: string
  state: string
  reason: string
  createtime: string
  /** The publisher's name. */
  membername: string
  companyname: string
  media: { kind: 'picture' | 'video'; fujianurl: string }[]
}

export interface PostReviewRow {
  quanziId: number
  content: string
  state: string
  reason: string
  createtime: string
  name: string
  companyname: string
  pictures: string[]
}

export interface MemberListRow {
  memberId: number
  name: string
  shouji: string
  idcard: string
  sfstate: string
  xhzw: string
  isLeader: number
  sort: number
  active: boolean
  createtime: string
  companies: string[]
}

export interface MemberDetailRecord {
  memberId: number
  name: string
  shouji: string
  idcard: string
  sex: string
  birthday: string
  youxiang: string
  tongxindizhi: string
  sfstate: string
  xhzw: string
  zhiwu: string
  isLeader: number
  sort: number
  active: boolean
  createtime: string
  companies: { companyId: number; companyname: string; zhiwu: string; hangye: string; shouji: string; tongxindizhi: string }[]
}

export interface AuditRow {
  auditId: number
  staffId: number
  staffName: string
  at: string
  operation: string
  recordType: string
  recordId: string
  before: Record<string, unknown>
  after: Record<string, unknown>
}

/** A member's feedback thread as the staff answer it: `state` "0" awaits the reply, "1" answered. */
export interface FeedbackThreadRow {
  fankuiId: number
  memberId: number
  /** The author's name. */
  name: string
  title: string
  yijian: string
  state: string
  huifu: string
  createtime: string
  repliedtime: string | null
  tupianlist: { url: string }[]
}
