import { sql } from 'kysely'
import { staleRecordMessage } from '../../../contract/console/operations'
import type { Database } from '../db/database'
import { refuse, type Envelope } from '../http/envelope'

/**
 * The records whose console edits are counted (`version`), each with its key column; the content
 * kinds name theirs in their own description.
 */
const keyColumns = {
  activities: 'activityId',
  albums: 'tujiId',
  feedback: 'fankuiId',
  members: 'memberId',
  staff: 'staffId',
} as const
export type VersionedTable = keyof typeof keyColumns

export const staleRecord = () => refuse(staleRecordMessage)

/** Thrown inside a write's transaction when the record moved on, so that nothing of the write lands. */
export class StaleRecord extends Error {
  constructor() {
    super(staleRecordMessage)
  }
}

/**
 * Moves the record from `version` to the next one, inside the write's transaction and before its
 * changes: the compare-and-set is one UPDATE, so of two saves made on the same version only one
 * passes; the other throws `StaleRecord`.
 */
export function claimVersion(trx: Database, table: VersionedTable, id: number, version: number | undefined): Promise<void> {
  return claimVersionBy(trx, table, keyColumns[table], id, version)
}

/** `claimVersion` of a table that names its key column itself. */
export async function claimVersionBy(trx: Database, table: string, keyColumn: string, id: number, version: number | undefined): Promise<void> {
  if (version === undefined) throw new StaleRecord()
  const column = sql.ref('version')
  const matching = sql`${sql.ref(keyColumn)} = ${id} and ${column} = ${version}`
  const { numAffectedRows } = await sql`update ${sql.table(table)} set ${column} = ${column} + 1 where ${matching}`.execute(trx)
  if (!numAffectedRows) throw new StaleRecord()
}

/** Runs a versioned write; when it found the record changed by a colleague, the answer is the refusal and nothing was written. */
export async function refusedWhenStale(write: () => Promise<Envelope>): Promise<Envelope> {
  try {
    return await write()
  } catch (e) {
    if (e instanceof StaleRecord) return staleRecord()
    throw e
  }
}
