import { Type, type Static, type TObject } from '@sinclair/typebox'

/** Staff roles: `admin` may do everything and manages staff; `reviewer` reviews; `editor` edits content. */
export const staffRoles = ['admin', 'reviewer', 'editor'] as const
export type StaffRole = (typeof staffRoles)[number]

export const roleNames: Record<StaffRole, string> = { admin: '管理员', reviewer: '审核员', editor: '编辑' }

const text = (maxLength = 200) => Type.String({ maxLength })
const id = () => Type.String({ maxLength: 20, pattern: '^[0-9]{1,12}$' })
const paging = {
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
}
const role = Type.Union(staffRoles.map((r) => Type.Literal(r)))
const reason = Type.Optional(text(500))

/** The review queues that share the review rules. */
export const reviewQueues = ['projects', 'posts', 'goods'] as const
export type ReviewQueue = (typeof reviewQueues)[number]

interface ConsoleOperation {
  /** Path under `<API base>/console/`. */
  path: string
  /** Who may call it; `guest` needs no staff session. */
  roles: 'guest' | 'staff' | readonly StaffRole[]
  /** What it does, for the API document. */
  summary: string
  params: TObject
}

const reviewers = ['admin', 'reviewer'] as const
const admins = ['admin'] as const

/** Every operation of the staff console: POST with a JSON body, answered with the usual envelope. */
export const consoleCatalogue = {
  login: { path: 'auth/login', roles: 'guest', summary: '工作人员登录', params: Type.Object({ phone: text(20), password: text(100) }) },
  logout: { path: 'auth/logout', roles: 'guest', summary: '退出登录', params: Type.Object({}) },
  me: { path: 'auth/me', roles: 'staff', summary: '当前工作人员', params: Type.Object({}) },
  dashboard: { path: 'dashboard', roles: 'staff', summary: '待办数量', params: Type.Object({}) },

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
      ...paging,
    }),
  },
  decideReview: {
    path: 'reviews/decide',
    roles: reviewers,
    summary: '审核通过或驳回（可批量通过）',
    params: Type.Object({
      queue: Type.Union(reviewQueues.map((q) => Type.Literal(q))),
      ids: Type.Array(id(), { minItems: 1, maxItems: 100 }),
      decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
      reason,
    }),
  },

  memberList: { path: 'members/list', roles: reviewers, summary: '会员列表', params: Type.Object({ keyword: Type.Optional(text(50)), ...paging }) },
  memberDetail: {
    path: 'members/detail',
    roles: reviewers,
    summary: '会员详情（完整证件号与手机号，记入审计）',
    params: Type.Object({ memberId: id() }),
  },
  updateMember: {
    path: 'members/update',
    roles: admins,
    summary: '设置会籍、协会职务与领导',
    params: Type.Object({
      memberId: id(),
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
    params: Type.Object({ name: text(30), phone: text(20), role, password: Type.String({ minLength: 8, maxLength: 100 }) }),
  },
  updateStaff: {
    path: 'staff/update',
    roles: admins,
    summary: '修改角色或停用',
    params: Type.Object({ staffId: id(), role: Type.Optional(role), active: Type.Optional(Type.Boolean()) }),
  },
  resetStaffPassword: {
    path: 'staff/password',
    roles: admins,
    summary: '重置密码',
    params: Type.Object({ staffId: id(), password: Type.String({ minLength: 8, maxLength: 100 }) }),
  },

  auditList: {
    path: 'audit/list',
    roles: admins,
    summary: '审计日志',
    params: Type.Object({
      staffId: Type.Optional(id()),
      recordType: Type.Optional(text(30)),
      recordId: Type.Optional(text(20)),
      from: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
      to: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
      ...paging,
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
    params: Type.Object({ fankuiId: id(), huifu: Type.String({ minLength: 1, maxLength: 5000 }) }),
  },
} as const satisfies Record<string, ConsoleOperation>

/** GET `<API base>/console/<path>?applicationId=`: an application's Word document, for reviewers. */
export const applicationDocumentPath = 'applications/document'

export type ConsoleOperationName = keyof typeof consoleCatalogue
export type ConsoleParams<N extends ConsoleOperationName> = Static<(typeof consoleCatalogue)[N]['params']>
