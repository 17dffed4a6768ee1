import { sql } from 'kysely'
import { staleRecordMessage } from '../../../contract/console/operations'
import type { Database } from '../db/database'
import { refuse, type Envelope } from '../http/envelope'

/** The records whose console edits are counted (`version`), each with its key column. */
const keyColumns = {
  activities: 'activityId',
  albums: 'tujiId',
  banners: 'bannerId',
  notices: 'id',
  showcase: 'fengcaiId',
  welfare_funds: 'jijinId',
  party_activities: 'id',
  city_styles: 'fengcaiId',
  societies: 'shetuanId',
  society_activities: 'huodongId',
  points_goods: 'goodsId',
  journals: 'electronicJournalId',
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
export async function claimVersion(trx: Database, table: VersionedTable, id: number, version: number | undefined): Promise<void> {
  if (version === undefined) throw new StaleRecord()
  const column = sql.ref('version')
  const matching = sql`${sql.ref(keyColumns[table])} = ${id} and ${column} = ${version}`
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
