import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox'
import { contentKindOf, contentKinds, stockChangeKey, type ContentField, type ContentSaveName } from './content'
import { settingsOperations } from './settings'
import { announcementOperations } from './announcements'

/** Staff roles: `admin` may do everything and manages staff; `reviewer` reviews; `editor` edits content. */
export const staffRoles = ['admin', 'reviewer', 'editor'] as const
/**
 * Comes out as 'admin' | 'reviewer' | 'editor'; without `as const` on the list it would be plain
 * string. A fourth role added to the list is accepted by the staff schemas at once, but it reaches
 * only the operations marked 'staff' or 'guest' until it is also put into the role lists below.
 */
export type StaffRole = (typeof staffRoles)[number]

/**
 * The Record type demands a label for each role, so a role added to `staffRoles` without a name
 * here stops the compilation.
 */
export const roleNames: Record<StaffRole, string> = { admin: '管理员', reviewer: '审核员', editor: '编辑' }

const text = (maxLength = 200) => Type.String({ maxLength })
const id = (options: { title?: string } = {}) => Type.String({ maxLength: 20, pattern: '^[0-9]{1,12}$', ...options })
const paging = {
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
}
const role = Type.Union(staffRoles.map((r) => Type.Literal(r)))
const sorting = <L extends SortedList>(list: L) => ({
  sort: Type.Optional(Type.Union(listSorts[list].map((c: ListSort<L>) => Type.Literal(c)))),
  order: Type.Optional(Type.Union(sortOrders.map((o) => Type.Literal(o)))),
})
const reason = Type.Optional(text(500))
/**
 * The version of the record an edit was made on, as its list row or detail gave it; an edit
 * without it, or made on another version, is refused with `staleRecordMessage`.
 */
const version = () => Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 }))

/** The refusal of a save made on a record that a colleague has changed since it was read. */
export const staleRecordMessage = '该记录已被他人修改，请刷新后再试'

/** The review queues that share the review rules. */
export const reviewQueues = ['projects', 'posts', 'goods'] as const
/**
 * The queue 'goods' holds what members publish, with the publisher's name and company in its rows.
 * The content kind of the same name is the points mall's gifts, which editors save, so the two
 * must not be mixed up although the word is equal.
 */
export type ReviewQueue = (typeof reviewQueues)[number]

/**
 * What a reviewer decides: approve or reject a record awaiting review, or take an approved one
 * down again; a rejection and a take-down carry the reason the publisher is told.
 */
export const reviewDecisions = ['approve', 'reject', 'takeDown'] as const
export type ReviewDecision = (typeof reviewDecisions)[number]

/**
 * The columns each console list sorts by, by the operation that lists it. The server maps each
 * name onto its own column; a name from the request never reaches the SQL.
 */
export const listSorts = {
  reviewList: ['createtime', 'reviewtime'],
  activityList: ['starttime', 'name'],
  memberList: ['createtime', 'name'],
  applicationList: ['updatetime', 'stage'],
  donationList: ['amount', 'createtime'],
} as const satisfies Record<string, readonly string[]>
export type SortedList = keyof typeof listSorts
export type ListSort<L extends SortedList> = (typeof listSorts)[L][number]
export const sortOrders = ['asc', 'desc'] as const
export type SortOrder = (typeof sortOrders)[number]

/** The page sizes a console list offers; the server takes any up to the largest. */
export const pageSizes = [20, 50, 100] as const

/**
 * Used only through `satisfies` at the end of the catalogue. That checks the shape of each entry
 * yet keeps its literal types; annotating the catalogue with this interface would reduce every
 * `params` to a bare TObject, and the parameter types derived at the end would lose their fields.
 */
interface ConsoleOperation {
  /** Path under `<API base>/console/`. */
  path: string
  /** Who may call it; `guest` needs no staff session. */
  roles: 'guest' | 'staff' | readonly StaffRole[]
  /** What it does, for the API document. */
  summary: string
  /**
   * An object schema even for operations without parameters, which give `Type.Object({})`; their
   * body is then an empty JSON object rather than nothing.
   */
  params: TObject
}

