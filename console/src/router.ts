/*
 * Maps the console's addresses to lazily loaded pages and decides who gets to see them. Each
 * route's `meta` carries what the guard needs: a guest page opens at once, any other needs `staff`
 * to be filled, from memory or through `loadStaff`, and then a matching role. Both the guard and
 * the logout handler send people to the login page with the address they were at in `back`. The
 * `staff` ref is shared with the session module, so clearing it here makes the next guarded
 * navigation load the session again.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import type { StaffRole } from '../../contract/console/operations'
import type { MenuGroup } from './menu'
import { whenLoggedOut } from './core/api'
import { guardUnsavedChanges } from './core/dirty'
import { hasRole, loadStaff, staff } from './core/session'

/**
 * Merges into vue-router's own `RouteMeta`, so the `meta` objects below and `to.meta` in the
 * guards are checked against these fields.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** Roles the page is for: the menu shows it to them only, and the router opens it for them only (the server decides what each operation allows). */
    roles?: readonly StaffRole[]
    /** Open without a staff session. */
    guest?: boolean
    /** Shown without the menu and header (the venue's check-in screen). */
    bare?: boolean
    /** Not in the menu, though it has a title. */
    hidden?: boolean
    /** The menu group the page is listed in (a page without one stands above the groups). */
    group?: MenuGroup
    /** The list a detail page belongs to: its breadcrumb leads back there, and its menu entry is lit. */
    parent?: string
  }
}

/**
 * `as const` keeps the literal role names; a plain array would widen to `string[]` and no longer
 * fit `roles`.
 */
const reviewers = ['admin', 'reviewer'] as const
const editors = ['admin', 'editor'] as const

