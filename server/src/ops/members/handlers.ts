import { catalogue } from '../../../../contract/catalogue'
import { isMobileNumber } from '../../../../contract/rules'
import { ok, okList, refuse } from '../../http/envelope'
import { defineOp, type GroupOperations, type OpContext } from '../../http/operation'
import { consumeCode, forgetFailures, guardedAttempt, rememberProof, type LoginScope } from './auth'
import { verifyPassword } from './passwords'
import { isShownToOthers, memberRecord } from './profile'
import * as store from './store'
import { accountHandlers } from './account'
import { checkHandlers } from './checks'
import { profileHandlers } from './editing'
import { myDataHandlers } from './mydata'
import type { LeaderRecord } from '../../../../contract/records'

async function loginAs(ctx: OpContext, phone: string, member: store.MemberRow, by: LoginScope) {
  // Reached only after the password or code was proved, so a stranger trying phones does not learn
  // which accounts are disabled.
  if (!member.active) return refuse('您的账号已被停用，如有疑问请联系协会工作人员')
  const memberId = member.memberId
  await forgetFailures(ctx.db, phone, by)
  await ctx.startSession(memberId)
  return ok({ memberId: String(memberId) }, '登录成功')
}

const login = defineOp(catalogue.login, {
  async handler(p, ctx) {
    if (!isMobileNumber(p.phoneNumber)) return refuse('手机号格式不正确')
    if (!p.password) return refuse('请填写密码')
    const member = await store.memberByPhone(ctx.db, p.phoneNumber)
    // An unknown phone is checked against a stand-in hash, so that it takes as long as a known one.
    const attempt = await guardedAttempt(ctx, 'password', p.phoneNumber, async () => {
      const matches = await verifyPassword(p.password, member?.passwordHash ?? null)
      return matches && member !== undefined
    })
    if ('refusal' in attempt) return attempt.refusal
    // One message covers an unknown phone and a wrong password, so the reply does not reveal which
    // phones are registered.
    if (!attempt.passed || !member) return refuse('手机号或密码错误')
    return loginAs(ctx, p.phoneNumber, member, 'password')
  },
})

const codeLogin = defineOp(catalogue.codeLogin, {
  async handler(p, ctx) {
    if (!isMobileNumber(p.phoneNumber)) return refuse('手机号格式不正确')
    if (!p.code) return refuse('请填写验证码')
    const attempt = await guardedAttempt(ctx, 'code', p.phoneNumber, () => consumeCode(ctx, p.phoneNumber, p.code))
    if ('refusal' in attempt) return attempt.refusal
    if (!attempt.passed) return refuse('验证码错误或已失效')
    const member = await store.memberByPhone(ctx.db, p.phoneNumber)
    if (!member) return refuse('该手机号尚未注册，请先注册')
    await rememberProof(ctx, p.phoneNumber)
    return loginAs(ctx, p.phoneNumber, member, 'code')
  },
})

const logout = defineOp(catalogue.logout, {
  async handler(_p, ctx) {
    await ctx.endSession()
    return ok(undefined, '已退出登录')
  },
})

const getLeaderDetail = defineOp(catalogue.getLeaderDetail, {
  // memberId names whose profile to show; another member's comes with public fields only.
  actingMember: [],
  async handler(p, ctx) {
    const id = Number(p.memberId)
    // Number('') is 0, which is an integer, so an empty id needs its own test.
    if (!p.memberId || !Number.isInteger(id)) return refuse('请先登录')
    const member = await store.memberById(ctx.db, id)
    // Without a session the left side is undefined and equals no id, so a visitor is treated as
    // another member.
    const own = ctx.member?.memberId === id
    // Members of the association and its leaders are shown to others; a registered non-member
    // only to himself, and answered like an unknown one otherwise.
    if (!member || (!own && !isShownToOthers(member))) return refuse('会员不存在')
    return ok(await memberRecord(ctx.db, member, own))
  },
})

const getLeaderList = defineOp(catalogue.getLeaderList, {
  async handler(_p, ctx) {
    const rows = await store.leaders(ctx.db)
    // In this list a leader's position is the one he holds in the association, not his previous term's.
    return okList(rows.map((r): LeaderRecord => ({ memberId: String(r.memberId), touxiang: r.touxiang, name: r.name, zhiwu: r.xhzw })))
  },
})

/** The members group: logging in here, accounts, profile edits and the business hall's checks beside it. */
export const memberOperations: GroupOperations = {
  login,
  codeLogin,
  logout,
  getLeaderDetail,
  getLeaderList,
  ...accountHandlers,
  ...profileHandlers,
  ...checkHandlers,
  ...myDataHandlers,
}
