/**
 * Typed links: one helper per screen of the screen table, taking exactly the query keys that
 * screen reads (`open.activityDetail({ aid })`). Screens open one another only through these,
 * so a renamed route or query key fails the typecheck instead of opening an empty screen.
 *
 * A tab screen's helper switches to that tab (closing what is open above the tabs).
 */
import { openScreen, switchTab } from '../core/platform/navigation'
import { isTabRoute, type RoutePath } from './screens'

/** A query value as a screen passes it: identifiers come as text or numbers, and travel as text. */
type Text = string | number

/** The flag that opens a personal centre or a company read-only. */
type ReadOnly = { noEdit?: '1' }

/** The query of each screen that takes one; every other screen opens without a query. */
export interface ScreenQueries {
  'pages/home/vipStyle/vipStyle': { fengcaiId?: Text; index?: number }
  'pages/home/society/partyBuild/activeDetail': { title: string } & ({ xid: Text } | { aid: Text })
  'pages/home/society/league/leagueDetail/leagueDetail': { lid: Text; title: string; logo: string }
  'pages/home/society/league/leagueDetail/leagueDetailInfo': { title: string } & ({ sid: Text } | { aid: Text })
  'pages/home/society/cityStyle/cityStyleDetail': { fid: Text; title: string }
  'pages/active/activeDetail': { aid: Text }
  'pages/home/shop/shopGood': { gid: Text }
  'pages/profession/frontNavigation': { navType: Text }
  'pages/user/userCenter/userCenter': { uid: Text } & ReadOnly
  'pages/user/firmList/addAndEditFirm': { title: '新增' | '编辑'; companyId?: Text }
  'pages/user/firmList/firmDetail': { companyId: Text } & ReadOnly
  /** `ticket`: the one-time proof from the sign-in that created the pending account. */
  'pages/login/bindPhone': { memberId: Text; ticket?: string }
  'pages/home/group/groupDetail': { gid: Text }
  'pages/user/myProject/projectDetail': { gid: Text }
  'pages/user/myAcceptProject/myAcceptProjectDetail': { gid: Text }
  'pages/user/myActive/myActiveDetail': { aid: Text }
  'pages/user/myProject/acceptList': { qid: Text }
  'pages/home/notice/noticeDetail': { nid: Text }
  'pages/home/society/elJournal/elJournalDetail': { eid: Text }
  'pages/profession/childPage/downloadWord': { downloadUrl: string; ywType: Text }
  'pages/home/active/active': { leibieType: '2' }
  'pages/user/feedback/feedbackDetail': { fankuiId: Text }
  /** `current` "0" a fund, "1" a welfare activity. */
  'pages/home/active/activeDetail': { aid: Text; current: '0' | '1' }
  'pages/user/pointsMall/pointsMallDetail': { gid: Text }
  'pages/user/address/addSite': { mode: 'add' } | { mode: 'edit'; aid: Text }
}

type QueryOf<R extends RoutePath> = R extends keyof ScreenQueries ? ScreenQueries[R] : never

/** A screen whose keys are all optional may also be opened bare. */
type Link<R extends RoutePath> = [QueryOf<R>] extends [never]
  ? () => void
  : Partial<QueryOf<R>> extends QueryOf<R>
    ? (query?: QueryOf<R>) => void
    : (query: QueryOf<R>) => void

