/*
 * Answers the app's requests for the association's content: name and logo, banners, notices,
 * showcase videos, information texts, societies, party activities, city features and the
 * electronic journal. A handler with an id in its request parses it with `idOf` and refuses one
 * that does not parse without a query. The data comes from the store, the texts or the settings
 * and leaves through `ok` or `okList`, numeric ids turned into strings. Whether a record is
 * published is decided in the store's queries, not here, and nothing here writes.
 */
import { catalogue } from '../../../../contract/catalogue'
import type {
  BannerRecord,
  CityStyleRecord,
  JournalIssue,
  JournalPage,
  NoticeRecord,
  PartyActivityRecord,
  ShowcaseRecord,
  SocietyActivityRecord,
  SocietyRecord,
} from '../../../../contract/records'
import type { Database } from '../../db/database'
import { ok, okList, refuse } from '../../http/envelope'
import { defineOp, pageOf, type GroupOperations } from '../../http/operation'
import { idOf } from '../../../../contract/schemas'
import * as store from './store'
import { textByKey } from './texts'
import { associationSettings } from './settings'

/**
 * The page the app asks for, or none: the association's screens read each of these lists whole,
 * and a caller that pages them gets its pages with the full total.
 */
function pageAskedFor(p: { pageNo?: number; pageSize?: number }) {
  // One of the two parameters is enough to page: a request with only `pageNo` 2 goes through
  // `pageOf`, and only a request with neither reads the whole list.
  return p.pageNo === undefined && p.pageSize === undefined ? null : pageOf(p)
}

const getAssociationInfo = defineOp(catalogue.getAssociationInfo, {
  async handler(_p, ctx) {
    // The settings fall back to the environment's while none have been saved, so a name is served
    // before the first save. Only these two fields go out; the application windows and the version
    // counter stay on the server.
    const { name, logo } = await associationSettings(ctx.db, ctx.config)
    return ok({ name, logo })
  },
})

const getBanner = defineOp(catalogue.getBanner, {
  async handler(_p, ctx) {
    const rows = await store.publishedBanners(ctx.db)
    return okList(rows.map((r): BannerRecord => ({ bannerId: String(r.bannerId), title: r.title, picurl: r.picurl })))
  },
})

const getNotice = defineOp(catalogue.getNotice, {
  async handler(_p, ctx) {
    const rows = await store.notices(ctx.db)
    // The spread passes on every column the store selects, so a column added to `store.notices`
    // also reaches the app. The id is overridden after the spread; in the other order the number
    // would win.
    return okList(rows.map((r): NoticeRecord => ({ ...r, id: String(r.id) })))
  },
})

const getNoticeDetail = defineOp(catalogue.getNoticeDetail, {
  async handler(p, ctx) {
    const id = idOf(p.id)
    // `noticeById` finds published notices only, so a malformed id, an unknown one and a draft's
    // id all end in the same refusal.
    const row = id === null ? undefined : await store.noticeById(ctx.db, id)
    if (!row) return refuse('通知不存在')
    const notice: NoticeRecord = { ...row, id: String(row.id) }
    return ok(notice)
  },
})

const getVipStyle = defineOp(catalogue.getVipStyle, {
  async handler(p, ctx) {
    // A missing filter becomes the empty string, which the store takes as no filter. Without the
    // trim, a title of blanks would count as a search.
    const filter = { title: (p.title ?? '').trim(), shipinurl: (p.shipinurl ?? '').trim() }
    // This list is always paged, even for a request without page parameters, unlike the lists that
    // go through `pageAskedFor`.
    const { rows, total } = await store.showcasePage(ctx.db, filter, pageOf(p))
    return okList(
      rows.map((r): ShowcaseRecord => ({ ...r, fengcaiId: String(r.fengcaiId) })),
      total,
    )
  },
})

