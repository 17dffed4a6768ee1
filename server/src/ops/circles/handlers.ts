/*
 * Runs the members' circle, where projects and posts are published, members take projects and a
 * publisher confirms a taker. A handler parses ids, checks its rules in a fixed order and answers
 * with the first one broken, then reads or writes through the store. Membership is looked up in
 * the database at each check and not taken from the session. Taking and confirming write their
 * messages in the transaction that makes the change, so neither is stored without the other.
 * Projects are shown in full to association members and their own publisher, and by name only to
 * others.
 */
import { catalogue } from '../../../../contract/catalogue'
import type { CircleProject, OrderTaker, SocialPost } from '../../../../contract/records'
import { notYours, ok, okList, refuse } from '../../http/envelope'
import type { Database } from '../../db/database'
import { defineOp, pageOf, type GroupOperations, type OpContext, type SessionMember } from '../../http/operation'
import { formatTime } from '../../util/time'
import { idOf } from '../../../../contract/schemas'
import { ownUploads } from '../../files/owned'
import { withoutDirectionControls } from '../../files/uploads'
import { textByKey } from '../association/texts'
import { isShownToOthers } from '../members/profile'
import { WITHDRAWN } from '../../../../contract/ops/circles'
import { newTakerMessage, takingMessage } from '../messages/decisions'
import { writeMessage } from '../messages/store'
import * as store from './store'

/** States that anyone may see in the circle; projects under review or rejected stay with their publisher. */
const publicStates = ['1', '3']

/**
 * The taker state is left out because each handler adds it by its own rule: the circle's list and
 * the detail only when it is set, the member's list of taken projects always.
 */
type ProjectRow = Omit<Awaited<ReturnType<typeof store.projectPage>>['rows'][number], 'jiedanstate'>

/**
 * Turns a row into the full record. Ids become strings, a missing type becomes empty text and a
 * missing count of takers becomes 0, so the app meets no null in these fields.
 */
function projectRecord(r: ProjectRow): CircleProject {
  return {
    quanziId: String(r.quanziId),
    memberId: String(r.memberId),
    companyId: String(r.companyId),
    companyname: r.companyname,
    leixing: r.leixing === null ? '' : String(r.leixing),
    leixingname: r.leixingname ?? '',
    xmmingcheng: r.xmmingcheng,
    xmmiaoshu: r.xmmiaoshu,
    xmyusuan: r.xmyusuan,
    state: r.state,
    createtime: r.createtime,
    jiedancompanynum: Number(r.jiedancompanynum ?? 0),
  }
}

/**
 * What a guest or a registered non-member gets of a project: that it exists, by its name. The
 * circle is for the association's members; the app lays its mask over these.
 */
function nameOnlyRecord(r: ProjectRow): CircleProject {
  // Withheld fields are sent blank, so the record keeps its shape. They are written out one by one
  // and not spread from the row, which keeps a column newly added to the query from reaching a
  // guest.
  return {
    quanziId: String(r.quanziId),
    memberId: '',
    companyId: '',
    companyname: '',
    leixing: '',
    leixingname: '',
    xmmingcheng: r.xmmingcheng,
    xmmiaoshu: '',
    xmyusuan: '',
    state: r.state,
    createtime: '',
    jiedancompanynum: 0,
  }
}

async function isAssociationMember(db: Database, member: SessionMember | null): Promise<boolean> {
  // A guest is answered without a query. For anyone else the stored state counts at the moment of
  // the request, so a change of membership takes effect at once.
  return member !== null && (await store.membershipOf(db, member.memberId))?.sfstate === '1'
}

