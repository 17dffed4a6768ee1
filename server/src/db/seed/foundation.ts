/*
 * Writes the base rows of the demo: dictionary labels, four members, their positions and honours,
 * and four companies. The function runs straight down, because the ids returned by the member
 * inserts become the memberId of the rows after them. Portraits and logos are stored through
 * ctx.picture while the row objects are being built, so each row already holds a finished address.
 * Later seed steps find these rows again by phone number, company name, dictionary label or
 * companyId order, so those values and the insertion order are relied on outside this code.
 */
import { hashPassword } from '../../ops/members/passwords'
import { formatTime } from '../../util/time'
import type { SeedContext } from './index'

/**
 * The position in each array becomes the row's sort value, so reordering a list reorders its
 * options. The shop seed finds shopType entries by their exact text; a label changed here but not
 * there gives goods with a null type.
 */
const dictionaries: Record<string, string[]> = {
  shopType: ['食品饮料', '家居日用', '数码家电', '服饰箱包', '文化办公', '农特产品', '企业服务'],
  businessType: ['工程建设', '采购供应', '技术合作', '投资融资', '市场推广', '人才招聘', '法律财税'],
  political: ['中共党员', '中共预备党员', '共青团员', '民主党派', '无党派人士', '群众'],
  education: ['博士研究生', '硕士研究生', '大学本科', '大学专科', '高中/中专', '初中及以下'],
  industryType: [
    '制造业',
    '建筑业',
    '批发和零售业',
    '信息传输、软件和信息技术服务业',
    '金融业',
    '房地产业',
    '交通运输业',
    '住宿和餐饮业',
    '文化、体育和娱乐业',
    '农、林、牧、渔业',
  ],
  companyType: ['有限责任公司', '股份有限公司', '个人独资企业', '合伙企业', '外商投资企业', '国有企业', '集体企业'],
}

/**
 * Spread first in each member so that the fields written after it win. It has no shouji, name or
 * sfstate, so each member must supply those itself.
 */
const blankMember = {
  sex: '男',
  touxiang: '',
  minzu: '',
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
  xhzw: '',
  zhiwu: '',
  isLeader: 0,
  sort: 0,
}

/**
 * Gives each company row the same set of columns, however little of the company is filled in. The
 * owner, companyname and createtime are absent here and come from the row itself.
 */
const blankCompany = {
  logo: '',
  yingyezhizhao: '',
  zhiwu: '',
  renzhishijian: '',
  tongxindizhi: '',
  youbian: '',
  chuanzhen: '',
  wangzhi: '',
  lianxiren: '',
  shouji: '',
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
}

/**
 * Expects the empty database that seedDemo has checked for: it looks for no existing rows, so a
 * second run would try to insert everything again. It must stay the first step, since later ones
 * read its members, companies and dictionary.
 */
