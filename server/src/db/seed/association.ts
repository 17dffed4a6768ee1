/*
 * Seeds societies with their activities, party building articles, city branches, a journal with
 * its pages, and videos for the showcase. Texts come from JSON and are wrapped in HTML, pictures
 * are drawn or stored as media, and dates are counted back from the seed's clock. Parent rows
 * return their id for the rows beneath them. The video step inserts nothing: it updates showcase
 * rows that must already be there.
 */
import { addDays, formatTime } from '../../util/time'
import { daysAgo } from './clock'
import content from './content/association.json'
import type { SeedContext } from './index'
import { storeMedia } from './texts'

/**
 * Puts each text in its own paragraph, so 'a' and 'b' become `<p>a</p><p>b</p>`.
 */
const paragraphs = (...texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('')

async function seedSocieties(ctx: SeedContext) {
  const { db, now } = ctx
  for (const [i, { name, summary }] of content.societies.entries()) {
    // The tile writes the name over the logo, so the picture carries none.
    const logo = await ctx.picture('', { width: 400, height: 240, hue: 190 + i * 40 })
    // The id is needed by the activities below. Creation times start 400 days back and move one
    // day later per society.
    const { shetuanId } = await db
      .insertInto('societies')
      .values({
        name,
        logo,
        jianjie: `<h3>${name}</h3>${paragraphs(summary, '分会设会长 1 名、副会长若干名、秘书长 1 名，每年定期召开会员大会，欢迎符合条件的会员加入。')}`,
        state: '1',
        createtime: formatTime(addDays(now, -400 + i)),
      })
      .returning('shetuanId')
      .executeTakeFirstOrThrow()
    // The first society has more than one page of activities.
    const activities = content.societyActivities.slice(0, i === 0 ? 12 : 4)
    for (const [k, activity] of activities.entries()) {
      // Nine days lie between a society's activities, and the society's index shifts them: the
      // first society gets 2, 11 and 20 days ago, the second 3, 12 and 21.
      const when = daysAgo(now, k * 9 + i + 2)
      await db
        .insertInto('society_activities')
        .values({
          shetuanId,
          name: `${name.replace('分会', '')}${activity}`,
          content: `<h3>${activity}</h3>${paragraphs(`${when.slice(0, 10)}，${name}组织开展${activity}，40 余名会员参加。`, '活动中，会员们围绕企业经营、行业趋势与合作机会深入交流，大家纷纷表示收获满满。')}`,
          state: '1',
          createtime: when,
        })
        .execute()
    }
  }
}

async function seedPartyBuilding(ctx: SeedContext) {
  const { db, now } = ctx
  for (const [i, title] of content.partyBuilding.entries()) {
    // The first title is the newest: 3 days ago, then 15, then 27.
    const when = daysAgo(now, i * 12 + 3)
    await db
      .insertInto('party_activities')
      .values({
        title,
        content: `<h3>${title}</h3>${paragraphs(`${when.slice(0, 10)}，${title}。协会党委书记出席并讲话，各支部党员代表参加。`, '活动强调，要充分发挥党组织战斗堡垒作用和党员先锋模范作用，以高质量党建引领会员企业高质量发展。')}`,
        state: '1',
        createtime: when,
      })
      .execute()
  }
}

async function seedCityBranches(ctx: SeedContext) {
  const { db, now } = ctx
  for (const [i, { title, label }] of content.cityBranches.entries()) {
    const fengmian = await ctx.picture(label, { subtitle: '地市风采', width: 300, height: 200, hue: 20 + i * 70 })
    await db
      .insertInto('city_styles')
      .values({
        title,
        fengmian,
        content: `<h3>${title}</h3>${paragraphs(`${label}现有会员企业 120 余家，近年来围绕当地主导产业开展服务，组织政策宣讲、银企对接与人才招聘活动。`, '分会还建立了会员企业联系点，定期走访，帮助企业解决发展中遇到的实际困难。')}`,
        state: '1',
        createtime: daysAgo(now, i * 20 + 5),
      })
      .execute()
  }
}

async function seedJournal(ctx: SeedContext) {
  const { db, now } = ctx
  const { issues, pages } = content.journal
  // Issues are inserted oldest first, 60 days apart. With 4 issues, the first is dated 240 days
  // ago and the last 60.
  for (let n = 1; n <= issues; n++) {
    const cover = await storeMedia(ctx, `journal${n}-1.jpg`, 'image/jpeg')
    const { electronicJournalId } = await db
      .insertInto('journals')
      .values({ name: `2026年第${n}期`, cover, state: '1', createtime: daysAgo(now, (issues + 1 - n) * 60) })
      .returning('electronicJournalId')
      .executeTakeFirstOrThrow()
    for (let p = 1; p <= pages; p++) {
      // Page 1 is the cover, already stored above, so its reference is used again instead of
      // storing the same picture twice.
      const picurl = p === 1 ? cover : await storeMedia(ctx, `journal${n}-${p}.jpg`, 'image/jpeg')
      await db.insertInto('journal_pages').values({ electronicJournalId, picurl, sort: p }).execute()
    }
  }
}

/** The showcase records get short videos, newest first. */
async function seedShowcaseVideos(ctx: SeedContext) {
  const { db } = ctx
  // The id settles the order of records with equal times, so the videos are handed out the same
  // way on each run.
  const records = await db.selectFrom('showcase').select('fengcaiId').orderBy('createtime', 'desc').orderBy('fengcaiId', 'desc').execute()
  const videos = content.showcaseVideos
  for (const [i, record] of records.entries()) {
    // The videos repeat when there are more records than videos: with 2 videos the third record
    // gets the first one again. The list must not be empty.
    const shipinurl = await storeMedia(ctx, videos[i % videos.length]!, 'video/mp4')
    await db.updateTable('showcase').set({ shipinurl }).where('fengcaiId', '=', record.fengcaiId).execute()
  }
}

/** The association's own pages: societies, party building, city branches, journal and showcase videos. */
export async function seedAssociation(ctx: SeedContext): Promise<void> {
  await seedSocieties(ctx)
  await seedPartyBuilding(ctx)
  await seedCityBranches(ctx)
  await seedJournal(ctx)
  // Reads the showcase rows that `seedHome` inserts; if it ran before them, it would find none and
  // leave them without videos.
  await seedShowcaseVideos(ctx)
}
