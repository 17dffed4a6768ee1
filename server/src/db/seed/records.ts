import { companyIdsOf } from '../../ops/circles/store'
import { memberByPhone } from '../../ops/members/store'
import type { Database } from '../database'

/** The demo's data names records by what people see (a phone, a company's name, a dictionary's word); these find them. */

export function companyNamed(db: Database, companyname: string) {
  return db.selectFrom('companies').select(['companyId', 'memberId']).where('companyname', '=', companyname).executeTakeFirstOrThrow()
}

export async function dictionaryId(db: Database, key: string, datavalue: string): Promise<number> {
  const row = await db
    .selectFrom('dictionary')
    .select('dictionaryId')
    .where('key', '=', key)
    .where('datavalue', '=', datavalue)
    .executeTakeFirstOrThrow()
  return row.dictionaryId
}

/** The member of the phone with his first company, or undefined when he has none. */
export async function memberWithCompany(db: Database, phone: string) {
  const member = await memberByPhone(db, phone)
  const [company] = member ? await companyIdsOf(db, member.memberId) : []
  return member && company ? { memberId: member.memberId, companyId: company.companyId } : undefined
}
