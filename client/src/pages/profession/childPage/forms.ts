import { awardFields, awardKinds, formatRefusal, type AwardKind, type FormField } from '../../../../../contract/applications'
import type { OperationName } from '../../../../../contract/catalogue'
import type { DictionaryEntry } from '../../../../../contract/records'
import type { ScreenQueries } from '../../../app/links'
import { applicationKind, exportAddress, type KindNumber } from '../kinds'

export { awardKinds, type AwardKind }

export type AwardControl = 'text' | 'multiline' | 'sex' | 'region' | 'political' | 'date'

/** A field of an award form as the screen shows it: the shared field with the control that edits it. */
export interface AwardField {
  key: string
  label: string
  control: AwardControl
  /** The message shown when the field is left empty; absent when the field is optional. */
  required?: string
  /** A number to call, checked as the server checks it. */
  format?: FormField['format']
}

export interface AwardForm {
  fields: readonly AwardField[]
  /** Files the form's data and creates the application. */
  file: OperationName
  /** Gives the identifier of the member's application of this kind. */
  identify: OperationName
  /** Files the proof material attached to the application. */
  fileMaterial: OperationName
}

/** The fields that take a chooser instead of a line of text. */
const choosers: Record<string, AwardControl> = { xingbie: 'sex', jiguan: 'region', zhengzhimianmao: 'political', chenglishijian: 'date' }

/** The kind's form from the shared table, each field with its control; the rules come from `required`. */
function fieldsOf(kind: AwardKind): AwardField[] {
  return awardFields[kind].map(({ key, label, required, long, format }) => ({
    key,
    label,
    control: choosers[key] ?? (long ? 'multiline' : 'text'),
    ...(required ? { required } : {}),
    ...(format ? { format } : {}),
  }))
}

/** A field's typed text checked against its format: true, or the message naming the field. */
export const formatCheck = (field: AwardField) => (value: unknown) => formatRefusal(field, String(value ?? '').trim()) ?? true

export const awardForms: Record<AwardKind, AwardForm> = {
  2: {
    fields: fieldsOf(2),
    file: 'addEntrepreneurInfo',
    identify: 'entrepreneurInfoId',
    fileMaterial: 'addEntrepreneurMaterial',
  },
  3: {
    fields: fieldsOf(3),
    file: 'addSocietiesInfo',
    identify: 'societiesInfoId',
    fileMaterial: 'addSocietiesMaterial',
  },
  4: {
    fields: fieldsOf(4),
    file: 'addCollectiveInfo',
    identify: 'collectiveInfoId',
    fileMaterial: 'addCollectiveMaterial',
  },
  5: {
    fields: fieldsOf(5),
    file: 'addOutstandingInfo',
    identify: 'outstandingInfoId',
    fileMaterial: 'addOutstandingMaterial',
  },
}

/** A fresh form: every field empty but the sex, which starts at "男". */
export function blankAwardForm(kind: AwardKind): Record<string, string> {
  return Object.fromEntries(awardForms[kind].fields.map((f) => [f.key, f.control === 'sex' ? '男' : '']))
}

/** Whether the form offers the political-status chooser, which needs the dictionary. */
export function needsPoliticalList(kind: AwardKind): boolean {
  return awardForms[kind].fields.some((f) => f.control === 'political')
}

/** The political-status entries of the dictionary reply, in the reply's order. */
export function politicalNames(list: readonly Partial<DictionaryEntry>[] | undefined): string[] {
  return (list ?? []).map((entry) => entry.datavalue).filter((v): v is string => typeof v === 'string' && v !== '')
}

/** The filing request: the member, then every field as entered. */
export function filingParams(memberId: string, form: Record<string, string>): Record<string, string> {
  return { memberId, ...form }
}

/** Where a filed data form leads: the download of the application's Word document. */
export function downloadQueryOf(kind: KindNumber, applicationId: string): ScreenQueries['pages/profession/childPage/downloadWord'] {
  return { downloadUrl: exportAddress(kind, applicationId), ywType: applicationKind(kind).ywType }
}

interface RegionOption {
  text?: string | number
}

/** 籍贯 as the province and city labels joined by "-", the province first. */
export function regionText(selected: readonly (RegionOption | undefined)[]): string {
  return selected
    .map((o) => String(o?.text ?? ''))
    .filter((t) => t !== '')
    .join('-')
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A calendar date as year-month-day text. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** An identifier from a reply's `data`, as text; "" when there is none. */
export function identifierOf(data: unknown): string {
  return typeof data === 'string' || typeof data === 'number' ? String(data) : ''
}
