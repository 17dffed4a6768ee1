/*
 * Holds the state behind a member's personal centre: whose page it is, whether it may be edited,
 * and the profile, companies and background picture. The caller runs start with the page's query
 * first, which settles the id and the read-only flag, and then load, which sends three independent
 * requests for that id. Replies land in refs, while rows and openCompany consult the read-only
 * flag at the moment they are called.
 */
import { ref } from 'vue'
import type { CompanyRecord, MemberRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { attempt } from '../../../core/api/client'
import { storedMemberId } from '../../../core/login/loginState'
import { newestOnly } from '../../../core/requests'
import { useLoadState } from '../../../core/load'

type ProfileKey = keyof MemberRecord

/** The label rows of the profile, in order; `own` rows are left out of the read-only screen. */
export const profileRows: readonly { label: string; key: ProfileKey; own: boolean }[] = [
  { label: '民族', key: 'minzu', own: true },
  { label: '出生年月', key: 'birthday', own: true },
  { label: '学历', key: 'xueli', own: true },
  { label: '籍贯', key: 'jiguan', own: true },
  { label: '政治面貌', key: 'zzmm', own: true },
  { label: '身份证号', key: 'idcard', own: true },
  { label: '联系电话(手机)', key: 'shouji', own: true },
  { label: '联系电话(固话)', key: 'guhua', own: true },
  { label: '个人电子邮箱', key: 'youxiang', own: true },
  { label: '微信', key: 'weixin', own: true },
  { label: 'QQ', key: 'qq', own: true },
  { label: '协会职务', key: 'xhzw', own: false },
  { label: '社会职务', key: 'shehuizhiwulist', own: false },
  { label: '所获荣誉', key: 'gerenrongyulist', own: false },
  { label: '通讯地址', key: 'tongxindizhi', own: true },
  { label: '邮编', key: 'youbian', own: true },
  { label: '传真', key: 'chuanzhen', own: true },
]

/** The lines of a row's value: one per entry of the two lists, the text itself otherwise. */
export function valueLines(member: Partial<MemberRecord>, key: ProfileKey): string[] {
  if (key === 'shehuizhiwulist') return (member.shehuizhiwulist ?? []).map((p) => p.shehuizhiwu)
  if (key === 'gerenrongyulist') return (member.gerenrongyulist ?? []).map((h) => h.gerenrongyu)
  const value = member[key]
  // An empty string, a missing field or any non-string value gives no lines at all, not one blank
  // line.
  return typeof value === 'string' && value !== '' ? [value] : []
}

/**
 * The personal centre of `uid`. It is read-only when `noEdit` is "1", and always for anyone but
 * the logged-in member: the edit icon edits the logged-in member's own profile only.
 */
export function usePersonalCentre() {
  const uid = ref('')
  // Starts as true so that the own rows stay out until start has compared the ids.
  const readOnly = ref(true)
  const member = ref<Partial<MemberRecord>>({})
  const companies = ref<CompanyRecord[]>([])
  const background = ref('')
  const load = useLoadState()
  const newestMember = newestOnly()
  const newestBackground = newestOnly()
  const newestCompanies = newestOnly()

  // Sends nothing itself. It must run before reload, which would otherwise ask for an empty
  // memberId.
  function start(query: { uid?: string; noEdit?: string }): void {
    uid.value = query.uid ?? ''
    // With "3" stored, uid "3" and noEdit "0" give an editable page; with "1" stored the same
    // query is read-only. The empty check keeps a missing uid from matching an empty stored id.
    readOnly.value = query.noEdit === '1' || uid.value === '' || uid.value !== storedMemberId()
  }

  function reload(): void {
    load.retrying()
    // Only this request goes through load.track, so the other two don't feed the page's load
    // state. A reply without data leaves the previous profile in place.
    void newestMember(load.track(attempt('getLeaderDetail', { memberId: uid.value }), (r) => r.data !== undefined)).then((reply) => {
      if (reply?.data) member.value = reply.data
    })
    void newestBackground(attempt('beijingtu', {})).then((reply) => {
      if (reply?.error_code === 0 && reply.data) background.value = reply.data.gerenzhongxin
    })
    void newestCompanies(attempt('getMyCompanyList', { memberId: uid.value })).then((reply) => {
      // A reply without a list array empties the companies, whereas no reply at all keeps the ones
      // already shown.
      if (reply) companies.value = Array.isArray(reply.list) ? reply.list : []
    })
  }

  function openCompany(company: CompanyRecord): void {
    // The flag travels on with the link, so a company reached from a read-only page is opened with
    // noEdit as well.
    open.firmDetail(readOnly.value ? { companyId: company.companyId, noEdit: '1' } : { companyId: company.companyId })
  }

  const rows = () => profileRows.filter((row) => !readOnly.value || !row.own)

  return { loadState: load.state, readOnly, member, companies, background, rows, start, load: reload, openCompany, edit: () => open.editUserInfo() }
}
