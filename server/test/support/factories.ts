import type { Insertable, Selectable } from 'kysely'
import { companyProfileTexts } from '../../../contract/ops/companies'
import type { Database } from '../../src/db/database'
import type { DB } from '../../src/db/schema'
import type { Kind } from '../../src/applications/kinds'
import { hashPassword } from '../../src/ops/members/passwords'
import { formatTime } from '../../src/util/time'
import type { Session, TestApp } from './app'

/**
 * Small factories: each inserts one row with plain defaults, overridden by what the test names,
 * so that a test creates what it asserts on instead of relying on the demo content.
 */

let serial = 0
const next = () => ++serial
const createtime = () => formatTime(new Date())

type Fields<T extends keyof DB> = Partial<Insertable<DB[T]>>

/** A member with a complete profile; `sfstate` "1" (a member of the association) unless told otherwise. */
export async function aMember(db: Database, fields: Fields<'members'> & { password?: string } = {}): Promise<Selectable<DB['members']>> {
  const n = next()
  const { password, ...rest } = fields
  return db
    .insertInto('members')
    .values({
      shouji: `139${String(n).padStart(8, '0')}`,
      passwordHash: password ? await hashPassword(password) : null,
      name: `测试会员${n}`,
      sex: '男',
      touxiang: '',
      minzu: '汉族',
      birthday: '1980-01-01',
      xueli: '',
      jiguan: '',
      zzmm: '',
      idcard: `33010619800101${String(n).padStart(4, '0')}`,
      guhua: '',
      youxiang: '',
      weixin: '',
      qq: '',
      tongxindizhi: '杭州市西湖区',
      youbian: '',
      chuanzhen: '',
      xhzw: '',
      zhiwu: '',
      sfstate: '1',
      isLeader: 0,
      sort: 0,
      createtime: createtime(),
      ...rest,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A company of the member. */
export async function aCompany(db: Database, memberId: number, fields: Fields<'companies'> = {}): Promise<Selectable<DB['companies']>> {
  const n = next()
  const blank = Object.fromEntries(['logo', ...companyProfileTexts].map((k) => [k, ''])) as Record<
    'logo' | (typeof companyProfileTexts)[number],
    string
  >
  return db
    .insertInto('companies')
    .values({ ...blank, memberId, companyname: `测试企业${n}有限公司`, createtime: createtime(), ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A published association activity (`leibie` "1") that runs over the coming days, open for sign-up. */
export async function anActivity(db: Database, fields: Fields<'activities'> = {}): Promise<Selectable<DB['activities']>> {
  const n = next()
  const day = 24 * 60 * 60 * 1000
  const now = Date.now()
  return db
    .insertInto('activities')
    .values({
      name: `测试活动${n}`,
      fengmian: '',
      leibie: '1',
      state: '1',
      starttime: formatTime(new Date(now + day)),
      endtime: formatTime(new Date(now + 2 * day)),
      baomingjiezhi: formatTime(new Date(now + day / 2)),
      address: '协会会议室',
      content: '',
      tuiwen: '',
      score: 0,
      chakannum: 0,
      createtime: createtime(),
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** An application of the member, this year's, awaiting its proof unless told otherwise. */
export async function anApplication(
  db: Database,
  memberId: number,
  kind: Kind,
  fields: Omit<Fields<'applications'>, 'fields'> & { form?: Record<string, string> } = {},
): Promise<Selectable<DB['applications']>> {
  const { form, ...rest } = fields
  const at = createtime()
  return db
    .insertInto('applications')
    .values({
      memberId,
      kind,
      term: new Date().getFullYear(),
      stage: 'awaiting_proof',
      fields: JSON.stringify(form ?? {}),
      createtime: at,
      updatetime: at,
      ...rest,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A new member with a password, logged in: the member's row and session. */
export async function aLoggedInMember(t: TestApp, fields: Fields<'members'> = {}): Promise<{ member: Selectable<DB['members']>; session: Session }> {
  const password = `pass-${next()}`
  const member = await aMember(t.db, { ...fields, password })
  return { member, session: await t.loginWith(member.shouji, password) }
}

/** A published member society. */
export async function aSociety(db: Database, fields: Fields<'societies'> = {}): Promise<Selectable<DB['societies']>> {
  const n = next()
  return db
    .insertInto('societies')
    .values({ name: `测试社团${n}`, logo: '', jianjie: `<p>社团${n}简介</p>`, state: '1', createtime: createtime(), ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A published activity of the society. */
export async function aSocietyActivity(db: Database, shetuanId: number, fields: Fields<'society_activities'> = {}) {
  const n = next()
  return db
    .insertInto('society_activities')
    .values({ shetuanId, name: `社团活动${n}`, content: `<p>活动${n}</p>`, state: '1', createtime: createtime(), ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A published journal issue with the given page pictures, in that order. */
export async function aJournalIssue(db: Database, pages: string[] = [], fields: Fields<'journals'> = {}) {
  const n = next()
  const issue = await db
    .insertInto('journals')
    .values({ name: `会刊${n}`, cover: '', state: '1', createtime: createtime(), ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
  for (const [sort, picurl] of pages.entries()) {
    await db.insertInto('journal_pages').values({ electronicJournalId: issue.electronicJournalId, picurl, sort }).execute()
  }
  return issue
}

/** A notice, published and current unless told otherwise. */
export async function aNotice(db: Database, fields: Fields<'notices'> = {}): Promise<Selectable<DB['notices']>> {
  const n = next()
  return db
    .insertInto('notices')
    .values({ title: `通知${n}`, fengmianurl: '', content: `<p>通知${n}</p>`, state: '1', createtime: createtime(), ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A published showcase record. */
export async function aShowcaseRecord(db: Database, fields: Fields<'showcase'> = {}): Promise<Selectable<DB['showcase']>> {
  const n = next()
  return db
    .insertInto('showcase')
    .values({ title: `风采${n}`, fengmian: '', shipinurl: '', state: '1', createtime: createtime(), ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A gift of the points mall, offered, with stock. */
export async function aPointsGood(db: Database, fields: Fields<'points_goods'> = {}): Promise<Selectable<DB['points_goods']>> {
  return db
    .insertInto('points_goods')
    .values({
      title: `测试礼品${next()}`,
      fengmian: '',
      juanzengren: '测试赞助商',
      kucun: 10,
      score: 100,
      content: '',
      state: '1',
      createtime: createtime(),
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Points credited to the member a while ago, as a check-in would. */
export async function somePoints(db: Database, memberId: number, score: number): Promise<void> {
  await db.insertInto('points_ledger').values({ memberId, score, remark: '测试积分', createtime: '2026-01-01 09:00:00' }).execute()
}

/** A delivery address of the member, not the default unless told. */
export async function anAddress(db: Database, memberId: number, fields: Fields<'addresses'> = {}): Promise<Selectable<DB['addresses']>> {
  return db
    .insertInto('addresses')
    .values({
      memberId,
      name: '张三',
      tel: '13912345678',
      address: '浙江省-杭州市-西湖区  文三路1号',
      state: '0',
      createtime: createtime(),
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A file the member uploaded (a record only, no content): its address as the file server gives it. */
export async function anUpload(t: TestApp, memberId: number | null, mime = 'image/png'): Promise<string> {
  const ref = next().toString(16).padStart(32, 'a')
  await t.db.insertInto('files').values({ ref, memberId, filename: 'upload', mime, size: 1, storedName: ref, createtime: createtime() }).execute()
  return `${t.config.fileBaseUrl}/f/${ref}`
}

/** A business project of the member's company, published (`state` "1") unless told otherwise. */
export async function aProject(
  db: Database,
  memberId: number,
  companyId: number,
  fields: Fields<'projects'> = {},
): Promise<Selectable<DB['projects']>> {
  const n = next()
  return db
    .insertInto('projects')
    .values({
      memberId,
      companyId,
      leixing: null,
      xmmingcheng: `测试项目${n}`,
      xmmiaoshu: '项目内容',
      xmyusuan: '10万',
      lianxirenxingming: '联系人',
      lianxirenguhua: '0571-88880000',
      state: '1',
      createtime: createtime(),
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A taking of the project by the member on behalf of his company, awaiting the publisher. */
export async function aTaking(db: Database, quanziId: number, memberId: number, companyId: number): Promise<Selectable<DB['project_takers']>> {
  return db
    .insertInto('project_takers')
    .values({ quanziId, memberId, companyId, jiedanstate: '0', createtime: createtime() })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A social post of the member's company, published unless told otherwise. */
export async function aPost(
  db: Database,
  memberId: number,
  companyId: number,
  fields: Fields<'social_posts'> = {},
): Promise<Selectable<DB['social_posts']>> {
  return db
    .insertInto('social_posts')
    .values({ memberId, companyId, content: `测试动态${next()}`, state: '1', createtime: createtime(), ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Goods the member offers through his company, awaiting review unless told otherwise. */
export async function someGoods(
  db: Database,
  memberId: number,
  companyId: number,
  fields: Fields<'shop_goods'> = {},
): Promise<Selectable<DB['shop_goods']>> {
  const n = next()
  return db
    .insertInto('shop_goods')
    .values({
      memberId,
      companyId,
      shangpinleixing: null,
      name: `测试商品${n}`,
      fengmian: '',
      xiangqing: '商品详情',
      lianxiren: '联系人',
      tel: '13900000000',
      state: '0',
      createtime: createtime(),
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A feedback thread of the member, awaiting an answer. */
export async function aFeedback(db: Database, memberId: number, fields: Fields<'feedback'> = {}): Promise<Selectable<DB['feedback']>> {
  return db
    .insertInto('feedback')
    .values({ memberId, title: `测试反馈${next()}`, yijian: '意见内容', state: '0', createtime: createtime(), ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** An unread message to the member about his points. */
export async function aMessage(db: Database, memberId: number, fields: Fields<'messages'> = {}): Promise<Selectable<DB['messages']>> {
  return db
    .insertInto('messages')
    .values({
      memberId,
      kind: 'pointsAwarded',
      text: `您获得 ${next()} 积分：测试`,
      link: 'myIntegral',
      query: '',
      createtime: createtime(),
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** An attachment of the application: a stored file of the applicant's, filed with it. */
export async function anAttachment(t: TestApp, applicationId: number, memberId: number): Promise<Selectable<DB['application_attachments']>> {
  const url = await anUpload(t, memberId, 'application/pdf')
  const ref = url.slice(url.lastIndexOf('/') + 1)
  const file = await t.db.selectFrom('files').select('fileId').where('ref', '=', ref).executeTakeFirstOrThrow()
  return t.db
    .insertInto('application_attachments')
    .values({ applicationId, fileId: file.fileId, role: '', createtime: createtime() })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** An entry of a dictionary list, such as a type the forms offer, at the given place in the list. */
export async function aDictionaryEntry(db: Database, key: string, datavalue: string, sort = 0): Promise<Selectable<DB['dictionary']>> {
  return db.insertInto('dictionary').values({ key, datavalue, sort }).returningAll().executeTakeFirstOrThrow()
}

/** A company form that passes every rule of `addCompany`, with the given logo (its 行业 and 性质 must be dictionary entries). */
export function aCompanyForm(logo: string, fields: Record<string, unknown> = {}) {
  return {
    companyname: '杭州恒达科技有限公司',
    logo,
    yingyezhizhao: '91330100MA0001',
    zhiwu: '董事长',
    renzhishijian: '2020-01-01',
    tongxindizhi: '杭州市',
    youbian: '310000',
    chuanzhen: '0571-1',
    wangzhi: 'www.hengda.cn',
    lianxiren: '陈静',
    shouji: '13900001111',
    guhua: '0571-2',
    hangye: '制造业',
    zhuceziben: '100 万元',
    zhuyingyewu: '软件',
    shouru: '100',
    yuangongshu: '10',
    jianjie: '简介',
    xingzhi: '有限责任公司',
    ziyezizhi: '资质',
    qiyechanpin: '产品',
    qiyefuwu: '服务',
    ...fields,
  }
}

/** A sign-up of the member to the activity, not checked in unless told. */
export async function aSignup(
  db: Database,
  activityId: number,
  memberId: number,
  fields: Fields<'activity_signups'> = {},
): Promise<Selectable<DB['activity_signups']>> {
  return db
    .insertInto('activity_signups')
    .values({ activityId, memberId, qiandaostate: '0', qiandaotime: null, createtime: createtime(), ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A published banner at the given place in the order, its picture a file the file server has. */
export async function aBanner(t: TestApp, sort: number, fields: Fields<'banners'> = {}): Promise<Selectable<DB['banners']>> {
  const picture = await t.files.save(t.db, { data: Buffer.from('banner'), filename: 'banner.png', mime: 'image/png', memberId: null })
  return t.db
    .insertInto('banners')
    .values({ title: `横幅${next()}`, picurl: picture.url, state: '1', sort, createtime: createtime(), ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A published album with the given pictures, in that order. */
export async function anAlbum(db: Database, pictures: string[] = [], fields: Fields<'albums'> = {}): Promise<Selectable<DB['albums']>> {
  const album = await db
    .insertInto('albums')
    .values({ name: `图集${next()}`, fengmian: '', state: '1', createtime: createtime(), ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
  for (const [sort, picurl] of pictures.entries()) await db.insertInto('album_pictures').values({ tujiId: album.tujiId, picurl, sort }).execute()
  return album
}

/** A published welfare fund taking shares of `meifenjineFen` fen. */
export async function aWelfareFund(db: Database, fields: Fields<'welfare_funds'> = {}): Promise<Selectable<DB['welfare_funds']>> {
  const n = next()
  return db
    .insertInto('welfare_funds')
    .values({
      title: `测试基金${n}`,
      fengmian: '',
      leibie: '助学',
      meifenjineFen: 10000,
      content: `<p>基金${n}</p>`,
      state: '1',
      createtime: createtime(),
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A published donation drive, the drive of the given welfare activity of the activity list if one is named. */
export async function aDonationDrive(db: Database, fields: Fields<'welfare_activities'> = {}): Promise<Selectable<DB['welfare_activities']>> {
  const n = next()
  return db
    .insertInto('welfare_activities')
    .values({
      linkedActivityId: null,
      title: `测试募捐${n}`,
      fengmian: '',
      leibie: '公益活动',
      starttime: '2026-01-01 09:00:00',
      endtime: '2030-01-01 09:00:00',
      address: '协会会议室',
      content: `<p>募捐${n}</p>`,
      state: '1',
      createtime: createtime(),
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A pledge of the member to the donation drive. */
export async function aDonation(db: Database, memberId: number, huodongId: number, amountFen = 1000): Promise<void> {
  await db
    .insertInto('donations')
    .values({ memberId, jijinId: null, huodongId, fene: null, amountFen, state: 'pledged', createtime: createtime(), receivedFen: null })
    .execute()
}
