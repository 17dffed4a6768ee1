/*
 * Answers two questions about the session's member: whether his required profile fields are
 * filled, and whether `zhiwu` holds a position. Both handlers reread his row by the session's id,
 * so an edit counts at once, and a session whose row is gone is answered like no session.
 */
import { catalogue } from '../../../../contract/catalogue'
import { ok, notLoggedIn, refuse } from '../../http/envelope'
import { defineOp } from '../../http/operation'
import * as store from './store'

/** What the business hall needs of a profile before a member files anything, with the editor's labels. */
export const requiredProfile = [
  ['name', '姓名'],
  ['sex', '性别'],
  ['shouji', '联系电话(手机)'],
  ['idcard', '身份证号'],
  ['birthday', '出生年月'],
  ['tongxindizhi', '通讯地址'],
] as const

const isCompleteUserInfo = defineOp(catalogue.isCompleteUserInfo, {
  access: 'member',
  async handler(_p, ctx) {
    const member = ctx.member && (await store.memberById(ctx.db, ctx.member.memberId))
    if (!member) return notLoggedIn()
    // A value of spaces alone counts as missing, so each key listed in `requiredProfile` must be a
    // text column.
    const missing = requiredProfile.filter(([key]) => member[key].trim() === '')
    if (missing.length === 0) return ok(true, '个人信息已完善')
    // With only sex and birthday blank, `msg` ends in 性别、出生年月 and `data` is ['sex', 'birthday'],
    // both in the order of `requiredProfile`.
    return { error_code: 1, msg: `个人信息未完善，请填写${missing.map(([, label]) => label).join('、')}`, data: missing.map(([key]) => key) }
  },
})

const isMember = defineOp(catalogue.isMember, {
  access: 'member',
  async handler(_p, ctx) {
    const member = ctx.member && (await store.memberById(ctx.db, ctx.member.memberId))
    if (!member) return notLoggedIn()
    if (member.zhiwu.trim() === '') return refuse('您在上届没有担任职务')
    return ok({ zhiwu: member.zhiwu })
  },
})

export const checkHandlers = { isCompleteUserInfo, isMember }
