import type { Selectable } from 'kysely'
import type { Database } from '../../db/database'
import type { CompaniesTable } from '../../db/schema'

export type CompanyRow = Selectable<CompaniesTable>

export function companiesOf(db: Database, memberId: number) {
  return db.selectFrom('companies').selectAll().where('memberId', '=', memberId).orderBy('companyId').execute()
}

export function companyById(db: Database, companyId: number) {
  return db.selectFrom('companies').selectAll().where('companyId', '=', companyId).executeTakeFirst()
}