const getBusinessCircle = defineOp(catalogue.getBusinessCircle, {
  actingMember: ['jiedanmemberId'],
  async handler(p, ctx) {
    // A requested state only narrows the public ones: "3" gives ["3"], no state gives both, and
    // "2" gives an empty set, so nobody can list hidden projects by asking for their state.
    const states = p.state ? publicStates.filter((st) => st === p.state) : publicStates
    const leixing = p.leixing ? idOf(p.leixing) : null
    // A type that does not parse gives an empty list. Going on with null would drop the filter and
    // return projects of every type.
    if (p.leixing && leixing === null) return okList([], 0)
    const viewer = ctx.member?.memberId ?? null
    const { rows, total } = await store.projectPage(ctx.db, { states, name: (p.name ?? '').trim(), leixing, viewer }, pageOf(p))
    // The mask is applied after the query, so a guest gets the same rows, order and total as a
    // member, with less in each row.
    if (!(await isAssociationMember(ctx.db, ctx.member))) return okList(rows.map(nameOnlyRecord), total)
    return okList(
      rows.map((r) => ({ ...projectRecord(r), ...(r.jiedanstate ? { jiedanstate: r.jiedanstate } : {}) })),
      total,
    )
  },
})

const acceptOrder = defineOp(catalogue.acceptOrder, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const quanziId = idOf(p.quanziId)
    const project = quanziId === null ? undefined : await store.projectById(ctx.db, quanziId)
    // The second test looks redundant, since a null id already leaves `project` undefined, but the
    // compiler needs it to treat `quanziId` as a number in the transaction below.
    if (!project || quanziId === null) return refuse('项目不存在')
    if (project.state === '3') return refuse('该项目已完成接单')
    if (project.state !== '1') return refuse('该项目尚未发布，暂不能接单')
    const membership = await store.membershipOf(ctx.db, memberId)
    if (membership?.sfstate !== '1') return refuse('您还不是会员')
    const companies = await store.companyIdsOf(ctx.db, memberId)
    // The order is taken in the name of the first company the store returns; the member is not
    // asked which one.
    const first = companies[0]
    if (!first) return refuse('您还没有企业，请先在“我的企业”中添加企业后再接单')
    // All the member's companies are compared, not just the first. With companies 5 and 7 he is
    // refused a project published for company 7, even by someone else, although he would have
    // taken it as company 5.
    if (project.memberId === memberId || companies.some((c) => c.companyId === project.companyId)) {
      return refuse('不能承接自己企业发布的项目')
    }
    // One reading of the clock serves both the taking and the message, so their times agree.
    const now = ctx.now()
    // If writing the message throws, the taking is rolled back with it. A false from `insertTaker`
    // returns before any message is written and becomes the refusal below.
    const taken = await ctx.db.transaction().execute(async (trx) => {
      if (!(await store.insertTaker(trx, { quanziId, memberId, companyId: first.companyId, createtime: formatTime(now) }))) return false
      await writeMessage(trx, newTakerMessage(project, now))
      return true
    })
    return taken ? ok(undefined, '接单成功') : refuse('您已接过该项目的单，请等待发布方确认')
  },
})

/** The key of the association's statement on circle projects in its texts. */
export const STATEMENT_KEY = 'statement'

/**
 * These row types are derived from the store's queries, so a column dropped there shows up as a
 * type error in the record functions here.
 */
type MemberProjectRow = Awaited<ReturnType<typeof store.memberProjectPage>>['rows'][number]
type TakenProjectRow = Awaited<ReturnType<typeof store.takenProjectPage>>['rows'][number]
type DetailRow = NonNullable<Awaited<ReturnType<typeof store.projectDetail>>>
type PostRow = Awaited<ReturnType<typeof store.postPage>>['rows'][number]
type TakerRow = Awaited<ReturnType<typeof store.takersOf>>[number]

/** A rejected record's reason is the publisher's business alone. */
const withReason = (r: { reason: string }) => (r.reason ? { reason: r.reason } : {})

/**
 * With `own` false the state and the rejection reason are missing from the record, not blank.
 * Passing true for someone else's post would reveal both.
 */
function postRecord(r: PostRow, own: boolean): SocialPost {
  return {
    quanziId: String(r.quanziId),
    touxiang: r.touxiang,
    companyname: r.companyname,
    content: r.content,
    piclist: r.piclist.map((p) => ({ picurl: p.picurl, ordernum: p.ordernum })),
    createtime: r.createtime,
    ...(own ? { state: r.state, ...withReason(r) } : {}),
  }
}

