import type { Database } from '../../db/database'
import { pagedRows, type Page } from '../../db/paging'
import { countedTotal, matching } from '../../db/lists'

export interface ProjectFilter {
  /** The states the list may show. */
  states: string[]
  name: string
  leixing: number | null
}

const projectNames = { table: 'projects', key: 'quanziId', column: 'xmmingcheng' }

export async function projectPage(db: Database, filter: ProjectFilter, page: Page) {
  if (filter.states.length === 0) return { rows: [], total: 0 }
  let query = db
    .selectFrom('projects')
    .innerJoin('companies', 'companies.companyId', 'projects.companyId')
    .leftJoin('dictionary', 'dictionary.dictionaryId', 'projects.leixing')
    .where('projects.state', 'in', filter.states)
  if (filter.name) query = query.where(matching(db, projectNames, 'projects.xmmingcheng', filter.name))
  if (filter.leixing !== null) query = query.where('projects.leixing', '=', filter.leixing)
  return pagedRows(
    query,
    page,
    (q) =>
      q
        .select((eb) => [
          'projects.quanziId',
          'projects.memberId',
          'projects.companyId',
          'companies.companyname',
          'projects.leixing',
          'dictionary.datavalue as leixingname',
          'projects.xmmingcheng',
          'projects.xmmiaoshu',
          'projects.xmyusuan',
          'projects.state',
          'projects.createtime',
          eb
            .selectFrom('project_takers')
            .select((sub) => sub.fn.countAll<number>().as('n'))
            .whereRef('project_takers.quanziId', '=', 'projects.quanziId')
            .as('jiedancompanynum'),
        ])
        .orderBy('projects.createtime', 'desc')
        .orderBy('projects.quanziId', 'desc'),
    filter.name ? undefined : countedTotal(db, 'projects', filter.states, filter.leixing ?? undefined),
  )
}

export function projectById(db: Database, quanziId: number) {
  return db.selectFrom('projects').select(['quanziId', 'memberId', 'companyId', 'state']).where('quanziId', '=', quanziId).executeTakeFirst()
}

export function membershipOf(db: Database, memberId: number) {
  return db.selectFrom('members').select('sfstate').where('memberId', '=', memberId).executeTakeFirst()
}

/** The member's companies, first added first. */
export function companyIdsOf(db: Database, memberId: number) {
  return db.selectFrom('companies').select('companyId').where('memberId', '=', memberId).orderBy('companyId').execute()
}

/** Records the taking unless the member took this project already; false when the unique index kept it out. */
export async function insertTaker(db: Database, row: { quanziId: number; memberId: number; companyId: number; createtime: string }) {
  const res = await db
    .insertInto('project_takers')
    .values({ ...row, jiedanstate: '0' })
    .onConflict((oc) => oc.columns(['quanziId', 'memberId']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1
}
