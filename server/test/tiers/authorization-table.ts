import type { OperationName } from '../../../contract/catalogue'
import type { ConsoleOperationName } from '../../../contract/console/operations'
import type { StaffRole } from '../../../contract/console/operations'
import type { Kind } from '../../src/applications/kinds'
import { aCompanyForm } from '../support/factories'

/**
 * Who may call each operation, written beside the contract rather than read from the server, so
 * that a change of rules shows up as a failing cell.
 * - `guest`: answered without a session (the reply may still be a refusal, never 401).
 * - `member`: a guest gets 401, a logged-in member (member of the association or not) does not.
 * - `unbuilt`: answers "功能暂未开放" today; the test fails once it answers otherwise, so that
 *   its row is filled in when it is built.
 * `foreign` names parameters that, filled with another member's record (an application of the
 * kind given, or one of `ForeignRecord`), must be refused; a key with dots is a path into the body
 * (`piclist.0.picurl`). A file cell is also called with the caller's own file of that family in
 * its place, which must succeed, so that the refusal is the owner rule's and not another's.
 * `shown` names parameters that, filled with another member's published record, are answered
 * with its public fields only; `membersOnly` those whose answer to a registered non-member keeps
 * back what only the association's members read. `given` brings a call past its other rules: `$company` stands for
 * the caller's own company, `$picture` for his own picture, `$shopType` and `$businessType` for an
 * entry of those dictionaries.
 * Every operation that takes `memberId` is also called naming another member: 403, unless its
 * `memberId` names a public record to read (`readsMember`); no reply carries another member's
 * phone or ID card number.
 */
export type Access = 'guest' | 'member' | 'unbuilt'
/** Uploads of another member, by family; a record may name only its publisher's own. */
export type ForeignFile = 'picture' | 'video' | 'file'
/** Another member's records a cell may name: under review unless called published. */
export type ForeignRecord =
  | Kind
  | ForeignFile
  | 'company'
  /** A company of a registered non-member: shown to no one but him. */
  | 'nonMemberCompany'
  | 'address'
  | 'attachment'
  | 'goods'
  | 'publishedGoods'
  | 'post'
  | 'project'
  | 'publishedProject'
  | 'feedback'
  | 'message'
  /** The caller's taking of another member's published project: only the publisher confirms it. */
  | 'taking'
export interface Row {
  access: Access
  foreign?: Record<string, ForeignRecord>
  shown?: Record<string, ForeignRecord>
  given?: Record<string, string>
  /**
   * Parameters that, filled with another member's published record, answer a registered
   * non-member (as the circle's lists do) without what only members read: its contact and files.
   */
  membersOnly?: Record<string, ForeignRecord>
  /** Its `memberId` names whose public record to read, not the acting member. */
  readsMember?: true
  /** Naming another member's `memberId` is refused by the operation's own rule (any refusal), not with 403. */
  refusesOthers?: true
  /** It may end the session or the account it is called with. */
  endsSession?: true
}

const guest: Row = { access: 'guest' }
const member: Row = { access: 'member' }

/** A company form that passes every rule, so that only its pictures are judged. */
const companyForm = aCompanyForm('$picture')
/** The dictionary entries `companyForm` names. */
export const companyFormEntries = { industryType: companyForm.hangye, companyType: companyForm.xingzhi }
const companyPictures = { logo: 'picture', 'fengcailist.0.picurl': 'picture', 'rongyulist.0.picurl': 'picture' } as const
const goodsForm = {
  shangpinleixing: '$shopType',
  fengmian: '$picture',
  name: '商品',
  xiangqing: '详情',
  lianxiren: '陈静',
  tel: '13900001111',
  companyId: '$company',
}