/**
 * Covers applications, the review queues and reading members. Roles have no ranking in these
 * tables, so 'admin' is named in each list; leaving it out of one would drop administrators from
 * all operations that use that list.
 */
const reviewers = ['admin', 'reviewer'] as const
/**
 * Guards changes to members, the staff accounts, the audit log, points awards and their ledger,
 * orders and donations. The export of donations uses it too, so that the file is no more widely
 * open than the list on screen.
 */
const admins = ['admin'] as const
/**
 * Covers activities, albums, published content, dictionaries, points ranges and the association's
 * texts, as well as the sign-up export. It shares only 'admin' with `reviewers`: a reviewer cannot
 * edit content, and an editor cannot open applications or member records.
 */
const editors = ['admin', 'editor'] as const

/** How members check in: "static" by a printed poster's code, "rotating" by the venue screen's changing code. */
export const checkinModes = ['static', 'rotating'] as const
/**
 * Types the `qiandaomode` of an activity row, while `saveActivity` builds its schema from the same
 * list. A new mode is therefore accepted on saving as soon as it is listed, and the code that
 * branches on the mode has to know it by then.
 */
export type CheckinMode = (typeof checkinModes)[number]

/** The association's texts the app reads by key: HTML, or the address of a picture. */
export const associationTextKeys = {
  xiehuijianjie: { title: '协会简介', media: 'html' },
  xiehuizhangcheng: { title: '协会章程', media: 'html' },
  xiehuizuzhijigou: { title: '组织机构', media: 'picture' },
  sandazhuanyeweiyuanhui: { title: '专业委员会', media: 'html' },
  hangyeweiyuanhui: { title: '行业委员会', media: 'html' },
  dangjian: { title: '党建介绍', media: 'html' },
} as const satisfies Record<string, { title: string; media: 'html' | 'picture' }>
/**
 * The table uses `satisfies` rather than a type annotation so that this yields the six literal
 * keys; annotated as a Record with string keys, it would be just string.
 */
export type AssociationTextKey = keyof typeof associationTextKeys

/** A notice is current ("1"), earlier ("0", listed as past) or a draft that never reaches the app; other content is published ("1") or not ("0"). */
export const noticeStates = ['1', '0', 'draft'] as const

/** The lists the app's pickers read, by key; political and education are kept on the member, the others on companies, projects and goods. */
export const dictionaryKeys = {
  industryType: '所属行业',
  companyType: '企业性质',
  businessType: '商务类型',
  shopType: '商品类型',
  political: '政治面貌',
  education: '学历',
} as const
/**
 * Names a whole list, not an entry. Reading, adding and ordering take this key, whereas renaming,
 * enabling and removing take a `dictionaryId` alone, since the entry itself is enough to find.
 */
export type DictionaryKey = keyof typeof dictionaryKeys

/** A month of the calendar, "2026-02". */
const monthPattern = '^[0-9]{4}-(0[1-9]|1[0-2])$'
/** The most months one request of the trends covers. */
export const trendMaxMonths = 36
const timePattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$'
const dayPattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'
/** A list's days from and to (both included), by the record's time that the list names. */
const dateRange = { from: Type.Optional(Type.String({ pattern: dayPattern })), to: Type.Optional(Type.String({ pattern: dayPattern })) }
/** An address the console's upload gave. */
const upload = (options: { title?: string } = {}) => Type.String({ maxLength: 300, ...options })
const html = (options: { title?: string } = {}) => Type.String({ maxLength: 200000, ...options })
const kind = Type.Union(contentKinds.map((k) => Type.Literal(k)))
const dictionaryKey = Type.Union((Object.keys(dictionaryKeys) as DictionaryKey[]).map((k) => Type.Literal(k)))

/** The most pieces a stock holds, where its field names no bound. */
const maxStock = 1000000

