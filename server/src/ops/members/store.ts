import type { Selectable } from 'kysely'
import type { Database } from '../../db/database'
import type { MembersTable } from '../../db/schema'

export type MemberRow = Selectable<MembersTable>

export function memberByPhone(db: Database, phone: string) {
  return db.selectFrom('members').selectAll().where('shouji', '=', phone).executeTakeFirst()
}

export function memberById(db: Database, memberId: number) {
  return db.selectFrom('members').selectAll().where('memberId', '=', memberId).executeTakeFirst()
}

export function socialPositionsOf(db: Database, memberId: number) {
  return db
    .selectFrom('social_positions')
    .select(['zhiwuId', 'shehuizhiwu'])
    .where('memberId', '=', memberId)
    .orderBy('zhiwuId')
    .execute()
}

export function honoursOf(db: Database, memberId: number) {
  return db.selectFrom('honours').select(['rongyuId', 'gerenrongyu']).where('memberId', '=', memberId).orderBy('rongyuId').execute()
}

// Verification codes

export function latestCodes(db: Database, phone: string, since: string) {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('createdAt', '>=', since)
    .orderBy('id', 'desc')
    .execute()
}

export async function insertCode(db: Database, row: { phone: string; codeHash: string; createdAt: string; expiresAt: string }) {
  const { id } = await db.insertInto('sms_codes').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function deleteCode(db: Database, id: number) {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

export function validCode(db: Database, phone: string, now: string) {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** Marks the code used; false when another request used it first. */
export async function useCode(db: Database, id: number, now: string): Promise<boolean> {
  const res = await db.updateTable('sms_codes').set({ usedAt: now }).where('id', '=', id).where('usedAt', 'is', null).executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

// Login guard: consecutive failures per phone

export function guardOf(db: Database, phone: string) {
  return db.selectFrom('login_guard').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function saveGuard(db: Database, phone: string, failures: number, lockedUntil: string | null) {
  await db
    .insertInto('login_guard')
    .values({ phone, failures, lockedUntil })
    .onConflict((oc) => oc.column('phone').doUpdateSet({ failures, lockedUntil }))
    .execute()
}

export async function clearGuard(db: Database, phone: string) {
  await db.deleteFrom('login_guard').where('phone', '=', phone).execute()
}
