/**
 * Records shared by the app and the server, keys exactly as the server spells them. Identifiers
 * travel as text. Each record's schema lives with its catalogue group in `ops/<group>.ts`; these
 * are their types.
 */
import type { Static } from '@sinclair/typebox'
import type { AttachmentRecord as AttachmentSchema, UploadedFile as UploadedFileSchema } from './uploads'
import type {
  ActivityAlbum as ActivityAlbumSchema,
  ActivityRecord as ActivityRecordSchema,
  AlbumPicture as AlbumPictureSchema,
} from './ops/activities'
import type { BannerRecord as BannerSchema, NoticeRecord as NoticeSchema, ShowcaseRecord as ShowcaseSchema } from './ops/association'
import type {
  CityStyleRecord as CityStyleSchema,
  JournalIssue as JournalIssueSchema,
  JournalPage as JournalPageSchema,
  PartyActivityRecord as PartyActivitySchema,
  SocietyActivityRecord as SocietyActivitySchema,
  SocietyRecord as SocietySchema,
} from './ops/association'
import type { CircleProject as CircleProjectSchema, OrderTaker as OrderTakerSchema, SocialPost as SocialPostSchema } from './ops/circles'
import type { CompanyRecord as CompanySchema } from './ops/companies'
import type { ApplicationRecord as ApplicationSchema, ApplicationStage as StageSchema } from './ops/evaluations'
import type { DictionaryEntry as DictionarySchema } from './ops/general'
import type { FeedbackRecord as FeedbackSchema } from './ops/feedback'
import type { MemberRecord as MemberSchema } from './ops/members'
import type { MessageRecord as MessageSchema, MessageTarget as MessageTargetSchema } from './ops/messages'
import type { LeaderRecord as LeaderSchema } from './ops/members'
import type {
  AddressRecord as AddressSchema,
  PointsGoodsRecord as PointsGoodsSchema,
  PointsLogEntry as PointsLogSchema,
  PointsOrderRecord as PointsOrderSchema,
  PointsRange as PointsRangeSchema,
} from './ops/points'
import type { ShopGoodsRecord as ShopGoodsSchema } from './ops/shop'
import type { WelfareActivity as WelfareActivitySchema, WelfareFund as WelfareFundSchema } from './ops/welfare'

/**
 * The profile keys beyond the public ones are optional in the schema, so they arrive here as
 * possibly undefined. Code that reads `shouji` or `idcard`, for example, has to handle their
 * absence, because the same type describes both one's own profile and another person's.
 */
export type MemberRecord = Static<typeof MemberSchema>
export type FeedbackRecord = Static<typeof FeedbackSchema>
/**
 * `kind` narrows to the texts listed in `MessageKinds`, while `isread` is a plain string, so the
 * compiler does not catch a comparison with a value other than "0" or "1".
 */
export type MessageRecord = Static<typeof MessageSchema>
/**
 * A union told apart by `link`: once `link` is checked to be 'projectDetail', `query.gid` is
 * typed, whereas 'myOrder' has no `query` at all. Reading `query` before narrowing does not
 * compile.
 */
export type MessageTarget = Static<typeof MessageTargetSchema>
export type CompanyRecord = Static<typeof CompanySchema>
export type DictionaryEntry = Static<typeof DictionarySchema>
export type BannerRecord = Static<typeof BannerSchema>
export type NoticeRecord = Static<typeof NoticeSchema>
export type ShowcaseRecord = Static<typeof ShowcaseSchema>
export type ActivityRecord = Static<typeof ActivityRecordSchema>
export type ActivityAlbum = Static<typeof ActivityAlbumSchema>
export type AlbumPicture = Static<typeof AlbumPictureSchema>
/**
 * The list and the detail operation both answer with this one type, so `content` stays possibly
 * undefined even in a detail reply.
 */
export type WelfareFund = Static<typeof WelfareFundSchema>
export type WelfareActivity = Static<typeof WelfareActivitySchema>
export type CircleProject = Static<typeof CircleProjectSchema>
export type SocialPost = Static<typeof SocialPostSchema>
export type OrderTaker = Static<typeof OrderTakerSchema>
export type PointsLogEntry = Static<typeof PointsLogSchema>
export type PointsGoodsRecord = Static<typeof PointsGoodsSchema>
export type PointsOrderRecord = Static<typeof PointsOrderSchema>
export type PointsRange = Static<typeof PointsRangeSchema>
export type AddressRecord = Static<typeof AddressSchema>
export type ShopGoodsRecord = Static<typeof ShopGoodsSchema>
export type AttachmentRecord = Static<typeof AttachmentSchema>
export type UploadedFile = Static<typeof UploadedFileSchema>
/**
 * Follows the schema's literals, so a stage added there widens this type, and code that handles
 * the stages exhaustively then fails to compile until it covers the new one.
 */
export type ApplicationStage = Static<typeof StageSchema>
/**
 * The schema is an intersection with an open record: `stage` keeps its exact type, but a key that
 * is not listed, such as one of the award form's, reads as `unknown` and must be narrowed before
 * use. A misspelled key therefore compiles too, as `unknown`.
 */
export type ApplicationRecord = Static<typeof ApplicationSchema>
/**
 * The type of a row in the leaders' list only. The detail operation for a leader answers with
 * `MemberRecord`, where the position is under `xhzw` instead of `zhiwu`.
 */
export type LeaderRecord = Static<typeof LeaderSchema>
export type SocietyRecord = Static<typeof SocietySchema>
export type SocietyActivityRecord = Static<typeof SocietyActivitySchema>
export type PartyActivityRecord = Static<typeof PartyActivitySchema>
export type CityStyleRecord = Static<typeof CityStyleSchema>
export type JournalIssue = Static<typeof JournalIssueSchema>
export type JournalPage = Static<typeof JournalPageSchema>
