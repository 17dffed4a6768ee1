/*
 * Gives the project screens their state and actions, and loads the statement text for its own
 * screen. The query's id has to be stored by `onLoad` before any load can ask for the right
 * project. The variant decides whether the opening or each showing starts the load, so one opening
 * never loads from both hooks.
 */
import { ref } from 'vue'
import type { CircleProject } from '../../../../contract/records'
import { open } from '../../app/links'
import { attempt, send } from '../../core/api/client'
import { runDocumentDownload } from '../../core/files/download'
import { storedMemberId } from '../../core/login/loginState'
import { toast } from '../../core/platform/feedback'
import { goBack, type Query } from '../../core/platform/navigation'
import { useSubmit } from '../../core/requests'
import { askToTakeOrder } from './orders'
import type { LoadStatus } from '../../core/load'

/** The three screens of one project: from the circle, the publisher's own, the taker's. */
export type DetailVariant = 'circle' | 'mine' | 'taken'

export const detailVariants: Record<DetailVariant, { takesOrder: boolean; reloadsOnShow: boolean }> = {
  circle: { takesOrder: true, reloadsOnShow: false },
  mine: { takesOrder: false, reloadsOnShow: true },
  taken: { takesOrder: false, reloadsOnShow: false },
}

export const BACK_AFTER_ORDER_MS = 1000

export function useProjectDetail(variant: DetailVariant) {
  const record = ref<CircleProject | null>(null)
  const status = ref<LoadStatus>('loading')
  let gid = ''

  async function load(): Promise<void> {
    // A reload keeps the project on screen while it runs; the loading state appears only when
    // there is nothing to show. Likewise, a failed reload leaves the old record and its ready
    // state in place.
    if (!record.value) status.value = 'loading'
    const reply = await attempt('socialDetail', { quanziId: gid })
    if (reply?.data && typeof reply.data === 'object') {
      record.value = reply.data
      status.value = 'ready'
    } else if (!record.value) {
      status.value = 'failed'
    }
  }

  function onLoad(query: Query): void {
    gid = query.gid ?? ''
    if (!detailVariants[variant].reloadsOnShow) void load()
  }

  function onShow(): void {
    if (detailVariants[variant].reloadsOnShow) void load()
  }

  const order = useSubmit(async () => {
    // Held across the confirmation, so the ids sent are those of the project the member was asked
    // about, even if a reload replaces the record meanwhile.
    const project = record.value
    if (!project || !(await askToTakeOrder(project))) return
    const reply = await send('acceptOrder', { companyId: project.companyId, quanziId: project.quanziId, memberId: storedMemberId() })
    if (!reply) return
    if (reply.error_code !== 0) return toast.error(reply.msg)
    toast.success('接单成功')
    // The wait is part of the submission, which therefore ends only after the screen has gone
    // back. It leaves the success toast readable for 1000 ms.
    await new Promise((resolve) => setTimeout(resolve, BACK_AFTER_ORDER_MS))
    goBack()
  })

  return {
    record,
    status,
    load,
    onLoad,
    onShow,
    order,
    download: (url: string) => void runDocumentDownload(url),
    openCompany: () => record.value && open.firmDetail({ companyId: record.value.companyId, noEdit: '1' }),
    openStatement: () => open.statement(),
  }
}

/** The statement on circle projects, asked for each time the screen opens. */
export function useStatement() {
  const html = ref('')
  const status = ref<LoadStatus>('loading')
  async function load(): Promise<void> {
    status.value = 'loading'
    const reply = await attempt('statement')
    status.value = reply ? 'ready' : 'failed'
    // Replaced only by a string, so a failed repeat load does not wipe text that arrived earlier.
    if (typeof reply?.data?.shengming === 'string') html.value = reply.data.shengming
  }
  return { html, status, load }
}
