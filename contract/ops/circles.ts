import { group, Id, IdText, memberId, op, opt, paging, Text, Type, xiehuiId } from '../schemas'

/** A business-circle project. `state`: "0" awaiting review, "1" published, "2" rejected, "3" completed. */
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
})

/** One post of the social circle. */
export const SocialPost = Type.Object({
  quanziId: Type.String(),
  touxiang: Type.String(),
  companyname: Type.String(),
  content: Type.String(),
  piclist: Type.Array(Type.Object({ picurl: Type.String() })),
  createtime: opt(Type.String()),
})

/** A member who took a project's order; `jiedanstate` "1" once the publisher confirmed it. */
export const OrderTaker = Type.Object({
  jiedanId: Type.String(),
  memberId: Type.String(),
  companyId: Type.String(),
  companyname: Type.String(),
  jiedanstate: Type.String(),
  createtime: Type.String(),
})

const pictures = Type.Array(Type.Object({ picurl: Text(300) }), { maxItems: 9 })
const searched = { xiehuiId, name: opt(Text(100)), ...paging }

export const circleOps = group('circles', {
  addSocial: op('app/shejiaoquanzi/add.htm', { xiehuiId, memberId, companyId: opt(Id), content: opt(Text(5000)), piclist: opt(pictures) }),
  deleteMySJ: op('app/shejiaoquanzi/delete.htm', { quanziId: opt(Id) }),
  getSocialCircle: op('app/shejiaoquanzi/list.htm', searched, { list: SocialPost }),
  mySJList: op('app/shejiaoquanzi/mylist.htm', { memberId, ...searched }, { list: SocialPost }),
  statement: op('app/tebieshengming/tebieshengming.htm', {}, { data: Type.Object({ shengming: Type.String() }) }),
  addBusiness: op('app/yewuquanzi/add.htm', {
    xiehuiId,
    memberId,
    companyId: opt(Id),
    leixing: opt(Id),
    xmmingcheng: opt(Text(200)),
    xmmiaoshu: opt(Text(5000)),
    xmyusuan: opt(Text(100)),
  }),
  acceptOrder: op('app/yewuquanzi/addjiedan.htm', { companyId: opt(IdText), quanziId: IdText, memberId }),
  confirmOrder: op('app/yewuquanzi/confirm.htm', { jiedanId: opt(Id) }),
  socialDetail: op('app/yewuquanzi/info.htm', { quanziId: opt(Id) }, { data: CircleProject }),
  acceptList: op('app/yewuquanzi/jiedanlist.htm', { quanziId: opt(Id) }, { list: OrderTaker }),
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
  getMyAcceptProject: op('app/yewuquanzi/myjiedanlist.htm', { memberId, state: opt(Id), ...searched }, { list: CircleProject }),
  getMyProject: op('app/yewuquanzi/mylist.htm', { memberId, state: opt(Id), ...searched }, { list: CircleProject }),
})