/** What the download screen tells a member about the next step, per kind, under the app's keys. */
const nextStepNotices = {
  ruhui:
    '请点击下方按钮下载入会申请表，打印后由申请人和推荐人签名，再回到“入会申请”，在“入会资料提交”中上传签字后的申请表、完税证明和无犯罪记录证明。协会在收到材料后进行审核，审核结果将另行通知。',
  youxiuqiyejia:
    '请下载优秀企业家申请表，打印后由申请人签名并加盖单位公章，扫描或拍照后在“评优资料提交”中上传，可一并上传获奖证书、先进事迹等证明材料。',
  shetuan: '请下载优秀社团申请表，打印后由社团负责人签名并加盖社团公章，扫描或拍照后在“评优资料提交”中上传，可一并上传活动照片、报道等证明材料。',
  xianjinjiti: '请下载先进集体申请表，打印后由法人代表签名并加盖公章，扫描或拍照后在“评优资料提交”中上传，可一并上传获奖情况、公益活动等证明材料。',
  jiechuqiyejia:
    '请下载杰出企业家申请表，打印后由申请人签名并加盖单位公章，扫描或拍照后在“评优资料提交”中上传，可一并上传获奖证书、先进事迹等证明材料。',
} as const

/**
 * Sends the notices of every kind at once, with no input and no query; the caller picks its own by
 * key.
 */
const tishixinxi = defineOp(catalogue.tishixinxi, {
  handler: () => ok(nextStepNotices),
})

/** The association's text that holds the address of the personal centre's background picture. */
const BACKGROUND_KEY = 'beijingtu'

/**
 * The answer's key differs from the key the text is stored by, so this one does not follow the
 * pattern of the information pages below.
 */
const beijingtu = defineOp(catalogue.beijingtu, {
  async handler(_p, ctx) {
    const text = await textByKey(ctx.db, BACKGROUND_KEY)
    return ok({ gerenzhongxin: text?.content ?? '' })
  },
})

/** The text of a key, or the empty text while the association has not written it. */
async function textOf(db: Database, key: string): Promise<string> {
  // A text that was never written and one saved empty look the same to the app: both arrive as the
  // empty string.
  return (await textByKey(db, key))?.content ?? ''
}

// Each information page serves one text of the association under the key it is stored by.
const getSocietyIntro = defineOp(catalogue.getSocietyIntro, {
  handler: async (_p, ctx) => ok({ xiehuijianjie: await textOf(ctx.db, 'xiehuijianjie') }),
})
const getSocietyCharter = defineOp(catalogue.getSocietyCharter, {
  handler: async (_p, ctx) => ok({ xiehuizhangcheng: await textOf(ctx.db, 'xiehuizhangcheng') }),
})
const getSocietyOrgan = defineOp(catalogue.getSocietyOrgan, {
  handler: async (_p, ctx) => ok({ xiehuizuzhijigou: await textOf(ctx.db, 'xiehuizuzhijigou') }),
})
const getCommitteeZY = defineOp(catalogue.getCommitteeZY, {
  handler: async (_p, ctx) => ok({ sandazhuanyeweiyuanhui: await textOf(ctx.db, 'sandazhuanyeweiyuanhui') }),
})
const getCommitteeHY = defineOp(catalogue.getCommitteeHY, {
  handler: async (_p, ctx) => ok({ hangyeweiyuanhui: await textOf(ctx.db, 'hangyeweiyuanhui') }),
})
const getDjInfo = defineOp(catalogue.getDjInfo, {
  handler: async (_p, ctx) => ok({ dangjian: await textOf(ctx.db, 'dangjian') }),
})

const getSocieties = defineOp(catalogue.getSocieties, {
  async handler(p, ctx) {
    // Without page parameters the total is simply the number of rows returned; with them it is the
    // count of all published societies, whatever the page holds.
    const { rows, total } = await store.societies(ctx.db, pageAskedFor(p))
    return okList(
      rows.map((r): SocietyRecord => ({ ...r, shetuanId: String(r.shetuanId) })),
      total,
    )
  },
})

const getSocietiesInfo = defineOp(catalogue.getSocietiesInfo, {
  async handler(p, ctx) {
    const id = idOf(p.shetuanId)
    const row = id === null ? undefined : await store.societyById(ctx.db, id)
    if (!row) return refuse('社团不存在')
    // Only the profile is sent; name and logo are already in the rows of `getSocieties`.
    return ok({ jianjie: row.jianjie })
  },
})

const getSocietAtc = defineOp(catalogue.getSocietAtc, {
  async handler(p, ctx) {
    const id = idOf(p.shetuanId)
    // Only an id that does not parse is refused here. A well-formed id of an unknown or
    // unpublished society gets an empty list with total 0 from the store.
    if (id === null) return refuse('社团不存在')
    // The page number is accepted in two spellings, and `pageNo` wins when both are sent. Dropping
    // `pageno` would leave callers that use it without the page they asked for.
    const page = pageOf({ pageNo: p.pageNo ?? p.pageno, pageSize: p.pageSize })
    const { rows, total } = await store.societyActivityPage(ctx.db, id, page)
    return okList(
      rows.map((r): SocietyActivityRecord => ({ ...r, huodongId: String(r.huodongId) })),
      total,
    )
  },
})

