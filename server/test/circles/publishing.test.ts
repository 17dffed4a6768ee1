/*
 * Follows projects and posts from submission through review to the circle, then takings up to the
 * publisher's choice of one taker. Each test starts with an unseeded app and creates accounts that
 * come with a company, so publisher, taker and onlooker are separate sessions. Forms are sent
 * through the app's calls, while decisions go either straight to the review function or through
 * the console. The outcome is read back from the sender's own lists, the public circle or the
 * tables. An upload has to be made with the session that later sends the form, since attachments
 * and pictures must belong to the sender.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CircleProject, OrderTaker, SocialPost } from '../../../contract/records'
import { review } from '../../src/review/rules'
import { postSubject, projectSubject } from '../../src/console/reviews/store'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aLoggedInMember, aPost, aProject, aTaking } from '../support/factories'
import { files, upload } from '../applications/support'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ seed: false })
})
afterEach(() => t.close())

/**
 * Ids are kept as numbers, as the tables hold them; the calls below turn them into strings before
 * sending.
 */
interface Publisher {
  session: Session
  memberId: number
  companyId: number
}

/**
 * Every call makes a new account with its own company, so two results never share an owner. With
 * sfstate '0' the account has a company but is not a member, which leaves membership as the one
 * obstacle.
 */
async function aPublisher(fields: { sfstate?: string } = {}): Promise<Publisher> {
  const { member, session } = await aLoggedInMember(t, fields)
  const company = await aCompany(t.db, member.memberId)
  return { session, memberId: member.memberId, companyId: company.companyId }
}

/**
 * The businessId in the result is what forms send as fileurl or picurl. The session decides who
 * owns the file.
 */
const uploaded = async (as: Session, name: string, data: Buffer) =>
  (await upload<{ businessId: string; filename: string }>(t, 'app/uploadFile.htm', { name, data }, as)).data!

/**
 * A type has to exist in the dictionary before a form can name it, and the unseeded app is given
 * one here. Its id is returned as a string because that is how the form carries it.
 */
async function businessType() {
  const row = await t.db
    .insertInto('dictionary')
    .values({ key: 'businessType', datavalue: '技术合作', sort: 0 })
    .returning('dictionaryId')
    .executeTakeFirstOrThrow()
  return String(row.dictionaryId)
}

/** The reviewer's decision, as the console's review takes it. */
async function decide(subject: typeof projectSubject, id: number, decision: 'approve' | 'reject', reason = '') {
  // Any staff row will do as the reviewer; the lookup throws if the table is empty.
  const staff = await t.db.selectFrom('staff').select('staffId').executeTakeFirstOrThrow()
  // Runs the review inside one transaction and passes on its result, which has one element when a
  // single pending project is approved.
  return t.db.transaction().execute((trx) => review(trx, subject, staff.staffId, new Date(), [id], decision, reason))
}

const circle = (as: Session) =>
  t.call<never, CircleProject>('getBusinessCircle', { xiehuiId: '1', name: '', leixing: '', pageNo: 1, pageSize: 10, state: '1' }, as)
const socialCircle = (as: Session, state = '1') =>
  t.call<never, SocialPost>('getSocialCircle', { xiehuiId: '1', name: '', state, pageNo: 1, pageSize: 10 }, as)
/**
 * An empty state asks for projects in every state, so a total of 0 means that nothing was stored.
 */
const myProjects = (p: Publisher, state = '') =>
  t.call<never, CircleProject>(
    'getMyProject',
    { xiehuiId: '1', memberId: String(p.memberId), state, xmmingcheng: '', pageNo: 1, pageSize: 10 },
    p.session,
  )
const myPosts = (p: Publisher) =>
  t.call<never, SocialPost>('mySJList', { xiehuiId: '1', memberId: String(p.memberId), name: '', pageNo: 1, pageSize: 10 }, p.session)

