import { Type } from '@sinclair/typebox'
import { awardKinds } from '../applications'

/** The association's settings the admin keeps, each with the label the settings page and its messages give it. */
export const settingLabels = {
  name: '协会名称',
  logo: '协会标志',
  membershipMonths: '入会申请开放月份',
  openAwards: '开放申请的评选',
  latestVersionName: '最新版本号',
  latestVersionUrl: '新版本下载地址',
} as const
export type SettingKey = keyof typeof settingLabels

/** Longest association name: it heads the login screen and signs every SMS. */
export const associationNameMaxLength = 30

/** The settings page's operations; the admin alone reads and changes them. */
export const settingsOperations = {
  associationSettings: { path: 'settings', roles: ['admin'], summary: '协会设置', params: Type.Object({}) },
  saveAssociationSettings: {
    path: 'settings/save',
    roles: ['admin'],
    summary: '修改协会设置（带读取时的版本，他人已修改则拒绝）',
    params: Type.Object({
      /** The settings' version as read; a save on top of a colleague's change is refused. */
      version: Type.Integer({ minimum: 0 }),
      name: Type.String({ maxLength: 200 }),
      logo: Type.String({ maxLength: 300 }),
      membershipMonths: Type.Array(Type.Integer({ minimum: 1, maximum: 12 }), { maxItems: 12 }),
      openAwards: Type.Array(Type.Union(awardKinds.map((k) => Type.Literal(String(k)))), { maxItems: awardKinds.length }),
      latestVersionName: Type.String({ maxLength: 50 }),
      latestVersionUrl: Type.String({ maxLength: 500 }),
    }),
  },
} as const
