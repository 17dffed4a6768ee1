import type { CheckinCodeRecord } from '../../../../contract/console/records'
import { ok, okList, refuse } from '../../http/envelope'
import { pageOf } from '../../http/operation'
import { isStaffUpload } from '../../files/staff'
import { checkinCode as codeOf, checkinKeyOf, drawPosterToken, posterCode } from '../../ops/activities/checkin-code'
import { promoteWhilePlacesLeft } from '../../ops/activities/waitlist'
import { formatTime } from '../../util/time'
import { audit, changed } from '../audit'
import { masked } from '../members/handlers'
import type { ConsoleHandler, StaffContext } from '../operation'
import { claimVersion, refusedWhenStale, staleRecord } from '../versions'
import * as store from './store'
import type { Database } from '../../db/database'
import { activityChangedMessage, activityWithdrawnMessage } from '../../ops/messages/decisions'
import { sendMessageSms } from '../../ops/messages/sms'
import { writeMessages } from '../../ops/messages/store'

const notFound = () => refuse('活动不存在')

type SaveParams = Parameters<ConsoleHandler<'saveActivity'>>[0]

/** What is wrong with the activity's texts, times and capacity, in the editor's words; null when nothing is. */
export function activityRefusal(p: SaveParams, signups: number): string | null {
  if (!p.name.trim()) return '活动名称不能为空'
  if (!p.address.trim()) return '活动地点不能为空'
  if (p.endtime <= p.starttime) return '结束时间须晚于开始时间'
  if (p.baomingjiezhi > p.endtime) return '报名截止时间不能晚于结束时间'
  if (p.capacity !== null && p.capacity < signups) return `名额不能少于已报名人数（${signups}）`
  // A printed code can be photographed and passed round: points are for those at the venue.
  if (p.score > 0 && p.qiandaomode !== 'rotating') return '有签到积分的活动，签到方式须为现场动态二维码'
  return null
}

/** A cover must be a picture the staff uploaded; the one the activity already has may stay. */
async function coverRefusal(ctx: StaffContext, url: string, current: string | null): Promise<string | null> {
  if (!url) return '请上传活动封面'
  // An unchanged cover passes without the upload lookup. A new activity has null here, so its
  // cover is always looked up.
  if (url === current) return null
  return (await isStaffUpload(ctx.db, ctx.files, url, 'picture')) ? null : '封面须为在管理后台上传的图片'
}

const activityList: ConsoleHandler<'activityList'> = async (p, ctx) => {
  const filter = { ...p, leibie: p.leibie ?? null, keyword: p.keyword?.trim() ?? '' }
  const { rows, total } = await store.activityPage(ctx.db, filter, pageOf(p))
  return okList(rows, total)
}

const activityDetail: ConsoleHandler<'activityDetail'> = async (p, ctx) => {
  const row = await store.activityById(ctx.db, Number(p.activityId))
  return row ? ok(row) : notFound()
}

const saveActivity: ConsoleHandler<'saveActivity'> = async (p, ctx) => {
  const activityId = p.activityId === undefined ? null : Number(p.activityId)
  const before = activityId === null ? undefined : await store.activityById(ctx.db, activityId)
  if (activityId !== null && !before) return notFound()
  if (before && p.version !== before.version) return staleRecord()
  const refusal = activityRefusal(p, before?.signupcount ?? 0) ?? (await coverRefusal(ctx, p.fengmian, before?.fengmian ?? null))
  if (refusal) return refuse(refusal)
  const { activityId: _id, version, ...fields } = p
  const values = { ...fields, name: p.name.trim(), address: p.address.trim() }
  const now = ctx.now()
  return refusedWhenStale(async () => {
    const saved = await ctx.db.transaction().execute(async (trx) => {
      if (!before) {
        // A new activity stays a draft until it is published.
        const id = await store.insertActivity(trx, { ...values, state: '0', tuiwen: '', chakannum: 0, createtime: formatTime(now) })
        await audit(trx, ctx.staff.staffId, now, { operation: 'createActivity', recordType: 'activity', recordId: id, after: values })
        return { activityId: id, promoted: [] }
      }
      const diff = changed(before, values)
      // A save with nothing changed writes nothing, and leaves no audit line.
      if (Object.keys(diff.after).length === 0) return null
      await claimVersion(trx, 'activities', before.activityId, version)
      await store.updateActivity(trx, before.activityId, diff.after)
      // Places added go to the waiting members first, in their order.
      const promoted = 'capacity' in diff.after ? await promoteWhilePlacesLeft(trx, before.activityId, formatTime(now)) : []
      const told = new Set(promoted.map((m) => m.memberId))
      await tellOfChange(trx, { ...before, ...values }, before.state, diff.after, formatTime(now), told)
      await audit(trx, ctx.staff.staffId, now, { operation: 'updateActivity', recordType: 'activity', recordId: before.activityId, ...diff })
      return { activityId: before.activityId, promoted }
    })
    if (saved === null) return ok({ activityId: before!.activityId }, '没有修改')
    await sendMessageSms(ctx, saved.promoted)
    return ok({ activityId: saved.activityId }, '已保存')
  })
}

