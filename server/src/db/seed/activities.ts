import { addDays, formatTime, parseTime } from '../../util/time'
import { saveProjectBrief } from './briefs'
import type { SeedContext } from './index'

/**
 * Home content, activities, albums, public welfare and business projects. Every time is
 * relative to the seed's clock, so that past, running and upcoming activities exist whatever
 * day the demo starts.
 */

/** A time `days` from now at the given clock time. */
function dayAt(now: Date, days: number, hour: number, minute = 0): Date {
  const d = addDays(now, days)
  d.setHours(hour, minute, 0, 0)
  return d
}

const hoursFrom = (d: Date, hours: number) => new Date(d.getTime() + hours * 3600000)

function onTheHour(d: Date): Date {
  const out = new Date(d)
  out.setMinutes(0, 0, 0)
  return out
}

const venues = [
  '杭州市西湖区文三路 398 号协会会议中心',
  '杭州国际博览中心 3 楼 B 厅',
  '杭州市上城区解放东路 18 号市民中心',
  '杭州市滨江区江南大道 588 号恒鑫大厦 12 楼',
  '苏州工业园区星湖街 218 号',
  '杭州市余杭区良渚街道文化艺术中心',
  '杭州市拱墅区运河文化广场',
  '杭州市萧山区市心中路 819 号',
]

interface ActivityPlan {
  name: string
  /** A few characters for the cover picture. */
  label: string
  /** Whole days from today; 0 with `running` means under way now. */
  days: number
  hour: number
  hours: number
  score: number
  running?: boolean
  /** Sign-up closed before the activity starts. */
  closed?: boolean
  summary: string
  agenda: string[]
}