/** A field's parameters in its kind's save, each schema titled by the field's label for the messages. */
function contentFieldParams(f: ContentField): [string, TSchema][] {
  const titled = { title: f.label }
  const bounds = Object.fromEntries(Object.entries({ minimum: f.min, maximum: f.max }).filter(([, v]) => v !== undefined))
  switch (f.input) {
    case 'title':
      return [[f.key, Type.String({ minLength: 1, maxLength: f.maxLength ?? 100, ...titled })]]
    case 'text':
      return [[f.key, Type.String({ maxLength: f.maxLength ?? 200, ...titled })]]
    case 'html':
      return [[f.key, html(titled)]]
    case 'picture':
    case 'video':
      return [[f.key, upload(titled)]]
    case 'integer':
      return [[f.key, Type.Integer({ ...bounds, ...titled })]]
    case 'amount':
      return [[f.key, Type.String({ maxLength: 20, ...titled })]]
    case 'society':
      return [[f.key, id(titled)]]
    case 'stock': {
      const most = f.max ?? maxStock
      return [
        [f.key, Type.Optional(Type.Integer({ minimum: 0, maximum: most, ...titled }))],
        [stockChangeKey, Type.Optional(Type.Integer({ minimum: -most, maximum: most, title: `增减${f.label}` }))],
      ]
    }
  }
}

/** The save of each content kind, from its fields: an edit names the record and the version it was made on. */
interface ContentSaveOperation extends ConsoleOperation {
  roles: typeof editors
}
const contentSaves = Object.fromEntries(
  contentKinds.map((k): [ContentSaveName, ContentSaveOperation] => {
    const { save, fields } = contentKindOf(k)
    const params = Type.Object({ id: Type.Optional(id()), version: version(), ...Object.fromEntries(fields.flatMap(contentFieldParams)) })
    return [save.name as ContentSaveName, { path: save.path, roles: editors, summary: save.summary, params }]
  }),
) as Record<ContentSaveName, ContentSaveOperation>

