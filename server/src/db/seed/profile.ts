/*
 * Adds the demo's profile content on top of what earlier steps wrote. It stores the background
 * picture's address as a text, marks the existing president as first leader, then inserts each
 * further leader with positions, honours and a company tied to the new memberId. An empty newcomer
 * follows, and last the second company from the foundation step is filled in and given its
 * pictures. The president and that company are found by their stored text, so changing either in
 * the foundation data makes the matching part here do nothing.
 */
import { saveText } from '../../ops/association/texts'
import { hashPassword } from '../../ops/members/passwords'
import { formatTime } from '../../util/time'
import type { SeedContext } from './index'

/** The association's leaders besides the president, in the order the leaders list shows them. */
const leaders = [
  {
    shouji: '13800000011',
    name: '陈国强',
    sex: '男',
    xhzw: '常务副会长',
    hue: 150,
    positions: ['杭州市政协常委'],
    honours: ['浙江省优秀企业家'],
    company: '杭州国强建设集团有限公司',
  },
  {
    shouji: '13800000012',
    name: '刘芳',
    sex: '女',
    xhzw: '副会长',
    hue: 340,
    positions: ['杭州市妇联执委'],
    honours: ['全国三八红旗手'],
    company: '杭州芳华服饰有限公司',
  },
  {
    shouji: '13800000013',
    name: '孙立新',
    sex: '男',
    xhzw: '秘书长',
    hue: 45,
    positions: ['杭州市青年企业家协会理事'],
    honours: ['杭州市十佳青年企业家'],
    company: '杭州立新财税咨询有限公司',
  },
]

/**
 * Unlike the foundation's blank member, this one presets minzu and leaves out sex, touxiang, xhzw,
 * isLeader and sort, so each insert below must give them. The newcomer sets minzu back to empty
 * for that reason.
 */
const blankMember = {
  minzu: '汉族',
  birthday: '',
  xueli: '',
  jiguan: '',
  zzmm: '',
  idcard: '',
  guhua: '',
  youxiang: '',
  weixin: '',
  qq: '',
  tongxindizhi: '',
  youbian: '',
  chuanzhen: '',
  zhiwu: '',
}

/**
 * The profile side of the demo: the personal centre's background, leaders with portraits and
 * association positions, and member 1's second company with both galleries and its sections.
 */
