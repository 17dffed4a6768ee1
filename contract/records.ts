/**
 * Records shared by the app and the server, keys exactly as the server spells them. Identifiers
 * travel as text. Each group adds the records it serves.
 */

export interface MemberRecord {
  memberId: string
  touxiang: string
  name: string
  sex: string
  shouji?: string
  xhzw: string
  sfstate: string
  minzu?: string
  birthday?: string
  xueli?: string
  jiguan?: string
  zzmm?: string
  idcard?: string
  guhua?: string
  youxiang?: string
  weixin?: string
  qq?: string
  tongxindizhi?: string
  youbian?: string
  chuanzhen?: string
  shehuizhiwulist: { zhiwuId: string; shehuizhiwu: string }[]
  gerenrongyulist: { rongyuId: string; gerenrongyu: string }[]
}

export interface CompanyRecord {
  companyId: string
  memberId: string
  companyname: string
  logo: string
  [key: string]: unknown
}

export interface DictionaryEntry {
  dictionaryId: string
  datavalue: string
}