describe('publishing a project', () => {
  // Builds a form that would be accepted, so that a test can spoil one field through the
  // overrides, which are spread last. The attachment is uploaded as the same publisher; sending
  // the form with another session would break its ownership.
  async function projectForm(p: Publisher, fields: Record<string, unknown> = {}) {
    const file = await uploaded(p.session, '需求说明.pdf', files.pdf())
    return {
      xiehuiId: '1',
      memberId: String(p.memberId),
      companyId: String(p.companyId),
      leixing: await businessType(),
      xmmingcheng: '仓储系统改造',
      xmmiaoshu: '改造现有仓储系统',
      xmyusuan: '面议',
      lianxirenxingming: '王工',
      lianxirenguhua: '0571-88880000',
      fujianlist: [{ filename: file.filename, fileurl: file.businessId }],
      state: '1',
      ...fields,
    }
  }

  it('stores it awaiting review whatever the body says, hidden from the circle until approved, then public', async () => {
    const p = await aPublisher()
    const other = await aPublisher()
    const reply = await t.call('addBusiness', await projectForm(p), p.session)
    expect(reply).toMatchObject({ error_code: 0, msg: '发布成功,请等待管理员审核' })
    // The form asked for state '1', yet the stored project has '0': the state in the body has no
    // say.
    const [mine] = (await myProjects(p)).list!
    expect(mine).toMatchObject({ xmmingcheng: '仓储系统改造', state: '0', xmyusuan: '面议' })
    expect((await circle(other.session)).total).toBe(0)
    // Hiding it from the list is not enough; a member who knows the id must be refused the detail
    // too.
    expect((await t.call('socialDetail', { quanziId: mine!.quanziId }, other.session)).error_code).toBe(1)

    expect(await decide(projectSubject, Number(mine!.quanziId), 'approve')).toHaveLength(1)
    expect((await circle(other.session)).list!.map((x) => x.quanziId)).toEqual([mine!.quanziId])
    const detail = await t.call<CircleProject>('socialDetail', { quanziId: mine!.quanziId }, other.session)
    expect(detail.data).toMatchObject({ lianxirenxingming: '王工', fujianlist: [{ filename: '需求说明.pdf' }] })
  })

  it("keeps an attachment's name without direction controls, which could show it as another type", async () => {
    const p = await aPublisher()
    const form = await projectForm(p)
    // U+202E makes the text after it display right to left, so "fdp.exe" would look like
    // "exe.pdf"; U+2066 opens an isolated run. Dropping both characters and keeping the rest gives
    // "需求fdp.exe.pdf", where the real order of the letters shows.
    form.fujianlist[0]!.filename = '需求\u202efdp.exe\u2066.pdf'
    expect((await t.call('addBusiness', form, p.session)).error_code).toBe(0)
    const [mine] = (await myProjects(p)).list!
    const detail = await t.call<CircleProject>('socialDetail', { quanziId: mine!.quanziId }, p.session)
    expect(detail.data!.fujianlist).toEqual([expect.objectContaining({ filename: '需求fdp.exe.pdf' })])
  })

  it('keeps the rejection reason for the publisher alone', async () => {
    const p = await aPublisher()
    const project = await aProject(t.db, p.memberId, p.companyId, { state: '0' })
    await decide(projectSubject, project.quanziId, 'reject', '请补充预算说明')
    // Filtering by '2' finds the rejected project with its reason, and filtering by '1' must not
    // find it.
    expect((await myProjects(p, '2')).list![0]).toMatchObject({ state: '2', reason: '请补充预算说明' })
    expect((await myProjects(p, '1')).total).toBe(0)
  })

  // Every row spoils a single field of a valid form. The name of one space shows that blank text
  // counts as missing, and 'other' is only a marker, replaced inside the test by a real company id
  // that is not known until then.
  it.each([
    ['a missing name', { xmmingcheng: ' ' }, '请输入项目名称'],
    ['a missing content', { xmmiaoshu: '' }, '请输入项目类容'],
    ['a missing contact phone', { lianxirenguhua: undefined }, '请输入联系固话'],
    ['a type that is not a business type', { leixing: '999999' }, '请选择项目类型'],
    ['no attachment', { fujianlist: [] }, '请上传附件'],
    ["another member's company", { companyId: 'other' }, '请选择发布企业'],
    ['an address that is not an upload', { fujianlist: [{ filename: 'x.pdf', fileurl: 'https://example.com/x.pdf' }] }, '附件须为您本人上传的文件'],
  ])('refuses %s with its message', async (_case, fields, msg) => {
    const p = await aPublisher()
    const other = await aPublisher()
    // Testing for the key picks out the company case; the remaining rows pass their fields on
    // unchanged.
    const form = await projectForm(p, 'companyId' in fields ? { companyId: String(other.companyId) } : fields)
    expect(await t.call('addBusiness', form, p.session)).toMatchObject({ error_code: 1, msg })
    expect((await myProjects(p)).total).toBe(0)
  })

  it("refuses another member's upload, a non-member and content over 600 characters", async () => {
    const p = await aPublisher()
    const other = await aPublisher()
    const theirs = await uploaded(other.session, '他人.pdf', files.pdf())
    // The file exists and is a proper upload, but it was made with the other session, so ownership
    // is the one thing wrong.
    const stolen = await projectForm(p, { fujianlist: [{ filename: theirs.filename, fileurl: theirs.businessId }] })
    expect((await t.call('addBusiness', stolen, p.session)).msg).toBe('附件须为您本人上传的文件')
    // 601 characters is one above the limit. This is refused with code 422, unlike the field
    // messages above, which come with code 1.
    expect((await t.call('addBusiness', await projectForm(p, { xmmiaoshu: '长'.repeat(601) }), p.session)).error_code).toBe(422)
    const outsider = await aPublisher({ sfstate: '0' })
    expect((await t.call('addBusiness', await projectForm(outsider), outsider.session)).msg).toBe('您还不是会员')
  })
})