export const operationRows: Partial<Record<OperationName, Row>> = {
  // general
  deleteAttachment: { access: 'member', foreign: { attachmentId: 'attachment' } },
  getCode: guest,
  getDictionaryByKey: guest,
  checkAppVersion: guest,
  // members
  bindPhone: member,
  codeLogin: guest,
  completeInfo: { access: 'guest', refusesOthers: true },
  deleteMember: { access: 'member', endsSession: true },
  memberEdit: { access: 'member', foreign: { touxiang: 'picture' } },
  resetPassword: guest,
  getLeaderDetail: { access: 'guest', readsMember: true },
  isCompleteUserInfo: member,
  getLeaderList: guest,
  login: guest,
  isMember: member,
  register: guest,
  wxLogin: guest,
  deleteAccount: { access: 'member', endsSession: true },
  requestMyData: member,
  logout: { access: 'guest', endsSession: true },
  // companies
  addCompany: { access: 'member', refusesOthers: true, foreign: companyPictures, given: companyForm },
  deleteMemberInfo: member,
  getMyCompanyDetail: { access: 'guest', foreign: { companyId: 'nonMemberCompany' }, shown: { companyId: 'company' } },
  isCompleteConpanyInfo: member,
  getMyCompanyList: { access: 'guest', readsMember: true },
  editCompany: {
    access: 'member',
    foreign: { companyId: 'company', ...companyPictures },
    given: { ...companyForm, companyId: '$company' },
    refusesOthers: true,
  },
  // association
  getNoticeDetail: guest,
  getNotice: guest,
  getBanner: guest,
  getDjActiveDetail: guest,
  getDjActiveList: guest,
  getDjInfo: guest,
  getCityStyleInfo: guest,
  getCityStyleList: guest,
  electronicJournalInfo: guest,
  electronicJournalList: guest,
  electronicJournalImgList: guest,
  getVipStyle: guest,
  getSocietiesInfo: guest,
  getSocieties: guest,
  getSocietAtcInfo: guest,
  getSocietAtc: guest,
  beijingtu: guest,
  getCommitteeHY: guest,
  getCommitteeZY: guest,
  tishixinxi: guest,
  getSocietyIntro: guest,
  getSocietyCharter: guest,
  getSocietyOrgan: guest,
  getAssociationInfo: guest,
  // activities
  joinInActive: member,
  cancelActive: member,
  getActiveDetail: guest,
  getActive: guest,
  getMySignedActiveGY: member,
  getMySignedActiveXH: member,
  signedActive: member,
  getImgDetail: guest,
  getImgList: guest,
  // welfare
  publicWelfareActivitiesInfo: guest,
  publicWelfareActivitiesDonations: member,
  publicWelfareActivitiesList: guest,
  publicWelfareFundInfo: guest,
  publicWelfareFundDonations: member,
  publicWelfareFundList: guest,
  // circles
  addSocial: { access: 'member', foreign: { 'piclist.0.picurl': 'picture' }, given: { companyId: '$company', content: '动态' } },
  deleteMySJ: { access: 'member', foreign: { quanziId: 'post' } },
  getSocialCircle: guest,
  mySJList: member,
  statement: guest,
  addBusiness: {
    access: 'member',
    foreign: { 'fujianlist.0.fileurl': 'file' },
    given: {
      companyId: '$company',
      leixing: '$businessType',
      xmmingcheng: '项目',
      xmmiaoshu: '内容',
      xmyusuan: '10万',
      lianxirenxingming: '陈静',
      lianxirenguhua: '0571-2',
      'fujianlist.0.filename': '说明.pdf',
    },
  },
  acceptOrder: { access: 'member', foreign: { companyId: 'company', quanziId: 'project' } },
  confirmOrder: { access: 'member', foreign: { jiedanId: 'taking' } },
  socialDetail: {
    access: 'member',
    foreign: { quanziId: 'project' },
    shown: { quanziId: 'publishedProject' },
    membersOnly: { quanziId: 'publishedProject' },
  },
  acceptList: { access: 'member', foreign: { quanziId: 'publishedProject' } },
  getBusinessCircle: guest,
  getMyAcceptProject: member,
  getMyProject: member,
  // membership
  canTapNav: guest,
  SubmissioProof: member,
  FillInformation: member,
  ruihuiExportWord: { access: 'member', foreign: { appId: 1 } },
  haveJoinedId: member,
  subRuhuiData: member,
  joinMaterialFills: { access: 'member', foreign: { appId: 1 } },
  // evaluations
  addEvaluationInfo: member,
  canEvaluation: member,
  evaluationExportWord: { access: 'member', foreign: { id: 2 } },
  getPyDetail: { access: 'member', foreign: { id: 2 } },
  haveJoinedEvaluationId: member,
  subPyFills: { access: 'member', foreign: { id: 2 } },
  canLoadOutstandingMaterial: member,
  canLoadOutstanding: member,
  canLoadOutstandingInfo: member,
  outstandingInfoId: member,
  addOutstandingMaterial: { access: 'member', foreign: { id: 5 } },
  addOutstandingInfo: member,
  canLoadCollectiveMaterial: member,
  canLoadCollective: member,
  canLoadCollectiveInfo: member,
  collectiveInfoId: member,
  addCollectiveMaterial: { access: 'member', foreign: { id: 4 } },
  addCollectiveInfo: member,
  canLoadEntrepreneurMaterial: member,
  canLoadEntrepreneur: member,
  canLoadEntrepreneurInfo: member,
  entrepreneurInfoId: member,
  addEntrepreneurMaterial: { access: 'member', foreign: { id: 2 } },
  addEntrepreneurInfo: member,
  canLoadSocietiesMaterial: member,
  canLoadSocieties: member,
  canLoadSocietiesInfo: member,
  societiesInfoId: member,
  addSocietiesMaterial: { access: 'member', foreign: { id: 3 } },
  addSocietiesInfo: member,
  // shop
  addShopGood: {
    access: 'member',
    foreign: { companyId: 'company', fengmian: 'picture', 'tupianlist.0.fujianurl': 'picture', 'shipinlist.0.fujianurl': 'video' },
    given: goodsForm,
  },
  deleteShopGood: { access: 'member', foreign: { shangpinId: 'publishedGoods' } },
  getShopGoodDetail: { access: 'guest', foreign: { shangpinId: 'goods' }, shown: { shangpinId: 'publishedGoods' } },
  getShopList: guest,
  myShopGood: member,
  // points
  addIntegralOrder: member,
  myOrder: member,
  integralGoodsInfo: guest,
  integralGoodsList: guest,
  myIntegral: member,
  integralList: member,
  integralInterval: guest,
  addAddress: member,
  deleteAddress: { access: 'member', foreign: { id: 'address' } },
  editAddress: { access: 'member', foreign: { id: 'address' } },
  addressInfo: { access: 'member', foreign: { id: 'address' } },
  addressList: member,
  setDefault: { access: 'member', foreign: { id: 'address' } },
  // feedback
  useHelp: guest,
  addFeedBack: { access: 'member', foreign: { 'tupianlist.0.url': 'picture' }, given: { title: '标题', yijian: '意见' } },
  feedBackDetail: { access: 'member', foreign: { fankuiId: 'feedback' } },
  feedBackList: member,
  // messages
  messageList: member,
  unreadMessageCount: member,
  readMessage: { access: 'member', foreign: { messageId: 'message' } },
  messageSettings: member,
  setMessageSettings: member,
}

