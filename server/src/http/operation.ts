import type { FastifyBaseLogger } from 'fastify'
import type { OperationName } from '../../../contract/catalogue'
import type { Config } from '../config'
import type { Database } from '../db/database'
import type { FileStore } from '../files/store'
import type { SmsSender } from '../sms'
import type { Envelope } from './envelope'

export interface SessionMember {
  memberId: number
}

/** What every handler gets besides its parameters. */
export interface OpContext {
  db: Database
  config: Config
  /** The server's clock; tests set it. */
  now: () => Date
  log: FastifyBaseLogger
  /** The member of the request's session, or null for a guest. */
  member: SessionMember | null
  sms: SmsSender
  files: FileStore
  /** The sender's address, as far as TRUST_PROXY lets the server believe its proxies. */
  address: string
  /** Key of the login codes' hashes. */
  codeKey: Buffer
  /** Starts a session for the member and sets its cookie on the reply. */
  startSession(memberId: number): Promise<void>
  /** Ends the request's session, if any, and clears its cookie. */
  endSession(): Promise<void>
}

export type JsonSchema = Record<string, unknown>

export interface OperationDef<P> {
  /** JSON-schema properties of the parameter object. */
  params?: Record<string, JsonSchema>
  required?: readonly string[]
  /** 'member': a guest gets 401. Default 'guest': the handler decides with `ctx.member`. */
  access?: 'guest' | 'member'
  /**
   * Parameters that name the acting member. A non-empty value must be the session's member:
   * without a session it is refused with 401, for another member with 403.
   * Defaults to `memberId` when the operation takes it.
   */
  actingMember?: readonly string[]
  handler(params: P, ctx: OpContext): Promise<Envelope> | Envelope
}

/** Any definition: its parameter type is checked where it is defined, the registry needs only the shape. */
export type AnyOperation = OperationDef<never>

export type GroupOperations = Partial<Record<OperationName, AnyOperation>>

export function defineOp<P = Record<string, never>>(def: OperationDef<P>): OperationDef<P> {
  return def
}

/** Schema pieces used by many operations. */
export const s = {
  text: (maxLength = 2000): JsonSchema => ({ type: 'string', maxLength }),
  id: (): JsonSchema => ({ type: 'string', maxLength: 40 }),
  page: (): JsonSchema => ({ type: 'integer', minimum: 1, maximum: 100000 }),
  pageSize: (): JsonSchema => ({ type: 'integer', minimum: 1, maximum: 100 }),
  number: (): JsonSchema => ({ type: 'number' }),
}

export const pagingParams = { pageNo: s.page(), pageSize: s.pageSize() }

/** Offset and limit of a page, from the paging parameters with their usual defaults. */
export function pageOf(p: { pageNo?: number; pageSize?: number }): { limit: number; offset: number } {
  const limit = p.pageSize ?? 10
  return { limit, offset: ((p.pageNo ?? 1) - 1) * limit }
}
