import { catalogue } from '../../../../contract/catalogue'
import { isMobileNumber } from '../../../../contract/rules'
import { ok, refuse } from '../../http/envelope'
import { defineOp, type GroupOperations, type OpContext } from '../../http/operation'
import { consumeCode, lockRefusal, recordFailure } from './auth'
import { verifyPassword } from './passwords'
import { memberRecord } from './profile'
import * as store from './store'

async function loginAs(ctx: OpContext, phone: string, memberId: number) {
  await store.clearGuard(ctx.db, phone)
  await ctx.startSession(memberId)
  return ok({ memberId: String(memberId) }, '登录成功')
}

const login = defineOp(catalogue.login, {
  async handler(p, ctx) {
    if (!isMobileNumber(p.phoneNumber)) return refuse('手机号格式不正确')
    if (!p.password) return refuse('请填写密码')
    const locked = await lockRefusal(ctx.db, p.phoneNumber, ctx.now())
    if (locked) return locked
    const member = await store.memberByPhone(ctx.db, p.phoneNumber)
    if (!member || !(await verifyPassword(p.password, member.passwordHash))) {
      await recordFailure(ctx.db, p.phoneNumber, ctx.now())
      return refuse('手机号或密码错误')
    }
    return loginAs(ctx, p.phoneNumber, member.memberId)
  },
})

const codeLogin = defineOp(catalogue.codeLogin, {
  async handler(p, ctx) {
    if (!isMobileNumber(p.phoneNumber)) return refuse('手机号格式不正确')
    if (!p.code) return refuse('请填写验证码')
    const locked = await lockRefusal(ctx.db, p.phoneNumber, ctx.now())
    if (locked) return locked
    if (!(await consumeCode(ctx.db, p.phoneNumber, p.code, ctx.now()))) {
      await recordFailure(ctx.db, p.phoneNumber, ctx.now())
      return refuse('验证码错误或已失效')
    }
    const member = await store.memberByPhone(ctx.db, p.phoneNumber)
    if (!member) return refuse('该手机号尚未注册，请先注册')
    return loginAs(ctx, p.phoneNumber, member.memberId)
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
    if (!p.memberId || !Number.isInteger(id)) return refuse('请先登录')
    const member = await store.memberById(ctx.db, id)
    if (!member) return refuse('会员不存在')
    return ok(await memberRecord(ctx.db, member, ctx.member?.memberId === id))
  },
})

export const memberOperations: GroupOperations = { login, codeLogin, logout, getLeaderDetail }
