/*
 * Holds the queries behind the console's member list, export, details and changes. `matching`
 * turns the filter into conditions, and the list's rows, its total and the export all start from
 * it, so they agree on who belongs. The other functions read or write by member id.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../../db/database'
import type { DB } from '../../db/schema'
import { containing } from '../../db/search'
import { orderedBy, withinDays, type ListOrder, type SortColumns } from '../sorting'

/**
 * Accepting either one lets a caller run the writes inside its own transaction.
 */
type Db = Database | Transaction<DB>

/** What the member list and its export are filtered by: the words searched, membership and the days of registration. */
export interface MemberFilter {
  keyword: string
  sfstate?: string
  from?: string
  to?: string
}

function matching(db: Db, f: MemberFilter) {
  let q = withinDays(db.selectFrom('members'), 'members.createtime', f)
  if (f.sfstate) q = q.where('members.sfstate', '=', f.sfstate)
  const keyword = f.keyword
  // Companies are tested with `exists` rather than joined: a member with two matching companies
  // still appears once and is counted once.
  if (keyword) {
    q = q.where((eb) =>
      eb.or([
        containing('members.name', keyword),
        // The list masks phones: a search by part of one would give the hidden digits away one by one.
        eb('members.shouji', '=', keyword),
        eb.exists(
          eb
            .selectFrom('companies')
            .select('companies.companyId')
            .whereRef('companies.memberId', '=', 'members.memberId')
            .where(containing('companies.companyname', keyword)),
        ),
      ]),
    )
  }
  return q
}

const memberSorts: SortColumns<'memberList'> = { createtime: 'members.createtime', name: 'members.name' }

export async function searchMembers(db: Db, f: MemberFilter & ListOrder<'memberList'>, page: { limit: number; offset: number }) {
  const rows = await orderedBy(
    matching(db, f).select(['memberId', 'name', 'shouji', 'idcard', 'sfstate', 'xhzw', 'isLeader', 'sort', 'active', 'createtime']),
    memberSorts,
    f,
    { order: 'desc' },
    'members.memberId',
  )
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  // Built afresh from the filter, without limit or offset, so the total covers all pages.
  const { n } = await matching(db, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

/** The members of the list's filter, oldest first, for an export. */
export function memberExportRows(db: Db, f: MemberFilter) {
  // Phone and ID number are returned unmasked and without a row limit; the caller has to deal with
  // both.
  return matching(db, f).select(['memberId', 'name', 'shouji', 'idcard', 'sex', 'sfstate', 'xhzw', 'createtime']).orderBy('memberId').execute()
}

export function companiesOf(db: Db, memberIds: number[]) {
  // An empty `in ()` is not valid SQL in PostgreSQL, so an empty page is answered without a query.
  if (memberIds.length === 0) return Promise.resolve([])
  return db.selectFrom('companies').selectAll().where('memberId', 'in', memberIds).orderBy('companyId').execute()
}

export function memberById(db: Db, memberId: number) {
  return db.selectFrom('members').selectAll().where('memberId', '=', memberId).executeTakeFirst()
}

export async function updateMember(
  db: Db,
  memberId: number,
  set: { sfstate?: string; xhzw?: string; zhiwu?: string; isLeader?: number; sort?: number; active?: number },
) {
  // `set` needs at least one field, since an UPDATE without assignments is not valid SQL.
  await db.updateTable('members').set(set).where('memberId', '=', memberId).execute()
}

export async function endSessionsOf(db: Db, memberId: number) {
  await db.deleteFrom('sessions').where('memberId', '=', memberId).execute()
}
