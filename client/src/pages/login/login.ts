import { isMobileNumber } from '../../core/forms/validators'

export type LoginMode = 'code' | 'password'

export const modeLinkText: Record<LoginMode, string> = { code: '密码登录', password: '验证码登录' }

/** The first failing check of "登录", in the screen's order, or null when the request may go. */
export function loginProblem(mode: LoginMode, form: { phone: string; password: string; code: string }): string | null {
  if (!isMobileNumber(form.phone)) return '手机号格式不正确'
  if (mode === 'password' && !form.password) return '请填写密码'
  if (mode === 'code' && !form.code) return '请填写验证码'
  return null
}

/** Why the request-code button sends nothing now, or null. Only emptiness is tested. */
export function codeRequestProblem(countdownRunning: boolean, phone: string): string | null {
  if (countdownRunning) return '倒计时结束后再发送'
  if (!phone) return '请填写手机号'
  return null
}
