import type { FormRules } from 'element-plus'
import { awardKinds, awardNames } from '../../../../contract/applications'
import type { AssociationSettingsRecord } from '../../../../contract/console/records'
import { associationNameMaxLength, settingLabels } from '../../../../contract/console/settings'

/** What the settings page edits: the record without its save time. */
export type SettingsForm = Omit<AssociationSettingsRecord, 'updatedtime'>

export const monthChoices = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: `${i + 1}月` }))
export const awardChoices = awardKinds.map((kind) => ({ value: String(kind), label: awardNames[kind] }))

export function formOf(record: AssociationSettingsRecord): SettingsForm {
  const { updatedtime: _saved, ...form } = record
  return { ...form, membershipMonths: [...form.membershipMonths], openAwards: [...form.openAwards] }
}

const sameList = (a: readonly (number | string)[], b: readonly (number | string)[]) =>
  a.length === b.length && [...a].sort().every((v, i) => v === [...b].sort()[i])

/** Whether the form holds changes the saved settings do not have. */
export function isChanged(form: SettingsForm, saved: SettingsForm): boolean {
  return (
    form.name !== saved.name ||
    form.logo !== saved.logo ||
    form.latestVersionName !== saved.latestVersionName ||
    form.latestVersionUrl !== saved.latestVersionUrl ||
    !sameList(form.membershipMonths, saved.membershipMonths) ||
    !sameList(form.openAwards, saved.openAwards)
  )
}

/** The page's own checks, worded as the server words them, so a fault is named at its field before anything is sent. */
export const settingsRules: FormRules<SettingsForm> = {
  name: [
    { required: true, whitespace: true, message: `${settingLabels.name}不能为空`, trigger: 'blur' },
    { max: associationNameMaxLength, message: `${settingLabels.name}不能超过${associationNameMaxLength}个字`, trigger: 'blur' },
  ],
  latestVersionName: [
    { required: true, whitespace: true, message: `${settingLabels.latestVersionName}不能为空`, trigger: 'blur' },
    { pattern: /^\s*\d{1,4}(\.\d{1,4}){0,3}\s*$/, message: `${settingLabels.latestVersionName}须为以点分隔的数字，如 1.1.4`, trigger: 'blur' },
  ],
  latestVersionUrl: [
    { pattern: /^\s*(https?:\/\/\S+)?\s*$/i, message: `${settingLabels.latestVersionUrl}须以 http:// 或 https:// 开头`, trigger: 'blur' },
  ],
}
