import { companyIdsOf } from '../../ops/circles/store'
import { memberByPhone } from '../../ops/members/store'
import type { ReviewMove } from '../../review/rules'
import { formatTime } from '../../util/time'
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

/** The office's decision on a demo record filed for review: approved, or rejected with its reason. */
export function demoDecision(state: '1' | '2', reason: string, now: Date): ReviewMove {
  return { from: '0', to: state, reason, reviewerId: null, reviewtime: formatTime(now) }
}
