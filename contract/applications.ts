/**
 * The business hall's tables that the app and the server both apply: the kinds of application,
 * the positions one may apply for and each data form's fields with their labels and the
 * messages for a field left empty. The app builds its field rules from them; the server checks
 * a filing against them and lays out the Word document with them.
 */
import { isMobileNumber, isPhoneNumber } from './rules'

/** One row of an application's data form: its key, its label on the paper form, its rule. */
export interface FormField {
  key: string
  label: string
  /** The message when the field is left empty; absent for an optional field. */
  required?: string
  /** A paragraph rather than a line: it takes a whole row of the paper form. */
  long?: boolean
  /** The only texts the field may hold. */
  choices?: readonly string[]
  /** A number to call: a mobile number only, or a mobile or a landline number. */
  format?: 'mobile' | 'phone'
}

/** The message when a field's text is not in its format; null when it is, or when it is empty. */
export function formatRefusal(field: FormField, text: string): string | null {
  if (!field.format || text === '') return null
  const holds = field.format === 'mobile' ? isMobileNumber(text) : isPhoneNumber(text)
  return holds ? null : `${field.label}格式不正确`
}

/** 1 membership; 2 outstanding entrepreneur, 3 outstanding society, 4 advanced collective, 5 distinguished entrepreneur. */
export type AwardKind = 2 | 3 | 4 | 5
export type Kind = 1 | AwardKind

export const awardKinds: readonly AwardKind[] = [2, 3, 4, 5]

/** Each award by its name, as refusals and the settings page name it. */
export const awardNames: Record<AwardKind, string> = { 2: '优秀企业家', 3: '优秀社团', 4: '先进集体', 5: '杰出企业家' }

export const positionChoices = ['常务理事', '理事', '会员'] as const

/** The pledge the membership form shows under its fields and the Word document prints to be signed. */
export const membershipPledge = (associationName: string) =>
  `本人志愿加入${associationName}，承认协会章程，遵守协会纪律，履行会员义务，珍惜会员权利，维护会员荣誉，积极参加协会活动，在企业经营管理中模范执行党和国家的政策，遵纪守法，求实创新，努力为国家的富强和人民的幸福艰苦创业，贡献力量。`

const entrepreneurFields = <const L extends string>(rewardsLabel: L) =>
  [
    { key: 'xingming', label: '姓名', required: '请输入姓名' },
    { key: 'xingbie', label: '性别', choices: ['男', '女'] },
    { key: 'minzu', label: '民族' },
    { key: 'jiguan', label: '籍贯' },
    { key: 'qiyedanweimingcheng', label: '企业单位' },
    { key: 'zhuceziben', label: '注册资本' },
    { key: 'zhiwu', label: '职务' },
    { key: 'zhicheng', label: '职称' },
    { key: 'zhengzhimianmao', label: '政治面貌', required: '请选择政治面貌' },
    { key: 'tongxundizhi', label: '通讯地址' },
    { key: 'youbian', label: '邮编' },
    { key: 'shouji', label: '手机', required: '请输入手机', format: 'mobile' },
    { key: 'dianhua', label: '电话', format: 'phone' },
    { key: 'chuanzhen', label: '传真', format: 'phone' },
    { key: 'benrenjianli', label: '本人简历', required: '请填写简历', long: true },
    { key: 'jianglichufen', label: rewardsLabel, long: true },
    { key: 'xianjinshiji', label: '先进事迹', long: true },
  ] as const

const awardFieldTable = {
  2: entrepreneurFields('奖励和处分'),
  3: [
    { key: 'shetuanmingcheng', label: '社团名称', required: '请输入社团名称' },
    { key: 'shetuanfuzeren', label: '社团负责人', required: '请输入社团负责人' },
    { key: 'lianxidianhua', label: '联系电话', required: '请输入联系电话', format: 'phone' },
    { key: 'shetuanrenshu', label: '社团人数' },
    { key: 'tongxundizhi', label: '通讯地址' },
    { key: 'youbian', label: '邮编' },
    { key: 'huodongjibenqingkuang', label: '活动基本情况', required: '请输入活动基本情况', long: true },
  ],
  4: [
    { key: 'tuantihuiyuanmingcheng', label: '团体会员名称', required: '请输入团体会员名称' },
    { key: 'farendaibiao', label: '法人代表', required: '请输入法人代表' },
    { key: 'lianxidianhua', label: '联系电话', required: '请输入联系电话', format: 'phone' },
    { key: 'zhiwu', label: '职务' },
    { key: 'lianxiren', label: '联系人', required: '请输入联系人' },
    { key: 'lianxirendianhua', label: '联系人电话', required: '请输入联系人电话', format: 'phone' },
    { key: 'lianxirenzhiwu', label: '联系人职务' },
    { key: 'huiyuanrenshu', label: '会员人数', required: '请输入会员人数' },
    { key: 'chenglishijian', label: '成立时间', required: '请选择成立时间' },
    { key: 'shetuanzuzhijigoudaima', label: '社团组织机构代码', required: '请输入社团组织机构代码' },
    { key: 'shangjizhuguanbumen', label: '上级主管部门' },
    { key: 'dengjizhucejiguan', label: '登记注册机关' },
    { key: 'tongxundizhi', label: '通讯地址' },
    { key: 'youbian', label: '邮编' },
    { key: 'zuzhijibenqingkuang', label: '组织基本情况', required: '请输入组织基本情况', long: true },
    { key: 'huojiangqingkuang', label: '获奖情况', long: true },
    { key: 'kaizhangongyihuodongqingkuang', label: '开展公益活动情况', long: true },
  ],
  5: entrepreneurFields('奖励处罚'),
} as const satisfies Record<AwardKind, readonly FormField[]>

/** The data form of each award, in the order of the paper form. */
export const awardFields: Record<AwardKind, readonly FormField[]> = awardFieldTable

/** The keys of the data form of an award. */
export type AwardFieldKey<K extends AwardKind> = (typeof awardFieldTable)[K][number]['key']

/** The texts of the membership form that the member types or chooses. */
export const membershipFields: readonly FormField[] = [
  { key: 'tuijianren', label: '推荐人', required: '请输入推荐人' },
  { key: 'shifoushangjiehuiyuan', label: '是否上届会员', choices: ['是', '否'] },
  { key: 'shenqingzhiwu', label: '申请职务', choices: positionChoices },
  { key: 'name', label: '申请人', required: '请输入姓名' },
  { key: 'jianli', label: '个人简历', required: '请填写简历', long: true },
  { key: 'shouru1', label: '去年收入', required: '请填写去年收入' },
  { key: 'shouru2', label: '前年收入', required: '请填写去前收入' },
]
