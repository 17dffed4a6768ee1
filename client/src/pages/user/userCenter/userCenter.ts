import { computed, ref } from 'vue'
import type { CompanyRecord, MemberRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { storedMemberId } from '../../../core/login/loginState'
import { useRead } from '../../../core/load'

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
  const readOnly = ref(true)
  const memberRead = useRead('getLeaderDetail', () => ({ memberId: uid.value }), { accepts: (r) => r.data !== undefined })
  const backgroundRead = useRead('beijingtu', () => ({}))
  const companyRead = useRead('getMyCompanyList', () => ({ memberId: uid.value }))
  const member = computed<Partial<MemberRecord>>(() => memberRead.data.value ?? {})

  function start(query: { uid?: string; noEdit?: string }): void {
    uid.value = query.uid ?? ''
    readOnly.value = query.noEdit === '1' || uid.value === '' || uid.value !== storedMemberId()
  }

  function reload(): void {
    void memberRead.load()
    void backgroundRead.load()
    void companyRead.load()
  }

  function openCompany(company: CompanyRecord): void {
    open.firmDetail(readOnly.value ? { companyId: company.companyId, noEdit: '1' } : { companyId: company.companyId })
  }

  const rows = () => profileRows.filter((row) => !readOnly.value || !row.own)

  return {
    loadState: memberRead.state,
    readOnly,
    member,
    companies: companyRead.list,
    background: computed(() => backgroundRead.data.value?.gerenzhongxin ?? ''),
    rows,
    start,
    load: reload,
    openCompany,
    edit: () => open.editUserInfo(),
  }
}