const associationActivities: ActivityPlan[] = [
  {
    name: '2027 年新春团拜会',
    label: '新春团拜会',
    days: 6,
    hour: 14,
    hours: 4,
    score: 20,
    summary: '辞旧迎新之际，协会邀请全体会员及家属欢聚一堂，共叙情谊、共谋发展。',
    agenda: ['会长致新春贺词', '年度优秀会员企业表彰', '会员才艺展示', '新春联谊晚宴'],
  },
  {
    name: '民营企业数字化转型专题讲座',
    label: '数字化转型',
    days: 9,
    hour: 9,
    hours: 3,
    score: 10,
    summary: '特邀高校与头部科技企业专家，分享制造业与服务业数字化转型的路径与案例。',
    agenda: ['数字化转型的趋势与政策', '工业互联网平台实践', '中小企业上云用数赋智', '互动答疑'],
  },
  {
    name: '会员企业走访交流——走进恒通精密',
    label: '走进恒通',
    days: 0,
    hour: 9,
    hours: 6,
    score: 15,
    running: true,
    summary: '走进会员企业苏州恒通精密机械股份有限公司，参观智能化生产线并开展座谈交流。',
    agenda: ['参观智能制造车间', '企业发展历程介绍', '精益管理经验分享', '座谈交流'],
  },
  {
    name: '青年企业家创新创业沙龙',
    label: '青年沙龙',
    days: 4,
    hour: 19,
    hours: 2,
    score: 10,
    closed: true,
    summary: '面向 45 岁以下青年企业家，围绕创新创业、企业传承等话题开展圆桌交流。',
    agenda: ['主题分享：二代接班与创新', '圆桌对话', '自由交流'],
  },
  {
    name: '财税新政解读培训会',
    label: '财税新政',
    days: 12,
    hour: 14,
    hours: 3,
    score: 10,
    summary: '邀请税务部门业务骨干解读最新财税政策，帮助会员企业用足用好优惠政策。',
    agenda: ['增值税留抵退税政策解读', '研发费用加计扣除实务', '个人所得税汇算要点', '现场答疑'],
  },
  {
    name: '第十二届理事会第三次会议',
    label: '理事会议',
    days: 15,
    hour: 9,
    hours: 3,
    score: 20,
    summary: '审议协会年度工作报告、财务报告，讨论新一年工作计划。',
    agenda: ['审议年度工作报告', '审议财务收支情况', '讨论年度工作计划', '其他事项'],
  },
  {
    name: '长三角产业对接考察活动',
    label: '长三角考察',
    days: 20,
    hour: 8,
    hours: 30,
    score: 30,
    summary: '组织会员赴上海、苏州、合肥等地考察先进制造业园区，开展产业链对接。',
    agenda: ['考察上海临港新片区', '走访苏州工业园区企业', '合肥新能源汽车产业座谈', '项目对接会'],
  },
  {
    name: '企业家读书会（第八期）',
    label: '读书会',
    days: 25,
    hour: 19,
    hours: 2,
    score: 5,
    summary: '本期共读《置身事内》，探讨地方经济与企业发展的关系。',
    agenda: ['领读人导读', '分组讨论', '读书心得分享'],
  },
  {
    name: '知识产权保护实务研讨会',
    label: '知识产权',
    days: 32,
    hour: 14,
    hours: 3,
    score: 10,
    summary: '围绕商标、专利与商业秘密保护，结合典型案例讲解企业知识产权布局与维权。',
    agenda: ['企业知识产权布局', '典型侵权案例剖析', '维权途径与证据保全'],
  },
  {
    name: '会员企业招聘对接会',
    label: '招聘对接会',
    days: 38,
    hour: 9,
    hours: 5,
    score: 10,
    summary: '联合高校就业指导中心举办专场招聘会，为会员企业引才聚才。',
    agenda: ['企业展位招聘', '校企合作签约', '人才政策咨询'],
  },
  {
    name: '民营企业法律风险防范讲座',
    label: '法律风险',
    days: -3,
    hour: 14,
    hours: 3,
    score: 10,
    summary: '律师团队讲解合同管理、劳动用工与股权架构中的常见法律风险。',
    agenda: ['合同全流程风险管控', '劳动用工合规', '股权设计与控制权'],
  },
  {
    name: '跨境电商出海实战分享会',
    label: '跨境电商',
    days: -7,
    hour: 14,
    hours: 3,
    score: 10,
    summary: '跨境电商头部卖家分享选品、物流与海外合规经验。',
    agenda: ['主流平台规则解读', '海外仓与物流方案', '品牌出海案例'],
  },
  {
    name: '商会篮球友谊赛',
    label: '篮球友谊赛',
    days: -10,
    hour: 15,
    hours: 3,
    score: 15,
    summary: '以球会友，增进会员企业之间的交流与团队协作。',
    agenda: ['开幕式', '小组循环赛', '决赛及颁奖'],
  },
  {
    name: '企业家健康管理讲座',
    label: '健康管理',
    days: -14,
    hour: 15,
    hours: 2,
    score: 5,
    summary: '三甲医院专家讲解慢病预防、压力管理与科学运动。',
    agenda: ['常见慢病的早筛早治', '压力管理与睡眠', '健康咨询'],
  },
  {
    name: '银企对接融资洽谈会',
    label: '银企对接',
    days: -18,
    hour: 9,
    hours: 4,
    score: 15,
    summary: '邀请多家银行与担保机构推介普惠金融产品，现场开展融资对接。',
    agenda: ['金融产品推介', '一对一融资洽谈', '签约仪式'],
  },
  {
    name: '2026 年度会员大会',
    label: '会员大会',
    days: -24,
    hour: 9,
    hours: 6,
    score: 30,
    summary: '总结年度工作，表彰先进，选举增补理事。',
    agenda: ['年度工作报告', '表彰先进会员', '增补理事选举', '主题演讲'],
  },
  {
    name: '乡村振兴产业考察',
    label: '乡村振兴',
    days: -30,
    hour: 8,
    hours: 10,
    score: 20,
    summary: '赴淳安、建德考察特色农业与乡村旅游项目，探索企业参与乡村振兴的模式。',
    agenda: ['考察千岛湖生态农业基地', '乡村民宿集群调研', '村企结对座谈'],
  },
  {
    name: '智能制造现场观摩会',
    label: '智能制造',
    days: -36,
    hour: 9,
    hours: 4,
    score: 15,
    summary: '走进省级智能工厂，观摩柔性生产线与数字孪生应用。',
    agenda: ['智能工厂参观', '数字孪生应用演示', '经验交流'],
  },
  {
    name: '女企业家联谊会',
    label: '女企业家',
    days: -42,
    hour: 14,
    hours: 4,
    score: 10,
    summary: '女企业家分会年度联谊，分享事业与家庭平衡之道。',
    agenda: ['主题分享', '插花体验', '茶话交流'],
  },
  {
    name: '企业文化建设交流会',
    label: '企业文化',
    days: -48,
    hour: 14,
    hours: 3,
    score: 10,
    summary: '交流企业文化落地、员工关怀与雇主品牌建设的经验。',
    agenda: ['优秀案例分享', '分组研讨', '总结点评'],
  },
  {
    name: '安全生产专题培训',
    label: '安全生产',
    days: -55,
    hour: 9,
    hours: 3,
    score: 10,
    summary: '应急管理部门专家讲解安全生产责任制与隐患排查治理。',
    agenda: ['安全生产法规解读', '隐患排查实务', '应急演练观摩'],
  },
  {
    name: '新会员入会仪式暨座谈会',
    label: '入会仪式',
    days: -62,
    hour: 14,
    hours: 2,
    score: 20,
    summary: '为新入会的会员企业颁发证书，介绍协会服务与活动安排。',
    agenda: ['颁发会员证书', '协会服务介绍', '新老会员座谈'],
  },
  {
    name: '秋季徒步健身活动',
    label: '秋季徒步',
    days: -70,
    hour: 8,
    hours: 5,
    score: 10,
    summary: '沿西湖群山徒步约 12 公里，强身健体、增进友谊。',
    agenda: ['集合热身', '徒步登山', '山顶合影', '午餐交流'],
  },
  {
    name: '数据合规与网络安全讲座',
    label: '数据合规',
    days: -78,
    hour: 14,
    hours: 3,
    score: 10,
    summary: '解读个人信息保护与数据出境相关法规，讲解企业网络安全防护要点。',
    agenda: ['数据合规法规解读', '个人信息保护实务', '网络安全防护'],
  },
  {
    name: '优秀企业家事迹报告会',
    label: '事迹报告会',
    days: -85,
    hour: 14,
    hours: 3,
    score: 10,
    summary: '邀请获评优秀企业家的会员分享创业历程与社会担当。',
    agenda: ['事迹报告', '对话交流', '合影留念'],
  },
]

