/*
 * Reads one company for the detail screen and decides whether it may be edited. `start` stores the
 * query and `show` then reads the company with it, so `start` has to come first. A picture preview
 * sets a flag that makes the next `show` skip its read. The two section tables pair a heading and
 * an icon with the record key that holds the content.
 */
import { computed, ref } from 'vue'
import type { CompanyRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { storedMemberId } from '../../../core/login/loginState'
import { toast } from '../../../core/platform/feedback'
import { previewImages } from '../../../core/platform/preview'
import { useRead } from '../../../core/load'

type TextSection = { heading: string; icon: string; key: 'jianjie' | 'ziyezizhi' | 'qiyechanpin' | 'qiyefuwu' | 'lianxiren' }
type PictureSection = { heading: string; icon: string; key: 'fengcailist' | 'rongyulist' }

export const textSections: readonly TextSection[] = [
  { heading: '企业介绍', icon: 'static/img/user/icon-info-1.png', key: 'jianjie' },
  { heading: '企业资质', icon: 'static/img/user/icon-info-2.png', key: 'ziyezizhi' },
  { heading: '企业产品', icon: 'static/img/user/icon-info-3.png', key: 'qiyechanpin' },
  { heading: '企业服务', icon: 'static/img/user/icon-info-4.png', key: 'qiyefuwu' },
  { heading: '企业负责人', icon: 'static/img/user/icon-info-7.png', key: 'lianxiren' },
]

export const pictureSections: readonly PictureSection[] = [
  { heading: '企业风采', icon: 'static/img/user/icon-info-5.png', key: 'fengcailist' },
  { heading: '企业荣誉', icon: 'static/img/user/icon-info-6.png', key: 'rongyulist' },
]

/**
 * A company's detail. Editing is for the owner only: read-only with `noEdit` "1", and for any
 * company of another member whatever the query says.
 */
export function useCompanyDetail() {
  const companyId = ref('')
  const noEdit = ref(false)
  const read = useRead('getMyCompanyDetail', () => ({ companyId: companyId.value }), { accepts: (r) => r.data !== undefined })
  const company = computed<Partial<CompanyRecord>>(() => read.data.value ?? {})
  // The showing that follows a closed preview is no reason to reload.
  let previewing = false

  function start(query: { companyId?: string; noEdit?: string }): void {
    companyId.value = query.companyId ?? ''
    // Only the exact text '1' locks editing; any other value leaves the decision to the owner
    // check in `edit`.
    noEdit.value = query.noEdit === '1'
  }

  function show(): void {
    // The flag is lowered as it is used, so one preview swallows one showing and the next showing
    // reads again.
    if (previewing) {
      previewing = false
      return
    }
    void read.load()
  }

  function preview(url: string): void {
    previewing = true
    previewImages([url], 0)
  }

  function edit(): void {
    // Until a reply has come `company` is {}, so its `memberId` is undefined and equals no stored
    // id: editing is refused, not opened for an unknown owner.
    if (noEdit.value || company.value.memberId !== storedMemberId()) return toast.error('不可编辑')
    open.addAndEditFirm({ title: '编辑', companyId: companyId.value })
  }

  // A gallery missing from the record, or a record not loaded yet, gives an empty list.
  const pictures = (key: PictureSection['key']) => (company.value[key] ?? []).map((p) => p.picurl)

  return { company, loadState: read.state, start, show, preview, edit, pictures }
}
