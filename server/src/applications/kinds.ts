import { formatRefusal, type FormField, type Kind } from '../../../contract/applications'

export {
  awardFields,
  awardKinds,
  awardNames,
  membershipFields,
  positionChoices,
  type AwardKind,
  type FormField,
  type Kind,
} from '../../../contract/applications'

export interface KindInfo {
  kind: Kind
  /** Heading of the Word document and first part of its file name. */
  formTitle: string
  /** The field whose text names the applicant in the document's file name. */
  applicantKey: string
}

export const kinds: Record<Kind, KindInfo> = {
  1: { kind: 1, formTitle: '入会申请表', applicantKey: 'name' },
  2: { kind: 2, formTitle: '优秀企业家申请表', applicantKey: 'xingming' },
  3: { kind: 3, formTitle: '优秀社团申请表', applicantKey: 'shetuanmingcheng' },
  4: { kind: 4, formTitle: '先进集体申请表', applicantKey: 'tuantihuiyuanmingcheng' },
  5: { kind: 5, formTitle: '杰出企业家申请表', applicantKey: 'xingming' },
}

/**
 * The first rule a form's texts break, as its message; null when all hold. Optional fields
 * may be empty; a field with choices must hold one of them, a phone field a number.
 */
export function formRefusal(fields: readonly FormField[], values: Record<string, string>): string | null {
  for (const f of fields) {
    const v = (values[f.key] ?? '').trim()
    if (f.required && v === '') return f.required
    if (f.choices && v !== '' && !f.choices.includes(v)) return `${f.label}的取值无效`
    const badFormat = formatRefusal(f, v)
    if (badFormat) return badFormat
  }
  return null
}
