import { hashPassword } from '../../ops/members/passwords'
import { saveText } from '../../ops/association/texts'
import { STATEMENT_KEY } from '../../ops/circles/handlers'
import { formatTime } from '../../util/time'
import { saveProjectBrief } from './briefs'
import type { SeedContext } from './index'

const hoursFrom = (d: Date, hours: number) => new Date(d.getTime() + hours * 3600 * 1000)

const statement = `<p>协会圈子是会员企业之间交流合作的平台。圈子中的项目与动态由会员企业自行发布，经协会审核后展示。</p>
<p>协会对发布内容的真实性、合法性进行必要的审核，但不对项目的履约情况、交易结果承担责任。会员在接单、合作前请自行核实对方资质，通过合同明确双方权利义务。</p>
<p>为防止隐私泄露，建议发布项目时使用固定电话作为联系方式。如发现虚假信息或违规内容，请及时向协会秘书处反映。</p>`

/** Demo members who take orders, so that a project of 13800000001 has three takers. */
const takers = [
  { shouji: '13800000005', name: '孙浩', xhzw: '会员', weixin: 'sunhao_nb', company: '宁波浩宇物流有限公司', hue: 150 },
  { shouji: '13800000006', name: '钱丽', xhzw: '副秘书长', weixin: 'qianli_hz', company: '杭州丽景建筑设计有限公司', hue: 280 },
]

async function seedTakerMembers(ctx: SeedContext) {
  const { db } = ctx
  const createtime = formatTime(ctx.now)
  const [passwordHash, avatars] = await Promise.all([
    hashPassword(ctx.config.demoPassword),
    Promise.all(takers.map((t) => ctx.picture(t.name.slice(0, 1), { width: 200, height: 200, hue: t.hue }))),
  ])
  const seeded: { memberId: number; companyId: number }[] = []
  for (const [i, t] of takers.entries()) {
    const { memberId } = await db
      .insertInto('members')
      .values({
        shouji: t.shouji,
        passwordHash,
        name: t.name,
        sex: '男',
        touxiang: avatars[i]!,
        minzu: '汉族',
        birthday: '1982-03-12',
        xueli: '大学本科',
        jiguan: '浙江省-杭州市',
        zzmm: '群众',
        idcard: '',
        guhua: '',
        youxiang: '',
        weixin: t.weixin,
        qq: '',
        tongxindizhi: '',
        youbian: '',
        chuanzhen: '',
        xhzw: t.xhzw,
        zhiwu: '',
        sfstate: '1',
        isLeader: 0,
        sort: 0,
        createtime,
      })
      .returning('memberId')
      .executeTakeFirstOrThrow()
    const { companyId } = await db
      .insertInto('companies')
      .values({
        memberId,
        companyname: t.company,
        logo: '',
        yingyezhizhao: '',
        zhiwu: '总经理',
        renzhishijian: '',
        tongxindizhi: '',
        youbian: '',
        chuanzhen: '',
        wangzhi: '',
        lianxiren: t.name,
        shouji: t.shouji,
        guhua: '',
        hangye: '',
        zhuceziben: '',
        zhuyingyewu: '',
        shouru: '',
        yuangongshu: '',
        jianjie: '',
        xingzhi: '',
        ziyezizhi: '',
        qiyechanpin: '',
        qiyefuwu: '',
        createtime,
      })
      .returning('companyId')
      .executeTakeFirstOrThrow()
    seeded.push({ memberId, companyId })
  }
  return seeded
}

async function memberByPhone(ctx: SeedContext, shouji: string) {
  const member = await ctx.db.selectFrom('members').select('memberId').where('shouji', '=', shouji).executeTakeFirstOrThrow()
  const company = await ctx.db
    .selectFrom('companies')
    .select('companyId')
    .where('memberId', '=', member.memberId)
    .orderBy('companyId')
    .executeTakeFirstOrThrow()
  return { memberId: member.memberId, companyId: company.companyId }
}

const projectNamed = (ctx: SeedContext, name: string) =>
  ctx.db.selectFrom('projects').select(['quanziId', 'companyId', 'memberId']).where('xmmingcheng', '=', name).executeTakeFirstOrThrow()

/** Takers: three for a published project of 13800000001, a chosen and a not-chosen one for the completed project. */
async function seedTakings(ctx: SeedContext, extra: { memberId: number; companyId: number }[]) {
  const { db, now } = ctx
  const leader = await memberByPhone(ctx, '13800000003')
  const [sun, qian] = extra as [{ memberId: number; companyId: number }, { memberId: number; companyId: number }]
  const agency = await projectNamed(ctx, '工业物联网平台区域代理招募')
  const completed = await projectNamed(ctx, '茶旅融合项目股权融资')
  const rows = [
    { quanziId: agency.quanziId, ...sun, jiedanstate: '0', createtime: formatTime(hoursFrom(now, -8)) },
    { quanziId: agency.quanziId, ...qian, jiedanstate: '0', createtime: formatTime(hoursFrom(now, -6)) },
    { quanziId: completed.quanziId, ...leader, jiedanstate: '1', createtime: formatTime(hoursFrom(now, -200)) },
    { quanziId: completed.quanziId, ...sun, jiedanstate: '2', createtime: formatTime(hoursFrom(now, -190)) },
  ]
  await db.insertInto('project_takers').values(rows).execute()
}

