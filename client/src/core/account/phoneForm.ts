/*
 * Submits a phone number proved by a code, either to change a member's phone or to complete a
 * pending account. Both forms share the phone and code checks and stop at the first problem,
 * missing reply or refusal. They differ in whose id is sent and in what follows success.
 */
import { reactive } from 'vue'
import { open } from '../../app/links'
import { send } from '../api/client'
import { storedMemberId, storeMemberId } from '../login/loginState'
import { toast } from '../platform/feedback'
import { goBack } from '../platform/navigation'
import { useSubmit } from '../requests'
import { phoneCodeProblem } from './accountForm'

export interface PendingAccount {
  memberId: string
  ticket: string
}

/** The phone change of the logged-in member: success returns to the settings. */
export function usePhoneChange() {
  const form = reactive({ phone: '', code: '', password: '' })
  const { busy, submit } = useSubmit(async () => {
    const problem = phoneCodeProblem(form)
    if (problem) return toast.text(problem)
    const reply = await send('bindPhone', { code: form.code, phoneNumber: form.phone, memberId: storedMemberId() })
    if (!reply) return
    if (reply.error_code !== 0) return toast.text(reply.msg)
    toast.text('修改成功')
    goBack()
  })
  return { form, busy, submit }
}

/** The phone binding of a pending account; success logs it in. The password may stay empty. */
export function usePhoneBinding(account: () => PendingAccount) {
  const form = reactive({ phone: '', code: '', password: '' })
  const { busy, submit } = useSubmit(async () => {
    const problem = phoneCodeProblem(form)
    if (problem) return toast.text(problem)
    // Read at submit time through the getter, so the id and ticket are the ones current at the
    // tap.
    const { memberId, ticket } = account()
    const reply = await send('completeInfo', { code: form.code, phoneNumber: form.phone, memberId, password: form.password, ticket })
    if (!reply) return
    if (reply.error_code !== 0) return toast.text(reply.msg)
    // Stored only after the server accepts, and before home opens, so that home already finds the
    // member's id.
    storeMemberId(memberId)
    open.home()
  })
  return { form, busy, submit }
}