/**
 * The console: `guest` needs no staff session, `staff` any role; a list names the roles allowed,
 * the others get 403. A member's app session is no staff session: 401.
 */
export const consoleRows: Partial<Record<ConsoleOperationName, 'guest' | 'staff' | readonly StaffRole[]>> = {
  login: 'guest',
  logout: 'guest',
  me: 'staff',
  dashboard: 'staff',
  dashboardTrends: 'staff',
  applicationList: ['admin', 'reviewer'],
  applicationDetail: ['admin', 'reviewer'],
  decideApplication: ['admin', 'reviewer'],
  reviewList: ['admin', 'reviewer'],
  decideReview: ['admin', 'reviewer'],
  memberList: ['admin', 'reviewer'],
  memberDetail: ['admin', 'reviewer'],
  revealMemberIdcard: ['admin', 'reviewer'],
  updateMember: ['admin'],
  setMemberActive: ['admin'],
  staffList: ['admin'],
  addStaff: ['admin'],
  updateStaff: ['admin'],
  resetStaffPassword: ['admin'],
  unlockStaff: ['admin'],
  auditList: ['admin'],
  feedbackThreads: 'staff',
  replyFeedback: 'staff',
  activityList: ['admin', 'editor'],
  activityDetail: ['admin', 'editor'],
  saveActivity: ['admin', 'editor'],
  publishActivity: ['admin', 'editor'],
  activitySignups: ['admin', 'editor'],
  activityWaitlist: ['admin', 'editor'],
  checkinCode: ['admin', 'editor'],
  redrawPosterCode: ['admin', 'editor'],
  albumList: ['admin', 'editor'],
  saveAlbum: ['admin', 'editor'],
  publishAlbum: ['admin', 'editor'],
  albumPictures: ['admin', 'editor'],
  addAlbumPicture: ['admin', 'editor'],
  removeAlbumPicture: ['admin', 'editor'],
  orderAlbumPictures: ['admin', 'editor'],
  contentList: ['admin', 'editor'],
  saveBanner: ['admin', 'editor'],
  saveNotice: ['admin', 'editor'],
  saveShowcase: ['admin', 'editor'],
  saveFund: ['admin', 'editor'],
  saveParty: ['admin', 'editor'],
  saveBranch: ['admin', 'editor'],
  saveSociety: ['admin', 'editor'],
  textList: ['admin', 'editor'],
  saveText: ['admin', 'editor'],
  setContentState: ['admin', 'editor'],
  awardPoints: ['admin'],
  pointsLedger: ['admin'],
  orderList: ['admin'],
  decideOrder: ['admin'],
  donationList: ['admin'],
  donationTotals: ['admin'],
  receiveDonation: ['admin'],
  saveGoods: ['admin', 'editor'],
  pointsRanges: ['admin', 'editor'],
  savePointsRanges: ['admin', 'editor'],
  saveJournal: ['admin', 'editor'],
  journalPages: ['admin', 'editor'],
  addJournalPage: ['admin', 'editor'],
  removeJournalPage: ['admin', 'editor'],
  orderJournalPages: ['admin', 'editor'],
  saveSocietyActivity: ['admin', 'editor'],
  dictionaryEntries: ['admin', 'editor'],
  addDictionaryEntry: ['admin', 'editor'],
  renameDictionaryEntry: ['admin', 'editor'],
  orderDictionaryEntries: ['admin', 'editor'],
  setDictionaryEntryEnabled: ['admin', 'editor'],
  removeDictionaryEntry: ['admin', 'editor'],
  associationSettings: ['admin'],
  saveAssociationSettings: ['admin'],
  announcementPreview: ['admin', 'editor'],
  sendAnnouncement: ['admin', 'editor'],
}
