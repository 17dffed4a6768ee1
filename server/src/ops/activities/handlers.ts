import type { SqlBool } from 'kysely'
import { catalogue } from '../../../../contract/catalogue'
import type { ActivityAlbum, ActivityRecord, AlbumPicture } from '../../../../contract/records'
import type { Database } from '../../db/database'
import { ok, okList, refuse } from '../../http/envelope'
import { defineOp, pageOf, type GroupOperations, type OpContext } from '../../http/operation'
import { formatDate, formatTime } from '../../util/time'
import { creditPoints } from '../points/store'
import { checkinKeyOf, codeExpired, codeInvalid, posterTokenMatches, readCheckinCode } from './checkin-code'
import {
  alreadyCheckedIn,
  alreadySignedUp,
  alreadyWaiting,
  baomingstate,
  cancelRefusal,
  checkinRefusal,
  joinedWaitlist,
  signupRefusal,
  type ActivityTimes,
} from './rules'
import { idOf } from '../../../../contract/schemas'
import * as store from './store'
import { promoteFirstWaiting } from './waitlist'
import { sendMessageSms } from '../messages/sms'

interface ActivityRow extends ActivityTimes {
  activityId: number
  name: string
  fengmian: string
  leibie: string
  address: string
  score: number
  chakannum: number
  createtime: string
  capacity: number | null
  signupcount: number
  /** The asking member's check-in state; null without a sign-up. */
  qiandaostate: string | null
  /** The asking member's place on the waiting list; null when not waiting. */
  houbuId: number | null
  /** Whether the asking member pledged to a drive linked to the activity (0 or 1 on SQLite). */
  donated: SqlBool
}

const notFound = () => refuse('活动不存在')

/** Rolls the place taken back when the member turns out to be signed up already. */
class SignedUpAlready extends Error {}

/** The published activity named by the parameter, with the member's sign-up; undefined when there is none. */
async function findActivity(ctx: OpContext, activityIdParam: string, memberId: number | null) {
  const activityId = idOf(activityIdParam)
  return activityId === null ? undefined : store.activityById(ctx.db, activityId, memberId)
}

type ActivityDetailRow = NonNullable<Awaited<ReturnType<typeof store.activityById>>>

/**
 * The activity a scanned check-in code names, with the member's sign-up, or why the text is no
 * code to check in with: the venue screen's code while it is fresh, or the poster's code of a
 * static activity. The identifier alone never is one: it is in every detail address, and ids
 * run 1, 2, 3….
 */
async function scannedActivity(
  ctx: OpContext,
  text: string,
  memberId: number | null,
): Promise<{ activity: ActivityDetailRow } | { refusal: string }> {
  const read = readCheckinCode(checkinKeyOf(ctx.codeKey), text, ctx.now())
  if (read.kind === 'none') return { refusal: codeInvalid }
  if (read.kind === 'expired') return { refusal: codeExpired }
  const activity = await store.activityById(ctx.db, read.activityId, memberId)
  if (read.kind === 'poster') {
    // A guessed poster code learns nothing, not even whether its activity exists.
    const genuine = activity?.qiandaomode === 'static' && posterTokenMatches(activity.qiandaotoken, read.token)
    return genuine ? { activity } : { refusal: codeInvalid }
  }
  return activity ? { activity } : { refusal: '活动不存在' }
}

/** Why the member whose sign-up and place on the waiting list the row carries may not cancel now; null when the member may. */
function cancelRefusalOf(r: ActivityTimes & { qiandaostate: string | null; houbuId: number | null }, now: string): string | null {
  return cancelRefusal(r, r.qiandaostate === null ? null : { qiandaostate: r.qiandaostate }, r.houbuId !== null, now)
}

function activityRecord(r: ActivityRow, now: string): ActivityRecord {
  const signup = r.qiandaostate === null ? null : { qiandaostate: r.qiandaostate }
  return {
    activityId: String(r.activityId),
    name: r.name,
    fengmian: r.fengmian,
    chakannum: r.chakannum,
    leibie: r.leibie,
    createtime: r.createtime,
    starttime: r.starttime,
    endtime: r.endtime,
    address: r.address,
    score: r.score,
    capacity: r.capacity,
    signupcount: r.signupcount,
    baomingstate: baomingstate(r, signup, r.houbuId !== null, now),
    qiandaostate: signup?.qiandaostate ?? '',
    kequxiao: cancelRefusalOf(r, now) === null ? '1' : '',
    xingzhi: r.donated ? '2' : signup ? '1' : '',
  }
}

