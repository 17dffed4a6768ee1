import type { SelectQueryBuilder } from 'kysely'
import type { Database } from '../../db/database'
import type { DB } from '../../db/schema'
import { pagedRows, searchTotal, type Page } from '../../db/paging'
import { countedTotal, isCommonWord, matching } from '../../db/lists'
import { containing } from '../../db/search'
import { WITHDRAWN } from '../../../../contract/ops/circles'

export interface ProjectFilter {
  /** The states the list may show. */
  states: string[]
  name: string
  leixing: number | null
  /** The member whose own take each row carries, or null for a guest. */
  viewer: number | null
}

/**
 * Describes the searched column to isCommonWord and matching, with the key that identifies a
 * project.
 */
const projectNames = { table: 'projects', key: 'quanziId', column: 'xmmingcheng' }

export async function projectPage(db: Database, filter: ProjectFilter, page: Page) {
  if (filter.states.length === 0) return { rows: [], total: 0 }
  let query = projectCards(db).where('projects.state', 'in', filter.states)
  if (filter.name) {
    const common = await isCommonWord(db, projectNames, filter.name, page, () =>
      countedTotal(db, 'projects', filter.states, filter.leixing ?? undefined),
    )
    query = query.where(matching(db, projectNames, 'projects.xmmingcheng', filter.name, common))
  }
  if (filter.leixing !== null) query = query.where('projects.leixing', '=', filter.leixing)
  return pagedRows(
    query,
    page,
    // No member has the id 0: a guest's rows carry no take.
    (q) =>
      withTakeOf(withProjectColumns(q), filter.viewer ?? 0)
        .orderBy('projects.createtime', 'desc')
        .orderBy('projects.quanziId', 'desc'),
    filter.name ? searchTotal(db, query, page) : countedTotal(db, 'projects', filter.states, filter.leixing ?? undefined),
    'projects.quanziId',
  )
}

/**
 * Any query over the three tables that projectCards joins, whatever it has selected so far; this
 * lets the lists and the detail share withProjectColumns.
 */
type ProjectQuery = SelectQueryBuilder<DB, 'projects' | 'companies' | 'dictionary', object>

/** The columns of a project card, with its number of takers. */
function withProjectColumns<Q extends ProjectQuery>(q: Q) {
  // The takers are counted in a subquery for each project. Joining them instead would repeat a
  // project once per taker and upset the paging. Takings in every state count, so a project with
  // one confirmed and two declined takers shows 3.
  return q.select((eb) => [
    'projects.quanziId',
    'projects.memberId',
    'projects.companyId',
    'companies.companyname',
    'projects.leixing',
    'dictionary.datavalue as leixingname',
    'projects.xmmingcheng',
    'projects.xmmiaoshu',
    'projects.xmyusuan',
    'projects.state',
    'projects.createtime',
    eb
      .selectFrom('project_takers')
      .select((sub) => sub.fn.countAll<number>().as('n'))
      .whereRef('project_takers.quanziId', '=', 'projects.quanziId')
      .as('jiedancompanynum'),
  ])
}

/** The member's own take of each project ("0" awaiting the publisher, "1" chosen, "2" another taker chosen), null when none. */
function withTakeOf<O>(q: SelectQueryBuilder<DB, 'projects' | 'companies' | 'dictionary', O>, memberId: number) {
  return q.select((eb) =>
    eb
      .selectFrom('project_takers as mine')
      .select('mine.jiedanstate')
      .whereRef('mine.quanziId', '=', 'projects.quanziId')
      .where('mine.memberId', '=', memberId)
      .as('jiedanstate'),
  )
}

/**
 * The inner join leaves out a project whose company row is gone, while the left join keeps one
 * without a type or with an unknown type, with leixingname null. The total from a counter does not
 * pass through these joins.
 */
const projectCards = (db: Database) =>
  db
    .selectFrom('projects')
    .innerJoin('companies', 'companies.companyId', 'projects.companyId')
    .leftJoin('dictionary', 'dictionary.dictionaryId', 'projects.leixing')

