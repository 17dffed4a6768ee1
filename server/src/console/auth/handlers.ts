/*
 * Signs staff in and out of the console and returns the signed-in one. A login passes the format
 * checks, then the lockout guard around the password check, and opens a session only for an active
 * account.
 */
import { isMobileNumber } from '../../../../contract/rules'
import { ok, refuse } from '../../http/envelope'
import { verifyPassword } from '../../ops/members/passwords'
import type { ConsoleContext, ConsoleHandlers } from '../operation'
import * as staffStore from '../staff/store'
import { guardedStaffAttempt } from './lockout'

async function login(p: { phone: string; password: string }, ctx: ConsoleContext) {
  // Refused before the guard runs, so a malformed phone or an empty password does not count as a
  // failure.
  if (!isMobileNumber(p.phone)) return refuse('手机号格式不正确')
  if (!p.password) return refuse('请填写密码')
  const staff = await staffStore.staffByPhone(ctx.db, p.phone)
  // An unknown phone is checked against a stand-in hash, so that it takes as long as a known one.
  const attempt = await guardedStaffAttempt(ctx, p.phone, async () => {
    const matches = await verifyPassword(p.password, staff?.passwordHash ?? null)
    return matches && staff !== undefined
  })
  if ('refusal' in attempt) return attempt.refusal
  if (!attempt.passed || !staff) return refuse('手机号或密码错误')
  // Checked only after the password has matched, so a wrong one does not reveal that the account
  // is disabled.
  if (!staff.active) return refuse('该账号已停用，请联系管理员')
  await ctx.startSession(staff.staffId)
  return ok(staffStore.publicStaff(staff), '登录成功')
}

export const authHandlers: Pick<ConsoleHandlers, 'login' | 'logout' | 'me'> = {
  login,
  async logout(_p, ctx) {
    await ctx.endSession()
    return ok(undefined, '已退出登录')
  },
  async me(_p, ctx) {
    return ok(ctx.staff)
  },
}
