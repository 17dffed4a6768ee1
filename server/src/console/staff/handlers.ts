/*
 * Adds, changes, unlocks and lists the staff of the console. Each change is written together with
 * its audit entry in one transaction, and passwords are checked and hashed before it opens.
 * Changing a role or activity is the strictest: it locks the active admins first and judges
 * everything by what it reads after that. Password resets and deactivation also end the sessions
 * of the staff member concerned.
 */
import { ErrorCode } from '../../../../contract/envelope'
import { isMobileNumber, staffPasswordFault } from '../../../../contract/rules'
import { ok, okList, refuse } from '../../http/envelope'
import { hashPassword } from '../../ops/members/passwords'
import { formatTime } from '../../util/time'
import { audit, changed } from '../audit'
import { liftStaffLock, lockedPhones } from '../auth/lockout'
import type { ConsoleHandler } from '../operation'
import { claimVersion, refusedWhenStale } from '../versions'
import * as store from './store'

const addStaff: ConsoleHandler<'addStaff'> = async (p, ctx) => {
  const name = p.name.trim()
  if (!name) return refuse('请填写姓名')
  if (!isMobileNumber(p.phone)) return refuse('手机号格式不正确')
  const weak = staffPasswordFault(p.password)
  if (weak) return refuse(weak)
  if (await store.staffByPhone(ctx.db, p.phone)) return refuse('该手机号已是工作人员')
  // Hashed ahead of the transaction, so that the time it takes does not keep the transaction open.
  const passwordHash = await hashPassword(p.password)
  const now = ctx.now()
  const staffId = await ctx.db.transaction().execute(async (trx) => {
    const id = await store.insertStaff(trx, { name, phone: p.phone, role: p.role, passwordHash, createtime: formatTime(now) })
    // The entry lists its fields one by one, which keeps the password and its hash out of the log.
    await audit(trx, ctx.staff.staffId, now, {
      operation: 'addStaff',
      recordType: 'staff',
      recordId: id,
      after: { name, phone: p.phone, role: p.role },
    })
    return id
  })
  return ok({ staffId }, '已添加')
}

const updateStaff: ConsoleHandler<'updateStaff'> = async (p, ctx) => {
  const staffId = Number(p.staffId)
  // An admin who demotes or deactivates himself could leave the association without an admin.
  if (staffId === ctx.staff.staffId && ((p.role && p.role !== 'admin') || p.active === false)) return refuse('不能修改自己的角色或停用自己')
  // The row holds activity as 1 or 0, so true and false are converted before the comparison;
  // undefined stands for a field the request leaves alone.
  const next = { role: p.role, active: p.active === undefined ? undefined : p.active ? 1 : 0 }
  const now = ctx.now()
  return refusedWhenStale(() =>
    ctx.db.transaction().execute(async (trx) => {
      // Locked before anything else is read. If two admins demote each other at once, the second
      // waits here, then no longer finds himself among the admins and is refused; without the lock
      // both could succeed.
      const admins = await store.lockActiveAdmins(trx)
      // Demoted or deactivated by a colleague while this request waited for the lock.
      if (!admins.includes(ctx.staff.staffId)) return refuse('您的角色无权进行此操作', ErrorCode.notYours)
      const row = await store.staffById(trx, staffId)
      if (!row) return refuse('工作人员不存在')
      const diff = changed({ role: row.role, active: row.active }, next)
      // Nothing to change is a save that writes nothing (and leaves no audit entry).
      if (Object.keys(diff.after).length === 0) return ok(undefined, '已保存')
      // `diff.after` holds only what changes, so the row supplies the rest: an active admin given
      // another role has activity 1 but is no longer an admin.
      const stillAdmin = (diff.after.role ?? row.role) === 'admin' && (diff.after.active ?? row.active) === 1
      if (admins.includes(staffId) && !stillAdmin && admins.length < 2) return refuse('至少要保留一名启用的管理员')
      // Claimed after the check for an empty change, so a save that alters nothing does not touch
      // the version.
      await claimVersion(trx, 'staff', staffId, p.version)
      await store.updateStaff(trx, staffId, diff.after)
      // Only deactivation ends the sessions; a change of role leaves them open.
      if (diff.after.active === 0) await store.endSessionsOf(trx, staffId)
      await audit(trx, ctx.staff.staffId, now, { operation: 'updateStaff', recordType: 'staff', recordId: staffId, ...diff })
      return ok(undefined, '已保存')
    }),
  )
}

/** A new password also lifts the waits that wrong ones caused: the admin has just set it. */
const resetStaffPassword: ConsoleHandler<'resetStaffPassword'> = async (p, ctx) => {
  const staffId = Number(p.staffId)
  const row = await store.staffById(ctx.db, staffId)
  if (!row) return refuse('工作人员不存在')
  const weak = staffPasswordFault(p.password)
  if (weak) return refuse(weak)
  const passwordHash = await hashPassword(p.password)
  const now = ctx.now()
  // The new password, the end of the sessions and the lifted lock take effect together. An admin
  // who resets his own password loses his current session too.
  await ctx.db.transaction().execute(async (trx) => {
    await store.updateStaff(trx, staffId, { passwordHash })
    await store.endSessionsOf(trx, staffId)
    await liftStaffLock(trx, row.phone)
    // The password itself never reaches the log.
    await audit(trx, ctx.staff.staffId, now, { operation: 'resetStaffPassword', recordType: 'staff', recordId: staffId })
  })
  return ok(undefined, '密码已重置')
}

const unlockStaff: ConsoleHandler<'unlockStaff'> = async (p, ctx) => {
  const staffId = Number(p.staffId)
  // The lock is kept by phone number, not by staff id, so the row is read first. Password and
  // sessions stay as they are.
  const row = await store.staffById(ctx.db, staffId)
  if (!row) return refuse('工作人员不存在')
  await ctx.db.transaction().execute(async (trx) => {
    await liftStaffLock(trx, row.phone)
    await audit(trx, ctx.staff.staffId, ctx.now(), { operation: 'unlockStaff', recordType: 'staff', recordId: staffId })
  })
  return ok(undefined, '已解除锁定')
}

const staffList: ConsoleHandler<'staffList'> = async (_p, ctx) => {
  const rows = await store.allStaff(ctx.db)
  // One call covers all phones, and the set it returns is then looked up for each row.
  const locked = await lockedPhones(
    ctx.db,
    rows.map((r) => r.phone),
    ctx.now(),
  )
  return okList(rows.map((r) => ({ ...store.publicStaff(r), locked: locked.has(r.phone) })))
}

export const staffHandlers = {
  staffList,
  addStaff,
  updateStaff,
  resetStaffPassword,
  unlockStaff,
}