export async function seedProfiles(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const createtime = formatTime(ctx.now)
  // The text's content is just the picture's address. The empty title leaves a plain gradient with
  // no lettering.
  await saveText(
    db,
    {
      key: 'beijingtu',
      title: '个人中心背景图',
      content: await ctx.picture('', { width: 750, height: 360, hue: 215 }),
    },
    createtime,
  )

  // The president leads the list; the seeded leaders follow him.
  await db.updateTable('members').set({ isLeader: 1, sort: 1 }).where('xhzw', '=', '会长').execute()
  const passwordHash = await hashPassword(ctx.config.demoPassword)
  // The sort value is i + 2 because the president holds 1: the three leaders get 2, 3 and 4. A new
  // entry in the array therefore takes its place in the list from its position.
  for (const [i, leader] of leaders.entries()) {
    const { memberId } = await db
      .insertInto('members')
      .values({
        ...blankMember,
        shouji: leader.shouji,
        passwordHash,
        name: leader.name,
        sex: leader.sex,
        touxiang: await ctx.picture(leader.name.slice(0, 1), { width: 200, height: 200, hue: leader.hue }),
        xhzw: leader.xhzw,
        zhiwu: leader.xhzw,
        sfstate: '1',
        isLeader: 1,
        sort: i + 2,
        createtime,
      })
      .returning('memberId')
      .executeTakeFirstOrThrow()
    // One row per position, and likewise for honours below. Each leader needs at least one of
    // both, since an insert must have a row to write.
    await db
      .insertInto('social_positions')
      .values(leader.positions.map((shehuizhiwu) => ({ memberId, shehuizhiwu })))
      .execute()
    await db
      .insertInto('honours')
      .values(leader.honours.map((gerenrongyu) => ({ memberId, gerenrongyu })))
      .execute()
    // The logo shows the third and fourth characters of the company name, which skips the
    // two-character city in front. A name built differently would put the wrong characters on the
    // logo.
    await db
      .insertInto('companies')
      .values({
        memberId,
        companyname: leader.company,
        logo: await ctx.picture(leader.company.slice(2, 4), { width: 200, height: 200, hue: leader.hue }),
        yingyezhizhao: '',
        zhiwu: '董事长',
        renzhishijian: '',
        tongxindizhi: '',
        youbian: '',
        chuanzhen: '',
        wangzhi: '',
        lianxiren: leader.name,
        shouji: '',
        guhua: '',
        hangye: '',
        zhuceziben: '',
        zhuyingyewu: '',
        shouru: '',
        yuangongshu: '',
        jianjie: `${leader.company}是协会${leader.xhzw}单位。`,
        xingzhi: '有限责任公司',
        ziyezizhi: '',
        qiyechanpin: '',
        qiyefuwu: '',
        createtime,
      })
      .execute()
  }

  // A second newcomer with an empty profile and no company, so that the profile journey does not
  // take 13800000002's incomplete state away from the business hall's journeys.
  await db
    .insertInto('members')
    .values({
      ...blankMember,
      minzu: '',
      shouji: '13800000007',
      passwordHash,
      name: '周晓',
      sex: '女',
      touxiang: '',
      xhzw: '',
      sfstate: '0',
      isLeader: 0,
      sort: 0,
      createtime,
    })
    .execute()

  await completeSecondCompany(ctx)
}

/** Member 1's second company: its sections and both galleries, so its detail looks real. */
async function completeSecondCompany(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  // Found by exact name, since the id from the foundation step is not passed along. Without a
  // match the function ends quietly, and the leaders and newcomer already written stay.
  const company = await db.selectFrom('companies').select('companyId').where('companyname', '=', '浙江瑞丰农业发展有限公司').executeTakeFirst()
  if (!company) return
  const { companyId } = company
  // Touches only fields the foundation step left blank for this company; its address, industry and
  // figures stay as they were.
  await db
    .updateTable('companies')
    .set({
      chuanzhen: '0571-86201235',
      wangzhi: 'www.zjruifeng.cn',
      guhua: '0571-86201234',
      jianjie: '瑞丰农业扎根良渚，经营生态茶园与农产品深加工，带动周边三百余户茶农增收。',
      ziyezizhi: '国家级农业产业化重点龙头企业；有机产品认证；绿色食品认证。',
      qiyechanpin: '西湖龙井、径山茶、有机大米、农家笋干。',
      qiyefuwu: '茶园研学、农产品定制、企业团购与礼品配送。',
    })
    .where('companyId', '=', companyId)
    .execute()
  const showcase = ['生态茶园', '加工车间', '研学基地']
  const honours = ['龙头企业', '有机认证']
  // The pictures of a gallery are stored concurrently, but sort comes from the array index and
  // Promise.all keeps the input order, so it does not matter which finishes first. Each kind
  // counts from 0: the three 'fengcai' pictures get hues 110, 130 and 150, the two 'rongyu'
  // pictures share 35.
  const rows = [
    ...(await Promise.all(
      showcase.map(async (title, sort) => ({ kind: 'fengcai' as const, sort, picurl: await ctx.picture(title, { hue: 110 + sort * 20 }) })),
    )),
    ...(await Promise.all(
      honours.map(async (title, sort) => ({ kind: 'rongyu' as const, sort, picurl: await ctx.picture(title, { subtitle: '荣誉证书', hue: 35 }) })),
    )),
  ]
  await db
    .insertInto('company_pictures')
    .values(rows.map((r) => ({ ...r, companyId })))
    .execute()
}
