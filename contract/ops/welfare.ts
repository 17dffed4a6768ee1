import { group, IdText, memberId, op, opt, paging, Type } from '../schemas'

export const WelfareFund = Type.Object({
  jijinId: Type.String(),
  title: Type.String(),
  fengmian: Type.String(),
  leibie: Type.String(),
  createtime: Type.String(),
  /** Amount of one share, in yuan. */
  meifenjine: Type.Number(),
  content: opt(Type.String()),
})

export const WelfareActivity = Type.Object({
  /** The welfare activity's own identifier (not that of the activity list). */
  activityId: Type.String(),
  title: Type.String(),
  fengmian: Type.String(),
  leibie: Type.String(),
  createtime: Type.String(),
  starttime: Type.String(),
  endtime: Type.String(),
  address: Type.String(),
  content: opt(Type.String()),
})

/** A donation is a pledge; `data` thanks the member. */
const thanks = { data: Type.String() }

export const welfareOps = group('welfare', {
  publicWelfareActivitiesInfo: op('app/gongyihuodong/info.htm', { activityId: IdText, memberId }, { data: WelfareActivity }),
  // Range checks of the amount (more than 0, two decimals, a ceiling) are the handler's: their messages are the user's.
  publicWelfareActivitiesDonations: op(
    'app/gongyihuodong/juankuan.htm',
    { activityId: IdText, memberId, jine: Type.Number() },
    { ...thanks, writes: true },
  ),
  publicWelfareActivitiesList: op('app/gongyihuodong/list.htm', paging, { list: WelfareActivity }),
  publicWelfareFundInfo: op('app/gongyijijin/info.htm', { jijinId: IdText }, { data: WelfareFund }),
  publicWelfareFundDonations: op(
    'app/gongyijijin/juankuan.htm',
    {
      jijinId: IdText,
      memberId,
      fene: Type.Number(),
      zongjine: Type.Number(),
    },
    { ...thanks, writes: true },
  ),
  publicWelfareFundList: op('app/gongyijijin/list.htm', paging, { list: WelfareFund }),
})
