import type { CompanyRecord } from '../../../../contract/records'
import type { CompanyRow } from './store'

/** What anyone may see of a company besides its name and logo: its trade and what it does. */
const publicKeys = ['hangye', 'xingzhi', 'jianjie', 'zhuyingyewu'] as const

/** The company as replies carry it, identifiers as text; another member's company shows its public keys only. */
export function companyRecord(row: CompanyRow, own: boolean): CompanyRecord {
  const ids = { companyId: String(row.companyId), memberId: String(row.memberId) }
  if (own) return { ...row, ...ids }
  const shown: CompanyRecord = { ...ids, companyname: row.companyname, logo: row.logo }
  for (const key of publicKeys) shown[key] = row[key]
  return shown
}
