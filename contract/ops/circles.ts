import { group, IdText, memberId, op, opt, paging, Text, Type, xiehuiId } from '../schemas'

export { WITHDRAWN } from '../circles'

/** A business-circle project. `state`: "0" awaiting review, "1" published, "2" rejected, "3" completed, "4" withdrawn. */
export const CircleProject = Type.Object({
  quanziId: Type.String(),
  memberId: Type.String(),
  companyId: Type.String(),
  companyname: Type.String(),
  leixing: Type.String(),
  leixingname: Type.String(),
  xmmingcheng: Type.String(),
  xmmiaoshu: Type.String(),
  xmyusuan: Type.String(),
  state: Type.String(),
  createtime: Type.String(),
  /** How many members have taken the order so far. */
  jiedancompanynum: Type.Number(),
  /** The detail's attachments, in the order they were published. */
  fujianlist: opt(Type.Array(Type.Object({ filename: Type.String(), fileurl: Type.String() }))),
  lianxirenxingming: opt(Type.String()),
  lianxirenguhua: opt(Type.String()),
  /**
   * The session member's own take of it, in the taker's own list, the circle's list and the detail:
   * "0" awaiting the publisher, "1" chosen, "2" another taker was chosen; left out in the circle's
   * list and the detail when the member has not taken it.
   */
  jiedanstate: opt(Type.String()),
  /** For the publisher: why the review rejected it. */
  reason: opt(Type.String()),
})

/** One post of the social circle. */
export const SocialPost = Type.Object({
  quanziId: Type.String(),
  touxiang: Type.String(),
  companyname: Type.String(),
  content: Type.String(),
  piclist: Type.Array(Type.Object({ picurl: Type.String(), ordernum: opt(Type.Number()) })),
  createtime: opt(Type.String()),
  /** The poster's own list only: "0" awaiting review, "1" published, "2" rejected. */
  state: opt(Type.String()),
  /** The poster's own list only: why the review rejected it. */
  reason: opt(Type.String()),
})

/** A member who took a project's order; `jiedanstate` "1" once the publisher confirmed it. */
export const OrderTaker = Type.Object({
  jiedanId: Type.String(),
  jiedanstate: Type.String(),
  /** Empty when the taker's profile is not shown to others (a deleted account): the name is then no link. */
  jiedanmemberId: Type.String(),
  jiedanmembername: Type.String(),
  /** The taker's position in the association. */
  xhzw: Type.String(),
  jiedancompanyId: Type.String(),
  jiedancompanyname: Type.String(),
  weixin: Type.String(),
  createtime: Type.String(),
})

/** The most pictures a post carries and attachments a project carries. */
export const MAX_PICTURES = 9
export const MAX_ATTACHMENTS = 10
/** The longest project content or post text. */
export const MAX_TEXT = 600

const pictures = Type.Array(Type.Object({ picurl: Text(300), ordernum: opt(Type.Number()) }), { maxItems: MAX_PICTURES })
const attachments = Type.Array(Type.Object({ filename: Text(200), fileurl: Text(300) }), { maxItems: MAX_ATTACHMENTS })
const searched = { xiehuiId, name: opt(Text(100)), ...paging }

export const circleOps = group('circles', {
  addSocial: op(
    'app/shejiaoquanzi/add.htm',
    { xiehuiId, memberId, companyId: opt(IdText), content: opt(Text(MAX_TEXT)), piclist: opt(pictures) },
    { writes: true },
  ),
  deleteMySJ: op('app/shejiaoquanzi/delete.htm', { quanziId: opt(IdText), xiehuiId }, { writes: true }),
  getSocialCircle: op('app/shejiaoquanzi/list.htm', { ...searched, state: opt(IdText) }, { list: SocialPost }),
  mySJList: op('app/shejiaoquanzi/mylist.htm', { memberId, ...searched }, { list: SocialPost }),
  statement: op('app/tebieshengming/tebieshengming.htm', {}, { data: Type.Object({ shengming: Type.String() }) }),
  addBusiness: op(
    'app/yewuquanzi/add.htm',
    {
      xiehuiId,
      memberId,
      companyId: opt(IdText),
      leixing: opt(IdText),
      xmmingcheng: opt(Text(200)),
      xmmiaoshu: opt(Text(MAX_TEXT)),
      xmyusuan: opt(Text(100)),
      fujianlist: opt(attachments),
      lianxirenxingming: opt(Text(50)),
      lianxirenguhua: opt(Text(50)),
    },
    { writes: true },
  ),
  acceptOrder: op('app/yewuquanzi/addjiedan.htm', { companyId: opt(IdText), quanziId: IdText, memberId }, { writes: true }),
  confirmOrder: op('app/yewuquanzi/confirm.htm', { jiedanId: opt(IdText) }, { writes: true }),
  socialDetail: op('app/yewuquanzi/info.htm', { quanziId: opt(IdText) }, { data: CircleProject }),
  acceptList: op('app/yewuquanzi/jiedanlist.htm', { quanziId: opt(IdText), memberId }, { list: OrderTaker }),
  getBusinessCircle: op(
    'app/yewuquanzi/list.htm',
    {
      ...searched,
      leixing: opt(IdText),
      jiedanmemberId: opt(IdText),
      state: opt(IdText),
    },
    { list: CircleProject },
  ),
  getMyAcceptProject: op(
    'app/yewuquanzi/myjiedanlist.htm',
    { memberId, jiedanstate: opt(IdText), xiangmumingcheng: opt(Text(100)), ...searched },
    { list: CircleProject },
  ),
  getMyProject: op('app/yewuquanzi/mylist.htm', { memberId, state: opt(IdText), xmmingcheng: opt(Text(100)), ...searched }, { list: CircleProject }),
})
