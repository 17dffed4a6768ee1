import { computed, reactive, ref } from 'vue'
import type { FieldRule } from 'vant'
import { attempt, send, type ResponseEnvelope } from '../../../core/api/client'
import { useLoadState } from '../../../core/load'
import { storedMemberId } from '../../../core/login/loginState'
import { loading, toast } from '../../../core/platform/feedback'
import type { Query } from '../../../core/platform/navigation'
import { useSubmit } from '../../../core/requests'
import { timeAndPlace, type DetailLine } from '../../../components/activities/detail'

/** `current` "0" opens a fund (donations in whole shares), "1" a welfare activity (a free amount). */
export type WelfareKind = 'fund' | 'activity'

export function kindOf(current: string | undefined): WelfareKind | null {
  if (current === '0') return 'fund'
  if (current === '1') return 'activity'
  return null
}

export interface WelfareDetailRecord {
  title?: string
  fengmian?: string
  createtime?: string
  meifenjine?: unknown
  starttime?: string
  endtime?: string
  address?: string
  content?: unknown
}

const DONATION_TOAST_MS = 2000

function readsAsNumber(value: string): boolean {
  return value.trim() !== '' && Number.isFinite(Number(value))
}

const positive = (value: string) => Number(value) > 0

// Rules run in order and the first that fails shows its message under the field.
export const shareRules: FieldRule[] = [
  { required: true, message: '请输入份额' },
  { validator: readsAsNumber, message: '必须是数字' },
  { pattern: /^\d+$/, message: '必须是整数' },
  { validator: positive, message: '份额必须大于0' },
]

export const amountRules: FieldRule[] = [
  { required: true, message: '请输入金额' },
  { validator: readsAsNumber, message: '必须是数字' },
  { validator: positive, message: '金额必须大于0' },
]

/** Shares × the amount of one share, unrounded; an empty field or a missing amount counts as 0. */
export function shareTotal(fene: string, meifenjine: unknown): number {
  const shares = fene === '' ? 0 : Number(fene)
  const each = meifenjine === undefined || meifenjine === null || meifenjine === '' ? 0 : Number(meifenjine)
  return shares * each
}

/** The total row: the product in 元, or a dash while the field does not hold a number. */
export function totalText(total: number): string {
  return Number.isFinite(total) ? `${total}元` : '--'
}

export function detailLines(kind: WelfareKind, r: WelfareDetailRecord): DetailLine[] {
  if (kind === 'activity') return timeAndPlace(r)
  return [
    { label: '创建时间:', text: r.createtime ?? '' },
    { label: '每份金额:', text: `${r.meifenjine === undefined || r.meifenjine === null ? '' : String(r.meifenjine)}元` },
  ]
}

/**
 * A fund or a welfare activity with its donation form. `resetValidation` clears the field's
 * message when the form is emptied after a donation.
 */
export function useWelfareDetail(setTitle: (text: string) => void, resetValidation: () => void) {
  const load = useLoadState()
  const kind = ref<WelfareKind | null>(null)
  const record = ref<WelfareDetailRecord | null>(null)
  const html = ref('')
  const form = reactive({ fene: '', jine: '' })
  const total = computed(() => shareTotal(form.fene, record.value?.meifenjine))
  let aid = ''

  function show(data: WelfareDetailRecord): void {
    record.value = data
    if (typeof data.title === 'string') setTitle(data.title)
    html.value = typeof data.content === 'string' ? data.content : ''
  }

  function fetchRecord(): Promise<ResponseEnvelope<WelfareDetailRecord, unknown> | null> {
    if (kind.value === 'fund') return attempt<'publicWelfareFundInfo', WelfareDetailRecord>('publicWelfareFundInfo', { jijinId: aid })
    return attempt<'publicWelfareActivitiesInfo', WelfareDetailRecord>('publicWelfareActivitiesInfo', { activityId: aid, memberId: storedMemberId() })
  }

  async function refresh(): Promise<void> {
    const reply = await load.track(fetchRecord(), (r) => r.data !== null && typeof r.data === 'object')
    if (reply?.data) show(reply.data)
  }

  function open(query: Query): void {
    if (!query.aid) return
    aid = query.aid
    kind.value = kindOf(query.current)
    if (kind.value) void refresh()
  }

  function reload(): void {
    load.retrying()
    void refresh()
  }

  function resetForm(): void {
    form.fene = ''
    form.jine = ''
    resetValidation()
  }

  /** Called once the shown field has passed its rules; a second tap while it is on its way does nothing. */
  const { busy: donating, submit: donate } = useSubmit(async () => {
    if (!kind.value) return
    const memberId = storedMemberId()
    loading.show('提交中')
    const reply =
      kind.value === 'fund'
        ? await send('publicWelfareFundDonations', { jijinId: aid, memberId, fene: Number(form.fene), zongjine: total.value })
        : await send('publicWelfareActivitiesDonations', { jine: Number(form.jine), activityId: aid, memberId })
    if (!reply) return
    if (reply.error_code === 0) {
      toast.success(typeof reply.data === 'string' ? reply.data : '捐款成功', { duration: DONATION_TOAST_MS })
      setTimeout(resetForm, DONATION_TOAST_MS)
    } else {
      toast.error(reply.msg, { duration: DONATION_TOAST_MS })
    }
  })

  return { load: load.state, kind, record, html, form, total, open, reload, donate, donating }
}
