/*
 * Writes welfare funds, donation drives and pledges, in that order. Drives come in two kinds:
 * those copied from the welfare activities already in the database, and those described only in
 * the content. The activities step must therefore have run before, or no linked drives arise. The
 * ids of the linked drives are handed on to the pledges, which name their drive by the activity's
 * name.
 */
import { insertDonation } from '../../ops/welfare/store'
import { memberByPhone } from '../../ops/members/store'
import { addDays, formatTime } from '../../util/time'
import { dayAt, daysAgo } from './clock'
import activities from './content/activities.json'
import content from './content/welfare.json'
import type { SeedContext } from './index'
import { venues } from './activities'

/**
 * The public welfare funds, a drive for each welfare activity and the long-running ones, and the
 * first member's pledge.
 */
export async function seedWelfare(ctx: SeedContext): Promise<void> {
  await seedFunds(ctx)
  const drives = await seedDrives(ctx)
  await seedPledges(ctx, drives)
}

async function seedFunds(ctx: SeedContext) {
  const { db, now } = ctx
  for (const [i, f] of content.funds.entries()) {
    // The hue steps back by 30 for each fund: 350, 320, 290.
    const fengmian = await ctx.picture(f.label, { subtitle: '公益基金', hue: 350 - i * 30 })
    // The amount per share is kept in fen and shown in yuan in the text, so 10000 fen reads as
    // 100. The creation times go further back down the list: 30, 50, then 70 days.
    await db
      .insertInto('welfare_funds')
      .values({
        title: f.title,
        fengmian,
        leibie: f.leibie,
        meifenjineFen: f.fen,
        content: `<p>${f.text}</p><p><img src="${fengmian}" alt="${f.title}"></p><p>基金由协会理事会监督管理，收支情况每季度向会员公示。捐款以份额计，每份 ${f.fen / 100} 元。提交捐款意向后，协会工作人员将与您联系完成捐款并开具捐赠票据。</p>`,
        state: '1',
        createtime: daysAgo(now, 30 + i * 20),
      })
      .execute()
  }
}

/** A drive linked to each welfare activity, then the drives of their own; gives the drives by their titles. */
async function seedDrives(ctx: SeedContext): Promise<Map<string, number>> {
  const { db, now } = ctx
  // The summary is looked up in the content by the activity's name; a name not found there gives
  // an empty paragraph.
  const summaries = new Map(activities.welfare.map((p) => [p.name, p.summary]))
  const linked = await db
    .selectFrom('activities')
    .select(['activityId', 'name', 'fengmian', 'starttime', 'endtime', 'address', 'createtime'])
    .where('leibie', '=', '2')
    .orderBy('activityId')
    .execute()
  // Holds the linked drives only, keyed by activity name; seedPledges looks its drives up here.
  const drives = new Map<string, number>()
  // Title, cover, times and address are copied from the activity's row, so the drive reuses the
  // stored cover instead of drawing a new one.
  for (const a of linked) {
    const { huodongId } = await db
      .insertInto('welfare_activities')
      .values({
        linkedActivityId: a.activityId,
        title: a.name,
        fengmian: a.fengmian,
        leibie: '公益活动',
        starttime: a.starttime,
        endtime: a.endtime,
        address: a.address,
        content: `<p>${summaries.get(a.name) ?? ''}</p><p><img src="${a.fengmian}" alt="${a.name}"></p><p>本次活动同步开展爱心募捐，善款将全部用于活动对象的帮扶。提交捐款意向后，协会工作人员将与您联系完成捐款。</p>`,
        state: '1',
        createtime: a.createtime,
      })
      .returning('huodongId')
      .executeTakeFirstOrThrow()
    drives.set(a.name, huodongId)
  }
  // These belong to no activity, hence the null link.
  for (const [i, d] of content.drives.entries()) {
    const fengmian = await ctx.picture(d.label, { subtitle: '公益活动', hue: 20 + i * 19 })
    // The day offset drops by nine for each drive (14, 5, -4), and each one runs for 30 days from
    // its start.
    const startAt = dayAt(now, 14 - i * 9, 9)
    await db
      .insertInto('welfare_activities')
      .values({
        linkedActivityId: null,
        title: d.title,
        fengmian,
        leibie: d.leibie,
        starttime: formatTime(startAt),
        endtime: formatTime(addDays(startAt, 30)),
        address: venues[i % venues.length]!,
        content: `<p>“${d.title}”是协会长期开展的公益项目，面向社会募集善款，专款专用。</p><p><img src="${fengmian}" alt="${d.title}"></p><p>项目执行情况将定期向捐赠人反馈。感谢每一位爱心会员的支持！</p>`,
        state: '1',
        createtime: daysAgo(now, i * 6 + 3),
      })
      .execute()
  }
  return drives
}

/**
 * A pledge is skipped without an error when its member or its drive is not found, so a mistyped
 * phone or name in the content simply yields no donation.
 */
async function seedPledges(ctx: SeedContext, drives: Map<string, number>) {
  for (const p of content.pledges) {
    const member = await memberByPhone(ctx.db, p.member)
    const huodongId = drives.get(p.activity)
    if (member && huodongId) {
      await insertDonation(ctx.db, { memberId: member.memberId, huodongId, amountFen: p.amountFen, createtime: daysAgo(ctx.now, p.daysAgo) })
    }
  }
}
