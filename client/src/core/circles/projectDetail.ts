/*
 * Loads one circle project for its detail screens and lets a member take it. The page's query
 * gives the id, a table per variant decides whether opening or showing the screen starts the read,
 * and the order is built from the loaded record rather than the query. A separate composable reads
 * the statement's HTML.
 */
import { computed } from 'vue'
import { open } from '../../app/links'
import { send } from '../api/client'
import { runDocumentDownload } from '../files/download'
import { storedMemberId } from '../login/loginState'
import { toast } from '../platform/feedback'
import { goBack, type Query } from '../platform/navigation'
import { useSubmit } from '../requests'
import { askToTakeOrder } from './orders'
import { useRead } from '../load'

/** The three screens of one project: from the circle, the publisher's own, the taker's. */
export type DetailVariant = 'circle' | 'mine' | 'taken'

/**
 * reloadsOnShow picks which hook loads, so one visit does not read twice: "mine" skips the load in
 * onLoad and leaves it to onShow.
 */
export const detailVariants: Record<DetailVariant, { takesOrder: boolean; reloadsOnShow: boolean }> = {
  circle: { takesOrder: true, reloadsOnShow: false },
  mine: { takesOrder: false, reloadsOnShow: true },
  taken: { takesOrder: false, reloadsOnShow: false },
}

export const BACK_AFTER_ORDER_MS = 1000

export function useProjectDetail(variant: DetailVariant) {
  let gid = ''
  // The parameters are a function because gid is still empty here; each load reads the value
  // onLoad has stored by then, so onLoad must run first.
  const read = useRead('socialDetail', () => ({ quanziId: gid }), { accepts: (reply) => !!reply.data && typeof reply.data === 'object' })
  const record = read.data
  const load = () => void read.load()

  function onLoad(query: Query): void {
    gid = query.gid ?? ''
    if (!detailVariants[variant].reloadsOnShow) load()
  }

  function onShow(): void {
    if (detailVariants[variant].reloadsOnShow) load()
  }

  // Ends quietly without a loaded project, a yes or a reply; a non-zero error_code shows the
  // server's message and stays on the screen.
  const order = useSubmit(async () => {
    const project = record.value
    if (!project || !(await askToTakeOrder(project))) return
    const reply = await send('acceptOrder', { companyId: project.companyId, quanziId: project.quanziId, memberId: storedMemberId() })
    if (!reply) return
    if (reply.error_code !== 0) return toast.error(reply.msg)
    toast.success('接单成功')
    // Leaves the success toast a second on this screen before going back.
    await new Promise((resolve) => setTimeout(resolve, BACK_AFTER_ORDER_MS))
    goBack()
  })

  return {
    record,
    state: read.state,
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
  const read = useRead('statement', () => ({}))
  const html = computed(() => read.data.value?.shengming ?? '')
  return { html, state: read.state, load: read.load }
}
