import type { Transaction } from 'kysely'
import { companyProfileTexts } from '../../../../contract/ops/companies'
import type { Database } from '../../db/database'
import type { DB } from '../../db/schema'
import type { RosterRow } from './roster'

type Db = Database | Transaction<DB>

/** Rows per statement: well under the parameter limits of SQLite and PostgreSQL. */
const CHUNK = 200

function chunksOf<T>(items: T[]): T[][] {
  return Array.from({ length: Math.ceil(items.length / CHUNK) }, (_, i) => items.slice(i * CHUNK, (i + 1) * CHUNK))
}

/** The members already holding any of the phones, by phone. */
export async function membersByPhone(db: Db, phones: string[]): Promise<Map<string, number>> {
  const found = new Map<string, number>()
  for (const chunk of chunksOf(phones)) {
    const rows = await db.selectFrom('members').select(['memberId', 'shouji']).where('shouji', 'in', chunk).execute()
    for (const r of rows) found.set(r.shouji, r.memberId)
  }
  return found
}

export function industryNames(db: Db) {
  return db.selectFrom('dictionary').select('datavalue').where('key', '=', 'industryType').execute()
}

const blankMember = {
  passwordHash: null,
  sex: '',
  touxiang: '',
  minzu: '',
  birthday: '',
  xueli: '',
  jiguan: '',
  zzmm: '',
  idcard: '',
  guhua: '',
  youxiang: '',
  weixin: '',
  qq: '',
  tongxindizhi: '',
  youbian: '',
  chuanzhen: '',
  zhiwu: '',
  isLeader: 0,
  sort: 0,
}
const blankCompany = Object.fromEntries(['logo', ...companyProfileTexts].map((k) => [k, ''])) as Record<
  'logo' | (typeof companyProfileTexts)[number],
  string
>

/** New members without a password (they log in by SMS code), with their companies. */
export async function insertMembers(trx: Transaction<DB>, rows: RosterRow[], createtime: string): Promise<void> {
  for (const chunk of chunksOf(rows)) {
    const inserted = await trx
      .insertInto('members')
      .values(chunk.map((r) => ({ ...blankMember, shouji: r.shouji, name: r.name, sfstate: r.sfstate, xhzw: r.xhzw, createtime })))
      .returning(['memberId', 'shouji'])
      .execute()
    const idOf = new Map(inserted.map((m) => [m.shouji, m.memberId]))
    const companies = chunk.filter((r) => r.companyname)
    if (companies.length === 0) continue
    await trx
      .insertInto('companies')
      .values(companies.map((r) => ({ ...blankCompany, memberId: idOf.get(r.shouji)!, companyname: r.companyname, hangye: r.hangye, createtime })))
      .execute()
  }
}

/**
 * Brings an existing member in line with his row: name and membership always, the position when
 * the row gives one, and the company of that name added (or its industry set) when it names one.
 */
export async function updateMember(trx: Transaction<DB>, memberId: number, row: RosterRow, createtime: string): Promise<void> {
  await trx
    .updateTable('members')
    .set({ name: row.name, sfstate: row.sfstate, ...(row.xhzw ? { xhzw: row.xhzw } : {}) })
    .where('memberId', '=', memberId)
    .execute()
  if (!row.companyname) return
  const company = await trx
    .selectFrom('companies')
    .select('companyId')
    .where('memberId', '=', memberId)
    .where('companyname', '=', row.companyname)
    .executeTakeFirst()
  if (!company) {
    await trx
      .insertInto('companies')
      .values({ ...blankCompany, memberId, companyname: row.companyname, hangye: row.hangye, createtime })
      .execute()
  } else if (row.hangye) {
    await trx.updateTable('companies').set({ hangye: row.hangye }).where('companyId', '=', company.companyId).execute()
  }
}