/** Every operation of the staff console: POST with a JSON body, answered with the usual envelope. */
export const consoleCatalogue = {
  login: { path: 'auth/login', roles: 'guest', summary: '工作人员登录', params: Type.Object({ phone: text(20), password: text(100) }) },
  logout: { path: 'auth/logout', roles: 'guest', summary: '退出登录', params: Type.Object({}) },
  me: { path: 'auth/me', roles: 'staff', summary: '当前工作人员', params: Type.Object({}) },
  dashboard: { path: 'dashboard', roles: 'staff', summary: '待办数量', params: Type.Object({}) },
  dashboardTrends: {
    path: 'dashboard/trends',
    roles: 'staff',
    summary: '按月统计的趋势（北京时间；默认最近 12 个月，最多 36 个月）',
    params: Type.Object({
      from: Type.Optional(Type.String({ pattern: monthPattern, title: '起始月份' })),
      to: Type.Optional(Type.String({ pattern: monthPattern, title: '结束月份' })),
    }),
  },

  applicationList: {
    path: 'applications/list',
    roles: reviewers,
    summary: '申请列表',
    params: Type.Object({
      kind: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
      term: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2100 })),
      stage: Type.Optional(
        Type.Union([Type.Literal('awaiting_proof'), Type.Literal('under_review'), Type.Literal('approved'), Type.Literal('rejected')]),
      ),
      keyword: Type.Optional(text(50)),
      ...sorting('applicationList'),
      /** Days of the application's last change. */
      ...dateRange,
      ...paging,
    }),
  },
  applicationDetail: { path: 'applications/detail', roles: reviewers, summary: '申请详情', params: Type.Object({ applicationId: id() }) },
  decideApplication: {
    path: 'applications/decide',
    roles: reviewers,
    summary: '审核申请：通过、驳回或退回修改',
    params: Type.Object({
      applicationId: id(),
      decision: Type.Union([Type.Literal('approve'), Type.Literal('reject'), Type.Literal('return')]),
      reason,
    }),
  },

  reviewList: {
    path: 'reviews/list',
    roles: reviewers,
    summary: '审核队列',
    params: Type.Object({
      queue: Type.Union(reviewQueues.map((q) => Type.Literal(q))),
      state: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')])),
      keyword: Type.Optional(text(50)),
      ...sorting('reviewList'),
      ...dateRange,
      ...paging,
    }),
  },
  decideReview: {
    path: 'reviews/decide',
    roles: reviewers,
    summary: '审核通过、驳回（可批量，驳回共用一个原因）或下架已通过的记录（附原因）',
    params: Type.Object({
      queue: Type.Union(reviewQueues.map((q) => Type.Literal(q))),
      ids: Type.Array(id(), { minItems: 1, maxItems: 100 }),
      decision: Type.Union(reviewDecisions.map((d) => Type.Literal(d))),
      reason,
    }),
  },

  memberList: {
    path: 'members/list',
    roles: reviewers,
    summary: '会员列表',
    params: Type.Object({
      keyword: Type.Optional(text(50)),
      sfstate: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
      ...sorting('memberList'),
      /** Days of registration. */
      ...dateRange,
      ...paging,
    }),
  },
  memberDetail: {
    path: 'members/detail',
    roles: reviewers,
    summary: '会员详情（证件号遮盖）',
    params: Type.Object({ memberId: id() }),
  },
  revealMemberIdcard: {
    path: 'members/idcard',
    roles: reviewers,
    summary: '查看会员的完整证件号（每次查看记入审计）',
    params: Type.Object({ memberId: id() }),
  },
  updateMember: {
    path: 'members/update',
    roles: admins,
    summary: '设置会籍、协会职务与领导',
    params: Type.Object({
      memberId: id(),
      version: version(),
      sfstate: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
      xhzw: Type.Optional(text(50)),
      isLeader: Type.Optional(Type.Boolean()),
      sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
    }),
  },
  setMemberActive: {
    path: 'members/active',
    roles: admins,
    summary: '停用或启用会员账号',
    params: Type.Object({ memberId: id(), active: Type.Boolean() }),
  },

  staffList: { path: 'staff/list', roles: admins, summary: '工作人员列表', params: Type.Object({}) },
  addStaff: {
    path: 'staff/add',
    roles: admins,
    summary: '添加工作人员',
    params: Type.Object({
      name: Type.String({ maxLength: 30, title: '姓名' }),
      phone: Type.String({ maxLength: 20, title: '手机号' }),
      role,
      password: Type.String({ minLength: 8, maxLength: 100, title: '初始密码' }),
    }),
  },
  updateStaff: {
    path: 'staff/update',
    roles: admins,
    summary: '修改角色或停用',
    params: Type.Object({ staffId: id(), version: version(), role: Type.Optional(role), active: Type.Optional(Type.Boolean()) }),
  },
  resetStaffPassword: {
    path: 'staff/password',
    roles: admins,
    summary: '重置密码',
    params: Type.Object({ staffId: id(), password: Type.String({ minLength: 8, maxLength: 100, title: '新密码' }) }),
  },
  unlockStaff: {
    path: 'staff/unlock',
    roles: admins,
    summary: '解除登录锁定（密码错误过多后的等待）',
    params: Type.Object({ staffId: id() }),
  },

  auditList: {
    path: 'audit/list',
    roles: admins,
    summary: '审计日志',
    params: Type.Object({
      staffId: Type.Optional(id()),
      /** One kind of operation, as the log names it (`updateMember`, `fullExport`, …). */
      operation: Type.Optional(text(40)),
      recordType: Type.Optional(text(30)),
      recordId: Type.Optional(text(20)),
      from: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
      to: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
      ...paging,
    }),
  },

  activityList: {
    path: 'activities/list',
    roles: editors,
    summary: '活动列表',
    params: Type.Object({
      leibie: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2')])),
      keyword: Type.Optional(text(50)),
      ...sorting('activityList'),
      /** Days the activity starts on. */
      ...dateRange,
      ...paging,
    }),
  },
  activityDetail: { path: 'activities/detail', roles: editors, summary: '活动详情', params: Type.Object({ activityId: id() }) },
  saveActivity: {
    path: 'activities/save',
    roles: editors,
    summary: '新建或修改活动',
    // Titles are the form's labels, which the refusals name.
    params: Type.Object({
      activityId: Type.Optional(id()),
      version: version(),
      name: Type.String({ minLength: 1, maxLength: 100, title: '活动名称' }),
      leibie: Type.Union([Type.Literal('1'), Type.Literal('2')], { title: '类别' }),
      fengmian: Type.String({ maxLength: 300, title: '封面' }),
      content: Type.String({ maxLength: 200000, title: '活动介绍' }),
      starttime: Type.String({ pattern: timePattern, title: '开始时间' }),
      endtime: Type.String({ pattern: timePattern, title: '结束时间' }),
      baomingjiezhi: Type.String({ pattern: timePattern, title: '报名截止' }),
      address: Type.String({ minLength: 1, maxLength: 200, title: '活动地点' }),
      score: Type.Integer({ minimum: 0, maximum: 10000, title: '签到积分' }),
      // One schema of two types, not a union: a union's null branch would turn a 0 into null
      // (no limit) under the coercion of the form's values.
      capacity: Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1, maximum: 100000, title: '名额' }),
      qiandaomode: Type.Union(
        checkinModes.map((m) => Type.Literal(m)),
        { title: '签到方式' },
      ),
    }),
  },
  publishActivity: {
    path: 'activities/publish',
    roles: editors,
    summary: '发布或撤回活动',
    params: Type.Object({ activityId: id(), published: Type.Boolean() }),
  },
  activitySignups: {
    path: 'activities/signups',
    roles: editors,
    summary: '活动报名与签到名单',
    params: Type.Object({ activityId: id(), ...paging }),
  },
  activityWaitlist: {
    path: 'activities/waitlist',
    roles: editors,
    summary: '活动候补名单，按候补顺序',
    params: Type.Object({ activityId: id(), ...paging }),
  },
  checkinCode: {
    path: 'activities/checkin-code',
    roles: editors,
    summary: '活动的签到码：现场二维码的当前签到码，或签到海报的固定签到码',
    params: Type.Object({ activityId: id() }),
  },
  redrawPosterCode: {
    path: 'activities/poster-code/redraw',
    roles: editors,
    summary: '重新生成签到海报的签到码（已打印的海报随即失效）',
    params: Type.Object({ activityId: id() }),
  },

  albumList: { path: 'albums/list', roles: editors, summary: '活动图集列表', params: Type.Object({ ...paging }) },
  saveAlbum: {
    path: 'albums/save',
    roles: editors,
    summary: '新建或修改图集',
    params: Type.Object({
      tujiId: Type.Optional(id()),
      version: version(),
      name: Type.String({ minLength: 1, maxLength: 100, title: '图集名称' }),
      fengmian: upload(),
    }),
  },
  publishAlbum: {
    path: 'albums/publish',
    roles: editors,
    summary: '发布或撤回图集',
    params: Type.Object({ tujiId: id(), published: Type.Boolean() }),
  },
  albumPictures: { path: 'albums/pictures', roles: editors, summary: '图集的图片', params: Type.Object({ tujiId: id() }) },
  addAlbumPicture: {
    path: 'albums/pictures/add',
    roles: editors,
    summary: '向图集添加图片（排在最后）',
    params: Type.Object({ tujiId: id(), picurl: upload() }),
  },
  removeAlbumPicture: { path: 'albums/pictures/remove', roles: editors, summary: '从图集移除图片', params: Type.Object({ picId: id() }) },
  orderAlbumPictures: {
    path: 'albums/pictures/order',
    roles: editors,
    summary: '调整图集的图片顺序',
    params: Type.Object({ tujiId: id(), picIds: Type.Array(id(), { minItems: 1, maxItems: 500 }) }),
  },

  contentList: { path: 'content/list', roles: editors, summary: '内容列表', params: Type.Object({ kind, ...paging }) },
  ...contentSaves,
  journalPages: { path: 'journals/pages', roles: editors, summary: '会刊的页面（按顺序）', params: Type.Object({ journalId: id() }) },
  addJournalPage: {
    path: 'journals/pages/add',
    roles: editors,
    summary: '向会刊添加一页（排在最后）',
    params: Type.Object({ journalId: id(), picurl: upload() }),
  },
  removeJournalPage: { path: 'journals/pages/remove', roles: editors, summary: '从会刊移除一页', params: Type.Object({ pageId: id() }) },
  orderJournalPages: {
    path: 'journals/pages/order',
    roles: editors,
    summary: '调整会刊的页面顺序',
    params: Type.Object({ journalId: id(), pageIds: Type.Array(id(), { minItems: 1, maxItems: 500 }) }),
  },
  dictionaryEntries: {
    path: 'dictionaries/list',
    roles: editors,
    summary: '字典的全部条目（含已停用）',
    params: Type.Object({ key: dictionaryKey }),
  },
  addDictionaryEntry: {
    path: 'dictionaries/add',
    roles: editors,
    summary: '向字典添加条目（排在最后）',
    params: Type.Object({ key: dictionaryKey, datavalue: Type.String({ minLength: 1, maxLength: 50 }) }),
  },
  renameDictionaryEntry: {
    path: 'dictionaries/rename',
    roles: editors,
    summary: '修改字典条目的名称（按名称保存的记录随之修改）',
    params: Type.Object({ dictionaryId: id(), datavalue: Type.String({ minLength: 1, maxLength: 50 }) }),
  },
  orderDictionaryEntries: {
    path: 'dictionaries/order',
    roles: editors,
    summary: '调整字典条目的顺序',
    params: Type.Object({ key: dictionaryKey, dictionaryIds: Type.Array(id(), { minItems: 1, maxItems: 500 }) }),
  },
  setDictionaryEntryEnabled: {
    path: 'dictionaries/enabled',
    roles: editors,
    summary: '停用或启用字典条目',
    params: Type.Object({ dictionaryId: id(), enabled: Type.Boolean() }),
  },
  removeDictionaryEntry: {
    path: 'dictionaries/remove',
    roles: editors,
    summary: '删除未被使用的字典条目（已被使用的只能停用）',
    params: Type.Object({ dictionaryId: id() }),
  },
  pointsRanges: { path: 'points/ranges', roles: editors, summary: '积分商城的积分区间', params: Type.Object({}) },
  savePointsRanges: {
    path: 'points/ranges/save',
    roles: editors,
    summary: '保存积分商城的积分区间（按给出的顺序）',
    params: Type.Object({
      ranges: Type.Array(
        Type.Object({
          start: Type.Integer({ minimum: 0, maximum: 100000000, title: '区间起点' }),
          end: Type.Integer({ minimum: 0, maximum: 100000000, title: '区间终点' }),
        }),
        { maxItems: 20 },
      ),
    }),
  },
  textList: { path: 'texts/list', roles: editors, summary: '协会的各项介绍文字', params: Type.Object({}) },
  saveText: {
    path: 'texts/save',
    roles: editors,
    summary: '修改协会的一项介绍文字',
    params: Type.Object({
      key: Type.Union(Object.keys(associationTextKeys).map((k) => Type.Literal(k as AssociationTextKey))),
      version: version(),
      content: html(),
    }),
  },
  setContentState: {
    path: 'content/state',
    roles: editors,
    summary: '发布、撤回或（通知）设为往期、草稿',
    params: Type.Object({ kind, id: id(), state: Type.Union(noticeStates.map((v) => Type.Literal(v))) }),
  },

  awardPoints: {
    path: 'points/award',
    roles: admins,
    summary: '给会员加分或扣分（记一笔积分明细）',
    params: Type.Object({
      memberId: id(),
      score: Type.Integer({ minimum: -100000, maximum: 100000, not: { const: 0 } }),
      remark: Type.String({ minLength: 1, maxLength: 100, title: '备注' }),
    }),
  },
  pointsLedger: { path: 'points/ledger', roles: admins, summary: '会员的积分明细', params: Type.Object({ memberId: id(), ...paging }) },

  orderList: {
    path: 'orders/list',
    roles: admins,
    summary: '积分兑换订单',
    params: Type.Object({ state: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')])), ...paging }),
  },
  decideOrder: {
    path: 'orders/decide',
    roles: admins,
    summary: '订单发货（附备注）或取消（退还积分）',
    params: Type.Object({ dingdanId: id(), decision: Type.Union([Type.Literal('ship'), Type.Literal('cancel')]), note: Type.Optional(text(200)) }),
  },
  donationList: {
    path: 'donations/list',
    roles: admins,
    summary: '捐款认捐列表',
    params: Type.Object({
      jijinId: Type.Optional(id()),
      huodongId: Type.Optional(id()),
      state: Type.Optional(Type.Union([Type.Literal('pledged'), Type.Literal('received')])),
      ...sorting('donationList'),
      ...paging,
    }),
  },
  donationTotals: { path: 'donations/totals', roles: admins, summary: '各基金与募捐活动的认捐与到账合计', params: Type.Object({}) },
  receiveDonation: {
    path: 'donations/receive',
    roles: admins,
    summary: '登记认捐到账（金额与日期）',
    params: Type.Object({
      juankuanId: id(),
      // Checked by the handler, which tells a wrong number from one with too many decimals.
      amount: Type.String({ maxLength: 20, title: '到账金额' }),
      date: Type.String({ pattern: dayPattern, title: '到账日期' }),
      /** The staff member confirmed that more came in than was pledged. */
      overPledge: Type.Optional(Type.Boolean()),
    }),
  },

  feedbackThreads: {
    path: 'feedback/list',
    roles: 'staff',
    summary: '意见反馈（待回复在前）',
    params: Type.Object({ state: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])), ...paging }),
  },
  replyFeedback: {
    path: 'feedback/reply',
    roles: 'staff',
    summary: '回复意见反馈',
    params: Type.Object({ fankuiId: id(), version: version(), huifu: Type.String({ minLength: 1, maxLength: 5000 }) }),
  },
  ...settingsOperations,
  ...announcementOperations,
} as const satisfies Record<string, ConsoleOperation>

