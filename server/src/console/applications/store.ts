import type { ApplicationStage } from '../../../../contract/records'
import type { Database } from '../../db/database'
import { containing } from '../../db/search'
import { orderedBy, withinDays, type ListOrder, type SortColumns } from '../sorting'

export interface ApplicationFilter {
  kind?: number
  term?: number
  stage?: ApplicationStage
  keyword?: string
  /** Days of the last change. */
  from?: string
  to?: string
}

function matching(db: Database, f: ApplicationFilter) {
  let q = withinDays(db.selectFrom('applications as a').innerJoin('members as m', 'm.memberId', 'a.memberId'), 'a.updatetime', f)
  if (f.kind) q = q.where('a.kind', '=', f.kind)
  if (f.term) q = q.where('a.term', '=', f.term)
  if (f.stage) q = q.where('a.stage', '=', f.stage)
  if (f.keyword) {
    const k = f.keyword
    // The whole phone only: the list masks it, and a part of it would uncover it digit by digit.
    q = q.where((eb) => eb.or([containing('m.name', k), eb('m.shouji', '=', k), containing('a.fields', k)]))
  }
  return q
}

const applicationSorts: SortColumns<'applicationList'> = { updatetime: 'a.updatetime', stage: 'a.stage' }

export async function searchApplications(db: Database, f: ApplicationFilter & ListOrder<'applicationList'>, page: { limit: number; offset: number }) {
  const rows = await orderedBy(
    matching(db, f).select([
      'a.applicationId',
      'a.memberId',
      'a.kind',
      'a.term',
      'a.stage',
      'a.reason',
      'a.returned',
      'a.createtime',
      'a.updatetime',
      'm.name',
      'm.shouji',
    ]),
    applicationSorts,
    f,
    { order: 'desc' },
    'a.applicationId',
  )
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const { n } = await matching(db, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

/** Every application of the filter, oldest first, with the applicant's phone and ID number, for an export. */
export function applicationExportRows(db: Database, f: ApplicationFilter) {
  return matching(db, f)
    .select(['a.applicationId', 'a.kind', 'a.term', 'a.stage', 'a.fields', 'a.createtime', 'a.updatetime', 'm.name', 'm.shouji', 'm.idcard'])
    .orderBy('a.applicationId')
    .execute()
}

/** A proof file of an application with the stored file's reference. */
export function attachmentById(db: Database, attachmentId: number) {
  return db
    .selectFrom('application_attachments as a')
    .innerJoin('files as f', 'f.fileId', 'a.fileId')
    .select(['a.attachmentId', 'a.applicationId', 'a.role', 'f.ref'])
    .where('a.attachmentId', '=', attachmentId)
    .executeTakeFirst()
}