/** The publisher's own projects in every state (or the one asked for), newest first. */
export async function memberProjectPage(db: Database, memberId: number, filter: { state: string; name: string }, page: Page) {
  // The publisher condition is set first and unconditionally; state and name can only narrow it.
  // No total is handed to pagedRows here.
  let query = projectCards(db).where('projects.memberId', '=', memberId)
  if (filter.state) query = query.where('projects.state', '=', filter.state)
  if (filter.name) query = query.where(containing('projects.xmmingcheng', filter.name))
  return pagedRows(query, page, (q) =>
    withProjectColumns(q).select('projects.reason').orderBy('projects.createtime', 'desc').orderBy('projects.quanziId', 'desc'),
  )
}

/**
 * The projects whose order the member took, with the state of the taking, newest project first.
 * A withdrawn project has no taking left to be in: it is listed under every state only.
 */
export async function takenProjectPage(db: Database, memberId: number, filter: { jiedanstate: string; name: string }, page: Page) {
  let taken = db.selectFrom('project_takers').select('project_takers.quanziId').where('project_takers.memberId', '=', memberId)
  if (filter.jiedanstate) taken = taken.where('project_takers.jiedanstate', '=', filter.jiedanstate)
  let query = projectCards(db).where('projects.quanziId', 'in', taken)
  if (filter.jiedanstate) query = query.where('projects.state', '!=', WITHDRAWN)
  if (filter.name) query = query.where(containing('projects.xmmingcheng', filter.name))
  return pagedRows(query, page, (q) =>
    withTakeOf(withProjectColumns(q), memberId).orderBy('projects.createtime', 'desc').orderBy('projects.quanziId', 'desc'),
  )
}

/** One project with what its detail shows. */
export async function projectDetail(db: Database, quanziId: number, viewer: number) {
  const row = await withTakeOf(withProjectColumns(projectCards(db).where('projects.quanziId', '=', quanziId)), viewer)
    .select(['projects.lianxirenxingming', 'projects.lianxirenguhua', 'projects.reason'])
    .executeTakeFirst()
  if (!row) return undefined
  const fujianlist = await db
    .selectFrom('project_attachments')
    .select(['filename', 'fileurl'])
    .where('quanziId', '=', quanziId)
    .orderBy('sort')
    .orderBy('fujianId')
    .execute()
  return { ...row, fujianlist }
}

/** The project's takers, first taker first, with what the publisher needs to choose one. */
export function takersOf(db: Database, quanziId: number) {
  return db
    .selectFrom('project_takers as t')
    .innerJoin('members as m', 'm.memberId', 't.memberId')
    .innerJoin('companies as c', 'c.companyId', 't.companyId')
    .select([
      't.jiedanId',
      't.jiedanstate',
      't.memberId',
      'm.name',
      'm.xhzw',
      'm.weixin',
      'm.sfstate',
      'm.isLeader',
      't.companyId',
      'c.companyname',
      't.createtime',
    ])
    .where('t.quanziId', '=', quanziId)
    .orderBy('t.jiedanId')
    .execute()
}

export function takingById(db: Database, jiedanId: number) {
  return db
    .selectFrom('project_takers as t')
    .innerJoin('projects as p', 'p.quanziId', 't.quanziId')
    .select(['t.jiedanId', 't.quanziId', 'p.memberId as publisherId', 'p.xmmingcheng'])
    .where('t.jiedanId', '=', jiedanId)
    .executeTakeFirst()
}

/**
 * Closes the project on the chosen taking: the project moves from "1" to "3" only if it still is
 * "1", so of two confirmations at once exactly one gets here; the others then fail on the update.
 */
export async function confirmTaking(trx: Database, quanziId: number, jiedanId: number): Promise<boolean> {
  // This update must come first: its condition on "1" is both the check and the lock. Reading the
  // state beforehand would let two confirmations both see "1". A project under review or already
  // closed matches no row, and the function ends with nothing written.
  const closed = await trx.updateTable('projects').set({ state: '3' }).where('quanziId', '=', quanziId).where('state', '=', '1').executeTakeFirst()
  if (Number(closed.numUpdatedRows) !== 1) return false
  // Sets all other takings aside, then marks the chosen one. With takings 11, 12 and 13 and 12
  // confirmed, 11 and 13 end at "2" and 12 at "1". The caller must make sure that jiedanId belongs
  // to quanziId, as the last update looks only at jiedanId.
  await trx.updateTable('project_takers').set({ jiedanstate: '2' }).where('quanziId', '=', quanziId).where('jiedanId', '!=', jiedanId).execute()
  await trx.updateTable('project_takers').set({ jiedanstate: '1' }).where('jiedanId', '=', jiedanId).execute()
  return true
}

