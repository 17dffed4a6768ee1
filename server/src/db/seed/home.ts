/*
 * Seeds the home screen's content and the picture albums from JSON. Covers are drawn before the
 * row that names them is inserted, and an album's row goes in before its pictures, which carry its
 * id. Showcase rows are left with an empty video address, which the association seed fills in
 * later.
 */
import { formatTime } from '../../util/time'
import { daysAgo } from './clock'
import content from './content/home.json'
import type { SeedContext } from './index'

/** The home screen's banners, notices and showcase records, and the albums. */
export async function seedHome(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  // The position in the JSON, from 0, becomes the banner's sort value, so reordering the data
  // reorders the banners' sort.
  for (const [sort, b] of content.banners.entries()) {
    const picurl = await ctx.picture(b.label, { subtitle: b.subtitle, width: 750, height: 340 })
    await db
      .insertInto('banners')
      .values({ title: b.title, picurl, state: '1', sort, createtime: formatTime(now) })
      .execute()
  }

  for (const n of content.notices) {
    // Only notices in state '1' get a cover, with the first 12 characters of the title as its
    // subtitle; others store an empty address.
    const fengmianurl = n.state === '1' ? await ctx.picture('通知公告', { subtitle: n.title.slice(0, 12), width: 750, height: 360, hue: 200 }) : ''
    const when = daysAgo(now, n.daysAgo)
    await db
      .insertInto('notices')
      .values({
        title: n.title,
        fengmianurl,
        content: `<p>各会员单位：</p><p>${n.body}</p><p>特此通知。</p><p style="text-align:right">协会秘书处<br>${when.slice(0, 10)}</p>`,
        state: n.state,
        createtime: when,
      })
      .execute()
  }

  for (const [i, title] of content.showcase.entries()) {
    // The picture shows the title's part before the full-width colon, or the whole title when it
    // has none. Split returns at least one part, so the assertion holds.
    const fengmian = await ctx.picture(title.split('：')[0]!, { subtitle: '会员风采', width: 750, height: 420, hue: 30 + i * 50 })
    // The videos come with the association's media.
    await db
      .insertInto('showcase')
      .values({ title, fengmian, shipinurl: '', state: '1', createtime: daysAgo(now, i * 4 + 1) })
      .execute()
  }
}

export async function seedAlbums(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  for (const [i, album] of content.albums.entries()) {
    // Shared by the cover and the pictures, which move on by 12 per picture: the second album has
    // 135, its first picture 147.
    const hue = 100 + i * 35
    const fengmian = await ctx.picture(album.label, { subtitle: '图集', width: 400, height: 300, hue })
    const { tujiId } = await db
      .insertInto('albums')
      .values({ name: album.name, fengmian, state: '1', createtime: daysAgo(now, i * 9 + 2) })
      .returning('tujiId')
      .executeTakeFirstOrThrow()
    // Counts from 1, so the subtitle reads as a page number, such as `1 / 6`, and equals the sort
    // value.
    for (let n = 1; n <= album.pictures; n++) {
      const picurl = await ctx.picture(album.label, { subtitle: `${n} / ${album.pictures}`, width: 750, height: 500, hue: hue + n * 12 })
      await db.insertInto('album_pictures').values({ tujiId, picurl, sort: n }).execute()
    }
  }
}
