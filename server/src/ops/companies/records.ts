import type { CompanyRecord } from '../../../../contract/records'
import type { CompanyRow, PictureRow } from './store'

/** What anyone may see of a company in a member's list besides its name and logo: its trade and what it does. */
const listedKeys = ['hangye', 'xingzhi', 'jianjie', 'zhuyingyewu'] as const

/** What another person sees on a company's detail: what its read-only screen shows. */
const detailKeys = ['jianjie', 'ziyezizhi', 'qiyechanpin', 'qiyefuwu', 'lianxiren'] as const

function identifiers(row: CompanyRow) {
  return { companyId: String(row.companyId), memberId: String(row.memberId), companyname: row.companyname, logo: row.logo }
}

function pick(row: CompanyRow, keys: readonly (keyof CompanyRow)[]) {
  return Object.fromEntries(keys.map((key) => [key, row[key]]))
}

/** The company as lists carry it, identifiers as text; another member's company shows its listed keys only. */
export function companyRecord(row: CompanyRow, own: boolean): CompanyRecord {
  if (own) return { ...row, ...identifiers(row) }
  return { ...identifiers(row), ...pick(row, listedKeys) }
}

/** The company with its two galleries, as its detail carries it; another member's with the shown keys only. */
export function companyDetail(row: CompanyRow, pictures: readonly PictureRow[], own: boolean): CompanyRecord {
  const companyId = String(row.companyId)
  const gallery = (kind: PictureRow['kind']) => pictures.filter((p) => p.kind === kind)
  const fengcailist = gallery('fengcai').map((p) => ({ fengcaiId: String(p.pictureId), companyId, picurl: p.picurl }))
  const rongyulist = gallery('rongyu').map((p) => ({ rongyuId: String(p.pictureId), companyId, picurl: p.picurl }))
  const profile = own ? { ...row } : pick(row, detailKeys)
  return { ...profile, ...identifiers(row), fengcailist, rongyulist }
}