/** The helper name of every screen, in the order of the screen table. */
export const linkRoutes = {
  home: 'pages/home/home',
  login: 'pages/login/login',
  circles: 'pages/home/group/group',
  activities: 'pages/active/active',
  my: 'pages/user/user',
  businessHall: 'pages/profession/profession',
  showcase: 'pages/home/vipStyle/vipStyle',
  society: 'pages/home/society/society',
  societyIntro: 'pages/home/society/societyIntro/societyIntro',
  partyBuild: 'pages/home/society/partyBuild/partyBuild',
  partyBuildDetail: 'pages/home/society/partyBuild/activeDetail',
  leaderTeam: 'pages/home/society/leaderTeam/leaderTeam',
  league: 'pages/home/society/league/league',
  leagueDetail: 'pages/home/society/league/leagueDetail/leagueDetail',
  leagueDetailInfo: 'pages/home/society/league/leagueDetail/leagueDetailInfo',
  cityStyle: 'pages/home/society/cityStyle/cityStyle',
  cityStyleDetail: 'pages/home/society/cityStyle/cityStyleDetail',
  committee: 'pages/home/society/committee/committee',
  activityDetail: 'pages/active/activeDetail',
  shop: 'pages/home/shop/shop',
  shopGood: 'pages/home/shop/shopGood',
  addShopGood: 'pages/home/shop/addShopGood',
  addBusiness: 'pages/home/group/addBusiness',
  addSocial: 'pages/home/group/addSocial',
  frontNavigation: 'pages/profession/frontNavigation',
  joinDataFill1: 'pages/profession/childPage/joinDataFill1',
  joinDataFill2: 'pages/profession/childPage/joinDataFill2',
  joinDataFill3: 'pages/profession/childPage/joinDataFill3',
  joinDataFill4: 'pages/profession/childPage/joinDataFill4',
  joinDataFill5: 'pages/profession/childPage/joinDataFill5',
  joinMaterialFill1: 'pages/profession/childPage/joinMaterialFill1',
  joinMaterialFill2: 'pages/profession/childPage/joinMaterialFill2',
  joinMaterialFill3: 'pages/profession/childPage/joinMaterialFill3',
  joinMaterialFill4: 'pages/profession/childPage/joinMaterialFill4',
  joinMaterialFill5: 'pages/profession/childPage/joinMaterialFill5',
  register: 'pages/login/register',
  forget: 'pages/login/forget',
  userCenter: 'pages/user/userCenter/userCenter',
  editUserInfo: 'pages/user/userCenter/editUserInfo',
  firmList: 'pages/user/firmList/firmList',
  addAndEditFirm: 'pages/user/firmList/addAndEditFirm',
  firmDetail: 'pages/user/firmList/firmDetail',
  myShopGoods: 'pages/user/myShopGoods/myShopGoods',
  myDonations: 'pages/user/endowmentAct/endowmentAct',
  myDynamic: 'pages/user/myDynamic/myDynamic',
  systemSet: 'pages/user/systemSet/systemSet',
  updataPhone: 'pages/user/systemSet/updataPhone',
  bindPhone: 'pages/login/bindPhone',
  groupDetail: 'pages/home/group/groupDetail',
  myProject: 'pages/user/myProject/myProject',
  projectDetail: 'pages/user/myProject/projectDetail',
  myAcceptProject: 'pages/user/myAcceptProject/myAcceptProject',
  myAcceptProjectDetail: 'pages/user/myAcceptProject/myAcceptProjectDetail',
  myActive: 'pages/user/myActive/myActive',
  myActiveDetail: 'pages/user/myActive/myActiveDetail',
  acceptList: 'pages/user/myProject/acceptList',
  notice: 'pages/home/notice/notice',
  noticeDetail: 'pages/home/notice/noticeDetail',
  elJournal: 'pages/home/society/elJournal/elJournal',
  elJournalDetail: 'pages/home/society/elJournal/elJournalDetail',
  downloadWord: 'pages/profession/childPage/downloadWord',
  welfare: 'pages/home/active/active',
  privacyPolicy: 'pages/login/privacyPolicy',
  feedback: 'pages/user/feedback/feedback',
  help: 'pages/user/help/help',
  addFeedback: 'pages/user/feedback/addFeedback',
  feedbackDetail: 'pages/user/feedback/feedbackDetail',
  welfareDetail: 'pages/home/active/activeDetail',
  statement: 'pages/home/group/statement',
  pointsMall: 'pages/user/pointsMall/pointsMall',
  pointsMallDetail: 'pages/user/pointsMall/pointsMallDetail',
  address: 'pages/user/address/address',
  addSite: 'pages/user/address/addSite',
  myIntegral: 'pages/user/myIntegral/myIntegral',
  myOrder: 'pages/user/myOrder/myOrder',
  allActivities: 'pages/home/tabActive/tabActive',
  cancelAccount: 'pages/user/systemSet/cancelAccount',
  myData: 'pages/user/systemSet/myData',
  messages: 'pages/user/messages/messages',
} as const satisfies Record<string, RoutePath>

type LinkRoutes = typeof linkRoutes

// A screen added to the table without a helper here fails the typecheck on this line.
type Unlinked = Exclude<RoutePath, LinkRoutes[keyof LinkRoutes]>
const everyScreenLinked: [Unlinked] extends [never] ? true : Unlinked = true
void everyScreenLinked

export type Links = { [Name in keyof LinkRoutes]: Link<LinkRoutes[Name]> }

function linkTo(route: RoutePath) {
  return (query?: object) => {
    if (isTabRoute(route)) switchTab(route)
    else openScreen(route, query as Record<string, Text> | undefined)
  }
}

/** Opens a screen: `open.firmDetail({ companyId, noEdit: '1' })`. */
export const open = Object.fromEntries(Object.entries(linkRoutes).map(([name, route]) => [name, linkTo(route)])) as Links

/** The helper of a screen chosen by data (an application kind's form, a tab, a menu entry). */
export type LinkName = keyof LinkRoutes

/** Helpers whose screens take no query, for tables that name a screen (menus, grids, kinds). */
export type PlainLinkName = { [Name in LinkName]: [QueryOf<LinkRoutes[Name]>] extends [never] ? Name : never }[LinkName]
