/*
 * Seeds two separate things: companies' goods, and the points mall with one customer's dealings in
 * it. Goods need the companies and dictionary words of earlier steps, and a name that is not found
 * there stops the seeding with an error. The mall's gifts are inserted before the customer's
 * orders, which refer to them by title and take their ids from a map kept in memory.
 */
import fs from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { goodsSubject } from '../../console/reviews/store'
import { memberByPhone } from '../../ops/members/store'
import { creditPoints, insertAddress, insertOrder } from '../../ops/points/store'
import { insertGoods } from '../../ops/shop/store'
import { daysAgo } from './clock'
import content from './content/shop.json'
import type { SeedContext } from './index'
import { companyNamed, demoDecision, dictionaryId } from './records'

/** A few seconds of generated test picture with a tone, kept small, stored like a member's upload. */
const demoVideo = fileURLToPath(new URL('./media/goods-demo.mp4', import.meta.url))

type Goods = (typeof content.goods)[number] & { reason?: string }

/** Shop goods in every review state, the points mall's ranges and gifts, and a member's points, address and order. */
export async function seedShop(ctx: SeedContext): Promise<void> {
  await seedGoods(ctx)
  await seedPointsMall(ctx)
}

/**
 * Each item is filed as pending and then decided in a second step, so a reviewed item passes
 * through the same settling as any other review.
 */
async function seedGoods(ctx: SeedContext) {
  const { db, now } = ctx
  for (const [i, g] of (content.goods as Goods[]).entries()) {
    const company = await companyNamed(db, g.company)
    // The clip is saved anew for each item that has a video, under the item's own company member,
    // so no two goods share a stored file.
    const videos = g.video
      ? [
          (await ctx.files.save(db, { data: await fs.readFile(demoVideo), filename: '产品演示.mp4', mime: 'video/mp4', memberId: company.memberId }))
            .url,
        ]
      : []
    // Cover heights cycle through 300, 380 and 460, so neighbouring covers differ in height; the
    // fifth item (i = 4) gets 380.
    const fengmian = await ctx.picture(g.name, { width: 400, height: 300 + (i % 3) * 80 })
    const pictures = []
    // Drawn one after another and numbered from 1, so the list order matches the captions.
    for (let n = 0; n < g.pictures; n++) pictures.push(await ctx.picture(g.name, { subtitle: `图 ${n + 1}`, width: 750, height: 560 }))
    const shangpinId = await insertGoods(db, {
      memberId: company.memberId,
      companyId: company.companyId,
      shangpinleixing: await dictionaryId(db, 'shopType', g.type),
      name: g.name,
      fengmian,
      xiangqing: g.desc,
      ...content.goodsContact,
      state: '0',
      reason: '',
      createtime: daysAgo(now, i * 2 + 1),
      pictures,
      videos,
    })
    // Any other state leaves the item pending, as demoDecision only moves a record on from '0'.
    if (g.state === '1' || g.state === '2')
      await db.transaction().execute((trx) => goodsSubject.settle(trx, shangpinId, demoDecision(g.state as '1' | '2', g.reason ?? '', ctx.now)))
  }
}

async function seedPointsMall(ctx: SeedContext) {
  const { db, now } = ctx
  await db
    .insertInto('points_ranges')
    .values(content.pointsRanges.map((r, i) => ({ ...r, sort: i + 1 })))
    .execute()
  // Gift ids by title, for the orders further down; two gifts of one title would leave only the
  // later id.
  const gifts = new Map<string, number>()
  for (const [i, g] of content.gifts.entries()) {
    const { goodsId } = await db
      .insertInto('points_goods')
      .values({
        ...g,
        fengmian: await ctx.picture(g.title, { width: 400, height: 320 }),
        content: `<p>${g.title}，由${g.juanzengren}赞助。</p><p>兑换后由协会工作人员统一寄出，请确认收货地址无误。</p>`,
        state: '1',
        createtime: daysAgo(now, i),
      })
      .returning('goodsId')
      .executeTakeFirstOrThrow()
    gifts.set(g.title, goodsId)
  }

  const { customer } = content
  const member = await memberByPhone(db, customer.member)
  // Without the customer the ranges and gifts still stand; only his address, points and orders are
  // left out.
  if (!member) return
  const { memberId } = member
  // The age is renamed so as not to hide the daysAgo function, and taken out so that it does not
  // reach the address row.
  const { daysAgo: addedDaysAgo, ...address } = customer.address
  await insertAddress(db, memberId, { ...address, state: '1' }, daysAgo(now, addedDaysAgo))
  for (const p of customer.points) await creditPoints(db, { memberId, score: p.score, remark: p.remark, createtime: daysAgo(now, p.daysAgo) })
  for (const o of customer.orders) {
    const gift = content.gifts.find((g) => g.title === o.gift)!
    const createtime = daysAgo(now, o.daysAgo)
    // A gift of 300 points ordered twice costs 600: the order records 600 and the points entry
    // -600.
    const score = gift.score * o.num
    // The deduction and the order are written together or not at all, with the same time on both.
    await db.transaction().execute(async (trx) => {
      await creditPoints(trx, { memberId, score: -score, remark: `兑换「${gift.title}」×${o.num}`, createtime })
      await insertOrder(trx, {
        memberId,
        goodsId: gifts.get(gift.title)!,
        goodstitle: gift.title,
        num: o.num,
        score,
        shouhuoren: address.name,
        shouhuodianhua: address.tel,
        shouhuodizhi: address.address,
        state: o.state,
        createtime,
      })
    })
  }
}