const welfareLinkedActivities: ActivityPlan[] = [
  {
    name: '情暖冬日·关爱环卫工人',
    label: '情暖冬日',
    days: 5,
    hour: 9,
    hours: 3,
    score: 15,
    summary: '为一线环卫工人送上冬衣、手套与慰问品，致敬城市美容师。',
    agenda: ['集合分装慰问品', '分组走访作业点', '送上冬日礼包'],
  },
  {
    name: '助学圆梦·资助贫困学子',
    label: '助学圆梦',
    days: 0,
    hour: 10,
    hours: 4,
    score: 20,
    running: true,
    summary: '结对资助家庭困难的高中学生，帮助他们安心完成学业。',
    agenda: ['资助仪式', '结对见面', '学业规划交流'],
  },
  {
    name: '爱心献血公益行',
    label: '爱心献血',
    days: 10,
    hour: 9,
    hours: 6,
    score: 15,
    summary: '联合市中心血站开展无偿献血活动，传递生命的温暖。',
    agenda: ['健康征询', '无偿献血', '颁发献血证'],
  },
  {
    name: '敬老院慰问活动',
    label: '敬老慰问',
    days: 3,
    hour: 9,
    hours: 3,
    score: 10,
    closed: true,
    summary: '走进社会福利院，为老人送去生活用品并开展文艺演出。',
    agenda: ['赠送慰问物资', '文艺演出', '陪老人聊天'],
  },
  {
    name: '山区儿童图书捐赠',
    label: '图书捐赠',
    days: 18,
    hour: 8,
    hours: 9,
    score: 15,
    summary: '为山区小学捐建图书角，每所学校配送图书 500 册。',
    agenda: ['图书分拣', '赴山区小学', '图书角揭牌', '读书分享课'],
  },
  {
    name: '社区义诊进万家',
    label: '社区义诊',
    days: -5,
    hour: 8,
    hours: 4,
    score: 10,
    summary: '组织会员医疗企业开展社区义诊与健康咨询。',
    agenda: ['免费测血压血糖', '专家坐诊', '健康讲座'],
  },
  {
    name: '防汛救灾爱心募捐',
    label: '防汛救灾',
    days: -20,
    hour: 9,
    hours: 3,
    score: 10,
    summary: '为受灾地区群众募集生活物资与重建资金。',
    agenda: ['募捐倡议', '物资清点', '发车启运'],
  },
  {
    name: '留守儿童陪伴计划',
    label: '陪伴计划',
    days: -33,
    hour: 9,
    hours: 6,
    score: 15,
    summary: '走进乡村学校陪伴留守儿童，开展兴趣课程与心理关爱。',
    agenda: ['兴趣课堂', '心理游戏', '赠送学习用品'],
  },
  {
    name: '植树造林·绿色家园',
    label: '植树造林',
    days: -45,
    hour: 8,
    hours: 4,
    score: 10,
    summary: '在钱塘江畔种植会员林，为城市添一抹新绿。',
    agenda: ['植树培训', '分组植树', '挂牌认养'],
  },
  {
    name: '残障人士就业帮扶',
    label: '就业帮扶',
    days: -60,
    hour: 14,
    hours: 3,
    score: 10,
    summary: '会员企业提供适合残障人士的岗位，开展专场招聘与技能培训。',
    agenda: ['岗位推介', '现场面试', '技能培训签约'],
  },
]

