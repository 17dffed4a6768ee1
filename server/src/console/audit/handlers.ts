/*
 * Answers the console's audit log query: the filters sent narrow one joined query, run once for
 * the page, newest first, and once for the total. The page's rows then get their records' current
 * names, and their before and after parsed back from JSON.
 */
import { okList } from '../../http/envelope'
import { pageOf } from '../../http/operation'
import type { ConsoleHandler } from '../operation'
import { nameKey, recordNames } from './names'

const auditList: ConsoleHandler<'auditList'> = async (p, ctx) => {
  let q = ctx.db.selectFrom('audit_log as l').innerJoin('staff as s', 's.staffId', 'l.staffId')
  if (p.staffId) q = q.where('l.staffId', '=', Number(p.staffId))
  if (p.operation) q = q.where('l.operation', '=', p.operation)
  if (p.recordType) q = q.where('l.recordType', '=', p.recordType)
  if (p.recordId) q = q.where('l.recordId', '=', p.recordId)
  if (p.from) q = q.where('l.at', '>=', `${p.from} 00:00:00`)
  // Both bounds are inclusive: the same day as from and to covers 00:00:00 to 23:59:59 of it.
  if (p.to) q = q.where('l.at', '<=', `${p.to} 23:59:59`)
  const page = pageOf(p)
  const rows = await q
    .select(['l.auditId', 'l.staffId', 's.name as staffName', 'l.at', 'l.operation', 'l.recordType', 'l.recordId', 'l.before', 'l.after'])
    .orderBy('l.auditId', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  // Kysely builders are immutable, so q still has the filters but no limit or offset, and n counts
  // every match.
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const names = await recordNames(ctx.db, rows)
  return okList(
    rows.map((r) => ({
      ...r,
      recordName: names.get(nameKey(r.recordType, r.recordId)) ?? '',
      before: JSON.parse(r.before) as unknown,
      after: JSON.parse(r.after) as unknown,
    })),
    Number(n),
  )
}

export const auditHandlers = { auditList }
