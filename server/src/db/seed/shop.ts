/*
 * Fills the shop and the points mall. Goods are attached to the first three companies and to
 * dictionary ids looked up by label, each with its cover, pictures and, for one, a video. The
 * points part writes ranges and gifts, then gives member 1 an address, a ledger and one order that
 * agree with each other. Both parts read rows from the foundation step and skip what depends on
 * them when they are missing. Creation times are counted back from ctx.now, so the demo looks
 * recent whenever it is seeded.
 */
import fs from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { addDays, formatTime } from '../../util/time'
import type { SeedContext } from './index'

/** A few seconds of generated test picture with a tone, kept small, stored like a member's upload. */
const demoVideo = fileURLToPath(new URL('./media/goods-demo.mp4', import.meta.url))

/** Shop goods in every review state, the points mall's ranges and gifts, and member 1's points, address and order. */
export async function seedShop(ctx: SeedContext): Promise<void> {
  // The two parts share no data: if the goods are skipped for lack of companies, the points mall
  // is still filled.
  await seedGoods(ctx)
  await seedPointsMall(ctx)
}

async function seedGoods(ctx: SeedContext) {
  const { db, now } = ctx
  const types = await db.selectFrom('dictionary').select(['dictionaryId', 'datavalue']).where('key', '=', 'shopType').execute()
  // An unknown label gives null rather than an error, so a misspelt type shows up only as goods
  // without one.
  const typeId = (label: string) => types.find((t) => t.datavalue === label)?.dictionaryId ?? null
  const companies = await db.selectFrom('companies').select(['companyId', 'memberId', 'companyname']).orderBy('companyId').execute()
  // Taken by position, so this relies on the order in which the foundation step inserted its
  // companies. Any further company is ignored, and with fewer than three no goods or video are
  // stored.
  const [xinrui, ruifeng, hengtong] = companies
  if (!xinrui || !ruifeng || !hengtong) return
  // Saved once, before the loop, with the first company's member as owner. That is also the
  // publisher of the one item that uses it; generated pictures are stored without an owner.
  const video = await ctx.files.save(db, {
    data: await fs.readFile(demoVideo),
    filename: '产品演示.mp4',
    mime: 'video/mp4',
    memberId: xinrui.memberId,
  })

  // Only the item in state '2' carries a reason; the others get an empty one on insert.
  const goods = [
    {
      company: xinrui,
      type: '数码家电',
      state: '1',
      name: '鑫瑞智能网关 X1',
      desc: '工业级物联网网关，支持 Modbus、MQTT，协会会员企业采购享专属服务。',
      video: true,
      pictures: 2,
    },
    {
      company: ruifeng,
      type: '食品饮料',
      state: '1',
      name: '明前龙井礼盒',
      desc: '西湖产区明前龙井，250 克礼盒装，适合商务馈赠。',
      video: false,
      pictures: 3,
    },
    {
      company: hengtong,
      type: '企业服务',
      state: '1',
      name: '设备维保年度套餐',
      desc: '数控设备上门巡检与维保，全年 12 次，响应时间 4 小时内。',
      video: false,
      pictures: 0,
    },
    { company: ruifeng, type: '农特产品', state: '1', name: '临安山核桃', desc: '当季新货，手剥山核桃 500 克装。', video: false, pictures: 1 },
    {
      company: xinrui,
      type: '文化办公',
      state: '0',
      name: '会议平板 65 寸',
      desc: '企业会议一体机，支持无线投屏与远程会议。',
      video: false,
      pictures: 1,
    },
    {
      company: hengtong,
      type: '家居日用',
      state: '2',
      name: '办公椅（样品）',
      desc: '人体工学办公椅。',
      video: false,
      pictures: 0,
      reason: '图片与商品不符，请重新上传实物图片',
    },
  ]
  for (const [i, g] of goods.entries()) {
    // Each item is dated two days before the previous one: 1, 3, 5 and so on up to 11 days back,
    // so newest first matches the array order. Cover heights cycle through 300, 380 and 460,
    // giving lists covers of uneven height.
    const { shangpinId } = await db
      .insertInto('shop_goods')
      .values({
        memberId: g.company.memberId,
        companyId: g.company.companyId,
        shangpinleixing: typeId(g.type),
        name: g.name,
        fengmian: await ctx.picture(g.name, { width: 400, height: 300 + (i % 3) * 80 }),
        xiangqing: g.desc,
        lianxiren: '陈静',
        tel: '13900001111',
        state: g.state,
        reason: g.reason ?? '',
        createtime: formatTime(addDays(now, -i * 2 - 1)),
      })
      .returning('shangpinId')
      .executeTakeFirstOrThrow()
    // Videos and pictures are numbered separately, each from 0: the first item has a video with
    // sort 0 and pictures with sort 0 and 1.
    const media = []
    if (g.video) media.push({ shangpinId, kind: 'video' as const, fujianurl: video.url, sort: 0 })
    for (let n = 0; n < g.pictures; n++) {
      media.push({
        shangpinId,
        kind: 'picture' as const,
        fujianurl: await ctx.picture(`${g.name}`, { subtitle: `图 ${n + 1}`, width: 750, height: 560 }),
        sort: n,
      })
    }
    // Two items have neither video nor pictures, and an insert without rows must not be sent.
    if (media.length) await db.insertInto('shop_goods_media').values(media).execute()
  }
}