/** Every taking of the project, with its member and its state. */
export function takingsOf(db: Database, quanziId: number) {
  return db.selectFrom('project_takers').select(['jiedanId', 'memberId', 'jiedanstate']).where('quanziId', '=', quanziId).execute()
}

/**
 * What the caller supplies for a project; its state is missing on purpose, since insertProject
 * sets it.
 */
export interface NewProject {
  memberId: number
  companyId: number
  leixing: number
  xmmingcheng: string
  xmmiaoshu: string
  xmyusuan: string
  lianxirenxingming: string
  lianxirenguhua: string
  createtime: string
}

/** A new project, always awaiting review, with its attachments in the order given. */
export async function insertProject(trx: Database, project: NewProject, attachments: { filename: string; fileurl: string }[]) {
  // `state` stands after the spread, so it would win over one carried in `project`. The returned
  // id is needed to tie the attachments to their project.
  const { quanziId } = await trx
    .insertInto('projects')
    .values({ ...project, state: '0' })
    .returning('quanziId')
    .executeTakeFirstOrThrow()
  // An insert without any rows is not valid SQL, so the step is skipped for an empty list.
  if (attachments.length > 0) {
    // The position in the list is stored as `sort`: three files get 0, 1 and 2, and projectDetail
    // reads them back in that order.
    await trx
      .insertInto('project_attachments')
      .values(attachments.map((a, sort) => ({ quanziId, filename: a.filename, fileurl: a.fileurl, sort })))
      .execute()
  }
  return quanziId
}

/** A new post, always awaiting review, with its pictures in the order of the list received. */
export async function insertPost(
  trx: Database,
  post: { memberId: number; companyId: number; content: string; createtime: string },
  pictures: { picurl: string; ordernum: number }[],
) {
  // The post goes in first because its pictures need the new quanziId.
  const { quanziId } = await trx
    .insertInto('social_posts')
    .values({ ...post, state: '0' })
    .returning('quanziId')
    .executeTakeFirstOrThrow()
  if (pictures.length > 0) {
    // ordernum is kept as the client sent it, but postPage orders by `sort`, the position in the
    // list, so equal or odd ordernum values do not disturb the sequence.
    await trx
      .insertInto('social_pictures')
      .values(pictures.map((p, sort) => ({ quanziId, picurl: p.picurl, ordernum: p.ordernum, sort })))
      .execute()
  }
  return quanziId
}

/**
 * Serves both the public circle and a member's own list; the two conditions are independent, so
 * the caller has to choose the right pair.
 */
export interface PostFilter {
  /** Published posts only, for the public circle; every state for the poster's own list. */
  publishedOnly: boolean
  /**
   * The poster whose posts are wanted, or null for everyone's.
   */
  memberId: number | null
  name: string
}

