/*
 * Drives the form for one address. The screen's query sets `mode` and `aid`; edit mode reads the
 * record and splits its address into region and detail, while other modes are ready at once.
 * Submitting joins the two parts again and sends them with `state`, which is held apart from the
 * form because its switch is only a boolean. A successful save settles the unsaved guard, shows
 * its toast and then goes back.
 */
import { reactive, ref } from 'vue'
import { ADDRESS_TEL_MESSAGE, joinAddress, splitAddress } from '../../../../../contract/addresses'
import { isPhoneNumber } from '../../../core/forms/validators'
import { send } from '../../../core/api/client'
import { useRead } from '../../../core/load'
import { storedMemberId } from '../../../core/login/loginState'
import { toast } from '../../../core/platform/feedback'
import { goBack, onScreenLoad } from '../../../core/platform/navigation'
import { useSubmit } from '../../../core/requests'
import { useUnsavedGuard } from '../../../core/forms/unsaved'

const DONE_SHOWN_MS = 1000

export const rules = {
  name: [{ required: true, message: '请输入姓名' }],
  tel: [
    { required: true, message: '请输入手机号码' },
    { validator: (v: unknown) => isPhoneNumber(String(v ?? '').trim()), message: ADDRESS_TEL_MESSAGE },
  ],
  region: [{ required: true, message: '请选择所在地区' }],
  detail: [{ required: true, message: '请输入详细地址' }],
}

/** The region text as the picker's three columns give it: "省-市-区". */
export function regionText(options: readonly ({ text?: string | number } | undefined)[]): string {
  // A missing column becomes empty text, so the dashes keep their places: 浙江省, undefined, 西湖区
  // gives "浙江省--西湖区".
  return options.map((o) => o?.text ?? '').join('-')
}

/** Adds or edits one address; in edit mode it loads the address once, when created, and shows the form once it has. */
export function useAddSite() {
  const mode = ref('')
  const aid = ref('')
  const form = reactive({ name: '', tel: '', region: '', detail: '', isDefault: false })
  /** The state to send: what was loaded until the switch is moved. */
  const state = ref('0')
  const unsaved = useUnsavedGuard(() => form)
  const record = useRead('addressInfo', () => ({ id: aid.value }), { accepts: (reply) => Boolean(reply.data) })

  async function load(): Promise<void> {
    const reply = await record.load()
    if (!reply?.data) return
    const { region, detail } = splitAddress(reply.data.address)
    // Any state but "0" turns the switch on, so a loaded "2" shows as on while `state` still holds
    // "2".
    Object.assign(form, { name: reply.data.name, tel: reply.data.tel, region, detail, isDefault: reply.data.state !== '0' })
    state.value = reply.data.state
    // Has to follow the assignment, since the load itself has just changed the form that the guard
    // watches.
    unsaved.settle()
  }

  onScreenLoad((query) => {
    mode.value = query.mode ?? ''
    aid.value = query.aid ?? ''
    if (mode.value === 'edit') void load()
    else record.state.status = 'ready'
  })

  function toggleDefault(on: boolean): void {
    form.isDefault = on
    // From here the received value is gone: a loaded "2" switched off and on again is sent as "1".
    state.value = on ? '1' : '0'
  }

  const { busy, submit } = useSubmit(async () => {
    const fields = { memberId: storedMemberId(), name: form.name, tel: form.tel, address: joinAddress(form.region, form.detail), state: state.value }
    const adding = mode.value === 'add'
    // A mode that is neither "add" nor "edit" sends nothing.
    if (!adding && mode.value !== 'edit') return
    const reply = adding ? await send('addAddress', fields) : await send('editAddress', { id: aid.value, ...fields })
    if (!reply) return
    if (reply.error_code !== 0) return void toast.error(reply.msg || (adding ? '新增失败' : '编辑失败'), { duration: DONE_SHOWN_MS })
    unsaved.settle()
    toast.success(adding ? '新增成功' : '编辑成功', { duration: DONE_SHOWN_MS })
    await new Promise((resolve) => setTimeout(resolve, DONE_SHOWN_MS))
    goBack()
  })

  return { mode, form, state, loadState: record.state, reload: load, toggleDefault, busy, submit }
}
