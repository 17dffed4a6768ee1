import { reactive } from 'vue'
import { send } from '../api/client'
import { goBack } from '../platform/navigation'
import { loading, toast } from '../platform/feedback'
import { useSubmit } from '../requests'
import { PASSWORD_MISMATCH, passwordFormProblem } from './accountForm'

/** What tells registration from password reset: one screen, two tables of texts. */
export interface PasswordFormKind {
  heading: string
  button: string
  operation: 'register' | 'resetPassword'
  /** The loading indicator while the request runs, when the screen shows one. */
  loadingText?: string
  success: string
  /** The link back to the login screen. */
  backLink?: string
}

export const passwordForms = {
  register: { heading: '注册', button: '注册', operation: 'register', loadingText: '注册中...', success: '注册成功', backLink: '已有账号？返回登录' },
  forget: { heading: '重置密码', button: '重置', operation: 'resetPassword', success: '重置成功' },
} as const satisfies Record<string, PasswordFormKind>

/** Registration and password reset: checks, one request at a time, and the return to the screen below. */
export function usePasswordForm(kind: PasswordFormKind) {
  const form = reactive({ phone: '', code: '', password: '', again: '' })
  const { busy, submit } = useSubmit(async () => {
    const problem = passwordFormProblem(form)
    if (problem) {
      if (problem === PASSWORD_MISMATCH) form.again = ''
      return toast.text(problem)
    }
    if (kind.loadingText) loading.show(kind.loadingText)
    const reply = await send(kind.operation, { code: form.code, phoneNumber: form.phone, password: form.password })
    if (!reply) return
    if (reply.error_code !== 0) return toast.text(reply.msg)
    toast.text(kind.success)
    goBack()
  })
  return { form, busy, submit }
}
