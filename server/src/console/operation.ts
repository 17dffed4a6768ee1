import type { FastifyBaseLogger } from 'fastify'
import type { ConsoleOperationName, ConsoleParams } from '../../../contract/console/operations'
import type { Config } from '../config'
import type { Database } from '../db/database'
import type { Envelope } from '../http/envelope'
import type { FileStore } from '../files/store'
import type { SmsSender } from '../sms'
import type { SessionStaff } from './session'

/** What every console handler gets besides its parameters. */
export interface ConsoleContext {
  db: Database
  config: Config
  now: () => Date
  log: FastifyBaseLogger
  /** The client's address, as the proxy settings allow it to be known. */
  address: string
  sms: SmsSender
  files: FileStore
  /** The server's code key, from which the check-in codes' key is derived. */
  codeKey: Buffer
  /** The staff member of the request's session; null only in operations open to guests. */
  staff: SessionStaff | null
  startSession(staffId: number): Promise<void>
  endSession(): Promise<void>
  /** Forgets a member's cached sessions in every process, once his sessions rows are gone. */
  forgetMemberSessions(memberId: number): void
}

/** The context of an operation that needs a session: the staff member is known. */
export type StaffContext = ConsoleContext & { staff: SessionStaff }

export type ConsoleHandler<N extends ConsoleOperationName> = (params: ConsoleParams<N>, ctx: StaffContext) => Promise<Envelope>

export type ConsoleHandlers = { [N in ConsoleOperationName]: (params: ConsoleParams<N>, ctx: ConsoleContext) => Promise<Envelope> }
