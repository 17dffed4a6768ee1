import { group, IdText, memberId, op, opt, paging, Text, Type, xiehuiId } from '../schemas'

/** An activity of the activity list; the detail adds `content` and `tuiwen`. */
export const ActivityRecord = Type.Object({
  activityId: Type.String(),
  name: Type.String(),
  fengmian: Type.String(),
  chakannum: Type.Number(),
  /** "1" association activity, "2" public-welfare activity. */
  leibie: Type.String(),
  createtime: Type.String(),
  starttime: Type.String(),
  endtime: Type.String(),
  address: Type.String(),
  score: Type.Number(),
  /** Most sign-ups taken; null for no limit. The places left are `capacity - signupcount`. */
  capacity: Type.Union([Type.Number(), Type.Null()]),
  signupcount: Type.Number(),
  /** For the asking member: "2" may sign up, "1" signed up, "3" sign-up closed, "4" on the waiting list. */
  baomingstate: Type.String(),
  /** For the asking member: "0" signed up, "1" checked in, "" not signed up. */
  qiandaostate: Type.String(),
  /** For the asking member: "1" may cancel the sign-up or the place on the waiting list now, "" not. */
  kequxiao: Type.String(),
  /** For the asking member: "2" donated to its donation drive, "1" signed up, "" neither. */
  xingzhi: Type.String(),
  content: opt(Type.String()),
  tuiwen: opt(Type.String()),
})

export const ActivityAlbum = Type.Object({
  tujiId: Type.String(),
  name: Type.String(),
  fengmian: Type.String(),
  createtime: Type.String(),
})

export const AlbumPicture = Type.Object({ picId: Type.String(), picurl: Type.String() })

const activity = { activityId: IdText, memberId }
const mine = { memberId, ...paging }

export const activityOps = group('activities', {
  /** Signs the member up, or onto the waiting list of a full activity. */
  joinInActive: op('app/activity/baoming.htm', activity, { writes: true, data: Type.String() }),
  /** Withdraws the member's sign-up or place on the waiting list until sign-up closes. */
  cancelActive: op('app/activity/quxiaobaoming.htm', activity, { writes: true, data: Type.String() }),
  getActiveDetail: op('app/activity/info.htm', activity, { data: ActivityRecord }),
  getActive: op(
    'app/activity/list.htm',
    {
      xiehuiId,
      memberId,
      state: opt(IdText),
      name: opt(Text(100)),
      leibie: opt(IdText),
      ...paging,
    },
    { list: ActivityRecord },
  ),
  getMySignedActiveGY: op('app/activity/mygongyilist.htm', mine, { list: ActivityRecord }),
  getMySignedActiveXH: op('app/activity/myxiehuilist.htm', mine, { list: ActivityRecord }),
  signedActive: op('app/activity/qiandao.htm', activity, { writes: true, data: Type.String() }),
  getImgDetail: op('app/activityPic/detail.htm', { xiehuiId, memberId, tujiId: IdText }, { list: AlbumPicture }),
  getImgList: op('app/activityTuji/list.htm', { xiehuiId, memberId, name: opt(Text(100)), ...paging }, { list: ActivityAlbum }),
})