/** A rejected project of 13800000001 with the review's reason, so that his list shows every state. */
async function seedRejectedProject(ctx: SeedContext) {
  const { db, now } = ctx
  const zhang = await memberByPhone(ctx, '13800000001')
  const type = await db
    .selectFrom('dictionary')
    .select('dictionaryId')
    .where('key', '=', 'businessType')
    .where('datavalue', '=', '技术合作')
    .executeTakeFirst()
  const name = '工业网关固件联合研发'
  const { quanziId } = await db
    .insertInto('projects')
    .values({
      memberId: zhang.memberId,
      companyId: zhang.companyId,
      leixing: type?.dictionaryId ?? null,
      xmmingcheng: name,
      xmmiaoshu: '联合研发新一代工业网关固件，双方共享知识产权。',
      xmyusuan: '80万',
      lianxirenxingming: '陈静',
      lianxirenguhua: '13900001111',
      state: '2',
      reason: '联系方式请填写固定电话，并补充项目周期后重新发布',
      createtime: formatTime(hoursFrom(now, -50)),
    })
    .returning('quanziId')
    .executeTakeFirstOrThrow()
  const brief = await saveProjectBrief(ctx, zhang.memberId, name, ['项目内容：联合研发新一代工业网关固件。'])
  await db.insertInto('project_attachments').values({ quanziId, filename: brief.filename, fileurl: brief.url, sort: 0 }).execute()
}

/** Posts in every review state, with one to nine pictures, so that every picture layout shows. */
async function seedPosts(ctx: SeedContext, extra: { memberId: number; companyId: number }[]) {
  const { db, now } = ctx
  const zhang = await memberByPhone(ctx, '13800000001')
  const wang = await memberByPhone(ctx, '13800000003')
  const [sun] = extra as [{ memberId: number; companyId: number }]
  const posts = [
    { by: wang, state: '1', content: '恒通精密新厂房封顶，欢迎各位会员企业来苏州参观交流！', pictures: ['新厂房封顶'] },
    {
      by: zhang,
      state: '1',
      content: '鑫瑞科技工业物联网平台 3.0 发布会圆满结束，感谢协会各位同仁到场支持。',
      pictures: ['发布会', '展台', '签约', '合影'],
    },
    {
      by: sun,
      state: '1',
      content: '浩宇物流宁波仓启用，冷链与普货仓储面向会员企业优惠开放。',
      pictures: ['仓库外景', '冷链库', '分拣线', '车队', '办公区'],
    },
    { by: zhang, state: '1', content: '周末带团队去瑞丰茶园采茶，春茶正当时。', pictures: [] },
    { by: zhang, state: '0', content: '鑫瑞科技招聘嵌入式工程师若干，欢迎推荐。', pictures: ['招聘'] },
    { by: zhang, state: '2', content: '限时优惠，扫码加群领取福利！', pictures: ['二维码'], reason: '含有引流广告内容' },
  ]
  // The pictures are stored side by side: seeding runs at every fresh start and in every test app.
  const pictures = await Promise.all(posts.map((p) => Promise.all(p.pictures.map((title) => ctx.picture(title, { width: 400, height: 400 })))))
  for (const [i, p] of posts.entries()) {
    const { quanziId } = await db
      .insertInto('social_posts')
      .values({
        memberId: p.by.memberId,
        companyId: p.by.companyId,
        content: p.content,
        state: p.state,
        reason: p.reason ?? '',
        createtime: formatTime(hoursFrom(now, -(i * 9 + 2))),
      })
      .returning('quanziId')
      .executeTakeFirstOrThrow()
    const urls = pictures[i]!
    if (urls.length > 0) {
      await db
        .insertInto('social_pictures')
        .values(urls.map((picurl, sort) => ({ quanziId, picurl, ordernum: sort, sort })))
        .execute()
    }
  }
}

export async function seedCircles(ctx: SeedContext): Promise<void> {
  await saveText(ctx.db, { key: STATEMENT_KEY, title: '特别声明', content: statement }, formatTime(ctx.now))
  const extra = await seedTakerMembers(ctx)
  await seedTakings(ctx, extra)
  await seedRejectedProject(ctx)
  await seedPosts(ctx, extra)
}
