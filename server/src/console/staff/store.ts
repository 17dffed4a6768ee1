import type { Selectable, Transaction } from 'kysely'
import type { StaffRole } from '../../../../contract/console/operations'
import type { Database } from '../../db/database'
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
  return Number(row.n)
}

export async function insertStaff(db: Db, row: { name: string; phone: string; role: StaffRole; passwordHash: string; createtime: string }) {
  const { staffId } = await db.insertInto('staff').values(row).returning('staffId').executeTakeFirstOrThrow()
  return staffId
}

export async function updateStaff(db: Db, staffId: number, set: { role?: StaffRole; active?: number; passwordHash?: string }) {
  await db.updateTable('staff').set(set).where('staffId', '=', staffId).execute()
}

export async function endSessionsOf(db: Db, staffId: number) {
  await db.deleteFrom('staff_sessions').where('staffId', '=', staffId).execute()
}
