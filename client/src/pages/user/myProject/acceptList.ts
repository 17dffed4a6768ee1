import { ref } from 'vue'
import type { OrderTaker } from '../../../../../contract/records'
import { send } from '../../../core/api/client'
import { storedMemberId } from '../../../core/login/loginState'
import { copyText } from '../../../core/platform/clipboard'
import { toast } from '../../../core/platform/feedback'
import { goBack, type Query } from '../../../core/platform/navigation'
import { useSubmit } from '../../../core/requests'
import { askToConfirmTaker } from '../../../core/circles/orders'
import { useRead } from '../../../core/load'

/**
 * The takers of the member's project: he marks one and confirms it. Every reload drops a choice
 * made before, since the reloaded list comes back without its mark.
 */
export function useTakers() {
  const read = useRead('acceptList', () => ({ quanziId: qid, memberId: storedMemberId() }))
  const chosen = ref('')
  const confirmed = ref(false)
  let qid = ''

  async function load(): Promise<void> {
    chosen.value = ''
    const reply = await read.load()
    if (!reply) return
    const mark = read.list.value.find((t) => t.jiedanstate === '1')
    confirmed.value = mark !== undefined
    if (mark) chosen.value = mark.jiedanId
  }

  function onLoad(query: Query): void {
    qid = query.qid ?? ''
  }

  /** Whether the card shows as chosen: the server's mark, or the member's pick while none is confirmed. */
  const isChosen = (t: OrderTaker) => (confirmed.value ? t.jiedanstate === '1' : t.jiedanId === chosen.value)

  function choose(t: OrderTaker): void {
    if (!confirmed.value) chosen.value = t.jiedanId
  }

  const confirming = useSubmit(async () => {
    if (confirmed.value) return
    const taker = read.list.value.find((t) => t.jiedanId === chosen.value)
    if (!taker) return toast.error('请选择')
    if (!(await askToConfirmTaker(taker))) return
    const reply = await send('confirmOrder', { jiedanId: chosen.value })
    if (!reply) return
    if (reply.error_code !== 0) return toast.error(reply.msg || '确认接单失败')
    toast.success('确认接单成功')
    goBack()
  })

  async function copyWeixin(t: OrderTaker): Promise<void> {
    const weixin = t.weixin.trim()
    if (!weixin) return toast.text('未填写微信号')
    if (await copyText(weixin)) toast.success('已复制')
    else toast.text(`复制失败，微信号：${weixin}`)
  }

  return { takers: read.list, state: read.state, confirmed, load, onLoad, isChosen, choose, confirming, copyWeixin }
}