/**
 * Tells the members signed up for a published activity that its time or place changed (the
 * promoted members, signed up in this save, are told so already), in the save's transaction.
 */
async function tellOfChange(
  trx: Database,
  activity: { activityId: number; name: string; starttime: string; endtime: string; address: string },
  state: string,
  after: Record<string, unknown>,
  now: string,
  told: Set<number>,
): Promise<void> {
  const change = { start: 'starttime' in after, end: 'endtime' in after, place: 'address' in after }
  if (state !== '1' || !(change.start || change.end || change.place)) return
  const members = await store.signedUpMembers(trx, activity.activityId, now)
  await writeMessages(
    trx,
    members.filter((memberId) => !told.has(memberId)).map((memberId) => activityChangedMessage(memberId, activity, change, now)),
  )
}

const publishActivity: ConsoleHandler<'publishActivity'> = async (p, ctx) => {
  const before = await store.activityById(ctx.db, Number(p.activityId))
  if (!before) return notFound()
  const state = p.published ? '1' : '0'
  if (before.state === state) return ok(undefined, '没有修改')
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    await store.updateActivity(trx, before.activityId, { state })
    // Taken back from the app: whoever signed up hears that it no longer takes place as published.
    if (!p.published) {
      const members = await store.signedUpMembers(trx, before.activityId, formatTime(now))
      await writeMessages(
        trx,
        members.map((memberId) => activityWithdrawnMessage(memberId, before, formatTime(now))),
      )
    }
    await audit(trx, ctx.staff.staffId, now, {
      operation: p.published ? 'publishActivity' : 'withdrawActivity',
      recordType: 'activity',
      recordId: before.activityId,
      before: { state: before.state },
      after: { state },
    })
  })
  return ok(undefined, p.published ? '已发布' : '已撤回')
}

const activitySignups: ConsoleHandler<'activitySignups'> = async (p, ctx) => {
  const { rows, total } = await store.signupPage(ctx.db, Number(p.activityId), pageOf(p))
  // Phone numbers are masked before they leave the server; the other columns go out as the store
  // returns them.
  return okList(
    rows.map((r) => ({ ...r, shouji: masked(r.shouji) })),
    total,
  )
}

const activityWaitlist: ConsoleHandler<'activityWaitlist'> = async (p, ctx) => {
  const { rows, total } = await store.waitlistPage(ctx.db, Number(p.activityId), pageOf(p))
  return okList(
    rows.map((r) => ({ ...r, shouji: masked(r.shouji) })),
    total,
  )
}

/**
 * The code the check-in screen shows now: the venue's changing code, which the screen asks for
 * again when `nextAt` has come; or the poster's code, whose token is drawn when it is first shown.
 */
const checkinCode: ConsoleHandler<'checkinCode'> = async (p, ctx) => {
  const activity = await store.activityById(ctx.db, Number(p.activityId))
  if (!activity) return notFound()
  // A draft is kept from the members: no one could check in to it, so no code is shown for it.
  if (activity.state !== '1') return refuse('该活动尚未发布，发布后才能显示签到码')
  const { activityId, name } = activity
  if (activity.qiandaomode === 'static') {
    if (!(await store.posterToken(ctx.db, activityId))) await store.setPosterToken(ctx.db, activityId, drawPosterToken(), true)
    const record: CheckinCodeRecord = {
      code: posterCode(activityId, await store.posterToken(ctx.db, activityId)),
      name,
      qiandaomode: 'static',
      expiresAt: null,
      refreshInMs: null,
    }
    return ok(record)
  }
  const now = ctx.now()
  const { code, expiresAt, nextAt } = codeOf(checkinKeyOf(ctx.codeKey), activityId, now)
  const record: CheckinCodeRecord = {
    code,
    name,
    qiandaomode: 'rotating',
    expiresAt: formatTime(expiresAt),
    refreshInMs: nextAt.getTime() - now.getTime(),
  }
  return ok(record)
}

/** A new poster code: the posters printed so far stop working at once. */
const redrawPosterCode: ConsoleHandler<'redrawPosterCode'> = async (p, ctx) => {
  const activity = await store.activityById(ctx.db, Number(p.activityId))
  if (!activity) return notFound()
  if (activity.qiandaomode !== 'static') return refuse('该活动使用现场动态二维码签到，没有签到海报')
  const token = drawPosterToken()
  await ctx.db.transaction().execute(async (trx) => {
    await store.setPosterToken(trx, activity.activityId, token, false)
    // The token itself stays out of the log: it is as good as the poster.
    await audit(trx, ctx.staff.staffId, ctx.now(), { operation: 'redrawPosterCode', recordType: 'activity', recordId: activity.activityId })
  })
  const record: CheckinCodeRecord = {
    code: posterCode(activity.activityId, token),
    name: activity.name,
    qiandaomode: 'static',
    expiresAt: null,
    refreshInMs: null,
  }
  return ok(record, '已生成新的签到码，之前打印的海报已失效')
}

export const activityHandlers = {
  activityList,
  activityDetail,
  saveActivity,
  publishActivity,
  activitySignups,
  activityWaitlist,
  checkinCode,
  redrawPosterCode,
}
