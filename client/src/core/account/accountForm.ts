import { isMobileNumber } from '../forms/validators'

export interface PhoneCode {
  phone: string
  code: string
}

/** The first failing check of a form proved by a code, in the screens' order, or null. */
export function phoneCodeProblem(form: PhoneCode): string | null {
  if (!isMobileNumber(form.phone)) return '手机号格式不正确'
  if (!form.code) return '请填写验证码'
  return null
}

export const PASSWORD_MISMATCH = '两次密码不一致'

/** The checks of registration and password reset, in order; the mismatch also empties the second field. */
export function passwordFormProblem(form: PhoneCode & { password: string; again: string }): string | null {
  const first = phoneCodeProblem(form)
  if (first) return first
  if (!form.password) return '请填写密码'
  if (form.password !== form.again) return PASSWORD_MISMATCH
  return null
}