/** A page of posts, newest first, each with its pictures in their order. */
export async function postPage(db: Database, filter: PostFilter, page: Page) {
  // Company and member are joined for the name and the picture shown with the post; a post lacking
  // either row does not appear.
  let query = db
    .selectFrom('social_posts as s')
    .innerJoin('companies as c', 'c.companyId', 's.companyId')
    .innerJoin('members as m', 'm.memberId', 's.memberId')
  if (filter.publishedOnly) query = query.where('s.state', '=', '1')
  if (filter.memberId !== null) query = query.where('s.memberId', '=', filter.memberId)
  // The two tests are grouped in one "or", so a hit in the text or in the company's name suffices
  // without loosening the state and member conditions.
  if (filter.name) query = query.where((eb) => eb.or([containing('s.content', filter.name), containing('c.companyname', filter.name)]))
  const { rows, total } = await pagedRows(query, page, (q) =>
    q
      .select(['s.quanziId', 's.memberId', 's.content', 's.state', 's.reason', 's.createtime', 'c.companyname', 'm.touxiang'])
      .orderBy('s.createtime', 'desc')
      .orderBy('s.quanziId', 'desc'),
  )
  // The pictures of the whole page are fetched in one query instead of one per post, and an empty
  // page skips it because `in` needs at least one id.
  const ids = rows.map((r) => r.quanziId)
  const pictures = ids.length
    ? await db
        .selectFrom('social_pictures')
        .select(['quanziId', 'picurl', 'ordernum'])
        .where('quanziId', 'in', ids)
        .orderBy('quanziId')
        .orderBy('sort')
        .execute()
    : []
  // Hands each post its own pictures. filter keeps the order of the query, so they stay sorted,
  // and a post without pictures gets an empty list.
  return { rows: rows.map((r) => ({ ...r, piclist: pictures.filter((p) => p.quanziId === r.quanziId) })), total }
}

/**
 * Gives memberId for the ownership check in deleteMySJ, without regard to the state.
 */
export function postById(db: Database, quanziId: number) {
  return db.selectFrom('social_posts').select(['quanziId', 'memberId', 'state']).where('quanziId', '=', quanziId).executeTakeFirst()
}

/**
 * Does not check who owns the post; the caller must have done so. The pictures go first, so no
 * picture is left pointing to a post that is gone.
 */
export async function deletePost(db: Database, quanziId: number) {
  await db.deleteFrom('social_pictures').where('quanziId', '=', quanziId).execute()
  await db.deleteFrom('social_posts').where('quanziId', '=', quanziId).execute()
}

/** Whether the company is one of the member's. */
export async function isCompanyOf(db: Database, companyId: number, memberId: number) {
  // Company and owner are tested in the same query, so an unknown company and another member's
  // both come out as false.
  const row = await db
    .selectFrom('companies')
    .select('companyId')
    .where('companyId', '=', companyId)
    .where('memberId', '=', memberId)
    .executeTakeFirst()
  return row !== undefined
}

/** Whether the identifier is an entry of the `businessType` dictionary. */
export async function isBusinessType(db: Database, dictionaryId: number) {
  // The dictionary is keyed by `key` as well, so an id alone is not enough: an entry of another
  // kind must not pass as a project type.
  const row = await db
    .selectFrom('dictionary')
    .select('dictionaryId')
    .where('dictionaryId', '=', dictionaryId)
    .where('key', '=', 'businessType')
    .executeTakeFirst()
  return row !== undefined
}

export function projectById(db: Database, quanziId: number) {
  return db
    .selectFrom('projects')
    .select(['quanziId', 'memberId', 'companyId', 'state', 'xmmingcheng'])
    .where('quanziId', '=', quanziId)
    .executeTakeFirst()
}

/**
 * Undefined when there is no such member; callers compare sfstate with "1" through `?.`, so that
 * case counts as not being a member.
 */
export function membershipOf(db: Database, memberId: number) {
  return db.selectFrom('members').select('sfstate').where('memberId', '=', memberId).executeTakeFirst()
}

/** The member's companies, first added first. */
export function companyIdsOf(db: Database, memberId: number) {
  // The order matters, because acceptOrder takes the order for the first company of this list.
  return db.selectFrom('companies').select('companyId').where('memberId', '=', memberId).orderBy('companyId').execute()
}

/** Records the taking unless the member took this project already; false when the unique index kept it out. */
export async function insertTaker(db: Database, row: { quanziId: number; memberId: number; companyId: number; createtime: string }) {
  // A taking starts at "0", undecided, until confirmTaking moves it to "1" or "2".
  const res = await db
    .insertInto('project_takers')
    .values({ ...row, jiedanstate: '0' })
    .onConflict((oc) => oc.columns(['quanziId', 'memberId']).doNothing())
    .executeTakeFirst()
  // When the conflict clause skips the row, the count is 0 and the result false; a stored row
  // gives 1.
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1
}