function takerRecord(r: TakerRow): OrderTaker {
  return {
    jiedanId: String(r.jiedanId),
    jiedanstate: r.jiedanstate,
    // No profile to open: the app shows the name without a link.
    jiedanmemberId: isShownToOthers(r) ? String(r.memberId) : '',
    jiedanmembername: r.name,
    xhzw: r.xhzw,
    jiedancompanyId: String(r.companyId),
    jiedancompanyname: r.companyname,
    weixin: r.weixin,
    createtime: r.createtime,
  }
}

/**
 * Relies on a signed-in member, so it fits only operations with `access: 'member'`;
 * `isAssociationMember` also accepts a guest.
 */
const isMember = async (ctx: OpContext) => (await store.membershipOf(ctx.db, ctx.member!.memberId))?.sfstate === '1'

const getSocialCircle = defineOp(catalogue.getSocialCircle, {
  async handler(p, ctx) {
    // Published posts of all members, in full. Unlike projects, posts are not masked for guests.
    const { rows, total } = await store.postPage(ctx.db, { publishedOnly: true, memberId: null, name: (p.name ?? '').trim() }, pageOf(p))
    return okList(
      rows.map((r) => postRecord(r, false)),
      total,
    )
  },
})

const mySJList = defineOp(catalogue.mySJList, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    // The reverse of `getSocialCircle`: one member's posts in whatever state, each with its state
    // and any reason for rejection.
    const { rows, total } = await store.postPage(ctx.db, { publishedOnly: false, memberId, name: (p.name ?? '').trim() }, pageOf(p))
    return okList(
      rows.map((r) => postRecord(r, true)),
      total,
    )
  },
})

const deleteMySJ = defineOp(catalogue.deleteMySJ, {
  access: 'member',
  async handler(p, ctx) {
    const quanziId = idOf(p.quanziId)
    // The post is loaded before it is deleted because the delete goes by id alone; the comparison
    // of owners below is what keeps a member to his own posts.
    const post = quanziId === null ? undefined : await store.postById(ctx.db, quanziId)
    if (!post) return refuse('动态不存在或已删除')
    if (post.memberId !== ctx.member!.memberId) return notYours()
    await store.deletePost(ctx.db, post.quanziId)
    return ok(undefined, '删除成功')
  },
})

const statement = defineOp(catalogue.statement, {
  async handler(_p, ctx) {
    const text = await textByKey(ctx.db, STATEMENT_KEY)
    return ok({ shengming: text?.content ?? '' })
  },
})

/** The first rule the publication breaks, or null when it may be stored. */
async function publicationRefusal(ctx: OpContext, companyId: string | undefined): Promise<string | null> {
  if (!(await isMember(ctx))) return '您还不是会员'
  const id = idOf(companyId)
  // A null result also means that `idOf(companyId)` gave a number. `addSocial` and `addBusiness`
  // rely on this when they parse the id again with `!`, so this check has to come first.
  if (id === null || !(await store.isCompanyOf(ctx.db, id, ctx.member!.memberId))) return '请选择发布企业'
  return null
}

const addSocial = defineOp(catalogue.addSocial, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const refusal = await publicationRefusal(ctx, p.companyId)
    if (refusal) return refuse(refusal)
    const content = (p.content ?? '').trim()
    if (!content) return refuse('请输入')
    // Pictures are optional, the text is not.
    const pictures = p.piclist ?? []
    if (
      !(await ownUploads(
        ctx.db,
        ctx.files,
        memberId,
        pictures.map((x) => x.picurl),
        'picture',
      ))
    )
      return refuse('图片须为您本人上传的图片')
    // A position that is missing or not a whole number becomes 0: 3 stays 3, while 1.5 is stored
    // as 0.
    const pics = pictures.map((x) => ({ picurl: x.picurl, ordernum: Number.isInteger(x.ordernum) ? x.ordernum! : 0 }))
    const createtime = formatTime(ctx.now())
    // The post and its pictures go in together, so a failure partway leaves no post with some of
    // its pictures missing.
    await ctx.db.transaction().execute((trx) => store.insertPost(trx, { memberId, companyId: idOf(p.companyId)!, content, createtime }, pics))
    return ok(undefined, '发布成功,请等待管理员审核')
  },
})