/** POST `<API base>/console/<path>` with a multipart file: a picture or video for published content. */
export const consoleUploadPath = 'files/upload'

/**
 * GET `<API base>/console/<path>/<ref>`: a stored file as the staff see it while editing, their
 * own uploads before any record names them included (the file server shows those to no one).
 */
export const consolePreviewPath = 'files/preview'

/** What can be exported, each as XLSX or CSV: GET `<API base>/console/exports/<what>?format=`. */
export const exportKinds = {
  signups: { roles: editors, title: '活动报名' },
  applications: { roles: reviewers, title: '申请' },
  members: { roles: reviewers, title: '会员' },
  donations: { roles: admins, title: '捐款' },
} as const satisfies Record<string, { roles: readonly StaffRole[]; title: string }>
/**
 * One of 'signups', 'applications', 'members' or 'donations', the text that fills `<what>` in the
 * export path. Roles here are always an explicit list; the 'guest' and 'staff' shorthands of the
 * catalogue do not fit this table's type.
 */
export type ExportKind = keyof typeof exportKinds

/** GET `<API base>/console/<path>?applicationId=`: an application's Word document, for reviewers. */
export const applicationDocumentPath = 'applications/document'

/** GET `<API base>/console/<path>?attachmentId=`: one proof file of an application, for reviewers. */
export const applicationFilePath = 'applications/file'

/**
 * The catalogue's keys as literals, so a misspelt operation name fails to compile. Paths have no
 * such check: two entries with the same path would still compile, so a new path must be compared
 * with the existing ones by hand.
 */
export type ConsoleOperationName = keyof typeof consoleCatalogue
/**
 * The body type of one operation: for 'setMemberActive' it is { memberId: string; active: boolean
 * }. Lengths, patterns and ranges do not survive into the type. The `score` of 'awardPoints' is
 * simply a number here, so 200000 compiles although the schema stops at 100000, and only
 * validation at run time catches it.
 */
export type ConsoleParams<N extends ConsoleOperationName> = Static<(typeof consoleCatalogue)[N]['params']>
