/**
 * Records shared by the app and the server, keys exactly as the server spells them. Identifiers
 * travel as text. Each group adds the records it serves.
 */

export interface MemberRecord {
  memberId: string
  touxiang: string
  name: string
  sex: string
  shouji?: string
  xhzw: string
  sfstate: string
  minzu?: string
  birthday?: string
  xueli?: string
  jiguan?: string
  zzmm?: string
  idcard?: string
  guhua?: string
  youxiang?: string
  weixin?: string
  qq?: string
  tongxindizhi?: string
  youbian?: string
  chuanzhen?: string
  shehuizhiwulist: { zhiwuId: string; shehuizhiwu: string }[]
  gerenrongyulist: { rongyuId: string; gerenrongyu: string }[]
}

export interface CompanyRecord {
  companyId: string
  memberId: string
  companyname: string
  logo: string
  [key: string]: unknown
}

export interface DictionaryEntry {
  dictionaryId: string
  datavalue: string
}

/** A banner of the home screen's carousel. */
export interface BannerRecord {
  bannerId: string
  title: string
  picurl: string
}

/** A notice of the association; the home screen shows those with `state` "1". */
export interface NoticeRecord {
  id: string
  title: string
  state: string
  createtime: string
  fengmianurl?: string
  content?: string
}

/** A record of the member showcase. */
export interface ShowcaseRecord {
  fengcaiId: string
  title: string
  fengmian: string
  shipinurl: string
  createtime: string
}

/** An activity of the activity list; the detail adds `content`, `tuiwen` and `qiandaostate`. */
export interface ActivityRecord {
  activityId: string
  name: string
  fengmian: string
  chakannum: number
  /** "1" association activity, "2" public-welfare activity. */
  leibie: string
  createtime: string
  starttime: string
  endtime: string
  address: string
  score: number
  /** For the asking member: "2" may sign up, "1" signed up, "3" sign-up closed. */
  baomingstate: string
  /** For the asking member: "0" signed up, "1" checked in, "" not signed up. */
  qiandaostate: string
  /** For the asking member: "2" donated to its donation drive, "1" signed up, "" neither. */
  xingzhi: string
  content?: string
  tuiwen?: string
}

export interface ActivityAlbum {
  tujiId: string
  name: string
  fengmian: string
  createtime: string
}

export interface AlbumPicture {
  picId: string
  picurl: string
}

export interface WelfareFund {
  jijinId: string
  title: string
  fengmian: string
  leibie: string
  createtime: string
  /** Amount of one share, in yuan. */
  meifenjine: number
  content?: string
}

export interface WelfareActivity {
  /** The welfare activity's own identifier (not that of the activity list). */
  activityId: string
  title: string
  fengmian: string
  leibie: string
  createtime: string
  starttime: string
  endtime: string
  address: string
  content?: string
}

/** A business-circle project. `state`: "0" awaiting review, "1" published, "2" rejected, "3" completed. */
export interface CircleProject {
  quanziId: string
  memberId: string
  companyId: string
  companyname: string
  leixing: string
  leixingname: string
  xmmingcheng: string
  xmmiaoshu: string
  xmyusuan: string
  state: string
  createtime: string
  /** How many members have taken the order so far. */
  jiedancompanynum: number
}

/** One line of a member's points history. */
export interface PointsLogEntry {
  remark: string
  score: number
  createtime: string
}

/** A file attached to an application of the business hall: the `data` of an attachment upload. */
export interface AttachmentRecord {
  attachmentId: string
  applicationId: string
  filename: string
  /** The address under which the file is fetched. */
  url: string
  createtime: string
}

/** The `data` of a plain upload: the stored file's reference (its address) and its name. */
export interface UploadedFile {
  businessId: string
  filename: string
}

/** Where an application stands. */
export type ApplicationStage = 'awaiting_proof' | 'under_review' | 'approved' | 'rejected'

/** An application of the business hall with its data form's keys and texts. */
export interface ApplicationRecord {
  id: string
  /** The kind, "1" to "5". */
  type: string
  stage: ApplicationStage
  /** The stage in words, for the member. */
  stagename: string
  /** The calendar year of filing. */
  term: number
  createtime: string
  updatetime: string
  /** The address of its Word document on the file server. */
  exportUrl: string
  attachmentlist: AttachmentRecord[]
  [key: string]: unknown
}