describe('publishing a post', () => {
  it('keeps the pictures in the order received with their ordernum as sent, and shows it after approval', async () => {
    const p = await aPublisher()
    const other = await aPublisher()
    // The uploads run one after another, and all belong to the poster, as the pictures of a post
    // must.
    const [a, b, c] = [
      await uploaded(p.session, 'b.png', files.png()),
      await uploaded(p.session, 'c.png', files.png()),
      await uploaded(p.session, 'd.png', files.png()),
    ]
    // A0 B1 C2, A removed, D added: B1 C2 D2, stored as received.
    const piclist = [
      { picurl: a!.businessId, ordernum: 1 },
      { picurl: b!.businessId, ordernum: 2 },
      { picurl: c!.businessId, ordernum: 2 },
    ]
    const reply = await t.call(
      'addSocial',
      { xiehuiId: '1', memberId: String(p.memberId), companyId: String(p.companyId), content: '新品发布', piclist },
      p.session,
    )
    expect(reply.error_code).toBe(0)
    const [mine] = (await myPosts(p)).list!
    // The ordernum values sent are 1, 2, 2. They must come back unchanged, duplicate included, and
    // not be renumbered to 1, 2, 3.
    expect(mine).toMatchObject({ state: '0', content: '新品发布', piclist })
    expect((await socialCircle(other.session)).total).toBe(0)
    // Asking for state '0' outright must not bring out a post that still awaits review.
    expect((await socialCircle(other.session, '0')).total).toBe(0)
    await decide(postSubject, Number(mine!.quanziId), 'approve')
    const [shown] = (await socialCircle(other.session)).list!
    // Two pictures share ordernum 2, so that number alone cannot settle their order; it has to be
    // the order of sending.
    expect(shown!.piclist.map((x) => x.picurl)).toEqual(piclist.map((x) => x.picurl))
    // The state is given to the poster in his own list but left out of what the circle shows to
    // others.
    expect(shown).not.toHaveProperty('state')
  })

  it('refuses a document as a picture, more than nine pictures, an empty text and a company not his', async () => {
    const p = await aPublisher()
    const other = await aPublisher()
    const doc = await uploaded(p.session, 'a.pdf', files.pdf())
    const pic = await uploaded(p.session, 'a.png', files.png())
    // Starts from a valid post without pictures and lets each check replace one field.
    const post = (fields: Record<string, unknown>) =>
      t.call(
        'addSocial',
        { xiehuiId: '1', memberId: String(p.memberId), companyId: String(p.companyId), content: '文字', piclist: [], ...fields },
        p.session,
      )
    // The PDF is the poster's own upload, so the refusal is about the kind of file and not about
    // its owner.
    expect((await post({ piclist: [{ picurl: doc.businessId, ordernum: 0 }] })).msg).toBe('图片须为您本人上传的图片')
    // Ten entries, numbered 0 to 9, are one more than allowed. Repeating the same valid picture
    // leaves the count as the fault.
    expect((await post({ piclist: Array.from({ length: 10 }, (_, i) => ({ picurl: pic.businessId, ordernum: i })) })).error_code).toBe(422)
    expect((await post({ content: '  ' })).msg).toBe('请输入')
    expect((await post({ companyId: String(other.companyId) })).msg).toBe('请选择发布企业')
    expect((await myPosts(p)).total).toBe(0)
  })

  it('goes through the console’s post queue, a rejection keeping its reason for the poster', async () => {
    const p = await aPublisher()
    const post = await aPost(t.db, p.memberId, p.companyId, { state: '0' })
    const staff = await t.staffLogin()
    const queue = await t.consoleCall<never, { quanziId: number; content: string }>('reviewList', { queue: 'posts', state: '0' }, staff)
    // The ids are numbers in this queue, whereas decideReview is sent strings.
    expect(queue.list!.map((r) => r.quanziId)).toEqual([post.quanziId])
    const rejected = await t.consoleCall(
      'decideReview',
      { queue: 'posts', ids: [String(post.quanziId)], decision: 'reject', reason: '含有广告' },
      staff,
    )
    expect(rejected.error_code).toBe(0)
    expect((await myPosts(p)).list![0]).toMatchObject({ state: '2', reason: '含有广告' })
    // A post that has been decided cannot be decided again: approving it after the rejection gives
    // code 1.
    const again = await t.consoleCall('decideReview', { queue: 'posts', ids: [String(post.quanziId)], decision: 'approve' }, staff)
    expect(again.error_code).toBe(1)
  })

  it('lets only the poster delete a post', async () => {
    const p = await aPublisher()
    const other = await aPublisher()
    const post = await aPost(t.db, p.memberId, p.companyId)
    expect((await t.call('deleteMySJ', { quanziId: String(post.quanziId), xiehuiId: '1' }, other.session)).error_code).toBe(403)
    // Checked between the two calls, so that the 403 is shown to have left the post in place.
    expect((await myPosts(p)).total).toBe(1)
    expect((await t.call('deleteMySJ', { quanziId: String(post.quanziId), xiehuiId: '1' }, p.session)).error_code).toBe(0)
    expect((await myPosts(p)).total).toBe(0)
  })
})

