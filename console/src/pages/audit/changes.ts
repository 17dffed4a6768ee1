import { existingPhoneChoices } from '../../../../contract/console/imports'
import { roleNames, type StaffRole } from '../../../../contract/console/operations'
import { settingLabels } from '../../../../contract/console/settings'
import { modeNames, kindNames } from '../activities/labels'

/** The fields audit lines record, by the labels their forms give them. */
export const fieldLabels: Record<string, string> = {
  name: '名称',
  title: '标题',
  phone: '手机号',
  role: '角色',
  active: '账号状态',
  sfstate: '会籍',
  xhzw: '协会职务',
  isLeader: '协会领导',
  sort: '排序',
  state: '状态',
  stage: '审核状态',
  reason: '原因',
  published: '发布',
  leibie: '类别',
  fengmian: '封面',
  fengmianurl: '封面',
  picurl: '图片',
  shipinurl: '视频',
  content: '内容',
  starttime: '开始时间',
  endtime: '结束时间',
  baomingjiezhi: '报名截止',
  address: '地点',
  score: '积分',
  capacity: '名额',
  qiandaomode: '签到方式',
  juanzengren: '捐赠人',
  kucun: '库存',
  meifenjineFen: '每份金额（分）',
  receivedFen: '到账金额（分）',
  receiveddate: '到账日期',
  balance: '积分余额',
  remark: '备注',
  note: '备注',
  huifu: '回复',
  datavalue: '条目名称',
  enabled: '启用',
  ranges: '积分区间',
  fields: '查看的字段',
  format: '格式',
  rows: '行数',
  existing: '已有会员',
  created: '新增',
  updated: '更新',
  skipped: '跳过',
  faulty: '有误未导入',
  idcard: '身份证号',
  shouji: '手机号',
}

/** Records whose fields have labels of their own, where a common key (name) means something narrower. */
const recordFieldLabels: Record<string, Record<string, string>> = { settings: settingLabels }

/** Values a reader would otherwise have to decode, by field. */
const valueNames: Record<string, Record<string, string>> = {
  role: roleNames as Record<StaffRole, string>,
  active: { '1': '正常', '0': '已停用', true: '正常', false: '已停用' },
  sfstate: { '1': '会员', '0': '非会员' },
  isLeader: { '1': '是', '0': '否', true: '是', false: '否' },
  published: { '1': '已发布', '0': '未发布', true: '已发布', false: '未发布' },
  enabled: { '1': '启用', '0': '停用', true: '启用', false: '停用' },
  qiandaomode: modeNames,
  existing: existingPhoneChoices,
  fields: { idcard: '身份证号', shouji: '手机号' },
}

function textOf(field: string, value: unknown, recordType: string): string {
  if (value === null || value === undefined || value === '') return '（空）'
  if (Array.isArray(value)) return value.map((v) => textOf(field, v, recordType)).join('、')
  if (typeof value === 'object') return JSON.stringify(value)
  const text = String(value)
  if (field === 'leibie' && recordType === 'activity') return kindNames[text] ?? text
  return valueNames[field]?.[text] ?? (text.length > 60 ? `${text.slice(0, 60)}…` : text)
}

export interface Change {
  label: string
  before: string | null
  after: string | null
}

/** Each field the line records, by its label, with its value before and after (null where that side has none). */
export function changesOf(recordType: string, before: Record<string, unknown>, after: Record<string, unknown>): Change[] {
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])]
  return keys.map((k) => ({
    label: recordFieldLabels[recordType]?.[k] ?? fieldLabels[k] ?? k,
    before: k in before ? textOf(k, before[k], recordType) : null,
    after: k in after ? textOf(k, after[k], recordType) : null,
  }))
}
