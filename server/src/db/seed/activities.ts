/*
 * Fills the database with activities of two categories and one member's part in them. Plans read
 * from JSON are turned into times relative to the seed's clock, a cover picture and HTML, and then
 * inserted. The two lists are seeded one after the other, the second with the first one's length
 * as its offset. The ids, plans and start times they return are then searched by name for the
 * member's sign-ups and check-in, which is why participation runs last.
 */
import { insertActivity } from '../../console/activities/store'
import { insertSignup, markCheckedIn } from '../../ops/activities/store'
import { memberByPhone } from '../../ops/members/store'
import { creditPoints } from '../../ops/points/store'
import { addDays, addHours, formatTime, parseTime } from '../../util/time'
import { dayAt, daysAgo, onTheHour } from './clock'
import content from './content/activities.json'
import type { SeedContext } from './index'

interface ActivityPlan {
  /**
   * Also the key by which the participation data finds its activity, so a rename has to be made in
   * both places of the JSON.
   */
  name: string
  /** A few characters for the cover picture. */
  label: string
  /** Whole days from today; 0 with `running` means under way now. */
  days: number
  /**
   * Clock hour of the start; not used when `running` is set.
   */
  hour: number
  /**
   * Length in hours. A running plan starts two to three hours before now, so it needs at least 3
   * to be sure of still being under way.
   */
  hours: number
  /**
   * Points for checking in; 0 leaves the points sentence out of the page.
   */
  score: number
  running?: boolean
  /** Sign-up closed before the activity starts. */
  closed?: boolean
  summary: string
  agenda: string[]
}

interface SeededActivity {
  activityId: number
  plan: ActivityPlan
  start: string
}

export const venues: readonly string[] = content.venues

/**
 * Joins the page's parts without separators. The start is cut to 16 characters, which ends it at
 * the minute, as in `2026-06-10 09:05`.
 */
function activityHtml(plan: ActivityPlan, cover: string, address: string, start: string): string {
  return [
    `<p>${plan.summary}</p>`,
    `<p><img src="${cover}" alt="${plan.name}"></p>`,
    '<h3>活动安排</h3>',
    `<ol>${plan.agenda.map((a) => `<li>${a}</li>`).join('')}</ol>`,
    `<p>活动时间：${start.slice(0, 16)} 起<br>活动地点：${address}</p>`,
    plan.score > 0 ? `<p>参加活动并现场扫码签到，可获得 <strong>${plan.score}</strong> 积分。</p>` : '',
    '<p>联系人：协会秘书处 0571-88060000</p>',
  ].join('')
}

function recapHtml(plan: ActivityPlan, cover: string): string {
  return [
    `<p>日前，“${plan.name}”圆满举行。${plan.summary}</p>`,
    `<p><img src="${cover}" alt="活动现场"></p>`,
    `<p>活动中，${plan.agenda.join('、')}等环节安排紧凑、气氛热烈，参与会员纷纷表示收获颇丰。</p>`,
    '<p>协会将持续组织形式多样的活动，为会员搭建交流合作的平台。</p>',
  ].join('')
}

async function seedActivityList(ctx: SeedContext, plans: ActivityPlan[], leibie: '1' | '2', offset: number) {
  const { db, now } = ctx
  const seeded: SeededActivity[] = []
  for (const [i, plan] of plans.entries()) {
    // A running activity began two hours ago, rounded down to the hour: at 10:40 it gets 08:00.
    const startAt = plan.running ? onTheHour(addHours(now, -2)) : dayAt(now, plan.days, plan.hour)
    const endAt = addHours(startAt, plan.hours)
    // Sign-up stays open to the end of a running activity, ended a day ago for a closed one, and
    // otherwise ends a day before the start. On 10 June a plan five days ahead closes on 14 June,
    // or on 9 June when marked closed.
    const deadline = plan.running ? endAt : plan.closed ? addDays(now, -1) : addDays(startAt, -1)
    // Activities not yet over were created some hours ago, one hour further back per plan. The
    // offset lets the second list go on where the first stopped: after 6 plans its first one is 7
    // hours old. Finished ones were created 14 days before their start.
    const createdAt = endAt > now ? onTheHour(addHours(now, -(offset + i + 1))) : addDays(startAt, -14)
    // The venues are used in turn across both lists; with 5 venues and offset 7, the first plan
    // gets index 2. The list must not be empty.
    const address = venues[(i + offset) % venues.length]!
    const fengmian = await ctx.picture(plan.label, {
      subtitle: leibie === '1' ? '协会活动' : '公益活动',
      hue: leibie === '1' ? 210 + i * 5 : 10 + i * 8,
    })
    const start = formatTime(startAt)
    // Decides on the recap and the range of the view count: 120 to 419 for a finished activity, 15
    // to 74 for others. A finished one at index 9 gets 120 + 333 % 300 = 153.
    const past = endAt < now
    const activityId = await insertActivity(db, {
      name: plan.name,
      fengmian,
      leibie,
      state: '1',
      starttime: start,
      endtime: formatTime(endAt),
      baomingjiezhi: formatTime(deadline),
      address,
      content: activityHtml(plan, fengmian, address, start),
      tuiwen: past ? recapHtml(plan, fengmian) : '',
      score: plan.score,
      // Every demo activity earns points, which are taken at the venue's changing code only.
      qiandaomode: 'rotating',
      chakannum: past ? 120 + ((i * 37) % 300) : 15 + ((i * 13) % 60),
      createtime: formatTime(createdAt),
    })
    seeded.push({ activityId, plan, start })
  }
  return seeded
}

/** A member's sign-ups and his check-in at one of them, with the points it earned. */
async function seedParticipation(ctx: SeedContext, activities: SeededActivity[]) {
  const { db, now } = ctx
  const { participation } = content
  const member = await memberByPhone(db, participation.member)
  if (!member) return
  // The names in the participation data must match a plan exactly, since a miss gives undefined
  // and the seed stops with an error where the result is read. Of two equal names the first is
  // taken.
  const named = (name: string) => activities.find((a) => a.plan.name === name)!
  for (const s of participation.signups) {
    await insertSignup(db, { activityId: named(s.activity).activityId, memberId: member.memberId, createtime: daysAgo(now, s.daysAgo) })
  }
  const attended = named(participation.checkedIn)
  // Half an hour after the start, so 14:00 gives 14:30. The activity named here should be a
  // finished one, or the check-in would lie in the future.
  const checkedInAt = formatTime(addHours(parseTime(attended.start), 0.5))
  // Check-in and points are written in one transaction, so neither is kept when the other fails.
  await db.transaction().execute(async (trx) => {
    await markCheckedIn(trx, attended.activityId, member.memberId, checkedInAt)
    await creditPoints(trx, {
      memberId: member.memberId,
      score: attended.plan.score,
      remark: `参加活动「${attended.plan.name}」签到`,
      createtime: checkedInAt,
    })
  })
}

/** The association's activities and the public welfare activities, with the first member's part in them. */
export async function seedActivities(ctx: SeedContext): Promise<void> {
  const association = await seedActivityList(ctx, content.association, '1', 0)
  const welfare = await seedActivityList(ctx, content.welfare, '2', content.association.length)
  await seedParticipation(ctx, [...association, ...welfare])
}
