import { computed, reactive, ref } from 'vue'
import type { FieldRule } from 'vant'
import type { WelfareActivity, WelfareFund } from '../../../../../contract/records'
import { send } from '../../../core/api/client'
import { useRead } from '../../../core/load'
import { storedMemberId } from '../../../core/login/loginState'
import { loading, modal, toast } from '../../../core/platform/feedback'
import type { Query } from '../../../core/platform/navigation'
import { useSubmit } from '../../../core/requests'
import { timeAndPlace, type DetailLine } from '../../../core/activities/detail'

/** `current` "0" opens a fund (donations in whole shares), "1" a welfare activity (a free amount). */
export type WelfareKind = 'fund' | 'activity'

export function kindOf(current: string | undefined): WelfareKind | null {
  if (current === '0') return 'fund'
  if (current === '1') return 'activity'
  return null
}

/** A fund's or a welfare activity's record, as the two details send them. */
export type WelfareDetailRecord = WelfareFund | WelfareActivity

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
  if (kind === 'activity') return timeAndPlace('starttime' in r ? r : {})
  const each = 'meifenjine' in r && r.meifenjine !== null && r.meifenjine !== undefined ? String(r.meifenjine) : ''
  return [
    { label: '创建时间:', text: r.createtime ?? '' },
    { label: '每份金额:', text: `${each}元` },
  ]
}

/**
 * A fund or a welfare activity with its donation form. `resetValidation` clears the field's
 * message when the form is emptied after a donation.
 */
export function useWelfareDetail(setTitle: (text: string) => void, resetValidation: () => void) {
  const kind = ref<WelfareKind | null>(null)
  let aid = ''
  const hasRecord = (reply: { data?: unknown }) => reply.data !== null && typeof reply.data === 'object'
  const fundRead = useRead('publicWelfareFundInfo', () => ({ jijinId: aid }), { accepts: hasRecord })
  const activityRead = useRead('publicWelfareActivitiesInfo', () => ({ activityId: aid, memberId: storedMemberId() }), { accepts: hasRecord })
  const read = () => (kind.value === 'fund' ? fundRead : activityRead)
  const record = computed<WelfareDetailRecord | undefined>(() => read().data.value)
  const html = computed(() => record.value?.content ?? '')
  const form = reactive({ fene: '', jine: '' })
  const total = computed(() => shareTotal(form.fene, record.value && 'meifenjine' in record.value ? record.value.meifenjine : undefined))

  async function refresh(): Promise<void> {
    const reply = await read().load()
    if (reply?.data?.title) setTitle(reply.data.title)
  }

  function open(query: Query): void {
    if (!query.aid) return
    aid = query.aid
    kind.value = kindOf(query.current)
    if (kind.value) void refresh()
  }

  function reload(): void {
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
    const amount = kind.value === 'fund' ? total.value : Number(form.jine)
    if (!(await modal({ content: `确定捐款${amount}元吗？捐款后不能撤回。`, confirmText: '确定捐款' }))) return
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

  return { load: computed(() => read().state), kind, record, html, form, total, open, reload, donate, donating }
}
