import type { Selectable } from 'kysely'
import type { Config } from '../../config'
import type { Database } from '../../db/database'
import { formatTime } from '../../util/time'
import type { AssociationSettingsTable } from './tables'

/**
 * The association's settings, the one store for every rule that reads one (the login heading,
 * the pledge, SMS signatures, Word documents, the application windows, the app's newest
 * version). Read per request rather than kept, so that every server process on the database
 * sees a save at once.
 */
export interface AssociationSettings {
  name: string
  /** The address of the association's logo; empty while it has none. */
  logo: string
  /** Months (1–12) in which the membership application is open. */
  membershipMonths: number[]
  /** Award kinds ("2" to "5") whose applications are open. */
  openAwards: string[]
  latestVersionName: string
  /** Where the newest version is downloaded; empty: no update is offered. */
  latestVersionUrl: string
  /** How many saves the settings have seen; 0 while the environment's settings stand in. */
  version: number
  updatedtime: string
}

export type SettingValues = Omit<AssociationSettings, 'version' | 'updatedtime'>

/** The settings live in one row. */
const ROW = 1

const listOf = (text: string) => text.split(',').filter(Boolean)

/** What a database without settings of its own follows: the environment's. */
export function defaultSettings(config: Config): AssociationSettings {
  return {
    name: config.associationName,
    logo: '',
    membershipMonths: config.membershipMonths,
    openAwards: config.openAwards,
    latestVersionName: config.latestVersionName,
    latestVersionUrl: config.latestVersionUrl,
    version: 0,
    updatedtime: '',
  }
}

function settingsOf(row: Selectable<AssociationSettingsTable>): AssociationSettings {
  return {
    name: row.name,
    logo: row.logo,
    membershipMonths: listOf(row.membershipMonths).map(Number),
    openAwards: listOf(row.openAwards),
    latestVersionName: row.latestVersionName,
    latestVersionUrl: row.latestVersionUrl,
    version: Number(row.version),
    updatedtime: row.updatedtime,
  }
}

export async function associationSettings(db: Database, config: Config): Promise<AssociationSettings> {
  const row = await db.selectFrom('association_settings').selectAll().where('id', '=', ROW).executeTakeFirst()
  return row ? settingsOf(row) : defaultSettings(config)
}

/**
 * Writes the settings on top of `version`, the one they were read at: false, and nothing
 * written, when someone saved since. The version check is part of the write itself, so of two
 * saves made on one version exactly one lands.
 */
export async function saveSettings(db: Database, values: SettingValues, version: number, now: Date): Promise<boolean> {
  const row = {
    name: values.name,
    logo: values.logo,
    membershipMonths: values.membershipMonths.join(','),
    openAwards: values.openAwards.join(','),
    latestVersionName: values.latestVersionName,
    latestVersionUrl: values.latestVersionUrl,
    updatedtime: formatTime(now),
  }
  if (version === 0) {
    const inserted = await db
      .insertInto('association_settings')
      .values({ id: ROW, ...row, version: 1 })
      .onConflict((oc) => oc.column('id').doNothing())
      .executeTakeFirst()
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1
  }
  const updated = await db
    .updateTable('association_settings')
    .set({ ...row, version: version + 1 })
    .where('id', '=', ROW)
    .where('version', '=', version)
    .executeTakeFirst()
  return Number(updated.numUpdatedRows) === 1
}

/** "11-12" for November and December; separate runs of months joined with "、". */
export function monthsText(months: readonly number[]): string {
  const sorted = [...new Set(months)].sort((a, b) => a - b)
  const runs: [number, number][] = []
  for (const m of sorted) {
    const last = runs[runs.length - 1]
    if (last && m === last[1] + 1) last[1] = m
    else runs.push([m, m])
  }
  return runs.map(([a, b]) => (a === b ? `${a}` : `${a}-${b}`)).join('、')
}

/** The membership application's window now: open, or the refusal that says when it opens. */
export function membershipWindow(settings: AssociationSettings, now: Date): { open: boolean; closedText: string } {
  const open = settings.membershipMonths.includes(now.getMonth() + 1)
  const closedText =
    settings.membershipMonths.length === 0
      ? '申请通道暂时关闭，请留意协会通知'
      : `申请通道暂时关闭，开放时间为${monthsText(settings.membershipMonths)}月`
  return { open, closedText }
}
