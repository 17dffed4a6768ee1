/*
 * Fills the association's public pages with demo content: fixed texts, societies with their
 * activities, party and city items, journal issues with pages, and videos for showcase records.
 * Pictures and videos are either read from the media folder or drawn by the context, and the rows
 * keep the resulting addresses. Dates are counted back from the context's clock, so the content
 * stays recent whenever the seed runs. Showcase rows must already be there, because that step only
 * updates them.
 */
import fs from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { saveText } from '../../ops/association/texts'
import { addDays, formatTime } from '../../util/time'
import type { SeedContext } from './index'

/** Stores one of the demo media files kept beside this seed and gives its address. */
async function media(ctx: SeedContext, name: string, mime: string): Promise<string> {
  // The path is resolved against this module, not the working directory, so the seed can be
  // started from anywhere. A missing file rejects and stops the seed.
  const data = await fs.readFile(fileURLToPath(new URL(`./media/${name}`, import.meta.url)))
  const stored = await ctx.files.save(ctx.db, { data, filename: name, mime, memberId: null })
  return stored.url
}

/**
 * Texts go in as markup without escaping, which is what lets the strong tags in the committee
 * texts work. Pass only fixed strings, and write any literal angle bracket or ampersand as an
 * entity.
 */
const paragraphs = (...texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('')

async function seedTexts(ctx: SeedContext) {
  const now = formatTime(ctx.now)
  // Saved before the list is built because its address becomes the whole content of the
  // organisation entry. That entry therefore holds a bare address, while the other texts hold
  // HTML.
  const organisation = await media(ctx, 'organisation.jpg', 'image/jpeg')
  const texts = [
    {
      key: 'xiehuijianjie',
      title: '协会简介',
      content:
        '<h3>协会简介</h3>' +
        paragraphs(
          '本会是由本地区民营企业家、商会负责人自愿组成的地方性、非营利性社会组织，成立于 2006 年，现有会员企业 860 余家，涵盖智能制造、数字经济、现代服务、文化旅游、现代农业等行业。',
          '协会以“服务会员、凝聚力量、促进发展、回报社会”为宗旨，搭建政企沟通、资源对接、交流学习与公益协作的平台，帮助会员企业提升经营管理水平，推动区域民营经济高质量发展。',
          '多年来，协会连续被评为 5A 级社会组织，先后组织企业家研修班 40 余期，举办产业对接会、招商推介会 120 余场，设立公益基金累计捐助 3000 余万元。',
        ),
    },
    {
      key: 'xiehuizhangcheng',
      title: '协会章程',
      content:
        '<h3>第一章 总则</h3>' +
        paragraphs(
          '第一条 本会名称为地区企业家协会。',
          '第二条 本会是由本地区企业家自愿结成的地方性、行业性、非营利性社会组织。',
          '第三条 本会的宗旨是：遵守宪法、法律、法规和国家政策，践行社会主义核心价值观，弘扬企业家精神，为会员服务，维护会员的合法权益。',
        ) +
        '<h3>第二章 业务范围</h3>' +
        paragraphs(
          '第四条 本会的业务范围：（一）组织会员学习交流；（二）开展调查研究，反映会员诉求；（三）组织经贸考察与项目对接；（四）开展公益慈善活动；（五）承办政府部门委托的其他事项。',
        ) +
        '<h3>第三章 会员</h3>' +
        paragraphs(
          '第五条 本会的会员为单位会员和个人会员。',
          '第六条 申请加入本会的会员，必须拥护本会章程，有加入本会的意愿，在本地区依法设立并经营满一年。',
          '第七条 会员享有选举权、被选举权和表决权，参加本会活动，获得本会服务的优先权。',
        ),
    },
    { key: 'xiehuizuzhijigou', title: '组织机构', content: organisation },
    {
      key: 'sandazhuanyeweiyuanhui',
      title: '专业委员会',
      content:
        '<h3>三大专业委员会</h3>' +
        paragraphs(
          '<strong>法律事务委员会</strong>：为会员企业提供法律咨询、合同审查与纠纷调解服务，每月举办一次“法律大讲堂”。',
          '<strong>财税金融委员会</strong>：解读财税政策，组织银企对接，帮助会员企业拓宽融资渠道、降低融资成本。',
          '<strong>人才发展委员会</strong>：联合高校与培训机构，开展企业家研修、青年企业家培养与技能人才招聘活动。',
        ),
    },
    {
      key: 'hangyeweiyuanhui',
      title: '行业委员会',
      content:
        '<h3>行业委员会</h3>' +
        paragraphs(
          '<strong>智能制造委员会</strong>：推动传统制造企业数字化、智能化改造，组织工厂观摩与技术交流。',
          '<strong>数字经济委员会</strong>：聚焦软件、电商与数据服务，搭建数字化转型服务商与会员企业的对接平台。',
          '<strong>文化旅游委员会</strong>：整合文旅资源，推动本地文化品牌建设与乡村旅游发展。',
          '<strong>现代农业委员会</strong>：促进农业产业化经营，助力农产品品牌打造与销售渠道拓展。',
        ),
    },
    {
      key: 'dangjian',
      title: '党建介绍',
      content:
        '<h3>协会党委简介</h3>' +
        paragraphs(
          '协会党委成立于 2012 年，下设 6 个党支部，现有党员 180 余名。党委坚持把党的建设贯穿协会工作全过程，以党建引领会员企业健康发展。',
          '协会党委开展“党建+公益”“党建+服务”系列活动，建立党员示范岗 35 个，组织党员企业家结对帮扶困难村 12 个。',
        ),
    },
  ]
  for (const text of texts) await saveText(ctx.db, text, now)
}

const societyNames = [
  ['青年企业家分会', '聚集 45 岁以下的青年企业家，开展创业交流、导师结对与跨界合作。'],
  ['女企业家分会', '团结女性企业家，开展巾帼创业、家庭教育与公益关爱活动。'],
  ['科技创新分会', '服务高新技术企业，组织技术路演、产学研合作与知识产权培训。'],
  ['乡村振兴分会', '联系涉农企业与合作社，推动农产品品牌建设与乡村产业发展。'],
] as const

/**
 * The first society uses all twelve names and the others the first four. The loop below indexes
 * this list without a check, so its count must not exceed the list's length.
 */
const societyActivityNames = [
  '年度会员交流会',
  '企业走访观摩活动',
  '专题培训讲座',
  '项目对接沙龙',
  '公益助学行动',
  '新春联谊会',
  '行业发展研讨会',
  '外出考察学习',
  '读书分享会',
  '户外拓展活动',
  '政策解读座谈会',
  '年终总结大会',
]

async function seedSocieties(ctx: SeedContext) {
  const { db, now } = ctx
  // The index spreads the societies out: logo hues run 190, 230, 270, 310, and creation dates go
  // from 400 days ago to 397, so a later entry in the list is slightly newer.
  for (const [i, [name, summary]] of societyNames.entries()) {
    // The tile writes the name over the logo, so the picture carries none.
    const logo = await ctx.picture('', { width: 400, height: 240, hue: 190 + i * 40 })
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
    const count = i === 0 ? 12 : 4
    for (let k = 0; k < count; k++) {
      const activity = societyActivityNames[k]!
      // Activities lie nine days apart going back, shifted a day per society so that dates differ
      // between them. For the first society, k = 0 gives 2 days ago and k = 11 gives 101; for the
      // fourth, k = 0 gives 5. The same value supplies the date in the text, so text and
      // createtime agree.
      const when = formatTime(addDays(now, -k * 9 - i - 2))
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
  const items = [
    '协会党委召开主题教育专题学习会',
    '“党建+公益”爱心助学活动走进山区学校',
    '党员企业家赴革命纪念馆开展红色教育',
    '协会党委举办“七一”主题党日活动',
    '党支部书记培训班顺利结业',
    '党员示范岗授牌仪式举行',
    '协会党委开展结对帮扶村走访慰问',
  ]
  for (const [i, title] of items.entries()) {
    // The first title is the newest, 3 days old, and each next one is 12 days older, down to 75
    // days for the seventh.
    const when = formatTime(addDays(now, -i * 12 - 3))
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
  const branches = [
    ['东城分会：产业园区里的“企业之家”', '东城分会'],
    ['西湖分会：文旅融合点亮夜经济', '西湖分会'],
    ['滨江分会：数字经济集聚发展', '滨江分会'],
  ] as const
  for (const [i, [title, label]] of branches.entries()) {
    // The picture shows the short branch label rather than the full title; hues are 20, 90 and
    // 160.
    const fengmian = await ctx.picture(label, { subtitle: '地市风采', width: 300, height: 200, hue: 20 + i * 70 })
    await db
      .insertInto('city_styles')
      .values({
        title,
        fengmian,
        content: `<h3>${title}</h3>${paragraphs(`${label}现有会员企业 120 余家，近年来围绕当地主导产业开展服务，组织政策宣讲、银企对接与人才招聘活动。`, '分会还建立了会员企业联系点，定期走访，帮助企业解决发展中遇到的实际困难。')}`,
        state: '1',
        createtime: formatTime(addDays(now, -i * 20 - 5)),
      })
      .execute()
  }
}

async function seedJournal(ctx: SeedContext) {
  const { db, now } = ctx
  // Issue 1 is dated 300 days back and issue 5 is dated 60, so a higher number is always newer.
  // The folder needs three images for each issue, named by issue and page.
  for (let n = 1; n <= 5; n++) {
    const cover = await media(ctx, `journal${n}-1.jpg`, 'image/jpeg')
    const { electronicJournalId } = await db
      .insertInto('journals')
      .values({ name: `2026年第${n}期`, cover, state: '1', createtime: formatTime(addDays(now, -(6 - n) * 60)) })
      .returning('electronicJournalId')
      .executeTakeFirstOrThrow()
    for (let p = 1; p <= 3; p++) {
      // Page 1 reuses the cover's address, so that image is read and saved once and the cover
      // always matches the first page.
      const picurl = p === 1 ? cover : await media(ctx, `journal${n}-${p}.jpg`, 'image/jpeg')
      await db.insertInto('journal_pages').values({ electronicJournalId, picurl, sort: p }).execute()
    }
  }
}

/** The showcase records get short videos, newest first. */
async function seedShowcaseVideos(ctx: SeedContext) {
  const { db } = ctx
  // The id breaks ties between equal creation times, which keeps the pairing of records and videos
  // the same from run to run.
  const records = await db.selectFrom('showcase').select('fengcaiId').orderBy('createtime', 'desc').orderBy('fengcaiId', 'desc').execute()
  for (const [i, record] of records.entries()) {
    // Four clips are dealt out in rotation: records 0 to 3 get video1 to video4, and record 4
    // starts again with video1. The file is saved anew for each record.
    const shipinurl = await media(ctx, `video${(i % 4) + 1}.mp4`, 'video/mp4')
    await db.updateTable('showcase').set({ shipinurl }).where('fengcaiId', '=', record.fengcaiId).execute()
  }
}

/** The association's own pages: texts, societies, party building, city branches, journal and showcase videos. */
export async function seedAssociation(ctx: SeedContext): Promise<void> {
  // The steps run one after another and a failure in one stops those after it. None of them reads
  // rows written by another step here.
  await seedTexts(ctx)
  await seedSocieties(ctx)
  await seedPartyBuilding(ctx)
  await seedCityBranches(ctx)
  await seedJournal(ctx)
  await seedShowcaseVideos(ctx)
}
