import { ref } from 'vue'
import type { CompanyRecord } from '../../../../contract/records'
import { api } from '../../core/api/client'
import { storedMemberId } from '../../core/login/loginState'
import { toast } from '../../core/platform/feedback'
import { goBack } from '../../core/platform/navigation'

export const PUBLISHED = '发布成功,请等待管理员审核'
export const BACK_AFTER_PUBLISH_MS = 2000

export interface Choice {
  name: string
  id: string
}

/** The member's companies for the form's company sheet; the first is chosen when they arrive. */
export function usePublisherCompanies(choose: (c: Choice) => void) {
  const companies = ref<Choice[]>([])
  function load(): void {
    void api.getMyCompanyList<unknown, CompanyRecord>({ memberId: storedMemberId() }).then((reply) => {
      const list = Array.isArray(reply.list) ? reply.list : []
      companies.value = list.map((c) => ({ name: c.companyname, id: String(c.companyId) }))
      const first = companies.value[0]
      if (first) choose(first)
    })
  }
  return { companies, load }
}

/** The success of a publication: the toast, then back to the list, which reloads when shown. */
export async function published(): Promise<void> {
  toast.success(PUBLISHED, { duration: BACK_AFTER_PUBLISH_MS })
  await new Promise((resolve) => setTimeout(resolve, BACK_AFTER_PUBLISH_MS))
  goBack()
}
