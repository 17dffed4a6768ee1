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
  return db.selectFrom('social_positions').select(['zhiwuId', 'shehuizhiwu']).where('memberId', '=', memberId).orderBy('zhiwuId').execute()
}

export function honoursOf(db: Database, memberId: number) {
  return db.selectFrom('honours').select(['rongyuId', 'gerenrongyu']).where('memberId', '=', memberId).orderBy('rongyuId').execute()
}

// Verification codes

export function latestCodes(db: Database, phone: string, since: string) {
  return db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).where('createdAt', '>=', since).orderBy('id', 'desc').execute()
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

// Login failures: counted per phone and address and per phone across addresses

export type FailureKey = { scope: 'password' | 'code'; phone: string; address: string }

/**
 * Counts an attempt as a failure before it is checked, in one statement, and gives the new count,
 * so that attempts sent at once are numbered one by one. An expired lock starts the count again.
 */
export async function countAttempt(db: Database, key: FailureKey, now: string): Promise<number> {
  const row = await db
    .insertInto('login_failures')
    .values({ ...key, failures: 1, lockedUntil: null, lastAt: now })
    .onConflict((oc) =>
      oc.columns(['scope', 'phone', 'address']).doUpdateSet((eb) => {
        const expired = eb('login_failures.lockedUntil', '<=', now)
        return {
          failures: eb
            .case()
            .when(expired)
            .then(eb.lit(1))
            .else(eb('login_failures.failures', '+', 1))
            .end(),
          lockedUntil: eb.case().when(expired).then(eb.lit(null)).else(eb.ref('login_failures.lockedUntil')).end(),
          lastAt: now,
        }
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow()
  return row.failures
}

/** Starts the lock, unless one runs already: refused attempts do not make it longer. */
export async function lockUntil(db: Database, key: FailureKey, until: string) {
  await db
    .updateTable('login_failures')
    .set({ lockedUntil: until })
    .where('scope', '=', key.scope)
    .where('phone', '=', key.phone)
    .where('address', '=', key.address)
    .where('lockedUntil', 'is', null)
    .execute()
}

/** Uses up the phone's codes that are still valid: guesses spread over many networks stop there. */
export async function burnCodes(db: Database, phone: string, now: string) {
  await db.updateTable('sms_codes').set({ usedAt: now }).where('phone', '=', phone).where('usedAt', 'is', null).execute()
}

/** Records that a code proved the phone from the network, until the time given. */
export async function proveNetwork(db: Database, phone: string, network: string, until: string) {
  await db
    .insertInto('login_proofs')
    .values({ phone, network, until })
    .onConflict((oc) => oc.columns(['phone', 'network']).doUpdateSet({ until }))
    .execute()
}

export async function isProvenNetwork(db: Database, phone: string, network: string, now: string): Promise<boolean> {
  const row = await db
    .selectFrom('login_proofs')
    .select('until')
    .where('phone', '=', phone)
    .where('network', '=', network)
    .where('until', '>', now)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Removes counts nothing reads again: failure counts untouched since `idleBefore` and not locked,
 * request counts of windows before `windowBefore` (milliseconds since 1970), and lapsed proofs.
 */
export async function purgeSpentCounts(db: Database, now: string, idleBefore: string, windowBefore: string) {
  await db
    .deleteFrom('login_failures')
    .where((eb) => eb.or([eb('lastAt', '<', idleBefore), eb('lastAt', 'is', null)]))
    .where((eb) => eb.or([eb('lockedUntil', 'is', null), eb('lockedUntil', '<=', now)]))
    .execute()
  await db.deleteFrom('rate_counts').where('period', '<', windowBefore).execute()
  await db.deleteFrom('login_proofs').where('until', '<=', now).execute()
}

/** Forgets the phone's failures of the given ways in, from every address. */
export async function clearFailures(db: Database, phone: string, scopes: readonly FailureKey['scope'][]) {
  await db.deleteFrom('login_failures').where('scope', 'in', scopes).where('phone', '=', phone).execute()
}

// Accounts: registration, password and phone changes

export async function insertNewcomer(db: Database, row: { shouji: string; passwordHash: string; createtime: string }): Promise<number> {
  const blank = { name: '', sex: '', touxiang: '', minzu: '', birthday: '', xueli: '', jiguan: '', zzmm: '', idcard: '', guhua: '' }
  const more = { youxiang: '', weixin: '', qq: '', tongxindizhi: '', youbian: '', chuanzhen: '', xhzw: '', zhiwu: '' }
  const { memberId } = await db
    .insertInto('members')
    .values({ ...row, ...blank, ...more, sfstate: '0', isLeader: 0, sort: 0 })
    .returning('memberId')
    .executeTakeFirstOrThrow()
  return memberId
}

export async function setPasswordHash(db: Database, memberId: number, passwordHash: string | null) {
  await db.updateTable('members').set({ passwordHash }).where('memberId', '=', memberId).execute()
}

export async function setPhone(db: Database, memberId: number, shouji: string) {
  await db.updateTable('members').set({ shouji }).where('memberId', '=', memberId).execute()
}

export async function insertTicket(db: Database, row: { tokenHash: string; memberId: number; expiresAt: string }) {
  await db.insertInto('account_tickets').values(row).execute()
}

/** Uses up the ticket; false when it is unknown, expired, of another account or used already. */
export async function useTicket(db: Database, tokenHash: string, memberId: number, now: string): Promise<boolean> {
  const res = await db
    .deleteFrom('account_tickets')
    .where('tokenHash', '=', tokenHash)
    .where('memberId', '=', memberId)
    .where('expiresAt', '>', now)
    .executeTakeFirst()
  return Number(res.numDeletedRows) === 1
}

export async function ticketIsValid(db: Database, tokenHash: string, memberId: number, now: string): Promise<boolean> {
  const row = await db
    .selectFrom('account_tickets')
    .select('tokenHash')
    .where('tokenHash', '=', tokenHash)
    .where('memberId', '=', memberId)
    .where('expiresAt', '>', now)
    .executeTakeFirst()
  return row !== undefined
}

// The profile editor

export type EditableProfile = Partial<
  Pick<
    MemberRow,
    | 'name'
    | 'sex'
    | 'touxiang'
    | 'minzu'
    | 'birthday'
    | 'xueli'
    | 'jiguan'
    | 'zzmm'
    | 'idcard'
    | 'guhua'
    | 'youxiang'
    | 'weixin'
    | 'qq'
    | 'tongxindizhi'
    | 'youbian'
    | 'chuanzhen'
  >
>

export async function updateProfile(db: Database, memberId: number, changes: EditableProfile) {
  if (Object.keys(changes).length === 0) return
  await db.updateTable('members').set(changes).where('memberId', '=', memberId).execute()
}

/** A row of one of the member's two lists, as the editor sends it back: no id for a new row. */
export interface ListRow {
  id: number | null
  text: string
}

export type ProfileList = 'zhiwu' | 'rongyu'

/** The queries of one list, each checked against its own table's columns. */
interface ListQueries {
  ids(db: Database, memberId: number): Promise<number[]>
  owner(db: Database, rowId: number): Promise<number | undefined>
  remove(db: Database, rowIds: number[]): Promise<unknown>
  rename(db: Database, rowId: number, text: string): Promise<unknown>
  add(db: Database, memberId: number, texts: string[]): Promise<unknown>
}

const listQueries: Record<ProfileList, ListQueries> = {
  zhiwu: {
    ids: async (db, memberId) => (await socialPositionsOf(db, memberId)).map((r) => r.zhiwuId),
    owner: async (db, rowId) =>
      (await db.selectFrom('social_positions').select('memberId').where('zhiwuId', '=', rowId).executeTakeFirst())?.memberId,
    remove: (db, rowIds) => db.deleteFrom('social_positions').where('zhiwuId', 'in', rowIds).execute(),
    rename: (db, rowId, text) => db.updateTable('social_positions').set({ shehuizhiwu: text }).where('zhiwuId', '=', rowId).execute(),
    add: (db, memberId, texts) =>
      db
        .insertInto('social_positions')
        .values(texts.map((shehuizhiwu) => ({ memberId, shehuizhiwu })))
        .execute(),
  },
  rongyu: {
    ids: async (db, memberId) => (await honoursOf(db, memberId)).map((r) => r.rongyuId),
    owner: async (db, rowId) => (await db.selectFrom('honours').select('memberId').where('rongyuId', '=', rowId).executeTakeFirst())?.memberId,
    remove: (db, rowIds) => db.deleteFrom('honours').where('rongyuId', 'in', rowIds).execute(),
    rename: (db, rowId, text) => db.updateTable('honours').set({ gerenrongyu: text }).where('rongyuId', '=', rowId).execute(),
    add: (db, memberId, texts) =>
      db
        .insertInto('honours')
        .values(texts.map((gerenrongyu) => ({ memberId, gerenrongyu })))
        .execute(),
  },
}

/**
 * Makes the member's list what the editor sent: rows of the member's own keep their id and take
 * the new text, the others are added, and rows the editor no longer has are deleted.
 */
export async function replaceList(db: Database, memberId: number, list: ProfileList, rows: readonly ListRow[]) {
  const q = listQueries[list]
  const existing = new Set(await q.ids(db, memberId))
  const kept = new Map<number, string>()
  const added: string[] = []
  for (const row of rows) {
    if (row.id !== null && existing.has(row.id) && !kept.has(row.id)) kept.set(row.id, row.text)
    else added.push(row.text)
  }
  const gone = [...existing].filter((id) => !kept.has(id))
  if (gone.length > 0) await q.remove(db, gone)
  for (const [id, text] of kept) await q.rename(db, id, text)
  if (added.length > 0) await q.add(db, memberId, added)
}

/** The owner of a row of one of the lists, or undefined when there is no such row. */
export function listRowOwner(db: Database, list: ProfileList, rowId: number): Promise<number | undefined> {
  return listQueries[list].owner(db, rowId)
}

export async function deleteListRow(db: Database, list: ProfileList, rowId: number) {
  await listQueries[list].remove(db, [rowId])
}

/** The association's leaders in their order, with what anyone may see of them. */
export function leaders(db: Database) {
  return db
    .selectFrom('members')
    .select(['memberId', 'touxiang', 'name', 'xhzw'])
    .where('isLeader', '=', 1)
    .where('active', '=', 1)
    .orderBy('sort')
    .orderBy('memberId')
    .execute()
}