/** The project form's required fields with their messages, in the form's order. */
const requiredProjectFields = [
  ['xmmingcheng', '请输入项目名称'],
  ['xmmiaoshu', '请输入项目类容'],
  ['leixing', '请选择项目类型'],
  ['xmyusuan', '请输入项目预算'],
  ['lianxirenxingming', '请输入联系人'],
  ['lianxirenguhua', '请输入联系固话'],
] as const

const addBusiness = defineOp(catalogue.addBusiness, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const refusal = await publicationRefusal(ctx, p.companyId)
    if (refusal) return refuse(refusal)
    // Reports the first gap in the form's order, and a field of blanks counts as empty. Passing
    // this check is what makes the `!` on these fields further down hold.
    const missing = requiredProjectFields.find(([key]) => !(p[key] ?? '').trim())
    if (missing) return refuse(missing[1])
    const leixing = idOf(p.leixing)
    // The check above only showed that a type was sent; here it must parse and be one the store
    // knows.
    if (leixing === null || !(await store.isBusinessType(ctx.db, leixing))) return refuse('请选择项目类型')
    // Direction control characters can make a file name display in another order than it is
    // stored. They are handled before the trim, so that blanks left at either end go too.
    const attachments = (p.fujianlist ?? []).map((a) => ({ filename: withoutDirectionControls(a.filename).trim(), fileurl: a.fileurl }))
    if (attachments.length === 0) return refuse('请上传附件')
    // Any kind of the member's own uploads will do here, where `addSocial` accepts pictures only.
    if (
      !(await ownUploads(
        ctx.db,
        ctx.files,
        memberId,
        attachments.map((a) => a.fileurl),
        'any',
      ))
    )
      return refuse('附件须为您本人上传的文件')
    // No state is set here; what a new project starts as is left to the store.
    const project = {
      memberId,
      companyId: idOf(p.companyId)!,
      leixing,
      xmmingcheng: p.xmmingcheng!.trim(),
      xmmiaoshu: p.xmmiaoshu!.trim(),
      xmyusuan: p.xmyusuan!.trim(),
      lianxirenxingming: p.lianxirenxingming!.trim(),
      lianxirenguhua: p.lianxirenguhua!.trim(),
      createtime: formatTime(ctx.now()),
    }
    await ctx.db.transaction().execute((trx) => store.insertProject(trx, project, attachments))
    return ok(undefined, '发布成功,请等待管理员审核')
  },
})

const getMyProject = defineOp(catalogue.getMyProject, {
  access: 'member',
  async handler(p, ctx) {
    // `xmmingcheng` is preferred to `name` as the search text. The state is not narrowed to the
    // public ones, because the rows are the member's own.
    const filter = { state: p.state ?? '', name: (p.xmmingcheng ?? p.name ?? '').trim() }
    const { rows, total } = await store.memberProjectPage(ctx.db, ctx.member!.memberId, filter, pageOf(p))
    return okList(
      rows.map((r: MemberProjectRow) => ({ ...projectRecord(r), ...withReason(r) })),
      total,
    )
  },
})

const getMyAcceptProject = defineOp(catalogue.getMyAcceptProject, {
  access: 'member',
  async handler(p, ctx) {
    const filter = { jiedanstate: p.jiedanstate ?? '', name: (p.xiangmumingcheng ?? p.name ?? '').trim() }
    const { rows, total } = await store.takenProjectPage(ctx.db, ctx.member!.memberId, filter, pageOf(p))
    // The taker state is always present here, empty when the row has none, whereas
    // `getBusinessCircle` leaves the key out.
    return okList(
      rows.map((r: TakenProjectRow) => ({ ...projectRecord(r), jiedanstate: r.jiedanstate ?? '' })),
      total,
    )
  },
})

