import { sql, type Selectable, type Transaction } from 'kysely'
import type { StaffRole } from '../../../../contract/console/operations'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/dialect'
import type { DB } from '../../db/schema'
import type { StaffTable } from '../tables'

export type StaffRow = Selectable<StaffTable>
type Db = Database | Transaction<DB>

export function staffByPhone(db: Db, phone: string) {
  return db.selectFrom('staff').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export function staffById(db: Db, staffId: number) {
  return db.selectFrom('staff').selectAll().where('staffId', '=', staffId).executeTakeFirst()
}

/** A staff record without its password hash. */
export function publicStaff(row: StaffRow) {
  return {
    staffId: row.staffId,
    name: row.name,
    phone: row.phone,
    role: row.role,
    active: row.active === 1,
    createtime: row.createtime,
    version: row.version,
  }
}

export function allStaff(db: Db) {
  return db.selectFrom('staff').selectAll().orderBy('staffId').execute()
}

export async function countStaff(db: Db): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // PostgreSQL's driver returns a count as a string, hence the conversion.
  return Number(row.n)
}

export async function insertStaff(db: Db, row: { name: string; phone: string; role: StaffRole; passwordHash: string; createtime: string }) {
  const { staffId } = await db.insertInto('staff').values(row).returning('staffId').executeTakeFirstOrThrow()
  return staffId
}

/**
 * Kysely leaves out undefined fields, but one must be set: the updateStaff handler returns early
 * when nothing changed.
 */
export async function updateStaff(db: Db, staffId: number, set: { role?: StaffRole; active?: number; passwordHash?: string }) {
  await db.updateTable('staff').set(set).where('staffId', '=', staffId).execute()
}

export async function endSessionsOf(db: Db, staffId: number) {
  await db.deleteFrom('staff_sessions').where('staffId', '=', staffId).execute()
}

/**
 * The active admins, held until the transaction ends, so that two changes of admins at once are
 * judged one after the other: PostgreSQL locks their rows; SQLite's write lock (taken by a write
 * that changes nothing, before anything is read) holds the whole database.
 */
export async function lockActiveAdmins(trx: Transaction<DB>): Promise<number[]> {
  const admins = trx.selectFrom('staff').select('staffId').where('role', '=', 'admin').where('active', '=', 1).orderBy('staffId')
  if (isPostgres(trx)) return (await admins.forUpdate().execute()).map((r) => r.staffId)
  await sql`update staff set active = active where role = 'admin' and active = 1`.execute(trx)
  return (await admins.execute()).map((r) => r.staffId)
}
