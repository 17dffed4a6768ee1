import type { CodePurpose } from '../../../contract/rules'

/**
 * What the member is doing when a code is sent, so that a code that arrives unasked for, or asked
 * for by someone else on the member's behalf, reads as what it would allow.
 */
const doing: Record<CodePurpose, string> = {
  login: '您正在登录',
  register: '您正在注册账号',
  resetPassword: '您正在重置登录密码',
  bindPhone: '您正在绑定手机号',
  changePhone: '您正在更换登录手机号',
  deleteAccount: '您正在注销账号，注销后个人资料、会员身份和积分将被删除且无法恢复',
  myData: '您正在下载个人数据副本',
}

/** The text of a verification code's message, after the signature. */
export function codeText(code: string, minutes: number, purpose?: CodePurpose): string {
  const validity = `${minutes}分钟内有效，请勿泄露给他人。`
  if (!purpose) return `您的验证码是${code}，${validity}`
  return `${doing[purpose]}，验证码是${code}，${validity}如非本人操作，请忽略本短信。`
}
