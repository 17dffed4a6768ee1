import type { FastifyBaseLogger } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { OperationEntry, OperationName } from '../../../contract/catalogue'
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
  /** Ends every session of the member (run it after the transaction that called for it). */
  endSessionsOf(memberId: number): Promise<void>
}

/** A file as an operation's answer: the API's one GET gives a document instead of an envelope. */
export interface Download {
  download: { data: Buffer; mime: string; filename: string }
}

/** What a handler says about its operation besides its parameters, which the contract gives. */
export interface OperationRules<P> {
  /** 'member': a guest gets 401. Default 'guest': the handler decides with `ctx.member`. */
  access?: 'guest' | 'member'
  /**
   * Parameters that name the acting member. A non-empty value must be the session's member:
   * without a session it is refused with 401, for another member with 403.
   * Defaults to `memberId` when the operation takes it.
   */
  actingMember?: readonly (keyof P & string)[]
  /**
   * The reply tells the asking member apart though the operation names no member (an owner sees
   * more of his own record). Without it, and without `access`, an acting member or a write, the
   * operation answers everyone alike and its requests' sessions are not looked up.
   */
  personal?: true
  handler(params: P, ctx: OpContext): Promise<Envelope | Download> | Envelope | Download
}

export interface OperationDef<P> extends OperationRules<P> {
  /** The catalogue entry the rules are for; the registry checks that it is the one they are listed under. */
  readonly entry: OperationEntry
}

/** Any definition, as the registry holds it: each was checked against its own schema where it was defined. */
export type AnyOperation = OperationDef<never>

export type GroupOperations = Partial<Record<OperationName, AnyOperation>>

/**
 * An operation's rules, for its catalogue entry (`catalogue.getActive`). The parameters are
 * validated against the entry's schema before the handler runs, and `params` has the schema's
 * type: a key the schema does not have cannot be read.
 */
export function defineOp<const E extends OperationEntry>(entry: E, def: OperationRules<Static<E['params']>>): OperationDef<Static<E['params']>> {
  return { entry, ...def }
}

/** Offset and limit of a page, from the paging parameters with their usual defaults. */
export function pageOf(p: { pageNo?: number; pageSize?: number }): { limit: number; offset: number } {
  const limit = p.pageSize ?? 10
  return { limit, offset: ((p.pageNo ?? 1) - 1) * limit }
}
