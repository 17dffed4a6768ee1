import { ref } from 'vue'
import { open } from '../../app/links'
import { useRead } from '../load'
import { showLoginModal } from '../login/gate'
import { isLoggedIn, storedMemberId } from '../login/loginState'
import { NOT_A_MEMBER } from '../login/membership'
import { onScreenShow } from '../platform/navigation'

export interface Choice {
  name: string
  id: string
}

/** Whether the member may fill the form yet, and what he lacks when he may not. */
export type Readiness = 'checking' | 'guest' | 'notMember' | 'noCompany' | 'ready'

/** Whether the form shows: also while the check has no answer yet, or got none. */
export const mayFill = (readiness: Readiness): readiness is 'checking' | 'ready' => readiness === 'checking' || readiness === 'ready'

export const NO_COMPANY = '您还未添加企业信息'

/** What the screen says instead of the form, with the way to what is missing. */
export const missingNotices = {
  guest: { text: '您还未登录', action: '登录', go: () => open.login() },
  notMember: { text: NOT_A_MEMBER, action: '申请入会', go: () => open.businessHall() },
  noCompany: { text: NO_COMPANY, action: '去添加企业', go: () => open.addAndEditFirm({ title: '新增' }) },
} as const satisfies Record<Exclude<Readiness, 'checking' | 'ready'>, { text: string; action: string; go: () => void }>

/**
 * The check of a form that publishes or applies for one of the member's companies, made before
 * anything is typed: a guest gets the login prompt, a non-member (when `membersOnly`) and a
 * member without a company are told so. It is made again each time the screen comes back until
 * it passes, so that a company added meanwhile opens the form. Without a reply the form shows,
 * as the server will say what is wrong when it is sent. `arrived` gets the companies, for the
 * form to choose from.
 */
export function usePublisher(opts: { membersOnly: boolean; arrived: (companies: Choice[]) => void }) {
  const readiness = ref<Readiness>('checking')
  const companies = ref<Choice[]>([])

  const memberParams = () => ({ memberId: storedMemberId() })
  const memberRead = useRead('getLeaderDetail', memberParams)
  const companyRead = useRead('getMyCompanyList', memberParams)

  function checkMembership(): void {
    void memberRead.load().then((reply) => {
      if (reply && reply.data?.sfstate !== '1') readiness.value = 'notMember'
    })
  }

  function checkCompanies(): void {
    void companyRead.load().then((reply) => {
      if (!reply || readiness.value === 'notMember') return
      const list = companyRead.list.value.map((c) => ({ name: c.companyname, id: String(c.companyId) }))
      if (list.length === 0) return void (readiness.value = 'noCompany')
      readiness.value = 'ready'
      companies.value = list
      opts.arrived(list)
    })
  }

  /** The two checks go side by side; a non-member is told so whichever answer comes first. */
  function check(): void {
    if (!isLoggedIn()) {
      readiness.value = 'guest'
      return void showLoginModal()
    }
    if (opts.membersOnly) checkMembership()
    checkCompanies()
  }

  onScreenShow(() => {
    if (readiness.value !== 'ready') check()
  })

  return { readiness, companies }
}
