import { membershipPledge } from '../../../../contract/applications'
import { awardFields, kinds, type AwardKind, type Kind } from '../kinds'

/** One box of the paper form: a label and what the applicant wrote. */
export interface FormCell {
  label: string
  value: string
  /** A paragraph that takes a whole row. */
  long?: boolean
}

/** What the document prints besides the fields. */
export interface FormSheet {
  /** The association's name, printed above the title. */
  association: string
  title: string
  /** Shown under the title: number and date of filing. */
  subtitle: string
  cells: FormCell[]
  /** The membership pledge, printed under the table and signed. */
  pledge?: string
  /** Places left blank for signatures and dates, each a label. */
  signatures: string[]
}

/** The applicant's profile as the membership form prints it. */
export interface ApplicantProfile {
  sex: string
  birthday: string
  minzu: string
  xueli: string
  zzmm: string
  jiguan: string
  idcard: string
  shouji: string
  youxiang: string
  tongxindizhi: string
}

export interface FiledApplication {
  applicationId: number
  kind: Kind
  fields: Record<string, string>
  createtime: string
  associationName: string
}

const dateOf = (createtime: string) => createtime.slice(0, 10)

function subtitleOf(app: FiledApplication): string {
  return `申请编号：${app.applicationId}　　填表日期：${dateOf(app.createtime)}`
}

export function membershipSheet(app: FiledApplication, profile: ApplicantProfile): FormSheet {
  const f = app.fields
  const cells: FormCell[] = [
    { label: '申请人', value: f.name ?? '' },
    { label: '性别', value: profile.sex },
    { label: '出生年月', value: profile.birthday },
    { label: '民族', value: profile.minzu },
    { label: '学历', value: profile.xueli },
    { label: '政治面貌', value: profile.zzmm },
    { label: '籍贯', value: profile.jiguan },
    { label: '身份证号', value: profile.idcard },
    { label: '手机', value: profile.shouji },
    { label: '电子邮箱', value: profile.youxiang },
    { label: '通讯地址', value: profile.tongxindizhi, long: true },
    { label: '企业名称', value: f.companyname ?? '', long: true },
    { label: '推荐人', value: f.tuijianren ?? '' },
    { label: '是否上届会员', value: f.shifoushangjiehuiyuan ?? '' },
    { label: '原职务', value: f.yuanzhiwu || '无' },
    { label: '申请职务', value: f.shenqingzhiwu ?? '' },
    { label: `${f.year1 ?? ''}年年收入`, value: f.shouru1 ?? '' },
    { label: `${f.year2 ?? ''}年年收入`, value: f.shouru2 ?? '' },
    { label: '个人简历', value: f.jianli ?? '', long: true },
    { label: '协会审核意见', value: '', long: true },
  ]
  return {
    association: app.associationName,
    title: kinds[1].formTitle,
    subtitle: subtitleOf(app),
    cells,
    pledge: membershipPledge(app.associationName),
    signatures: ['申请人签名：', '推荐人签名：', '日期：　　　　年　　月　　日'],
  }
}

export function awardSheet(app: FiledApplication & { kind: AwardKind }): FormSheet {
  const cells: FormCell[] = awardFields[app.kind].map((field) => ({
    label: field.label,
    value: app.fields[field.key] ?? '',
    long: field.long,
  }))
  cells.push({ label: '推荐单位意见', value: '', long: true }, { label: '协会评审意见', value: '', long: true })
  const signer = app.kind === 3 || app.kind === 4 ? '负责人签名：' : '申请人签名：'
  return {
    association: app.associationName,
    title: kinds[app.kind].formTitle,
    subtitle: subtitleOf(app),
    cells,
    signatures: [signer, '单位（盖章）：', '日期：　　　　年　　月　　日'],
  }
}
