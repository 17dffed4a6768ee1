import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import { formatTime } from '../util/time'

export interface AuditLine {
  operation: string
  recordType: string
  recordId: number | string
  before?: Record<string, unknown>
  after?: Record<string, unknown>
}

/** Records a console write; called inside the write's own transaction so that both land or neither. */
export async function audit(trx: Transaction<DB>, staffId: number, now: Date, line: AuditLine): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      staffId,
      at: formatTime(now),
      operation: line.operation,
      recordType: line.recordType,
      recordId: String(line.recordId),
      before: JSON.stringify(line.before ?? {}),
      after: JSON.stringify(line.after ?? {}),
    })
    .execute()
}

/** The fields of `before` that `after` changes, each side with only those fields. */
export function changed<T extends Record<string, unknown>>(before: T, after: Partial<T>): { before: Partial<T>; after: Partial<T> } {
  const keys = (Object.keys(after) as (keyof T)[]).filter((k) => after[k] !== undefined && after[k] !== before[k])
  return {
    before: Object.fromEntries(keys.map((k) => [k, before[k]])) as Partial<T>,
    after: Object.fromEntries(keys.map((k) => [k, after[k]])) as Partial<T>,
  }
}