describe('takers and the one confirmed taker', () => {
  // Takers are created one at a time, so the order of the array is also the order of their
  // jiedanId. The checks below rely on this when they match results by position. The takings are
  // inserted directly, without going through acceptOrder.
  async function projectWithTakers(count: number) {
    const publisher = await aPublisher()
    const project = await aProject(t.db, publisher.memberId, publisher.companyId)
    const takers = []
    for (let i = 0; i < count; i++) {
      const taker = await aPublisher()
      takers.push({ ...taker, taking: await aTaking(t.db, project.quanziId, taker.memberId, taker.companyId) })
    }
    return { publisher, project, takers }
  }

  const takerList = (quanziId: number, as: Publisher) =>
    t.call<never, OrderTaker>('acceptList', { quanziId: String(quanziId), memberId: String(as.memberId) }, as.session)
  const confirm = (jiedanId: number, as: Publisher) => t.call('confirmOrder', { jiedanId: String(jiedanId) }, as.session)
  // Reads the tables directly, so a half-finished confirmation would show. Sorting by jiedanId
  // puts the state of takers[0] first, that of takers[1] second, and so on.
  const states = async (quanziId: number) => {
    const takings = await t.db
      .selectFrom('project_takers')
      .select(['jiedanId', 'jiedanstate'])
      .where('quanziId', '=', quanziId)
      .orderBy('jiedanId')
      .execute()
    const project = await t.db.selectFrom('projects').select('state').where('quanziId', '=', quanziId).executeTakeFirstOrThrow()
    return { project: project.state, takings: takings.map((x) => x.jiedanstate) }
  }

  it('shows the takers with their WeChat accounts to the publisher only', async () => {
    const { publisher, project, takers } = await projectWithTakers(2)
    const reply = await takerList(project.quanziId, publisher)
    expect(reply.list!.map((x) => x.jiedanmemberId)).toEqual(takers.map((x) => String(x.memberId)))
    expect(reply.list![0]).toMatchObject({ jiedanstate: '0', jiedancompanyId: String(takers[0]!.companyId), weixin: '' })
    // Having taken the project gives no right to see the list: even one of its takers gets 403.
    expect((await takerList(project.quanziId, takers[0]!)).error_code).toBe(403)
  })

  it('confirms one taker in one step: the chosen "1", the others "2", the project "3"; the taker sees it as 接单成功', async () => {
    const { publisher, project, takers } = await projectWithTakers(3)
    // A taker tries to confirm somebody else's taking first; the publisher's confirmation
    // succeeding next shows that the refused call used nothing up.
    expect((await confirm(takers[1]!.taking.jiedanId, takers[0]!)).error_code).toBe(403)
    expect(await confirm(takers[1]!.taking.jiedanId, publisher)).toMatchObject({ error_code: 0 })
    // The second of three takers is chosen, so the states read '2', '1', '2' and the project moves
    // to '3'.
    expect(await states(project.quanziId)).toEqual({ project: '3', takings: ['2', '1', '2'] })
    // Once one taker is confirmed the choice is final: even the publisher gets code 1 for another.
    expect((await confirm(takers[0]!.taking.jiedanId, publisher)).error_code).toBe(1)
    const taken = await t.call<never, CircleProject>(
      'getMyAcceptProject',
      { xiehuiId: '1', memberId: String(takers[1]!.memberId), jiedanstate: '1', xiangmumingcheng: '', pageNo: 1, pageSize: 10 },
      takers[1]!.session,
    )
    expect(taken.list!.map((x) => [x.quanziId, x.jiedanstate])).toEqual([[String(project.quanziId), '1']])
    // A completed project stays readable for its takers.
    expect((await t.call('socialDetail', { quanziId: String(project.quanziId) }, takers[0]!.session)).error_code).toBe(0)
  })

  it('of two confirmations at once for two takers, exactly one succeeds', async () => {
    const { publisher, project, takers } = await projectWithTakers(2)
    // The confirmations name different takers and start together, so both may find the project
    // open. One must still lose; otherwise two takings would end as '1'.
    const replies = await Promise.all(takers.map((x) => confirm(x.taking.jiedanId, publisher)))
    expect(replies.map((r) => r.error_code).sort()).toEqual([0, 1])
    const after = await states(project.quanziId)
    expect(after.project).toBe('3')
    expect(after.takings.filter((s) => s === '1')).toHaveLength(1)
  })

  it('refuses a confirmation while the project is not published', async () => {
    const publisher = await aPublisher()
    const taker = await aPublisher()
    const project = await aProject(t.db, publisher.memberId, publisher.companyId, { state: '0' })
    // Inserted directly, because acceptOrder refuses a project in state '0' and the situation
    // could not be reached through it.
    const taking = await aTaking(t.db, project.quanziId, taker.memberId, taker.companyId)
    expect((await confirm(taking.jiedanId, publisher)).error_code).toBe(1)
    // The refusal has to leave both tables as they were, with project and taking still at '0'.
    expect(await states(project.quanziId)).toEqual({ project: '0', takings: ['0'] })
  })
})