const unlinkedWelfare = [
  ['春蕾计划女童助学', '助学', '春蕾计划'],
  ['爱心午餐·乡村学校营养改善', '助学', '爱心午餐'],
  ['关爱孤寡老人冬衣捐赠', '扶老', '冬衣捐赠'],
  ['白血病患儿救助', '医疗救助', '患儿救助'],
  ['乡村卫生室设备捐赠', '医疗救助', '乡村卫生室'],
  ['困难职工帮扶', '帮困', '职工帮扶'],
  ['环保公益·净滩行动', '环保', '净滩行动'],
  ['抗疫物资捐赠', '应急救援', '物资捐赠'],
  ['乡村教师培训资助', '助学', '乡村教师'],
  ['聋哑儿童康复援助', '医疗救助', '康复援助'],
  ['希望小学建设', '助学', '希望小学'],
  ['农村饮水安全工程', '乡村振兴', '饮水安全'],
  ['退役军人创业帮扶', '帮困', '创业帮扶'],
  ['城市流浪动物救助', '环保', '动物救助'],
  ['社区图书角建设', '文化', '图书角'],
  ['大病家庭救助行动', '医疗救助', '大病救助'],
] as const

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

interface SeededActivity {
  activityId: number
  plan: ActivityPlan
  fengmian: string
  start: string
  end: string
  address: string
  createtime: string
}

