/*
 * Holds the app's screens and tabs as plain data and answers questions about a route from them.
 * The route type is derived from the table, so the entry route and the tabs can name only routes
 * that the table declares. When the module loads, the table is indexed by route into one map,
 * which serves the lookups of a screen's details, title and existence; whether a route is a tab is
 * read from the tab list instead. The last export packs these answers into the shape navigation
 * asks for, and since only its type is imported, this module needs nothing from navigation at run
 * time.
 */
import type { ScreenDirectory } from '../core/platform/navigation'

/**
 * The screen table: every screen of the app, in the order the app declares them (the first is the
 * entry screen). A title left empty is set by the screen when it opens.
 */

export type TitleControl = { kind: 'icon'; icon: string } | { kind: 'text'; text: string; color?: string } | { kind: 'search'; placeholder: string }

/**
 * One row of the table. The optional fields are simply left out where a screen has no use for
 * them, so code reading a row must take undefined as no controls and as ordinary bouncing.
 */
export interface ScreenInfo {
  route: string
  title: string
  /**
   * Kept in the order of the array; the showcase, for example, lists its search field before the
   * text "搜索". Colour is optional for a text control, so a reader needs a default of its own.
   */
  controls?: readonly TitleControl[]
  /** The screen does not bounce when scrolled past its ends. */
  noBounce?: boolean
}

/**
 * `as const` keeps every route as a literal type and `satisfies` checks each row without widening
 * it. Annotating the constant as `readonly ScreenInfo[]` instead would turn RoutePath into plain
 * string, and misspelt routes would then compile. Routes must be unique, because the map below
 * keeps only the last row of a duplicate. The shell test pins the number of rows, so adding or
 * removing a screen means changing that test too.
 */
export const screenTable = [
  { route: 'pages/home/home', title: '首页', controls: [{ kind: 'icon', icon: 'scan' }], noBounce: true },
  { route: 'pages/login/login', title: '登录', controls: [{ kind: 'text', text: '注册', color: '#6d7177' }], noBounce: true },
  { route: 'pages/home/group/group', title: '圈子', noBounce: true },
  { route: 'pages/active/active', title: '活动' },
  { route: 'pages/user/user', title: '我的' },
  { route: 'pages/profession/profession', title: '业务大厅' },
  {
    route: 'pages/home/vipStyle/vipStyle',
    title: '会员风采',
    controls: [
      { kind: 'search', placeholder: '输入关键字' },
      { kind: 'text', text: '搜索' },
    ],
  },
  { route: 'pages/home/society/society', title: '走进协会' },
  { route: 'pages/home/society/societyIntro/societyIntro', title: '协会介绍' },
  { route: 'pages/home/society/partyBuild/partyBuild', title: '党团建设' },
  { route: 'pages/home/society/partyBuild/activeDetail', title: '' },
  { route: 'pages/home/society/leaderTeam/leaderTeam', title: '治理团队' },
  { route: 'pages/home/society/league/league', title: '协会团体' },
  { route: 'pages/home/society/league/leagueDetail/leagueDetail', title: '' },
  { route: 'pages/home/society/league/leagueDetail/leagueDetailInfo', title: '' },
  { route: 'pages/home/society/cityStyle/cityStyle', title: '地市风采' },
  { route: 'pages/home/society/cityStyle/cityStyleDetail', title: '' },
  { route: 'pages/home/society/committee/committee', title: '委员会' },
  { route: 'pages/active/activeDetail', title: '活动详情' },
  { route: 'pages/home/shop/shop', title: '协会商城' },
  { route: 'pages/home/shop/shopGood', title: '商品详情' },
  { route: 'pages/home/shop/addShopGood', title: '新增' },
  { route: 'pages/home/group/addBusiness', title: '新增业务' },
  { route: 'pages/home/group/addSocial', title: '新增社交' },
  { route: 'pages/profession/frontNavigation', title: '' },
  { route: 'pages/profession/childPage/joinDataFill1', title: '入会资料填写' },
  { route: 'pages/profession/childPage/joinDataFill2', title: '评优资料填写' },
  { route: 'pages/profession/childPage/joinDataFill3', title: '评优资料填写' },
  { route: 'pages/profession/childPage/joinDataFill4', title: '评优资料填写' },
  { route: 'pages/profession/childPage/joinDataFill5', title: '评优资料填写' },
  { route: 'pages/profession/childPage/joinMaterialFill1', title: '入会资料提交' },
  { route: 'pages/profession/childPage/joinMaterialFill2', title: '评优资料提交' },
  { route: 'pages/profession/childPage/joinMaterialFill3', title: '评优资料提交' },
  { route: 'pages/profession/childPage/joinMaterialFill4', title: '评优资料提交' },
  { route: 'pages/profession/childPage/joinMaterialFill5', title: '评优资料提交' },
  { route: 'pages/login/register', title: '注册' },
  { route: 'pages/login/forget', title: '忘记密码' },
  { route: 'pages/user/userCenter/userCenter', title: '个人中心' },
  { route: 'pages/user/userCenter/editUserInfo', title: '编辑', controls: [{ kind: 'text', text: '完成' }], noBounce: true },
  { route: 'pages/user/firmList/firmList', title: '企业列表', controls: [{ kind: 'text', text: '新增' }], noBounce: true },
  { route: 'pages/user/firmList/addAndEditFirm', title: '', controls: [{ kind: 'text', text: '完成' }], noBounce: true },
  { route: 'pages/user/firmList/firmDetail', title: '企业详情', controls: [{ kind: 'text', text: '编辑' }], noBounce: true },
  { route: 'pages/user/myShopGoods/myShopGoods', title: '我的商品' },
  { route: 'pages/user/endowmentAct/endowmentAct', title: '我的募捐' },
  { route: 'pages/user/myDynamic/myDynamic', title: '我的动态' },
  { route: 'pages/user/systemSet/systemSet', title: '系统设置' },
  { route: 'pages/user/systemSet/updataPhone', title: '修改手机号' },
  { route: 'pages/login/bindPhone', title: '绑定手机' },
  { route: 'pages/home/group/groupDetail', title: '详情' },
  { route: 'pages/user/myProject/myProject', title: '我的项目' },
  { route: 'pages/user/myProject/projectDetail', title: '项目详情' },
  { route: 'pages/user/myAcceptProject/myAcceptProject', title: '我的接单' },
  { route: 'pages/user/myAcceptProject/myAcceptProjectDetail', title: '项目详情' },
  { route: 'pages/user/myActive/myActive', title: '我的活动' },
  { route: 'pages/user/myActive/myActiveDetail', title: '活动详情' },
  { route: 'pages/user/myProject/acceptList', title: '接单人' },
  { route: 'pages/home/notice/notice', title: '通知公告' },
  { route: 'pages/home/notice/noticeDetail', title: '通知详情' },
  { route: 'pages/home/society/elJournal/elJournal', title: '电子会刊' },
  { route: 'pages/home/society/elJournal/elJournalDetail', title: '会刊详情' },
  { route: 'pages/profession/childPage/downloadWord', title: '下载' },
  { route: 'pages/home/active/active', title: '活动' },
  { route: 'pages/login/privacyPolicy', title: '用户协议' },
  { route: 'pages/user/feedback/feedback', title: '意见反馈' },
  { route: 'pages/user/help/help', title: '使用帮助' },
  { route: 'pages/user/feedback/addFeedback', title: '意见反馈' },
  { route: 'pages/user/feedback/feedbackDetail', title: '反馈详情' },
  { route: 'pages/home/active/activeDetail', title: '公益详情' },
  { route: 'pages/home/group/statement', title: '特别声明' },
  { route: 'pages/user/pointsMall/pointsMall', title: '积分商城' },
  { route: 'pages/user/pointsMall/pointsMallDetail', title: '积分详情' },
  { route: 'pages/user/address/address', title: '收货地址', noBounce: true },
  { route: 'pages/user/address/addSite', title: '收货地址' },
  { route: 'pages/user/myIntegral/myIntegral', title: '我的积分' },
  { route: 'pages/user/myOrder/myOrder', title: '我的订单' },
  { route: 'pages/home/tabActive/tabActive', title: '活动' },
  { route: 'pages/user/systemSet/cancelAccount', title: '注销账号' },
  { route: 'pages/user/systemSet/myData', title: '下载我的数据' },
  { route: 'pages/user/messages/messages', title: '消息', controls: [{ kind: 'text', text: '全部已读' }] },
] as const satisfies readonly ScreenInfo[]

