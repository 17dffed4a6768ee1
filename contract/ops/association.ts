import { group, IdText, Int, op, opt, paging, Text, Type, xiehuiId } from '../schemas'

/** A banner of the home screen's carousel. */
export const BannerRecord = Type.Object({ bannerId: Type.String(), title: Type.String(), picurl: Type.String() })

/** A notice of the association; the home screen shows those with `state` "1". */
export const NoticeRecord = Type.Object({
  id: Type.String(),
  title: Type.String(),
  state: Type.String(),
  createtime: Type.String(),
  fengmianurl: Type.Optional(Type.String()),
  content: Type.Optional(Type.String()),
})

/** A record of the member showcase. */
export const ShowcaseRecord = Type.Object({
  fengcaiId: Type.String(),
  title: Type.String(),
  fengmian: Type.String(),
  shipinurl: Type.String(),
  createtime: Type.String(),
})

/**
 * `shetuanId` leads on to two operations: `getSocietiesInfo` for the introduction, under
 * `jianjie`, and `getSocietAtc` for the society's activities.
 */
export const SocietyRecord = Type.Object({ shetuanId: Type.String(), name: Type.String(), logo: Type.String() })
/**
 * `getSocietAtcInfo` takes `huodongId` and replies with `content` alone, so a detail screen needs
 * `name` and `createtime` from this row.
 */
export const SocietyActivityRecord = Type.Object({ huodongId: Type.String(), name: Type.String(), createtime: Type.String() })
/**
 * The key is plain `id` here, unlike the `huodongId` of society activities, and
 * `getDjActiveDetail` expects it under that same name.
 */
export const PartyActivityRecord = Type.Object({ id: Type.String(), title: Type.String(), createtime: Type.String() })
/**
 * Shares the key name `fengcaiId` with the member showcase but belongs to other operations: this
 * one goes to `getCityStyleInfo`.
 */
export const CityStyleRecord = Type.Object({
  fengcaiId: Type.String(),
  title: Type.String(),
  fengmian: Type.String(),
  createtime: Type.String(),
})
/**
 * Holds no pages, even as the reply of `electronicJournalInfo`; they come from
 * `electronicJournalImgList`.
 */
export const JournalIssue = Type.Object({ electronicJournalId: Type.String(), name: Type.String(), cover: Type.String() })
/**
 * A page carries no number, so its place in the list is the only order the reply conveys.
 */
export const JournalPage = Type.Object({ picurl: Type.String() })

/** The association's name and logo as its staff set them: the login heading, the pledge, the agreement. */
export const AssociationInfo = Type.Object({ name: Type.String(), logo: Type.String() })

/** The reply of an information page: its text (or picture address) under the page's own key. */
const page = <K extends string>(key: K) => Type.Object({ [key]: Type.String() } as Record<K, ReturnType<typeof Type.String>>)
/**
 * Shared by the details of party activities, city styles and society activities; a key added here
 * changes all three replies.
 */
const content = Type.Object({ content: Type.String() })

/**
 * Notices and banners take `xiehuiId` without this paging, so their requests declare no page to
 * ask for.
 */
const listed = { xiehuiId, ...paging }

export const associationOps = group('association', {
  getAssociationInfo: op('app/xiehui/info.htm', { xiehuiId }, { data: AssociationInfo }),
  getNoticeDetail: op('app/article/info.htm', { id: IdText }, { data: NoticeRecord }),
  getNotice: op('app/article/tongzhigonggaolist.htm', { xiehuiId }, { list: NoticeRecord }),
  getBanner: op('app/banner/list.htm', { xiehuiId }, { list: BannerRecord }),
  getDjActiveDetail: op('app/dangjian/huodonginfo.htm', { id: opt(IdText) }, { data: content }),
  getDjActiveList: op('app/dangjian/huodonglist.htm', listed, { list: PartyActivityRecord }),
  getDjInfo: op('app/dangjian/info.htm', { id: opt(IdText), xiehuiId }, { data: page('dangjian') }),
  getCityStyleInfo: op('app/dishifengcai/info.htm', { fengcaiId: opt(IdText) }, { data: content }),
  getCityStyleList: op('app/dishifengcai/list.htm', listed, { list: CityStyleRecord }),
  electronicJournalInfo: op('app/electronicJournal/info.htm', { electronicJournalId: opt(IdText) }, { data: JournalIssue }),
  electronicJournalList: op('app/electronicJournal/list.htm', listed, { list: JournalIssue }),
  electronicJournalImgList: op(
    'app/electronicJournal/tupianlist.htm',
    // The app names the issue `dianzihuikanId`; `electronicJournalId` is the issue's own key.
    { dianzihuikanId: opt(IdText), electronicJournalId: opt(IdText) },
    { list: JournalPage },
  ),
  getVipStyle: op(
    'app/huiyuanfengcai/list.htm',
    // `shipinurl` finds the record of one video, for the shared video page.
    { xiehuiId, title: opt(Text(100)), shipinurl: opt(Text(500)), ...paging },
    { list: ShowcaseRecord },
  ),
  getSocietiesInfo: op('app/shetuan/info.htm', { shetuanId: opt(IdText) }, { data: page('jianjie') }),
  getSocieties: op('app/shetuan/list.htm', listed, { list: SocietyRecord }),
  getSocietAtcInfo: op('app/shetuanhuodong/info.htm', { huodongId: opt(IdText) }, { data: content }),
  getSocietAtc: op(
    'app/shetuanhuodong/list.htm',
    // The app pages this list with `pageno` (lower case); `pageNo` is taken as well, and wins.
    { shetuanId: opt(IdText), pageno: opt(Int(1, 100000)), ...listed },
    { list: SocietyActivityRecord },
  ),
  beijingtu: op('app/xiehui/beijingtu.htm', {}, { data: page('gerenzhongxin') }),
  getCommitteeHY: op('app/xiehui/hangyeweiyuanhui.htm', { xiehuiId }, { data: page('hangyeweiyuanhui') }),
  getCommitteeZY: op('app/xiehui/sandazhuanyeweiyuanhui.htm', { xiehuiId }, { data: page('sandazhuanyeweiyuanhui') }),
  tishixinxi: op(
    'app/xiehui/tishixinxi.htm',
    {},
    {
      data: Type.Object({
        ruhui: Type.String(),
        youxiuqiyejia: Type.String(),
        shetuan: Type.String(),
        xianjinjiti: Type.String(),
        jiechuqiyejia: Type.String(),
      }),
    },
  ),
  getSocietyIntro: op('app/xiehui/xiehuijianjie.htm', { xiehuiId }, { data: page('xiehuijianjie') }),
  getSocietyCharter: op('app/xiehui/xiehuizhangcheng.htm', { xiehuiId }, { data: page('xiehuizhangcheng') }),
  getSocietyOrgan: op('app/xiehui/xiehuizuzhijigou.htm', { xiehuiId }, { data: page('xiehuizuzhijigou') }),
})
