import type { OperationName } from '../../../../../contract/catalogue'
import type { DictionaryEntry } from '../../../../../contract/records'
import type { ScreenQueries } from '../../../app/links'
import { applicationKind, exportAddress, type KindNumber } from '../kinds'

/** The four award applications: 2 outstanding entrepreneur, 3 society, 4 collective, 5 distinguished. */
export type AwardKind = 2 | 3 | 4 | 5

export const awardKinds: readonly AwardKind[] = [2, 3, 4, 5]

export type AwardControl = 'text' | 'multiline' | 'sex' | 'region' | 'political' | 'date'

export interface AwardField {
  key: string
  label: string
  control: AwardControl
  /** The message shown when the field is left empty; absent when the field is optional. */
  required?: string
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

function entrepreneurFields(rewardsLabel: string): AwardField[] {
  return [
    { key: 'xingming', label: '姓名', control: 'text', required: '请输入姓名' },
    { key: 'xingbie', label: '性别', control: 'sex' },
    { key: 'minzu', label: '民族', control: 'text' },
    { key: 'jiguan', label: '籍贯', control: 'region' },
    { key: 'qiyedanweimingcheng', label: '企业单位', control: 'text' },
    { key: 'zhuceziben', label: '注册资本', control: 'text' },
    { key: 'zhiwu', label: '职务', control: 'text' },
    { key: 'zhicheng', label: '职称', control: 'text' },
    { key: 'zhengzhimianmao', label: '政治面貌', control: 'political', required: '请选择政治面貌' },
    { key: 'tongxundizhi', label: '通讯地址', control: 'text' },
    { key: 'youbian', label: '邮编', control: 'text' },
    { key: 'shouji', label: '手机', control: 'text', required: '请输入手机' },
    { key: 'dianhua', label: '电话', control: 'text' },
    { key: 'chuanzhen', label: '传真', control: 'text' },
    { key: 'benrenjianli', label: '本人简历', control: 'multiline', required: '请填写简历' },
    { key: 'jianglichufen', label: rewardsLabel, control: 'multiline' },
    { key: 'xianjinshiji', label: '先进事迹', control: 'multiline' },
  ]
}

const societyFields: AwardField[] = [
  { key: 'shetuanmingcheng', label: '社团名称', control: 'text', required: '请输入社团名称' },
  { key: 'shetuanfuzeren', label: '社团负责人', control: 'text', required: '请输入社团负责人' },
  { key: 'lianxidianhua', label: '联系电话', control: 'text', required: '请输入联系电话' },
  { key: 'shetuanrenshu', label: '社团人数', control: 'text' },
  { key: 'tongxundizhi', label: '通讯地址', control: 'text' },
  { key: 'youbian', label: '邮编', control: 'text' },
  { key: 'huodongjibenqingkuang', label: '活动基本情况', control: 'multiline', required: '请输入活动基本情况' },
]

const collectiveFields: AwardField[] = [
  { key: 'tuantihuiyuanmingcheng', label: '团体会员名称', control: 'text', required: '请输入团体会员名称' },
  { key: 'farendaibiao', label: '法人代表', control: 'text', required: '请输入法人代表' },
  { key: 'lianxidianhua', label: '联系电话', control: 'text', required: '请输入联系电话' },
  { key: 'zhiwu', label: '职务', control: 'text' },
  { key: 'lianxiren', label: '联系人', control: 'text', required: '请输入联系人' },
  { key: 'lianxirendianhua', label: '联系人电话', control: 'text', required: '请输入联系人电话' },
  { key: 'lianxirenzhiwu', label: '联系人职务', control: 'text' },
  { key: 'huiyuanrenshu', label: '会员人数', control: 'text', required: '请输入会员人数' },
  { key: 'chenglishijian', label: '成立时间', control: 'date', required: '请选择成立时间' },
  { key: 'shetuanzuzhijigoudaima', label: '社团组织机构代码', control: 'text', required: '请输入社团组织机构代码' },
  { key: 'shangjizhuguanbumen', label: '上级主管部门', control: 'text' },
  { key: 'dengjizhucejiguan', label: '登记注册机关', control: 'text' },
  { key: 'tongxundizhi', label: '通讯地址', control: 'text' },
  { key: 'youbian', label: '邮编', control: 'text' },
  { key: 'zuzhijibenqingkuang', label: '组织基本情况', control: 'multiline', required: '请输入组织基本情况' },
  { key: 'huojiangqingkuang', label: '获奖情况', control: 'multiline' },
  { key: 'kaizhangongyihuodongqingkuang', label: '开展公益活动情况', control: 'multiline' },
]

export const awardForms: Record<AwardKind, AwardForm> = {
  2: {
    fields: entrepreneurFields('奖励和处分'),
    file: 'addEntrepreneurInfo',
    identify: 'entrepreneurInfoId',
    fileMaterial: 'addEntrepreneurMaterial',
  },
  3: {
    fields: societyFields,
    file: 'addSocietiesInfo',
    identify: 'societiesInfoId',
    fileMaterial: 'addSocietiesMaterial',
  },
  4: {
    fields: collectiveFields,
    file: 'addCollectiveInfo',
    identify: 'collectiveInfoId',
    fileMaterial: 'addCollectiveMaterial',
  },
  5: {
    fields: entrepreneurFields('奖励处罚'),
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
