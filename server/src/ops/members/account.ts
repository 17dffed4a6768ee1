import { createHash, randomBytes } from 'node:crypto'
import { catalogue } from '../../../../contract/catalogue'
import { isMobileNumber } from '../../../../contract/rules'
import { dropErasedFromLog, type Database } from '../../db/database'
import { notLoggedIn, ok, refuse, type Envelope } from '../../http/envelope'
import { defineOp, type OpContext } from '../../http/operation'
import { addMinutes, formatTime } from '../../util/time'
import { consumeCode, guardedAttempt, matchingCode, rememberProof } from './auth'
import { eraseAccount } from './erasure'
import { hashPassword, passwordProblem } from './passwords'
import * as store from './store'

const TICKET_MINUTES = 30
const phoneTakenMsg = '该手机号已被其他账号使用'
const registeredMsg = '该手机号已注册，请直接登录'

const ticketHash = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/**
 * A one-time ticket for completing a pending account (one without a phone yet), for the sign-in
 * that created it to hand to the phone-binding screen. Only its hash is kept.
 */
export async function issueCompletionTicket(db: Database, memberId: number, now: Date): Promise<string> {
  const ticket = randomBytes(32).toString('base64url')
  await store.insertTicket(db, { tokenHash: ticketHash(ticket), memberId, expiresAt: formatTime(addMinutes(now, TICKET_MINUTES)) })
  return ticket
}

/** The checks every code-proved form shares, in the screens' order; null when the form may go on. */
function formProblem(p: { phoneNumber?: string; code?: string }): Envelope | null {
  if (!p.phoneNumber || !isMobileNumber(p.phoneNumber)) return refuse('手机号格式不正确')
  if (!p.code) return refuse('请填写验证码')
  return null
}

function newPasswordProblem(password: string | undefined): Envelope | null {
  if (!password) return refuse('请填写密码')
  const problem = passwordProblem(password)
  return problem ? refuse(problem) : null
}

const wrongCodeMsg = '验证码错误或已失效'

/** Uses up the phone's code, counted like a code login so that codes cannot be guessed here either. */
export async function proveCode(ctx: OpContext, phone: string, code: string): Promise<Envelope | null> {
  const attempt = await guardedAttempt(ctx, 'code', phone, () => consumeCode(ctx, phone, code))
  if ('refusal' in attempt) return attempt.refusal
  if (!attempt.passed) return refuse(wrongCodeMsg)
  await rememberProof(ctx, phone)
  return null
}

/**
 * Checks the phone's code (counted like `proveCode`); only a right code is then told `refusal`
 * (what the phone's registration forbids, or null), and the code is used up when there is none.
 * So whether a phone is registered is told only to whoever holds its code, and a refused form
 * leaves the code usable: a registered phone's owner can still log in with it.
 */
async function proveCodeThen(ctx: OpContext, phone: string, code: string, refusal: Envelope | null): Promise<Envelope | null> {
  const attempt = await guardedAttempt(ctx, 'code', phone, async () => (await matchingCode(ctx, phone, code)) !== null)
  if ('refusal' in attempt) return attempt.refusal
  if (!attempt.passed) return refuse(wrongCodeMsg)
  if (refusal) return refusal
  // Used by another form meanwhile: that form took it.
  if (!(await consumeCode(ctx, phone, code))) return refuse(wrongCodeMsg)
  await rememberProof(ctx, phone)
  return null
}

/** Runs a change that gives an account a phone; when the unique index refuses it, the phone was taken meanwhile. */
async function givingPhone(db: Database, phone: string, change: () => Promise<Envelope>, takenMsg = phoneTakenMsg): Promise<Envelope> {
  try {
    return await change()
  } catch (err) {
    if (await store.memberByPhone(db, phone)) return refuse(takenMsg)
    throw err
  }
}

const register = defineOp(catalogue.register, {
  async handler(p, ctx) {
    const problem = formProblem(p) ?? newPasswordProblem(p.password)
    if (problem) return problem
    const phone = p.phoneNumber!
    const registered = (await store.memberByPhone(ctx.db, phone)) !== undefined
    const refused = await proveCodeThen(ctx, phone, p.code!, registered ? refuse(registeredMsg) : null)
    if (refused) return refused
    const passwordHash = await hashPassword(p.password!)
    const createtime = formatTime(ctx.now())
    return givingPhone(
      ctx.db,
      phone,
      async () => {
        await store.insertNewcomer(ctx.db, { shouji: phone, passwordHash, createtime })
        return ok(undefined, '注册成功')
      },
      registeredMsg,
    )
  },
})

