import type { FieldRule } from 'vant'
import { membershipFields, positionChoices } from '../../../../../contract/applications'

/** The positions one may apply for, from the shared table the server checks against. */
export const POSITIONS = positionChoices

/** The Vant rules of the form's required fields, by key, with the messages of the shared table the server checks too. */
export const membershipRules: Record<string, FieldRule[]> = Object.fromEntries(
  membershipFields.filter((f) => f.required).map((f) => [f.key, [{ required: true, message: f.required }]]),
)

export interface MembershipForm {
  tuijianren: string
  shifoushangjiehuiyuan: '是' | '否'
  yuanzhiwu: string
  shenqingzhiwu: (typeof POSITIONS)[number]
  name: string
  jianli: string
  shouru1: string
  shouru2: string
  companyId: string
  companyName: string
}

export function blankMembershipForm(): MembershipForm {
  return {
    tuijianren: '',
    shifoushangjiehuiyuan: '是',
    yuanzhiwu: '',
    shenqingzhiwu: '常务理事',
    name: '',
    jianli: '',
    shouru1: '',
    shouru2: '',
    companyId: '',
    companyName: '',
  }
}

/** The two income years asked for: last year and the year before, by the phone's clock. */
export function incomeYears(now: Date): { nowYears: number; preYears: number } {
  const year = now.getFullYear()
  return { nowYears: year - 1, preYears: year - 2 }
}

export const incomeLabel = (year: number) => `${year}年-年收入`

/** The member's position in the previous term, from the `isMember` reply's `data`. */
export function previousPosition(data: unknown): string {
  const zhiwu = data && typeof data === 'object' ? (data as { zhiwu?: unknown }).zhiwu : undefined
  return typeof zhiwu === 'string' ? zhiwu : ''
}

/** The filing request. The applicant's name goes along, so that the document can carry it. */
export function membershipFilingParams(memberId: string, form: MembershipForm, years: { nowYears: number; preYears: number }) {
  return {
    memberId,
    companyId: form.companyId,
    shenqingzhiwu: form.shenqingzhiwu,
    shifoushangjiehuiyuan: form.shifoushangjiehuiyuan,
    tuijianren: form.tuijianren,
    yuanzhiwu: form.yuanzhiwu,
    name: form.name,
    jianli: form.jianli,
    year1: years.nowYears,
    year2: years.preYears,
    shouru1: form.shouru1,
    shouru2: form.shouru2,
  }
}