/** The member the per-member states are computed for: nobody when the app sends no `memberId`. */
function askingMember(memberIdParam: string | undefined, ctx: OpContext): number | null {
  return memberIdParam ? (ctx.member?.memberId ?? null) : null
}

/** The lists show published activities only; any other `state` asked for matches nothing. */
const listsPublished = (state: string | undefined) => !state || state === '1'

const getActive = defineOp(catalogue.getActive, {
  async handler(p, ctx) {
    if (!listsPublished(p.state)) return okList([], 0)
    const memberId = askingMember(p.memberId, ctx)
    const leibie = p.leibie === '1' || p.leibie === '2' ? p.leibie : null
    const { rows, total } = await store.activityPage(ctx.db, { leibie, name: (p.name ?? '').trim() }, memberId, pageOf(p))
    const now = formatTime(ctx.now())
    return okList(
      rows.map((r) => activityRecord(r, now)),
      total,
    )
  },
})

const getActiveDetail = defineOp(catalogue.getActiveDetail, {
  async handler(p, ctx) {
    const memberId = askingMember(p.memberId, ctx)
    // The detail screens ask by the identifier. The app's scanner looks the scanned text up here
    // before it checks in, so any other text is refused as the check-in refuses it.
    let activityId = idOf(p.activityId)
    if (activityId === null) {
      const scanned = await scannedActivity(ctx, p.activityId, memberId)
      if ('refusal' in scanned) return refuse(scanned.refusal)
      activityId = scanned.activity.activityId
    }
    await store.countView(ctx.db, activityId, ctx.member ? `m${ctx.member.memberId}` : `a${ctx.address}`, formatDate(ctx.now()))
    const row = await store.activityById(ctx.db, activityId, memberId)
    if (!row) return notFound()
    return ok({ ...activityRecord(row, formatTime(ctx.now())), content: row.content, tuiwen: row.tuiwen })
  },
})

type Signup = { activityId: number; memberId: number; createtime: string }

/**
 * A place when one is left, else the end of the waiting list. The activity is held before the
 * list is joined, so that a cancellation at the same moment either frees the place first (taken
 * here) or comes after and promotes this member.
 */
async function signUpOrWait(trx: Database, signup: Signup): Promise<{ done: string } | { refusal: string }> {
  const { activityId, memberId } = signup
  if (!(await store.takePlace(trx, activityId))) {
    await store.holdActivity(trx, activityId)
    if (!(await store.takePlace(trx, activityId))) {
      if (await store.hasSignup(trx, activityId, memberId)) return { refusal: alreadySignedUp }
      return (await store.joinWaitlist(trx, signup)) ? { done: joinedWaitlist } : { refusal: alreadyWaiting }
    }
  }
  if (!(await store.insertSignup(trx, signup))) throw new SignedUpAlready()
  await store.leaveWaitlist(trx, activityId, memberId)
  return { done: '报名成功' }
}

const joinInActive = defineOp(catalogue.joinInActive, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const activity = await findActivity(ctx, p.activityId, null)
    if (!activity) return notFound()
    const { activityId } = activity
    const now = formatTime(ctx.now())
    const closed = signupRefusal(activity, now)
    if (closed) return refuse(closed)
    // No look-up of an earlier sign-up: the unique index answers, also for two taps at once; the
    // place taken is given back with the transaction when it does.
    const outcome = await ctx.db
      .transaction()
      .execute((trx) => signUpOrWait(trx, { activityId, memberId, createtime: now }))
      .catch((err: unknown) => {
        if (err instanceof SignedUpAlready) return { refusal: alreadySignedUp }
        throw err
      })
    return 'done' in outcome ? ok(outcome.done) : refuse(outcome.refusal)
  },
})

