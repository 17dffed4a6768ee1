/*
 * Ties each console operation's name to the shape of its reply, purely at the type level.
 * `ConsoleReplies` is looked up by name through `Reply`, and `ReplyData` and `ReplyRow` then pull
 * out the `data` or the `list` part. An operation without the part asked for gets a loose fallback
 * type, not a compile error.
 */
import type { ConsoleOperationName } from './operations'
import type {
  AlbumPictureRow,
  AlbumRow,
  ApplicationDetailRecord,
  ApplicationListRow,
  AssociationSettingsRecord,
  AssociationTextRow,
  AuditRow,
  CheckinCodeRecord,
  ConsoleActivityRow,
  ConsoleOrderRow,
  ContentRow,
  DashboardCounts,
  DictionaryEntryRow,
  DonationRow,
  DonationTotal,
  FeedbackThreadRow,
  GoodsReviewRow,
  JournalPageRow,
  LedgerRow,
  MemberDetailRecord,
  MemberListRow,
  PointsRangeRow,
  PostReviewRow,
  ProjectReviewRow,
  SessionStaffRecord,
  SignupRow,
  StaffRecord,
  WaitlistRow,
} from './records'

/**
 * What each console operation answers with beside `error_code` and `msg`: its `data`, or its
 * `list` (with `total`). The console's `call` is typed by it; an operation that answers with
 * neither is not listed.
 */
export interface ConsoleReplies {
  /**
   * Under `list` stands the type of one row, not an array: `memberList` gives `MemberListRow`,
   * which `ResponseEnvelope` turns into `L[]`.
   */
  login: { data: SessionStaffRecord }
  me: { data: SessionStaffRecord }
  dashboard: { data: DashboardCounts }
  applicationList: { list: ApplicationListRow }
  applicationDetail: { data: ApplicationDetailRecord }
  /**
   * The rows carry no tag for their queue, and `quanziId` is on both projects and posts, so narrow
   * by a field such as `xmmingcheng`, `content` or `shangpinId`.
   */
  reviewList: { list: ProjectReviewRow | PostReviewRow | GoodsReviewRow }
  decideReview: { data: { decided: string[] } }
  memberList: { list: MemberListRow }
  memberDetail: { data: MemberDetailRecord }
  revealMemberIdcard: { data: { idcard: string } }
  staffList: { list: StaffRecord }
  auditList: { list: AuditRow }
  activityList: { list: ConsoleActivityRow }
  activityDetail: { data: ConsoleActivityRow }
  activitySignups: { list: SignupRow }
  activityWaitlist: { list: WaitlistRow }
  checkinCode: { data: CheckinCodeRecord }
  redrawPosterCode: { data: CheckinCodeRecord }
  albumList: { list: AlbumRow }
  albumPictures: { list: AlbumPictureRow }
  contentList: { list: ContentRow }
  journalPages: { list: JournalPageRow }
  dictionaryEntries: { list: DictionaryEntryRow }
  pointsRanges: { list: PointsRangeRow }
  textList: { list: AssociationTextRow }
  /**
   * Has both parts, so `ReplyData` yields the balance object and `ReplyRow` yields `LedgerRow`.
   */
  pointsLedger: { data: { balance: number }; list: LedgerRow }
  orderList: { list: ConsoleOrderRow }
  donationList: { list: DonationRow }
  donationTotals: { data: { funds: DonationTotal[]; drives: DonationTotal[] } }
  feedbackThreads: { list: FeedbackThreadRow }
  associationSettings: { data: AssociationSettingsRecord }
}

/**
 * An unlisted name becomes `object`, which matches neither pattern below, so its data is `unknown`
 * and its row `Record<string, unknown>`.
 */
type Reply<N> = N extends keyof ConsoleReplies ? ConsoleReplies[N] : object
/** The `data` of an operation's reply. */
export type ReplyData<N extends ConsoleOperationName> = Reply<N> extends { data: infer D } ? D : unknown
/** One row of an operation's `list`. */
export type ReplyRow<N extends ConsoleOperationName> = Reply<N> extends { list: infer L } ? L : Record<string, unknown>
