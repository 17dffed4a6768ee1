import type { Transaction } from 'kysely'
import type { Database } from '../../db/database'
import type { DB } from '../../db/schema'
import { containing } from '../../db/search'

type Db = Database | Transaction<DB>

function matching(db: Db, keyword: string) {
  let q = db.selectFrom('members')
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

export async function searchMembers(db: Db, keyword: string, page: { limit: number; offset: number }) {
  const rows = await matching(db, keyword)
    .select(['memberId', 'name', 'shouji', 'idcard', 'sfstate', 'xhzw', 'isLeader', 'sort', 'active', 'createtime'])
    .orderBy('memberId', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const { n } = await matching(db, keyword)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

/** Every member, oldest first, for an export. */
export function memberExportRows(db: Db) {
  return db
    .selectFrom('members')
    .select(['memberId', 'name', 'shouji', 'idcard', 'sex', 'sfstate', 'xhzw', 'createtime'])
    .orderBy('memberId')
    .execute()
}

export function companiesOf(db: Db, memberIds: number[]) {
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
  await db.updateTable('members').set(set).where('memberId', '=', memberId).execute()
}

export async function endSessionsOf(db: Db, memberId: number) {
  await db.deleteFrom('sessions').where('memberId', '=', memberId).execute()
}