async function seedPointsMall(ctx: SeedContext) {
  const { db, now } = ctx
  // Each range starts one above the previous end, so a whole score falls into one range only. The
  // gifts cover all three: 60 in the first, 120 to 450 in the second, 800 and 1500 in the third.
  await db
    .insertInto('points_ranges')
    .values([
      { start: 0, end: 100, sort: 1 },
      { start: 101, end: 500, sort: 2 },
      { start: 501, end: 2000, sort: 3 },
    ])
    .execute()
  const gifts = [
    { title: '协会定制帆布袋', juanzengren: '杭州鑫瑞科技有限公司', kucun: 50, score: 60 },
    { title: '定制保温杯', juanzengren: '浙江瑞丰农业发展有限公司', kucun: 20, score: 120 },
    { title: '西湖龙井（100 克）', juanzengren: '浙江瑞丰农业发展有限公司', kucun: 15, score: 300 },
    { title: '蓝牙音箱', juanzengren: '苏州恒通精密机械股份有限公司', kucun: 0, score: 450 },
    { title: '企业管理课程名额', juanzengren: '协会秘书处', kucun: 5, score: 800 },
    { title: '智能手环', juanzengren: '杭州鑫瑞科技有限公司', kucun: 8, score: 1500 },
  ]
  const ids: number[] = []
  // Sequential, so ids follows the order of gifts, which the order below depends on. The first
  // gift is dated now and each next one a day earlier.
  for (const [i, g] of gifts.entries()) {
    const { goodsId } = await db
      .insertInto('points_goods')
      .values({
        ...g,
        fengmian: await ctx.picture(g.title, { width: 400, height: 320 }),
        content: `<p>${g.title}，由${g.juanzengren}赞助。</p><p>兑换后由协会工作人员统一寄出，请确认收货地址无误。</p>`,
        state: '1',
        createtime: formatTime(addDays(now, -i)),
      })
      .returning('goodsId')
      .executeTakeFirstOrThrow()
    ids.push(goodsId)
  }

  // Without this member the function stops here, keeping the ranges and gifts but writing no
  // address, ledger or order.
  const member = await db.selectFrom('members').select('memberId').where('shouji', '=', '13800000001').executeTakeFirst()
  if (!member) return
  const { memberId } = member
  const address = { name: '张伟', tel: '13800000001', address: '浙江省-杭州市-西湖区  文三路 398 号 鑫瑞大厦 12 楼' }
  await db
    .insertInto('addresses')
    .values({ memberId, ...address, state: '1', createtime: formatTime(addDays(now, -20)) })
    .execute()
  // The entries add up to 500 + 200 - 120 = 580 points. The negative one pays for the order below,
  // so its amount and date must match that order.
  await db
    .insertInto('points_ledger')
    .values([
      { memberId, score: 500, remark: '年度优秀会员奖励', createtime: formatTime(addDays(now, -30)) },
      { memberId, score: 200, remark: '参加活动「数字化转型沙龙」签到', createtime: formatTime(addDays(now, -15)) },
      { memberId, score: -120, remark: '兑换「定制保温杯」×1', createtime: formatTime(addDays(now, -10)) },
    ])
    .execute()
  // ids[1] is the second gift, and its title and score are repeated here by hand; moving or
  // repricing that gift means changing this order and the ledger entry too. The recipient is
  // written as plain text from the same object as the address row, not as a reference to it.
  await db
    .insertInto('points_orders')
    .values({
      memberId,
      goodsId: ids[1]!,
      goodstitle: '定制保温杯',
      num: 1,
      score: 120,
      shouhuoren: address.name,
      shouhuodianhua: address.tel,
      shouhuodizhi: address.address,
      state: '1',
      createtime: formatTime(addDays(now, -10)),
    })
    .execute()
}
