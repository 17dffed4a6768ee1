/*
 * Answers the console's requests about members: the list, one member's details, the full ID
 * number, and changes to the record or to whether the account is active. List and detail mask the
 * ID number, and only the reveal gives it whole, after an audit entry is committed. Both kinds of
 * change write the record and its audit entry in one transaction. Switching an account off also
 * ends its sessions, first in the database and then through `ctx`.
 */
import type { Selectable } from 'kysely'
import { ok, okList, refuse } from '../../http/envelope'
import type { MembersTable } from '../../db/schema'
import { audit, changed } from '../audit'
import { pageOf } from '../../http/operation'
import type { ConsoleHandler } from '../operation'
import { claimVersion, refusedWhenStale, staleRecord } from '../versions'
import * as store from './store'

/** `110***********1234`: the first three and the last four characters. */
export function masked(text: string): string {
  // With 7 characters or fewer, the first three and last four would cover the whole text, so all
  // of it is starred. An 11-digit phone keeps 7 digits and gets 4 stars.
  if (text.length <= 7) return text.replace(/./g, '*')
  return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`
}

const memberList: ConsoleHandler<'memberList'> = async (p, ctx) => {
  const { rows, total } = await store.searchMembers(ctx.db, { ...p, keyword: p.keyword?.trim() ?? '' }, pageOf(p))
  // One query fetches the companies of the whole page; they are shared out by `memberId` below.
  const companies = await store.companiesOf(
    ctx.db,
    rows.map((r) => r.memberId),
  )
  const list = rows.map((r) => ({
    ...r,
    shouji: masked(r.shouji),
    idcard: masked(r.idcard),
    active: r.active === 1,
    companies: companies.filter((c) => c.memberId === r.memberId).map((c) => c.companyname),
  }))
  return okList(list, total)
}

function profileOf(m: Selectable<MembersTable>) {
  // Whatever column is not taken out here goes on to the console, so a new secret column in
  // `members` must be dropped here too.
  const { passwordHash: _hidden, ...profile } = m
  return { ...profile, active: m.active === 1 }
}

const memberDetail: ConsoleHandler<'memberDetail'> = async (p, ctx) => {
  const memberId = Number(p.memberId)
  const member = await store.memberById(ctx.db, memberId)
  if (!member) return refuse('会员不存在')
  const companies = await store.companiesOf(ctx.db, [memberId])
  // The whole ID number is given only when asked for, and each such look is on record.
  return ok({ ...profileOf(member), idcard: masked(member.idcard), companies })
}

const revealMemberIdcard: ConsoleHandler<'revealMemberIdcard'> = async (p, ctx) => {
  const memberId = Number(p.memberId)
  const member = await store.memberById(ctx.db, memberId)
  if (!member) return refuse('会员不存在')
  // Awaited before the answer: if the audit entry cannot be written, the number is not given out.
  await ctx.db.transaction().execute((trx) =>
    audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'revealIdcard',
      recordType: 'member',
      recordId: memberId,
      after: { fields: ['idcard'] },
    }),
  )
  return ok({ idcard: member.idcard })
}

const updateMember: ConsoleHandler<'updateMember'> = async (p, ctx) => {
  const memberId = Number(p.memberId)
  const member = await store.memberById(ctx.db, memberId)
  if (!member) return refuse('会员不存在')
  const diff = changed(
    { sfstate: member.sfstate, xhzw: member.xhzw, isLeader: member.isLeader, sort: member.sort },
    { sfstate: p.sfstate, xhzw: p.xhzw?.trim(), isLeader: p.isLeader === undefined ? undefined : p.isLeader ? 1 : 0, sort: p.sort },
  )
  // Comes before the version check, so saving without a change succeeds even from an outdated
  // form.
  if (Object.keys(diff.after).length === 0) return ok(undefined, '没有修改')
  // Catches a form already outdated when the member was read; `claimVersion` inside the
  // transaction is there for a change that lands after that read.
  if (p.version !== member.version) return staleRecord()
  return refusedWhenStale(async () => {
    await ctx.db.transaction().execute(async (trx) => {
      await claimVersion(trx, 'members', memberId, p.version)
      await store.updateMember(trx, memberId, diff.after)
      await audit(trx, ctx.staff.staffId, ctx.now(), { operation: 'updateMember', recordType: 'member', recordId: memberId, ...diff })
    })
    return ok(undefined, '已保存')
  })
}

const setMemberActive: ConsoleHandler<'setMemberActive'> = async (p, ctx) => {
  const memberId = Number(p.memberId)
  const member = await store.memberById(ctx.db, memberId)
  if (!member) return refuse('会员不存在')
  const active = p.active ? 1 : 0
  if (member.active === active) return ok(undefined, '没有修改')
  await ctx.db.transaction().execute(async (trx) => {
    await store.updateMember(trx, memberId, { active })
    // Deleted together with the change of `active`, so a rollback keeps both the account and its
    // sessions as they were.
    if (!active) await store.endSessionsOf(trx, memberId)
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'setMemberActive',
      recordType: 'member',
      recordId: memberId,
      before: { active: member.active },
      after: { active },
    })
  })
  // Runs after the commit, so a failed transaction never gets this far.
  if (!active) ctx.forgetMemberSessions(memberId)
  return ok(undefined, active ? '账号已启用' : '账号已停用')
}

export const memberHandlers = { memberList, memberDetail, revealMemberIdcard, updateMember, setMemberActive }