async function seedActivityList(ctx: SeedContext, plans: ActivityPlan[], leibie: '1' | '2', offset: number) {
  const { db, now } = ctx
  const seeded: SeededActivity[] = []
  for (const [i, plan] of plans.entries()) {
    const startAt = plan.running ? onTheHour(hoursFrom(now, -2)) : dayAt(now, plan.days, plan.hour)
    const endAt = hoursFrom(startAt, plan.hours)
    const deadline = plan.running ? endAt : plan.closed ? addDays(now, -1) : addDays(startAt, -1)
    const createdAt = endAt > now ? onTheHour(hoursFrom(now, -(offset + i + 1))) : addDays(startAt, -14)
    const address = venues[(i + offset) % venues.length]!
    const fengmian = await ctx.picture(plan.label, {
      subtitle: leibie === '1' ? '协会活动' : '公益活动',
      hue: leibie === '1' ? 210 + i * 5 : 10 + i * 8,
    })
    const start = formatTime(startAt)
    const past = endAt < now
    const row = await db
      .insertInto('activities')
      .values({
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
      .returning('activityId')
      .executeTakeFirstOrThrow()
    seeded.push({ activityId: row.activityId, plan, fengmian, start, end: formatTime(endAt), address, createtime: formatTime(createdAt) })
  }
  return seeded
}

async function seedHomeContent(ctx: SeedContext) {
  const { db, now } = ctx
  const banners = [
    ['携手同行 共创未来', '携手同行 共创未来', '2027 年会员大会即将召开'],
    ['民营经济高质量发展论坛', '发展论坛', '民营经济高质量发展论坛'],
    ['公益同行 温暖你我', '公益同行 温暖你我', '协会公益基金邀您参与'],
  ] as const
  for (const [sort, [title, label, subtitle]] of banners.entries()) {
    const picurl = await ctx.picture(label, { subtitle, width: 750, height: 340 })
    await db
      .insertInto('banners')
      .values({ title, picurl, state: '1', sort, createtime: formatTime(now) })
      .execute()
  }

  const notices = [
    {
      title: '关于召开 2027 年会员大会的通知',
      state: '1',
      days: -1,
      body: '经协会理事会研究决定，定于近期召开 2027 年会员大会，审议年度工作报告并选举增补理事。请各会员单位主要负责人准时参加，如有特殊情况请提前向秘书处请假。',
    },
    {
      title: '关于缴纳 2027 年度会费的通知',
      state: '1',
      days: -3,
      body: '根据协会章程，请各会员单位于本年度第一季度内缴纳年度会费。会费可通过对公转账方式缴纳，缴费后请将凭证发送至秘书处邮箱。',
    },
    {
      title: '关于开展优秀企业家评选申报工作的通知',
      state: '1',
      days: -6,
      body: '为弘扬企业家精神，协会启动年度优秀企业家评选工作。符合条件的会员可通过 App“业务大厅”在线提交申报材料，申报截止时间以业务大厅公示为准。',
    },
    {
      title: '协会秘书处春节放假安排',
      state: '1',
      days: -9,
      body: '春节期间秘书处暂停对外办公，放假期间如有紧急事务，请拨打值班电话 0571-88060000。祝全体会员新春快乐、阖家幸福！',
    },
    {
      title: '关于征集会员企业产品推介信息的通知',
      state: '0',
      days: -40,
      body: '为更好地服务会员企业，协会拟在协会商城开设产品推介专栏，请有意向的会员企业提交产品信息。本次征集已结束，感谢各会员单位的积极参与。',
    },
    {
      title: '关于举办第二期财税培训班的通知',
      state: '0',
      days: -75,
      body: '协会联合专业机构举办第二期财税培训班，培训内容包括税收优惠政策、发票管理与税务筹划。本期培训已圆满结束。',
    },
  ]
  for (const n of notices) {
    const fengmianurl = n.state === '1' ? await ctx.picture('通知公告', { subtitle: n.title.slice(0, 12), width: 750, height: 360, hue: 200 }) : ''
    const when = formatTime(addDays(now, n.days))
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

  const showcase = [
    '张伟：用数字化为传统制造业赋能',
    '王建国：三十年匠心打造精密机械',
    '陈静：科技女性的坚守与突破',
    '周敏：把良渚的茶香带向世界',
    '刘洋：青年企业家的跨境电商之路',
    '赵磊：做有温度的公益企业',
  ]
  for (const [i, title] of showcase.entries()) {
    const fengmian = await ctx.picture(title.split('：')[0]!, { subtitle: '会员风采', width: 750, height: 420, hue: 30 + i * 50 })
    // Videos are uploaded by the staff; the demo has covers only.
    await db
      .insertInto('showcase')
      .values({ title, fengmian, shipinurl: '', state: '1', createtime: formatTime(addDays(now, -i * 4 - 1)) })
      .execute()
  }
}

async function seedAlbums(ctx: SeedContext) {
  const { db, now } = ctx
  const albums = [
    ['2026 年度会员大会精彩瞬间', '会员大会', 6],
    ['新春团拜会', '新春团拜', 5],
    ['长三角考察之旅', '长三角考察', 4],
    ['爱心献血公益行', '爱心献血', 4],
    ['商会篮球友谊赛', '篮球赛', 6],
    ['敬老院慰问', '敬老慰问', 3],
    ['智能制造现场观摩会', '智能制造', 4],
  ] as const
  for (const [i, [name, label, count]] of albums.entries()) {
    const fengmian = await ctx.picture(label, { subtitle: '图集', width: 400, height: 300, hue: 100 + i * 35 })
    const { tujiId } = await db
      .insertInto('albums')
      .values({ name, fengmian, state: '1', createtime: formatTime(addDays(now, -i * 9 - 2)) })
      .returning('tujiId')
      .executeTakeFirstOrThrow()
    for (let n = 1; n <= count; n++) {
      const picurl = await ctx.picture(label, { subtitle: `${n} / ${count}`, width: 750, height: 500, hue: 100 + i * 35 + n * 12 })
      await db.insertInto('album_pictures').values({ tujiId, picurl, sort: n }).execute()
    }
  }
}

async function seedWelfare(ctx: SeedContext, linked: SeededActivity[]) {
  const { db, now } = ctx
  const funds = [
    { title: '协会爱心助学基金', label: '爱心助学', leibie: '助学', fen: 10000, text: '资助家庭经济困难的中小学生与大学新生，帮助他们完成学业。' },
    { title: '扶贫济困专项基金', label: '扶贫济困', leibie: '帮困', fen: 5000, text: '用于困难群众帮扶、大病救助与临时救济。' },
    { title: '乡村振兴公益基金', label: '乡村振兴', leibie: '乡村振兴', fen: 1000, text: '支持乡村基础设施改善、特色产业培育与乡村人才培养。' },
  ]
  for (const [i, f] of funds.entries()) {
    const fengmian = await ctx.picture(f.label, { subtitle: '公益基金', hue: 350 - i * 30 })
    await db
      .insertInto('welfare_funds')
      .values({
        title: f.title,
        fengmian,
        leibie: f.leibie,
        meifenjineFen: f.fen,
        content: `<p>${f.text}</p><p><img src="${fengmian}" alt="${f.title}"></p><p>基金由协会理事会监督管理，收支情况每季度向会员公示。捐款以份额计，每份 ${f.fen / 100} 元。提交捐款意向后，协会工作人员将与您联系完成捐款并开具捐赠票据。</p>`,
        state: '1',
        createtime: formatTime(addDays(now, -30 - i * 20)),
      })
      .execute()
  }

  const ids = new Map<number, number>()
  for (const a of linked) {
    const { huodongId } = await db
      .insertInto('welfare_activities')
      .values({
        linkedActivityId: a.activityId,
        title: a.plan.name,
        fengmian: a.fengmian,
        leibie: '公益活动',
        starttime: a.start,
        endtime: a.end,
        address: a.address,
        content: `<p>${a.plan.summary}</p><p><img src="${a.fengmian}" alt="${a.plan.name}"></p><p>本次活动同步开展爱心募捐，善款将全部用于活动对象的帮扶。提交捐款意向后，协会工作人员将与您联系完成捐款。</p>`,
        state: '1',
        createtime: a.createtime,
      })
      .returning('huodongId')
      .executeTakeFirstOrThrow()
    ids.set(a.activityId, huodongId)
  }
  for (const [i, [title, leibie, label]] of unlinkedWelfare.entries()) {
    const fengmian = await ctx.picture(label, { subtitle: '公益活动', hue: 20 + i * 19 })
    const startAt = dayAt(now, 14 - i * 9, 9)
    await db
      .insertInto('welfare_activities')
      .values({
        linkedActivityId: null,
        title,
        fengmian,
        leibie,
        starttime: formatTime(startAt),
        endtime: formatTime(addDays(startAt, 30)),
        address: venues[i % venues.length]!,
        content: `<p>“${title}”是协会长期开展的公益项目，面向社会募集善款，专款专用。</p><p><img src="${fengmian}" alt="${title}"></p><p>项目执行情况将定期向捐赠人反馈。感谢每一位爱心会员的支持！</p>`,
        state: '1',
        createtime: formatTime(addDays(now, -i * 6 - 3)),
      })
      .execute()
  }
  return ids
}

async function seedProjects(ctx: SeedContext) {
  const { db, now } = ctx
  const types = await db.selectFrom('dictionary').select(['dictionaryId', 'datavalue']).where('key', '=', 'businessType').execute()
  const typeId = (label: string) => types.find((t) => t.datavalue === label)?.dictionaryId ?? null
  const companies = await db.selectFrom('companies').select(['companyId', 'memberId', 'companyname']).orderBy('companyId').execute()
  const [xinrui, ruifeng, hengtong] = companies
  if (!xinrui || !ruifeng || !hengtong) return new Map<string, number>()

  const projects = [
    {
      company: hengtong,
      type: '采购供应',
      state: '1',
      name: '数控机床关键零部件年度采购',
      desc: '采购高精度滚珠丝杠、直线导轨等关键零部件，年采购量约 3000 套，要求供应商具备 ISO9001 认证。',
      budget: '350万',
      contact: '王经理',
      tel: '0512-62880001',
    },
    {
      company: hengtong,
      type: '技术合作',
      state: '1',
      name: '智能工厂 MES 系统升级合作',
      desc: '现有 MES 系统升级为云原生架构，对接设备联网与质量追溯，寻求具备制造业实施经验的软件合作伙伴。',
      budget: '180万',
      contact: '李工',
      tel: '0512-62880002',
    },
    {
      company: xinrui,
      type: '市场推广',
      state: '1',
      name: '工业物联网平台区域代理招募',
      desc: '在长三角地区招募工业物联网平台区域代理商，提供产品培训与售前支持，代理商需有工业客户资源。',
      budget: '面议',
      contact: '陈静',
      tel: '0571-88061234',
    },
    {
      company: ruifeng,
      type: '采购供应',
      state: '1',
      name: '生态茶园有机肥料供应',
      desc: '采购有机认证肥料约 200 吨，分春秋两季交货，需提供检测报告并负责配送至余杭茶园基地。',
      budget: '60万',
      contact: '周敏',
      tel: '0571-86201234',
    },
    {
      company: hengtong,
      type: '工程建设',
      state: '1',
      name: '新厂房钢结构工程招标',
      desc: '新建 2 万平方米钢结构厂房，含基础、钢结构、屋面及配套工程，要求具备钢结构工程专业承包一级资质。',
      budget: '2600万',
      contact: '张工',
      tel: '0512-62880003',
    },
    {
      company: xinrui,
      type: '人才招聘',
      state: '0',
      name: '嵌入式软件外包开发',
      desc: '工业网关嵌入式软件外包开发，周期约 4 个月。',
      budget: '40万',
      contact: '陈静',
      tel: '0571-88061234',
    },
    {
      company: hengtong,
      type: '法律财税',
      state: '2',
      name: '年度审计服务采购',
      desc: '采购年度财务审计服务。',
      budget: '15万',
      contact: '王经理',
      tel: '0512-62880001',
    },
    {
      company: ruifeng,
      type: '投资融资',
      state: '3',
      name: '茶旅融合项目股权融资',
      desc: '良渚茶旅融合项目引入战略投资，已完成投资方遴选。',
      budget: '1500万',
      contact: '周敏',
      tel: '0571-86201234',
    },
  ]
  const ids = new Map<string, number>()
  for (const [i, p] of projects.entries()) {
    const { quanziId } = await db
      .insertInto('projects')
      .values({
        memberId: p.company.memberId,
        companyId: p.company.companyId,
        leixing: typeId(p.type),
        xmmingcheng: p.name,
        xmmiaoshu: p.desc,
        xmyusuan: p.budget,
        lianxirenxingming: p.contact,
        lianxirenguhua: p.tel,
        state: p.state,
        createtime: formatTime(hoursFrom(now, -(i * 30 + 5))),
      })
      .returning('quanziId')
      .executeTakeFirstOrThrow()
    const brief = await saveProjectBrief(ctx, p.company.memberId, p.name, [
      `发布企业：${p.company.companyname}`,
      `项目内容：${p.desc}`,
      `项目预算：${p.budget}`,
      `联系人：${p.contact} ${p.tel}`,
    ])
    await db.insertInto('project_attachments').values({ quanziId, filename: brief.filename, fileurl: brief.url, sort: 0 }).execute()
    ids.set(p.name, quanziId)
  }
  return ids
}

/** The demo member 13800000001 (the first member) has taken part: sign-ups, one check-in, one donation, one order taken. */
async function seedParticipation(
  ctx: SeedContext,
  association: SeededActivity[],
  welfare: SeededActivity[],
  drives: Map<number, number>,
  projects: Map<string, number>,
) {
  const { db, now } = ctx
  const member = await db.selectFrom('members').select('memberId').where('shouji', '=', '13800000001').executeTakeFirst()
  const leader = await db.selectFrom('members').select('memberId').where('shouji', '=', '13800000003').executeTakeFirst()
  if (!member || !leader) return
  const byName = (list: SeededActivity[], name: string) => list.find((a) => a.plan.name === name)!

  const signups = [
    { a: byName(association, '会员企业走访交流——走进恒通精密'), days: -3 },
    { a: byName(association, '财税新政解读培训会'), days: -1 },
    { a: byName(association, '跨境电商出海实战分享会'), days: -12 },
    { a: byName(association, '银企对接融资洽谈会'), days: -22 },
    { a: byName(welfare, '助学圆梦·资助贫困学子'), days: -2 },
    { a: byName(welfare, '社区义诊进万家'), days: -9 },
  ]
  for (const { a, days } of signups) {
    await db
      .insertInto('activity_signups')
      .values({
        activityId: a.activityId,
        memberId: member.memberId,
        qiandaostate: '0',
        qiandaotime: null,
        createtime: formatTime(addDays(now, days)),
      })
      .execute()
  }

  const attended = byName(association, '银企对接融资洽谈会')
  const checkedInAt = formatTime(hoursFrom(parseTime(attended.start), 0.5))
  await db
    .updateTable('activity_signups')
    .set({ qiandaostate: '1', qiandaotime: checkedInAt })
    .where('activityId', '=', attended.activityId)
    .where('memberId', '=', member.memberId)
    .execute()
  await db
    .insertInto('points_ledger')
    .values({ memberId: member.memberId, score: attended.plan.score, remark: `参加活动「${attended.plan.name}」签到`, createtime: checkedInAt })
    .execute()

  const drive = drives.get(byName(welfare, '防汛救灾爱心募捐').activityId)
  if (drive) {
    await db
      .insertInto('donations')
      .values({
        memberId: member.memberId,
        huodongId: drive,
        jijinId: null,
        fene: null,
        amountFen: 50000,
        state: 'pledged',
        createtime: formatTime(addDays(now, -19)),
      })
      .execute()
  }

  const companyOf = async (memberId: number) =>
    (await db.selectFrom('companies').select('companyId').where('memberId', '=', memberId).orderBy('companyId').executeTakeFirst())?.companyId
  const memberCompany = await companyOf(member.memberId)
  const leaderCompany = await companyOf(leader.memberId)
  const taken = projects.get('智能工厂 MES 系统升级合作')
  const takenByLeader = projects.get('工业物联网平台区域代理招募')
  if (memberCompany && taken) {
    await db
      .insertInto('project_takers')
      .values({ quanziId: taken, memberId: member.memberId, companyId: memberCompany, jiedanstate: '0', createtime: formatTime(hoursFrom(now, -20)) })
      .execute()
  }
  if (leaderCompany && takenByLeader) {
    await db
      .insertInto('project_takers')
      .values({
        quanziId: takenByLeader,
        memberId: leader.memberId,
        companyId: leaderCompany,
        jiedanstate: '0',
        createtime: formatTime(hoursFrom(now, -10)),
      })
      .execute()
  }
}

export async function seedActivities(ctx: SeedContext): Promise<void> {
  await seedHomeContent(ctx)
  const association = await seedActivityList(ctx, associationActivities, '1', 0)
  const welfare = await seedActivityList(ctx, welfareLinkedActivities, '2', associationActivities.length)
  await seedAlbums(ctx)
  const drives = await seedWelfare(ctx, welfare)
  const projects = await seedProjects(ctx)
  await seedParticipation(ctx, association, welfare, drives, projects)
}