export async function seedFoundation(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const createtime = formatTime(ctx.now)
  // Hashed once and shared, so all four members log in with the same configured demo password.
  const passwordHash = await hashPassword(ctx.config.demoPassword)

  // One insert per key, with sort starting again at 0 each time: '数码家电' is stored under shopType
  // with sort 2.
  for (const [key, values] of Object.entries(dictionaries)) {
    await db
      .insertInto('dictionary')
      .values(values.map((datavalue, sort) => ({ key, datavalue, sort })))
      .execute()
  }

  // Four different starting points: a full profile, a nearly empty one, the president, and an
  // applicant. Their order matters, because the ids are later picked out by position.
  const members = [
    {
      ...blankMember,
      shouji: '13800000001',
      name: '张伟',
      sex: '男',
      minzu: '汉族',
      birthday: '1978-05-16',
      xueli: '硕士研究生',
      jiguan: '浙江省-杭州市',
      zzmm: '中共党员',
      idcard: '330102197805160031',
      guhua: '0571-88061234',
      youxiang: 'zhangwei@hzxinrui.cn',
      weixin: 'zhangwei_hz',
      qq: '283746501',
      tongxindizhi: '杭州市西湖区文三路 398 号',
      youbian: '310013',
      chuanzhen: '0571-88061235',
      xhzw: '理事',
      zhiwu: '理事',
      sfstate: '1',
      touxiang: await ctx.picture('张', { width: 200, height: 200, hue: 210 }),
    },
    {
      ...blankMember,
      shouji: '13800000002',
      name: '李娜',
      sex: '女',
      sfstate: '0',
      touxiang: '',
    },
    {
      ...blankMember,
      shouji: '13800000003',
      name: '王建国',
      sex: '男',
      minzu: '汉族',
      birthday: '1965-11-02',
      xueli: '大学本科',
      jiguan: '江苏省-苏州市',
      zzmm: '中共党员',
      idcard: '320502196511020019',
      youxiang: 'wangjianguo@szhengtong.com',
      tongxindizhi: '苏州市工业园区星湖街 218 号',
      youbian: '215123',
      xhzw: '会长',
      zhiwu: '会长',
      sfstate: '1',
      isLeader: 1,
      sort: 1,
      touxiang: await ctx.picture('王', { width: 200, height: 200, hue: 20 }),
    },
    {
      // Ready to apply for membership: a complete profile and one company, not yet a member.
      ...blankMember,
      shouji: '13800000004',
      name: '赵敏',
      sex: '女',
      minzu: '汉族',
      birthday: '1986-08-21',
      xueli: '大学本科',
      jiguan: '浙江省-宁波市',
      zzmm: '群众',
      idcard: '330203198608210028',
      youxiang: 'zhaomin@nbhaiyun.cn',
      tongxindizhi: '宁波市鄞州区天童南路 588 号',
      youbian: '315100',
      sfstate: '0',
      touxiang: await ctx.picture('赵', { width: 200, height: 200, hue: 320 }),
    },
  ]
  const ids: number[] = []
  // Inserted one after another, so ids[n] belongs to members[n].
  for (const m of members) {
    const row = await db
      .insertInto('members')
      .values({ ...m, passwordHash, createtime })
      .returning('memberId')
      .executeTakeFirstOrThrow()
    ids.push(row.memberId)
  }
  // The gap skips the second member, who gets no positions, honours or company. The cast is not
  // checked at run time, so a member added or moved above would silently shift these names to
  // other people's ids.
  const [zhang, , wang, zhao] = ids as [number, number, number, number]

  await db
    .insertInto('social_positions')
    .values([
      { memberId: zhang, shehuizhiwu: '杭州市工商联执委' },
      { memberId: zhang, shehuizhiwu: '西湖区政协委员' },
      { memberId: wang, shehuizhiwu: '省人大代表' },
    ])
    .execute()
  await db
    .insertInto('honours')
    .values([
      { memberId: zhang, gerenrongyu: '2023 年度优秀民营企业家' },
      { memberId: wang, gerenrongyu: '全国五一劳动奖章' },
    ])
    .execute()

  // Order matters: the shop seed sorts by companyId and takes the first three as its sellers, and
  // the profile seed finds the second by its exact name. The logos pass no hue, so they get the
  // running one. It starts at 200 and moves by 47 on every picture call, including the three
  // portraits with a hue of their own, which gives 28, 75, 122 and 169 here.
  await db
    .insertInto('companies')
    .values([
      {
        ...blankCompany,
        memberId: zhang,
        companyname: '杭州鑫瑞科技有限公司',
        zhiwu: '董事长',
        renzhishijian: '2012-03-01',
        yingyezhizhao: '91330106MA2B3C4D5E',
        tongxindizhi: '杭州市西湖区文三路 398 号',
        youbian: '310013',
        wangzhi: 'www.hzxinrui.cn',
        lianxiren: '陈静',
        shouji: '13900001111',
        guhua: '0571-88061234',
        hangye: '信息传输、软件和信息技术服务业',
        zhuceziben: '5000 万元',
        zhuyingyewu: '工业软件、物联网平台',
        shouru: '12000',
        yuangongshu: '260',
        xingzhi: '有限责任公司',
        jianjie: '专注制造业数字化转型的高新技术企业。',
        logo: await ctx.picture('鑫瑞', { width: 200, height: 200 }),
        createtime,
      },
      {
        ...blankCompany,
        memberId: zhang,
        companyname: '浙江瑞丰农业发展有限公司',
        zhiwu: '执行董事',
        renzhishijian: '2018-07-15',
        yingyezhizhao: '91330110MA2F6G7H8J',
        tongxindizhi: '杭州市余杭区良渚街道 66 号',
        youbian: '311113',
        lianxiren: '周敏',
        shouji: '13900002222',
        hangye: '农、林、牧、渔业',
        zhuceziben: '2000 万元',
        zhuyingyewu: '生态茶园、农产品加工',
        shouru: '3800',
        yuangongshu: '85',
        xingzhi: '有限责任公司',
        logo: await ctx.picture('瑞丰', { width: 200, height: 200 }),
        createtime,
      },
      {
        ...blankCompany,
        memberId: wang,
        companyname: '苏州恒通精密机械股份有限公司',
        zhiwu: '董事长',
        renzhishijian: '2001-09-01',
        tongxindizhi: '苏州市工业园区星湖街 218 号',
        hangye: '制造业',
        zhuceziben: '1.2 亿元',
        xingzhi: '股份有限公司',
        logo: await ctx.picture('恒通', { width: 200, height: 200 }),
        createtime,
      },
      {
        ...blankCompany,
        memberId: zhao,
        companyname: '宁波海韵文化传媒有限公司',
        zhiwu: '总经理',
        renzhishijian: '2015-04-10',
        tongxindizhi: '宁波市鄞州区天童南路 588 号',
        hangye: '文化、体育和娱乐业',
        zhuceziben: '800 万元',
        xingzhi: '有限责任公司',
        logo: await ctx.picture('海韵', { width: 200, height: 200 }),
        createtime,
      },
    ])
    .execute()
}
