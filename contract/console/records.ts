import type { ApplicationStage } from '../records'
import type { AssociationTextKey, CheckinMode, StaffRole } from './operations'

/** Reply records of the console's operations, keys as the server spells them. */
export interface StaffRecord {
  staffId: number
  name: string
  phone: string
  role: StaffRole
  active: boolean
  /** Wrong passwords make the next login wait; an admin may lift it. */
  locked: boolean
  createtime: string
  /** The version of the record: sent back with an edit, so that a save over a colleague's change is refused. */
  version: number
}

export interface SessionStaffRecord {
  staffId: number
  name: string
  role: StaffRole
}

/** What waits for the staff member; each part only for a role that may open its list. */
export interface DashboardCounts {
  /** Business projects awaiting review. */
  projects?: number
  /** Social posts awaiting review. */
  posts?: number
  /** Shop goods awaiting review. */
  goods?: number
  /** Applications under review. */
  applications?: number
  /** Feedback threads awaiting a reply. */
  feedback?: number
  /** Points orders awaiting shipping. */
  orders?: number
  /** Donations pledged and not yet received. */
  pledges?: number
  /** The next published activities with their sign-ups. */
  activities?: { activityId: number; name: string; starttime: string; address: string; signups: number }[]
}

/**
 * Figures per month of Beijing time, each series in the order of `months`; a series only for a
 * role that may open the list it counts.
 */
export interface DashboardTrends {
  /** "2026-01", "2026-02", … */
  months: string[]
  /** Members who joined. */
  members?: number[]
  /** Sign-ups to activities, by when they were made. */
  signups?: number[]
  /** Check-ins at activities, by when they were made. */
  checkins?: number[]
  /** Donations received, in fen, by the day they were received. */
  donationsFen?: number[]
  /** Points given to members. */
  pointsIssued?: number[]
  /** Points members spent or were deducted. */
  pointsSpent?: number[]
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

/** What every review queue's rows hold: the state, the publishing, and who decided it last and when (null until reviewed). */
export interface ReviewQueueRow {
  state: string
  reason: string
  createtime: string
  companyname: string
  reviewername: string | null
  reviewtime: string | null
}

export interface ProjectReviewRow extends ReviewQueueRow {
  quanziId: number
  xmmingcheng: string
  xmmiaoshu: string
  xmyusuan: string
  lianxirenxingming: string
  lianxirenguhua: string
  name: string
  attachments: { filename: string; fileurl: string }[]
}

export interface GoodsReviewRow extends ReviewQueueRow {
  shangpinId: number
  name: string
  xiangqing: string
  leixing: string | null
  fengmian: string
  lianxiren: string
  tel: string
  /** The publisher's name. */
  membername: string
  media: { kind: 'picture' | 'video'; fujianurl: string }[]
}

export interface PostReviewRow extends ReviewQueueRow {
  quanziId: number
  content: string
  name: string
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
  /** Masked; the whole number comes from revealMemberIdcard. */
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
  /** The version of the record: sent back with an edit, so that a save over a colleague's change is refused. */
  version: number
}

export interface AuditRow {
  auditId: number
  staffId: number
  staffName: string
  at: string
  operation: string
  recordType: string
  recordId: string
  /** What staff call the record (a member's or activity's name, a notice's title); "" when it has none or is gone. */
  recordName: string
  before: Record<string, unknown>
  after: Record<string, unknown>
}

export interface ConsoleActivityRow {
  activityId: number
  name: string
  fengmian: string
  leibie: string
  state: string
  starttime: string
  endtime: string
  baomingjiezhi: string
  address: string
  score: number
  capacity: number | null
  signupcount: number
  qiandaomode: CheckinMode
  createtime: string
  /** In the detail only. */
  content?: string
  /** The version of the record: sent back with an edit, so that a save over a colleague's change is refused. */
  version: number
}

/** A member waiting for a place, in the order places are given. */
export interface WaitlistRow {
  houbuId: number
  memberId: number
  name: string
  shouji: string
  createtime: string
}

export interface SignupRow {
  baomingId: number
  memberId: number
  name: string
  shouji: string
  qiandaostate: string
  qiandaotime: string | null
  createtime: string
}

/**
 * What the check-in screen shows: the code, and for the venue's changing code when to ask for the
 * next one; a poster's code stays until a new one is drawn (`expiresAt` and `refreshInMs` null).
 */
export interface CheckinCodeRecord {
  code: string
  name: string
  qiandaomode: CheckinMode
  expiresAt: string | null
  refreshInMs: number | null
}

/**
 * A row of any content kind: beyond these, each field of the kind by its list key, and a
 * society field's society name too (see `contentKindList`).
 */
export interface ContentRow {
  id: number
  title: string
  state: string
  createtime: string
  /** The version of the record: sent back with an edit, so that a save over a colleague's change is refused. */
  version: number
  [field: string]: string | number
}

/** One interval of the points mall's filter, bounds included. */
export interface PointsRangeRow {
  start: number
  end: number
}

export interface LedgerRow {
  jifenId: number
  score: number
  remark: string
  createtime: string
}

export interface DonationRow {
  juankuanId: number
  memberId: number
  name: string
  shouji: string
  jijinId: number | null
  fundTitle: string | null
  huodongId: number | null
  driveTitle: string | null
  fene: number | null
  amountFen: number
  state: 'pledged' | 'received'
  receivedFen: number | null
  receiveddate: string
  createtime: string
}

export interface DonationTotal {
  title: string
  count: number
  pledgedFen: number
  receivedFen: number
}

export interface AlbumRow {
  tujiId: number
  name: string
  fengmian: string
  state: string
  createtime: string
  pictures: number
  /** The version of the record: sent back with an edit, so that a save over a colleague's change is refused. */
  version: number
}

/** One page of a journal issue, a picture, in reading order. */
export interface JournalPageRow {
  pageId: number
  picurl: string
  sort: number
}

export interface AlbumPictureRow {
  picId: number
  picurl: string
  sort: number
}

/** One of the association's texts: written (`content`) or not yet (empty). */
export interface AssociationTextRow {
  key: AssociationTextKey
  title: string
  media: 'html' | 'picture'
  content: string
  updatedtime: string
  /** The version of the record: sent back with an edit, so that a save over a colleague's change is refused. */
  version: number
}

export interface ConsoleOrderRow {
  dingdanId: number
  goodstitle: string
  num: number
  score: number
  shouhuoren: string
  shouhuodianhua: string
  shouhuodizhi: string
  /** "0" awaiting shipment, "1" shipped (awaiting receipt in the app), "2" cancelled. */
  state: string
  statename: string
  createtime: string
  name: string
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
  /** The version of the record: sent back with an edit, so that a save over a colleague's change is refused. */
  version: number
}

/** A dictionary entry as the console lists it; `uses` counts the records that hold it. */
export interface DictionaryEntryRow {
  dictionaryId: number
  datavalue: string
  sort: number
  enabled: number
  uses: number
}

/** The association's settings as the settings page edits them; `version` goes back with a save. */
export interface AssociationSettingsRecord {
  name: string
  logo: string
  membershipMonths: number[]
  openAwards: string[]
  latestVersionName: string
  latestVersionUrl: string
  version: number
  updatedtime: string
}
