import type { Generated } from 'kysely'
import type { StaffRole } from '../../../contract/console/operations'

export interface StaffTable {
  staffId: Generated<number>
  name: string
  phone: string
  role: StaffRole
  /** 0 once deactivated: its sessions are gone and login is refused. */
  active: Generated<number>
  passwordHash: string
  createtime: string
  /** Counts the console's edits; a save made on another version is refused. */
  version: Generated<number>
}

export interface StaffSessionsTable {
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  tokenHash: string
  staffId: number
  createdAt: string
  expiresAt: string
}

/** One line per console write: who, when, which record, the fields before and after (JSON). */
export interface AuditLogTable {
  auditId: Generated<number>
  staffId: number
  at: string
  operation: string
  recordType: string
  recordId: string
  before: string
  after: string
}

/** Failed console logins of a phone, from one network or (`address` empty) from all together. */
export interface StaffLoginFailuresTable {
  phone: string
  address: string
  failures: number
  lastAt: string
  /** No attempt is checked before this time; null while the failures are still free. */
  waitUntil: string | null
}

export interface ConsoleTables {
  staff: StaffTable
  staff_login_failures: StaffLoginFailuresTable
  staff_sessions: StaffSessionsTable
  audit_log: AuditLogTable
}