const resetPassword = defineOp(catalogue.resetPassword, {
  async handler(p, ctx) {
    const problem = formProblem(p) ?? newPasswordProblem(p.password)
    if (problem) return problem
    const phone = p.phoneNumber!
    const member = await store.memberByPhone(ctx.db, phone)
    const unknown = refuse('该手机号尚未注册，请先注册')
    const refused = await proveCodeThen(ctx, phone, p.code!, member ? null : unknown)
    if (refused) return refused
    if (!member) return unknown
    const passwordHash = await hashPassword(p.password!)
    await ctx.db.transaction().execute(async (trx) => {
      await store.setPasswordHash(trx, member.memberId, passwordHash)
      await store.clearFailures(trx, phone, ['password', 'code'])
    })
    // Whoever knew the old password is logged out everywhere.
    await ctx.endSessionsOf(member.memberId)
    return ok(undefined, '重置成功')
  },
})

const bindPhone = defineOp(catalogue.bindPhone, {
  access: 'member',
  async handler(p, ctx) {
    const problem = formProblem(p)
    if (problem) return problem
    const phone = p.phoneNumber!
    const member = await store.memberById(ctx.db, ctx.member!.memberId)
    if (!member) return notLoggedIn()
    if (member.shouji === phone) return refuse('新手机号与当前手机号相同')
    const taken = (await store.memberByPhone(ctx.db, phone)) !== undefined
    const refused = await proveCodeThen(ctx, phone, p.code!, taken ? refuse(phoneTakenMsg) : null)
    if (refused) return refused
    return givingPhone(ctx.db, phone, async () => {
      await store.setPhone(ctx.db, member.memberId, phone)
      return ok(undefined, '修改成功')
    })
  },
})

const noBindingNeeded = () => refuse('该账号无需绑定手机')

const completeInfo = defineOp(catalogue.completeInfo, {
  // The account is named by the ticket's holder, not by a session: nobody is logged in yet.
  actingMember: [],
  async handler(p, ctx) {
    const id = Number(p.memberId)
    if (!p.ticket || !p.memberId) return noBindingNeeded()
    const member = await store.memberById(ctx.db, id)
    // Only an account that has no phone yet can be completed; a phone account signs in by phone.
    if (!member || isMobileNumber(member.shouji) || !member.active) return noBindingNeeded()
    const problem = formProblem(p) ?? (p.password ? newPasswordProblem(p.password) : null)
    if (problem) return problem
    const phone = p.phoneNumber!
    const tokenHash = ticketHash(p.ticket)
    const now = formatTime(ctx.now())
    if (!(await store.ticketIsValid(ctx.db, tokenHash, id, now))) return noBindingNeeded()
    const taken = (await store.memberByPhone(ctx.db, phone)) !== undefined
    const refused = await proveCodeThen(ctx, phone, p.code!, taken ? refuse(phoneTakenMsg) : null)
    if (refused) return refused
    // Without a password, password login stays off: the account signs in by code.
    const passwordHash = p.password ? await hashPassword(p.password) : null
    const reply = await givingPhone(ctx.db, phone, () =>
      ctx.db.transaction().execute(async (trx) => {
        if (!(await store.useTicket(trx, tokenHash, id, now))) return noBindingNeeded()
        await store.setPhone(trx, id, phone)
        await store.setPasswordHash(trx, id, passwordHash)
        return ok({ memberId: String(id) }, '绑定成功')
      }),
    )
    if (reply.error_code === 0) await ctx.startSession(id)
    return reply
  },
})

const wxLogin = defineOp(catalogue.wxLogin, {
  handler: () => refuse('暂不支持微信登录'),
})

const deleteAccount = defineOp(catalogue.deleteAccount, {
  access: 'member',
  async handler(p, ctx) {
    if (!p.code) return refuse('请填写验证码')
    const member = await store.memberById(ctx.db, ctx.member!.memberId)
    if (!member) return notLoggedIn()
    const wrongCode = await proveCode(ctx, member.shouji, p.code)
    if (wrongCode) return wrongCode
    const storedFiles = await ctx.db.transaction().execute((trx) => eraseAccount(trx, member))
    await ctx.endSessionsOf(member.memberId)
    await ctx.endSession()
    for (const file of storedFiles) {
      await ctx.files.remove(file).catch((err: unknown) => ctx.log.warn({ err }, 'stored file not removed'))
    }
    await dropErasedFromLog(ctx.db, ctx.log)
    return ok(undefined, '账号已注销')
  },
})

export const accountHandlers = { register, resetPassword, bindPhone, completeInfo, wxLogin, deleteAccount }