const getSocietAtcInfo = defineOp(catalogue.getSocietAtcInfo, {
  async handler(p, ctx) {
    const id = idOf(p.huodongId)
    // The store also requires the activity's society to be published, so withdrawing a society
    // closes its activities' details too.
    const row = id === null ? undefined : await store.societyActivityById(ctx.db, id)
    if (!row) return refuse('社团活动不存在')
    return ok({ content: row.content })
  },
})

const getDjActiveList = defineOp(catalogue.getDjActiveList, {
  async handler(p, ctx) {
    const { rows, total } = await store.partyActivities(ctx.db, pageAskedFor(p))
    return okList(
      rows.map((r): PartyActivityRecord => ({ ...r, id: String(r.id) })),
      total,
    )
  },
})

const getDjActiveDetail = defineOp(catalogue.getDjActiveDetail, {
  async handler(p, ctx) {
    const id = idOf(p.id)
    const row = id === null ? undefined : await store.partyActivityById(ctx.db, id)
    if (!row) return refuse('党建活动不存在')
    // The list rows carry title and time, so the detail adds nothing but the body.
    return ok({ content: row.content })
  },
})

const getCityStyleList = defineOp(catalogue.getCityStyleList, {
  async handler(p, ctx) {
    const { rows, total } = await store.cityStyles(ctx.db, pageAskedFor(p))
    return okList(
      rows.map((r): CityStyleRecord => ({ ...r, fengcaiId: String(r.fengcaiId) })),
      total,
    )
  },
})

const getCityStyleInfo = defineOp(catalogue.getCityStyleInfo, {
  async handler(p, ctx) {
    const id = idOf(p.fengcaiId)
    const row = id === null ? undefined : await store.cityStyleById(ctx.db, id)
    if (!row) return refuse('地市风采不存在')
    return ok({ content: row.content })
  },
})

const electronicJournalList = defineOp(catalogue.electronicJournalList, {
  async handler(p, ctx) {
    const { rows, total } = await store.journals(ctx.db, pageAskedFor(p))
    return okList(
      rows.map((r): JournalIssue => ({ ...r, electronicJournalId: String(r.electronicJournalId) })),
      total,
    )
  },
})

const electronicJournalInfo = defineOp(catalogue.electronicJournalInfo, {
  async handler(p, ctx) {
    const id = idOf(p.electronicJournalId)
    const row = id === null ? undefined : await store.journalById(ctx.db, id)
    if (!row) return refuse('会刊不存在')
    const issue: JournalIssue = { ...row, electronicJournalId: String(row.electronicJournalId) }
    return ok(issue)
  },
})

const electronicJournalImgList = defineOp(catalogue.electronicJournalImgList, {
  async handler(p, ctx) {
    // The issue's id may come under either name; `electronicJournalId` is read only when
    // `dianzihuikanId` is absent.
    const id = idOf(p.dianzihuikanId ?? p.electronicJournalId)
    // The issue is looked up before its pages because `journalPages` does not check the issue's
    // state. Without this step the pages of an unpublished issue would be served to anyone who
    // sends its id.
    const issue = id === null ? undefined : await store.journalById(ctx.db, id)
    if (!issue) return refuse('会刊不存在')
    const pages = await store.journalPages(ctx.db, issue.electronicJournalId)
    return okList(pages.map((r): JournalPage => ({ picurl: r.picurl })))
  },
})

/**
 * The shorthand makes each constant's name its key in the group, so renaming a constant renames
 * the operation here as well.
 */
export const associationOperations: GroupOperations = {
  tishixinxi,
  beijingtu,
  getAssociationInfo,
  getBanner,
  getNotice,
  getNoticeDetail,
  getVipStyle,
  getSocietyIntro,
  getSocietyCharter,
  getSocietyOrgan,
  getCommitteeZY,
  getCommitteeHY,
  getDjInfo,
  getSocieties,
  getSocietiesInfo,
  getSocietAtc,
  getSocietAtcInfo,
  getDjActiveList,
  getDjActiveDetail,
  getCityStyleList,
  getCityStyleInfo,
  electronicJournalList,
  electronicJournalInfo,
  electronicJournalImgList,
}