/**
 * The order of entries does not decide a match: vue-router ranks paths by how specific they are,
 * so the catch-all at the end takes only addresses that no other route matches.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./pages/login/LoginPage.vue'), meta: { guest: true, title: '登录' } },
  { path: '/', redirect: '/dashboard' },
  { path: '/dashboard', component: () => import('./pages/dashboard/DashboardPage.vue'), meta: { title: '工作台' } },
  {
    path: '/reviews/projects',
    // The dashboard's waiting tiles link to this path and to other queues by literal address.
    // Renaming one here without changing `waitingQueues` would send its tile through the
    // catch-all, back to the dashboard.
    component: () => import('./pages/reviews/ProjectQueuePage.vue'),
    meta: { title: '商务项目审核', roles: reviewers, group: 'reviews' },
  },
  {
    path: '/reviews/goods',
    component: () => import('./pages/reviews/GoodsQueuePage.vue'),
    meta: { title: '商城商品审核', roles: reviewers, group: 'reviews' },
  },
  {
    path: '/reviews/posts',
    component: () => import('./pages/reviews/PostQueuePage.vue'),
    meta: { title: '社交动态审核', roles: reviewers, group: 'reviews' },
  },
  {
    path: '/applications',
    // The dashboard opens this list with `stage=under_review`, where the other queues take
    // `state`.
    component: () => import('./pages/applications/ApplicationListPage.vue'),
    meta: { title: '申请审核', roles: reviewers, group: 'members' },
  },
  {
    path: '/applications/:id',
    component: () => import('./pages/applications/ApplicationDetailPage.vue'),
    meta: { title: '申请详情', roles: reviewers, group: 'members', parent: '/applications' },
  },
  {
    path: '/members',
    component: () => import('./pages/members/MemberListPage.vue'),
    meta: { title: '会员管理', roles: reviewers, group: 'members' },
  },
  {
    path: '/members/import',
    // `/members/:id` would match this address too, but a fixed segment outranks a parameter, so
    // "import" is not taken for a member's id.
    component: () => import('./pages/members/MemberImportPage.vue'),
    meta: { title: '会员导入', roles: ['admin'], group: 'members' },
  },
  {
    path: '/members/:id',
    component: () => import('./pages/members/MemberDetailPage.vue'),
    meta: { title: '会员详情', roles: reviewers, group: 'members', parent: '/members' },
  },
  {
    path: '/activities',
    component: () => import('./pages/activities/ActivityListPage.vue'),
    meta: { title: '活动管理', roles: editors, group: 'activities' },
  },
  {
    path: '/activities/:id/signups',
    component: () => import('./pages/activities/ActivitySignupsPage.vue'),
    meta: { title: '报名名单', roles: editors, group: 'activities', parent: '/activities' },
  },
  {
    path: '/checkin/:id',
    component: () => import('./pages/activities/CheckinScreenPage.vue'),
    meta: { title: '现场签到', roles: editors, bare: true },
  },
  { path: '/albums', component: () => import('./pages/activities/AlbumsPage.vue'), meta: { title: '活动图集', roles: editors, group: 'activities' } },
  { path: '/content', component: () => import('./pages/content/ContentPage.vue'), meta: { title: '内容发布', roles: editors, group: 'content' } },
  { path: '/texts', component: () => import('./pages/content/TextsPage.vue'), meta: { title: '协会介绍', roles: editors, group: 'content' } },
  {
    path: '/announcements',
    component: () => import('./pages/announcements/AnnouncementsPage.vue'),
    meta: { title: '发送公告', roles: editors, group: 'content' },
  },
  {
    path: '/dictionaries',
    component: () => import('./pages/content/DictionariesPage.vue'),
    meta: { title: '数据字典', roles: editors, group: 'content' },
  },
  { path: '/ranges', component: () => import('./pages/points/RangesPage.vue'), meta: { title: '积分区间', roles: editors, group: 'points' } },
  { path: '/points', component: () => import('./pages/points/PointsPage.vue'), meta: { title: '积分调整', roles: ['admin'], group: 'points' } },
  { path: '/orders', component: () => import('./pages/points/OrdersPage.vue'), meta: { title: '兑换订单', roles: ['admin'], group: 'points' } },
  {
    path: '/donations',
    component: () => import('./pages/donations/DonationsPage.vue'),
    meta: { title: '捐款到账', roles: ['admin'], group: 'points' },
  },
  { path: '/staff', component: () => import('./pages/staff/StaffPage.vue'), meta: { title: '工作人员', roles: ['admin'], group: 'system' } },
  { path: '/feedback', component: () => import('./pages/feedback/FeedbackPage.vue'), meta: { title: '意见反馈', group: 'members' } },
  { path: '/audit', component: () => import('./pages/audit/AuditPage.vue'), meta: { title: '审计日志', roles: ['admin'], group: 'system' } },
  { path: '/settings', component: () => import('./pages/settings/SettingsPage.vue'), meta: { title: '协会设置', roles: ['admin'], group: 'system' } },
  { path: '/forbidden', component: () => import('./pages/forbidden/ForbiddenPage.vue'), meta: { title: '无权访问', hidden: true } },
  { path: '/:rest(.*)*', redirect: '/dashboard' },
]

/**
 * With hash history the route sits after the `#`, which browsers do not send, so the server needs
 * no rule for each page's address.
 */
export const router = createRouter({ history: createWebHashHistory(), routes })

// vue-router runs global guards in the order they were added, so one registered during this call
// comes before the session check below.
guardUnsavedChanges(router)

// The session is loaded only while `staff` is empty, so later navigations go on without waiting
// for it. The guest test must come first: otherwise the login page would redirect to itself.
// `/forbidden` names no roles, so `hasRole` has to accept undefined, or that redirect would loop
// as well.
router.beforeEach(async (to) => {
  if (to.meta.guest) return true
  if (!staff.value && !(await loadStaff())) return { path: '/login', query: { back: to.fullPath } }
  // A page of another role shows one refusal, not its buttons above a failed load.
  if (!hasRole(to.meta.roles)) return '/forbidden'
  return true
})

// After a redirect `to` is the final route: opening `/members` without a session titles the tab
// 登录, not 会员管理.
router.afterEach((to) => {
  document.title = `${to.meta.title ?? ''} - Larkmoor 管理后台`
})

// On a guest page nothing is pushed, so `back` cannot come to point at the login page itself.
whenLoggedOut(() => {
  staff.value = null
  if (!router.currentRoute.value.meta.guest) void router.push({ path: '/login', query: { back: router.currentRoute.value.fullPath } })
})
