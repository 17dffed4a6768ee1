import { associationNameMaxLength, settingLabels } from '../../../../contract/console/settings'
import type { AssociationSettingsRecord } from '../../../../contract/console/records'
import { ok, refuse } from '../../http/envelope'
import { VERSION_NAME } from '../../settings'
import { isStaffUpload } from '../../files/staff'
import { associationSettings, saveSettings, type AssociationSettings, type SettingValues } from '../../ops/association/settings'
import { audit, changed } from '../audit'
import type { ConsoleHandler, StaffContext } from '../operation'

const STALE = '该记录已被他人修改，请刷新后再试'

const sortedUnique = <T extends number | string>(values: readonly T[]) => [...new Set(values)].sort((a, b) => Number(a) - Number(b))

/** The settings as they are written: trimmed, lists without repeats and in order. */
function valuesOf(p: SettingValues): SettingValues {
  return {
    name: p.name.trim(),
    logo: p.logo.trim(),
    membershipMonths: sortedUnique(p.membershipMonths),
    openAwards: sortedUnique(p.openAwards),
    latestVersionName: p.latestVersionName.trim(),
    latestVersionUrl: p.latestVersionUrl.trim(),
  }
}

/** What is wrong with the settings, naming the field by its label; null when nothing is. */
async function settingsRefusal(ctx: StaffContext, values: SettingValues, current: AssociationSettings): Promise<string | null> {
  const { name, logo, latestVersionName, latestVersionUrl } = settingLabels
  if (!values.name) return `${name}不能为空`
  if (values.name.length > associationNameMaxLength) return `${name}不能超过${associationNameMaxLength}个字`
  // The logo already shown may stay; a new one must be a picture the staff uploaded.
  if (values.logo && values.logo !== current.logo && !(await isStaffUpload(ctx.db, ctx.files, values.logo, 'picture'))) {
    return `${logo}须为在管理后台上传的图片`
  }
  if (!values.latestVersionName) return `${latestVersionName}不能为空`
  if (!VERSION_NAME.test(values.latestVersionName)) return `${latestVersionName}须为以点分隔的数字，如 1.1.4`
  if (values.latestVersionUrl && !/^https?:\/\/[^\s/]+/i.test(values.latestVersionUrl)) return `${latestVersionUrl}须以 http:// 或 https:// 开头`
  return null
}

/** The settings as the audit log compares them: one text per field. */
const audited = (s: SettingValues) => ({ ...s, membershipMonths: s.membershipMonths.join(','), openAwards: s.openAwards.join(',') })

const associationSettingsOp: ConsoleHandler<'associationSettings'> = async (_p, ctx) => {
  const settings: AssociationSettingsRecord = await associationSettings(ctx.db, ctx.config)
  return ok(settings)
}

const saveAssociationSettings: ConsoleHandler<'saveAssociationSettings'> = async (p, ctx) => {
  const current = await associationSettings(ctx.db, ctx.config)
  if (p.version !== current.version) return refuse(STALE)
  const values = valuesOf(p)
  const refusal = await settingsRefusal(ctx, values, current)
  if (refusal) return refuse(refusal)
  const diff = changed(audited(current), audited(values))
  // Nothing to change is a save that writes nothing (and leaves no audit entry).
  if (Object.keys(diff.after).length === 0) return ok({ version: current.version }, '已保存')
  const now = ctx.now()
  const saved = await ctx.db.transaction().execute(async (trx) => {
    if (!(await saveSettings(trx, values, current.version, now))) return false
    await audit(trx, ctx.staff.staffId, now, { operation: 'saveAssociationSettings', recordType: 'settings', recordId: 1, ...diff })
    return true
  })
  return saved ? ok({ version: current.version + 1 }, '已保存') : refuse(STALE)
}

export const settingsHandlers = {
  associationSettings: associationSettingsOp,
  saveAssociationSettings,
}