/**
 * The union of all route literals in the table. Removing or renaming a row makes every typed use
 * of the old route a compile error, while a route held as plain string has to be checked at run
 * time with `isKnown`.
 */
export type RoutePath = (typeof screenTable)[number]['route']

/**
 * The type only ensures that this route is somewhere in the table, not that it is the first row.
 * Whoever reorders the table has to keep the two in step; the shell test checks the first row
 * against the same literal.
 */
export const entryRoute: RoutePath = 'pages/home/home'

/**
 * A tab points to a screen by route but carries its own text, which repeats the title in the
 * table. Nothing in the types ties the two together, so a renamed tab screen needs both changed.
 */
export interface TabInfo {
  route: RoutePath
  text: string
  icon: string
  selectedIcon: string
}

/**
 * The tab bar shows the texts in this order. Three routes in the table are titled "活动", but only
 * `pages/active/active` is a tab; the two under `pages/home` are ordinary screens.
 */
export const tabs: readonly TabInfo[] = [
  { route: 'pages/home/home', text: '首页', icon: 'static/img/home/home0.png', selectedIcon: 'static/img/home/home1.png' },
  {
    route: 'pages/profession/profession',
    text: '业务大厅',
    icon: 'static/img/home/tab_icon2-1.png',
    selectedIcon: 'static/img/home/tab_icon2-2.png',
  },
  { route: 'pages/active/active', text: '活动', icon: 'static/img/home/active0.png', selectedIcon: 'static/img/home/active1.png' },
  { route: 'pages/user/user', text: '我的', icon: 'static/img/home/my0.png', selectedIcon: 'static/img/home/my1.png' },
]

/**
 * The explicit type arguments matter: inferred ones would make the keys the literal union, and
 * `get` would refuse the plain strings that the functions below receive. They also widen the rows
 * to ScreenInfo, so optional fields can be read on any of them.
 */
const byRoute = new Map<string, ScreenInfo>(screenTable.map((s) => [s.route, s]))

/**
 * Matches the whole route exactly. `pages/home/home` is found, while `/pages/home/home` or a route
 * with a query attached gives undefined.
 */
export function screenInfo(route: string): ScreenInfo | undefined {
  return byRoute.get(route)
}

/**
 * Takes any string, so an unknown route simply gives false. The scan runs over the short tab list,
 * which keeps that list the single source of what counts as a tab.
 */
export function isTabRoute(route: string): boolean {
  return tabs.some((t) => t.route === route)
}

/** The screen table as navigation reads it. */
export const screenDirectory: ScreenDirectory = {
  entryRoute,
  isTab: isTabRoute,
  // Asks whether the row exists, not whether it has a title: `pages/profession/frontNavigation` is
  // known although its title is empty.
  isKnown: (route) => byRoute.has(route),
  // An empty result has two meanings, an unknown route or a screen that sets its own title, so use
  // `isKnown` to tell them apart.
  titleOf: (route) => byRoute.get(route)?.title ?? '',
}
