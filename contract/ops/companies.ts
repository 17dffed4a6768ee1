/*
 * Describes a member's companies as they are sent and as they are read back. The form and the
 * record list the same twenty text keys separately, one through `companyProfileTexts` and one in
 * `profile`, so a new text has to be added to both.
 */
import { GALLERY_MAX } from '../profile'
import { group, Id, IdText, memberId, OneOf, op, opt, optionalTexts, Text, Type } from '../schemas'

/**
 * `Picture('rongyuId')` needs only `picurl`; both identifiers may be missing. Because `idKey` is a
 * union, the static type does not keep its exact name, though the schema object does.
 */
const Picture = (idKey: 'fengcaiId' | 'rongyuId') =>
  Type.Object({ [idKey]: opt(Type.String()), companyId: opt(Type.String()), picurl: Type.String() })

/** The company form's text keys besides its name and logo, as the server stores them. */
export const companyProfileTexts = [
  'yingyezhizhao',
  'zhiwu',
  'renzhishijian',
  'tongxindizhi',
  'youbian',
  'chuanzhen',
  'wangzhi',
  'lianxiren',
  'shouji',
  'guhua',
  'hangye',
  'zhuceziben',
  'zhuyingyewu',
  'shouru',
  'yuangongshu',
  'jianjie',
  'xingzhi',
  'ziyezizhi',
  'qiyechanpin',
  'qiyefuwu',
] as const

/**
 * The profile keys of a company besides its identifiers and name. Another member's company comes
 * with the keys its read-only detail shows only (`jianjie`, `ziyezizhi`, `qiyechanpin`,
 * `qiyefuwu`, `lianxiren` and both galleries; in lists `hangye`, `xingzhi`, `jianjie`, `zhuyingyewu`).
 */
const profile = {
  yingyezhizhao: opt(Type.String()),
  zhiwu: opt(Type.String()),
  renzhishijian: opt(Type.String()),
  tongxindizhi: opt(Type.String()),
  youbian: opt(Type.String()),
  chuanzhen: opt(Type.String()),
  wangzhi: opt(Type.String()),
  lianxiren: opt(Type.String()),
  shouji: opt(Type.String()),
  guhua: opt(Type.String()),
  hangye: opt(Type.String()),
  zhuceziben: opt(Type.String()),
  zhuyingyewu: opt(Type.String()),
  shouru: opt(Type.String()),
  yuangongshu: opt(Type.String()),
  jianjie: opt(Type.String()),
  xingzhi: opt(Type.String()),
  ziyezizhi: opt(Type.String()),
  qiyechanpin: opt(Type.String()),
  qiyefuwu: opt(Type.String()),
  fengcailist: opt(Type.Array(Picture('fengcaiId'))),
  rongyulist: opt(Type.Array(Picture('rongyuId'))),
}

/**
 * The keys outside `profile` are required and those in it optional, which lets one schema fit both
 * a full company and another member's reduced one.
 */
export const CompanyRecord = Type.Object({
  companyId: Type.String(),
  memberId: Type.String(),
  companyname: Type.String(),
  logo: Type.String(),
  ...profile,
})

/**
 * Adding and editing share this form, and editing puts `companyId` in front. The bound 2000 goes
 * to all twenty texts alike, and `GALLERY_MAX` applies to each gallery separately, not to their
 * sum.
 */
const companyForm = {
  memberId,
  companyname: opt(Text(200)),
  logo: opt(Text(300)),
  ...optionalTexts(companyProfileTexts, 2000),
  fengcailist: opt(Type.Array(Picture('fengcaiId'), { maxItems: GALLERY_MAX })),
  rongyulist: opt(Type.Array(Picture('rongyuId'), { maxItems: GALLERY_MAX })),
} as const

/**
 * `deleteMemberInfo` takes a bare `id`, which does not say whether it is a `fengcaiId` or a
 * `rongyuId`; `type` makes that distinction.
 */
export const companyOps = group('companies', {
  addCompany: op('app/membercompany/add.htm', companyForm, { writes: true }),
  deleteMemberInfo: op('app/membercompany/delete.htm', { id: opt(Id), type: opt(OneOf(['fengcai', 'rongyu'])) }, { writes: true }),
  getMyCompanyDetail: op('app/membercompany/info.htm', { companyId: opt(Id) }, { data: CompanyRecord }),
  isCompleteConpanyInfo: op('app/membercompany/isCompleteInfo.htm', { memberId }),
  getMyCompanyList: op('app/membercompany/list.htm', { memberId: opt(IdText) }, { list: CompanyRecord }),
  editCompany: op('app/membercompany/update.htm', { companyId: opt(Id), ...companyForm }, { writes: true }),
})
