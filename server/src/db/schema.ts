import type { Generated } from 'kysely'
import type { ApplicationTables } from '../applications/tables'
import type { ActivityTables } from '../ops/activities/tables'
import type { AssociationTables } from '../ops/association/tables'
import type { CircleTables } from '../ops/circles/tables'
import type { FeedbackTables } from '../ops/feedback/tables'
import type { MessageTables } from '../ops/messages/tables'
import type { CompanyTables } from '../ops/companies/tables'
import type { ConsoleTables } from '../console/tables'
import type { PointsTables } from '../ops/points/tables'
import type { ShopTables } from '../ops/shop/tables'
import type { WelfareTables } from '../ops/welfare/tables'
import type { ListCountsTable } from './lists'
import type { PlatformTables } from '../platform/leases'

/**
 * Tables of the foundation. Columns that are record keys keep the server's spelling
 * (`memberId`, `shouji`, `createtime`), so rows map onto replies without renaming.
 * Each later group adds its own interface in `ops/<group>/tables.ts` and joins it to `DB` below.
 */
export interface MembersTable {
  memberId: Generated<number>
  shouji: string
  passwordHash: string | null
  name: string
  sex: string
  touxiang: string
  minzu: string
  birthday: string
  xueli: string
  jiguan: string
  zzmm: string
  idcard: string
  guhua: string
  youxiang: string
  weixin: string
  qq: string
  tongxindizhi: string
  youbian: string
  chuanzhen: string
  /** Position in the association. */
  xhzw: string
  /** Position held in the previous term, empty when none. */
  zhiwu: string
  sfstate: string
  /** 1 when the member belongs to the association's leadership. */
  isLeader: number
  sort: number
  createtime: string
  /** 0 once the staff deactivated the account: its sessions are gone and login is refused. */
  active: Generated<number>
  /** Counts the console's edits; a save made on another version is refused. */
  version: Generated<number>
  /** 1: the member's notices that may come by SMS do (application decisions always do). */
  smsnotify: Generated<number>
}

export interface SocialPositionsTable {
  zhiwuId: Generated<number>
  memberId: number
  shehuizhiwu: string
}

export interface HonoursTable {
  rongyuId: Generated<number>
  memberId: number
  gerenrongyu: string
}

export interface CompaniesTable {
  companyId: Generated<number>
  memberId: number
  companyname: string
  logo: string
  yingyezhizhao: string
  zhiwu: string
  renzhishijian: string
  tongxindizhi: string
  youbian: string
  chuanzhen: string
  wangzhi: string
  lianxiren: string
  shouji: string
  guhua: string
  hangye: string
  zhuceziben: string
  zhuyingyewu: string
  shouru: string
  yuangongshu: string
  jianjie: string
  xingzhi: string
  ziyezizhi: string
  qiyechanpin: string
  qiyefuwu: string
  createtime: string
}

export interface DictionaryTable {
  dictionaryId: Generated<number>
  key: string
  datavalue: string
  sort: number
  /** 0: disabled by the staff, no longer offered; the records holding it keep it. */
  enabled: Generated<number>
}

export interface SessionsTable {
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  tokenHash: string
  memberId: number
  createdAt: string
  expiresAt: string
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  codeHash: string
  createdAt: string
  expiresAt: string
  usedAt: string | null
}

export interface LoginFailuresTable {
  scope: 'password' | 'code'
  phone: string
  /** The sender's address, or empty for the count across addresses. */
  address: string
  failures: number
  lockedUntil: string | null
  /** When the last attempt was counted; a count untouched for a lock's length is purged. */
  lastAt: string | null
}

/** A network from which a code proved the phone, until when. */
export interface LoginProofsTable {
  phone: string
  network: string
  until: string
}

export interface WriteCountsTable {
  memberId: number
  /** The window's start, as far as its unit: `2026-06-10 09:05` (minute) or `2026-06-10 09` (hour). */
  period: string
  writes: number
}

export interface RateCountsTable {
  /** The limited route and the sender's address. */
  key: string
  /** Start of the time window, in milliseconds since 1970. */
  period: string
  hits: number
}

export interface RecordViewsTable {
  kind: string
  recordId: number
  /** `m<memberId>` for a member, `a<address>` for a guest. */
  viewer: string
  day: string
}

export interface FilesTable {
  fileId: Generated<number>
  /** Opaque reference under which the file is served. */
  ref: string
  memberId: number | null
  filename: string
  mime: string
  size: number
  storedName: string
  createtime: string
  /** The staff member who uploaded it for published content; null for a member's upload. */
  staffId: number | null
  /** Stored name of the picture's WebP copy for lists; null while it has none (lists get the original). */
  listName: string | null
  listSize: number | null
  /** When a record was first found to name the file; null: its uploader's alone, removed when still unnamed after a day. */
  claimedAt: string | null
}

/** A member's last request for a copy of his data, and until when its download is open. */
export interface DataExportsTable {
  memberId: number
  requestedAt: string
  downloadUntil: string
}

/** A one-time proof that its holder may complete a pending account (one without a phone yet). */
export interface AccountTicketsTable {
  tokenHash: string
  memberId: number
  expiresAt: string
}

export interface FoundationTables {
  members: MembersTable
  social_positions: SocialPositionsTable
  honours: HonoursTable
  companies: CompaniesTable
  dictionary: DictionaryTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  login_failures: LoginFailuresTable
  login_proofs: LoginProofsTable
  write_counts: WriteCountsTable
  rate_counts: RateCountsTable
  record_views: RecordViewsTable
  files: FilesTable
  account_tickets: AccountTicketsTable
  data_exports: DataExportsTable
  list_counts: ListCountsTable
}

export interface DB
  extends
    FoundationTables,
    ApplicationTables,
    AssociationTables,
    ActivityTables,
    WelfareTables,
    CircleTables,
    PointsTables,
    ConsoleTables,
    ShopTables,
    FeedbackTables,
    MessageTables,
    PlatformTables,
    CompanyTables {}