/** A project under review or rejected is its publisher's alone; a published or completed one anyone's. */
const maySee = (ctx: OpContext, row: DetailRow) => row.memberId === ctx.member!.memberId || publicStates.includes(row.state)

const socialDetail = defineOp(catalogue.socialDetail, {
  access: 'member',
  async handler(p, ctx) {
    const quanziId = idOf(p.quanziId)
    const row = quanziId === null ? undefined : await store.projectDetail(ctx.db, quanziId, ctx.member!.memberId)
    // Tested before `maySee`, so it applies to the publisher too, and the caller learns that the
    // project was withdrawn and not that it never existed.
    if (row?.state === WITHDRAWN) return refuse('该项目已下架')
    // A project the caller may not see gets the same answer as an unknown id, so the reply does
    // not reveal that it exists.
    if (!row || !maySee(ctx, row)) return refuse('项目不存在')
    // Ownership is decided before membership, so a publisher whose membership has ended still sees
    // his own project in full.
    const own = row.memberId === ctx.member!.memberId
    // The contact and the files are what the circle offers its members: the list's gate holds here too.
    if (!own && !(await isAssociationMember(ctx.db, ctx.member))) return ok(nameOnlyRecord(row))
    return ok({
      ...projectRecord(row),
      fujianlist: row.fujianlist,
      lianxirenxingming: row.lianxirenxingming,
      lianxirenguhua: row.lianxirenguhua,
      ...(row.jiedanstate ? { jiedanstate: row.jiedanstate } : {}),
      ...(own ? withReason(row) : {}),
    } satisfies CircleProject)
  },
})

const acceptList = defineOp(catalogue.acceptList, {
  access: 'member',
  async handler(p, ctx) {
    const quanziId = idOf(p.quanziId)
    const project = quanziId === null ? undefined : await store.projectById(ctx.db, quanziId)
    if (!project) return refuse('项目不存在')
    // The list carries the takers' WeChat accounts: for the publisher's eyes only.
    if (project.memberId !== ctx.member!.memberId) return notYours()
    // The list is sent whole, without paging, through `takerRecord`, which blanks the id of a
    // taker whose profile is not shown to others.
    return okList((await store.takersOf(ctx.db, project.quanziId)).map(takerRecord))
  },
})

const confirmOrder = defineOp(catalogue.confirmOrder, {
  access: 'member',
  async handler(p, ctx) {
    const jiedanId = idOf(p.jiedanId)
    const taking = jiedanId === null ? undefined : await store.takingById(ctx.db, jiedanId)
    if (!taking) return refuse('接单记录不存在')
    // Taking ids come from the request, so the project's publisher is compared here; a taker
    // cannot confirm himself.
    if (taking.publisherId !== ctx.member!.memberId) return notYours()
    const now = ctx.now()
    const confirmed = await ctx.db.transaction().execute(async (trx) => {
      // The project's state is not tested beforehand: `confirmTaking` decides inside the
      // transaction, and on false no message is written.
      if (!(await store.confirmTaking(trx, taking.quanziId, taking.jiedanId))) return false
      // The takings are read after the confirmation and in the same transaction, so they are as
      // `confirmTaking` left them. An error on one message undoes the confirmation and the
      // messages before it.
      for (const other of await store.takingsOf(trx, taking.quanziId)) await writeMessage(trx, takingMessage(taking, other, now))
      return true
    })
    return confirmed ? ok(undefined, '确认接单成功') : refuse('该项目已确认接单方或尚未发布，无法再确认')
  },
})

export const circleOperations: GroupOperations = {
  getBusinessCircle,
  acceptOrder,
  getSocialCircle,
  mySJList,
  deleteMySJ,
  statement,
  addSocial,
  addBusiness,
  getMyProject,
  getMyAcceptProject,
  socialDetail,
  acceptList,
  confirmOrder,
}