/** Gives up the member's sign-up, whose place goes to the first on the waiting list, or the member's place on that list. */
const cancelActive = defineOp(catalogue.cancelActive, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const activity = await findActivity(ctx, p.activityId, memberId)
    if (!activity) return notFound()
    const { activityId } = activity
    const now = formatTime(ctx.now())
    const refusal = cancelRefusalOf(activity, now)
    if (refusal) return refuse(refusal)
    const outcome = await ctx.db.transaction().execute(async (trx) => {
      await store.holdActivity(trx, activityId)
      if (await store.leaveWaitlist(trx, activityId, memberId)) return { done: '已取消候补' }
      // Checked in meanwhile, or cancelled by a second tap: the look-up above is stale.
      if (!(await store.withdrawSignup(trx, activityId, memberId))) return null
      await store.givePlaceBack(trx, activityId)
      return { done: '已取消报名', promoted: await promoteFirstWaiting(trx, activityId, now) }
    })
    if (outcome) {
      if (outcome.promoted) await sendMessageSms(ctx, [outcome.promoted])
      return ok(outcome.done)
    }
    const current = await findActivity(ctx, p.activityId, memberId)
    return refuse((current && cancelRefusalOf(current, now)) ?? '您还未报名该活动')
  },
})

const signedActive = defineOp(catalogue.signedActive, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const scanned = await scannedActivity(ctx, p.activityId, memberId)
    if ('refusal' in scanned) return refuse(scanned.refusal)
    const { activity } = scanned
    const { activityId } = activity
    const at = ctx.now()
    const now = formatTime(at)
    const signup = activity.qiandaostate === null ? null : { qiandaostate: activity.qiandaostate }
    const refusal = checkinRefusal(activity, signup, at, now)
    if (refusal) return refuse(refusal)
    const checkedIn = await ctx.db.transaction().execute(async (trx) => {
      if (!(await store.markCheckedIn(trx, activityId, memberId, now))) return false
      if (activity.score > 0) {
        await creditPoints(trx, { memberId, score: activity.score, remark: `参加活动「${activity.name}」签到`, createtime: now })
      }
      return true
    })
    if (!checkedIn) return refuse(alreadyCheckedIn)
    return ok(activity.score > 0 ? `签到成功，获得 ${activity.score} 积分` : '签到成功')
  },
})

/** The member's own sign-ups of one kind; `score` is what the activity brought, so 0 until checked in. */
function mySignups(entry: typeof catalogue.getMySignedActiveXH | typeof catalogue.getMySignedActiveGY, leibie: string) {
  return defineOp(entry, {
    access: 'member',
    async handler(p, ctx) {
      const memberId = ctx.member!.memberId
      const { rows, total } = await store.signedUpPage(ctx.db, memberId, leibie, pageOf(p))
      const now = formatTime(ctx.now())
      return okList(
        rows.map((r) => ({
          ...activityRecord(r, now),
          score: r.qiandaostate === '1' ? r.score : 0,
        })),
        total,
      )
    },
  })
}

const getImgList = defineOp(catalogue.getImgList, {
  async handler(p, ctx) {
    const { rows, total } = await store.albumPage(ctx.db, (p.name ?? '').trim(), pageOf(p))
    return okList(
      rows.map((r): ActivityAlbum => ({ ...r, tujiId: String(r.tujiId) })),
      total,
    )
  },
})

const getImgDetail = defineOp(catalogue.getImgDetail, {
  async handler(p, ctx) {
    const tujiId = idOf(p.tujiId)
    const rows = tujiId === null ? [] : await store.albumPictures(ctx.db, tujiId)
    return okList(rows.map((r): AlbumPicture => ({ picId: String(r.picId), picurl: r.picurl })))
  },
})

export const activityOperations: GroupOperations = {
  getActive,
  getActiveDetail,
  joinInActive,
  cancelActive,
  signedActive,
  getMySignedActiveXH: mySignups(catalogue.getMySignedActiveXH, '1'),
  getMySignedActiveGY: mySignups(catalogue.getMySignedActiveGY, '2'),
  getImgList,
  getImgDetail,
}
