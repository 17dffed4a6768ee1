import { sql } from 'kysely'
import type { Database } from '../../db/database'

/**
 * Where each kind of audited record keeps what staff call it: its own column, or the name of
 * the member it belongs to. Identifiers come from this table alone, never from a request.
 */
const namedBy: Record<string, { table: string; key: string } & ({ column: string } | { member: string })> = {
  member: { table: 'members', key: 'memberId', column: 'name' },
  staff: { table: 'staff', key: 'staffId', column: 'name' },
  activity: { table: 'activities', key: 'activityId', column: 'name' },
  album: { table: 'albums', key: 'tujiId', column: 'name' },
  banner: { table: 'banners', key: 'bannerId', column: 'title' },
  notice: { table: 'notices', key: 'id', column: 'title' },
  showcase: { table: 'showcase', key: 'fengcaiId', column: 'title' },
  fund: { table: 'welfare_funds', key: 'jijinId', column: 'title' },
  party: { table: 'party_activities', key: 'id', column: 'title' },
  branch: { table: 'city_styles', key: 'fengcaiId', column: 'title' },
  society: { table: 'societies', key: 'shetuanId', column: 'name' },
  societyActivity: { table: 'society_activities', key: 'huodongId', column: 'name' },
  goods: { table: 'points_goods', key: 'goodsId', column: 'title' },
  journal: { table: 'journals', key: 'electronicJournalId', column: 'name' },
  project: { table: 'projects', key: 'quanziId', column: 'xmmingcheng' },
  dictionary: { table: 'dictionary', key: 'dictionaryId', column: 'datavalue' },
  application: { table: 'applications', key: 'applicationId', member: 'memberId' },
  post: { table: 'social_posts', key: 'quanziId', member: 'memberId' },
  order: { table: 'points_orders', key: 'dingdanId', member: 'memberId' },
  donation: { table: 'donations', key: 'juankuanId', member: 'memberId' },
  feedback: { table: 'feedback', key: 'fankuiId', member: 'memberId' },
}

/** Record type and id, as the audit log keeps them, to one key of the names' map. */
export const nameKey = (recordType: string, recordId: string) => `${recordType}:${recordId}`

/** The names of a page's records: one query per kind of record on the page, not one per line. */
export async function recordNames(db: Database, lines: { recordType: string; recordId: string }[]): Promise<Map<string, string>> {
  const idsByType = new Map<string, Set<number>>()
  for (const { recordType, recordId } of lines) {
    if (!Object.hasOwn(namedBy, recordType) || !/^\d{1,12}$/.test(recordId)) continue
    const ids = idsByType.get(recordType) ?? new Set<number>()
    idsByType.set(recordType, ids.add(Number(recordId)))
  }
  const names = new Map<string, string>()
  for (const [recordType, ids] of idsByType) {
    const spec = namedBy[recordType]!
    const key = sql.ref(`t.${spec.key}`)
    const from =
      'column' in spec
        ? sql`select ${key} as id, ${sql.ref(`t.${spec.column}`)} as name from ${sql.table(spec.table)} as t`
        : sql`select ${key} as id, m.name as name from ${sql.table(spec.table)} as t join members as m on m.${sql.ref('memberId')} = t.${sql.ref(spec.member)}`
    const { rows } = await sql<{ id: number; name: string }>`${from} where ${key} in (${sql.join([...ids])})`.execute(db)
    for (const r of rows) names.set(nameKey(recordType, String(r.id)), r.name)
  }
  return names
}
