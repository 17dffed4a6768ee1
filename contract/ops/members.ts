import { group, Id, IdText, memberId, OneOf, op, opt, Text, Type } from '../schemas'

/**
 * A member's profile. Another person's comes with what the read-only personal centre shows only:
 * `memberId`, `name`, `touxiang`, `xhzw` and the two lists.
 */
export const MemberRecord = Type.Object({
  memberId: Type.String(),
  touxiang: Type.String(),
  name: Type.String(),
  sex: opt(Type.String()),
  shouji: opt(Type.String()),
  xhzw: Type.String(),
  sfstate: opt(Type.String()),
  minzu: opt(Type.String()),
  birthday: opt(Type.String()),
  xueli: opt(Type.String()),
  jiguan: opt(Type.String()),
  zzmm: opt(Type.String()),
  idcard: opt(Type.String()),
  guhua: opt(Type.String()),
  youxiang: opt(Type.String()),
  weixin: opt(Type.String()),
  qq: opt(Type.String()),
  tongxindizhi: opt(Type.String()),
  youbian: opt(Type.String()),
  chuanzhen: opt(Type.String()),
  shehuizhiwulist: Type.Array(Type.Object({ zhiwuId: Type.String(), shehuizhiwu: Type.String() })),
  gerenrongyulist: Type.Array(Type.Object({ rongyuId: Type.String(), gerenrongyu: Type.String() })),
})

/** One of the association's leaders. */
export const LeaderRecord = Type.Object({
  memberId: Type.String(),
  touxiang: Type.String(),
  name: Type.String(),
  zhiwu: Type.String(),
})

const LoggedIn = Type.Object({ memberId: Type.String() })

const phone = Text(20)
const code = Text(10)
const password = Text(100)

export const memberOps = group('members', {
  bindPhone: op('app/member/bindphone.htm', { code: opt(code), phoneNumber: opt(phone), memberId }, { writes: true }),
  codeLogin: op('app/member/codelogin.htm', { phoneNumber: phone, code }, { data: LoggedIn }),
  // `ticket`: the one-time proof, issued by the sign-in that created the pending account, that the
  // caller is that account's owner; without it nothing is bound.
  completeInfo: op('app/member/completeinfo.htm', {
    code: opt(code),
    phoneNumber: opt(phone),
    memberId,
    password: opt(password),
    ticket: opt(Text(100)),
  }),
  deleteMember: op('app/member/delete.htm', { id: opt(Id), type: opt(OneOf(['zhiwu', 'rongyu'])) }, { writes: true }),
  // The whole edited profile goes back, both lists with their rows' identifiers.
  memberEdit: op(
    'app/member/edit.htm',
    {
      memberId,
      touxiang: opt(Text(300)),
      name: opt(Text(100)),
      sex: opt(Text(4)),
      minzu: opt(Text(40)),
      birthday: opt(Text(20)),
      xueli: opt(Text(40)),
      jiguan: opt(Text(100)),
      zzmm: opt(Text(40)),
      idcard: opt(Text(40)),
      shouji: opt(Text(20)),
      guhua: opt(Text(40)),
      youxiang: opt(Text(100)),
      weixin: opt(Text(100)),
      qq: opt(Text(40)),
      tongxindizhi: opt(Text(300)),
      youbian: opt(Text(20)),
      chuanzhen: opt(Text(40)),
      shehuizhiwulist: opt(Type.Array(Type.Object({ zhiwuId: opt(Type.String()), shehuizhiwu: opt(Text(200)) }), { maxItems: 50 })),
      gerenrongyulist: opt(Type.Array(Type.Object({ rongyuId: opt(Type.String()), gerenrongyu: opt(Text(200)) }), { maxItems: 50 })),
    },
    { writes: true },
  ),
  resetPassword: op('app/member/forgetpassword.htm', { code: opt(code), phoneNumber: opt(phone), password: opt(password) }),
  getLeaderDetail: op('app/member/info.htm', { memberId: IdText }, { data: MemberRecord }),
  isCompleteUserInfo: op('app/member/isCompleteInfo.htm', { memberId }, { data: Type.Union([Type.Boolean(), Type.Array(Type.String())]) }),
  getLeaderList: op('app/member/lingdaolist.htm', { xiehuiId: opt(Id) }, { list: LeaderRecord }),
  login: op('app/member/login.htm', { phoneNumber: phone, password }, { data: LoggedIn }),
  isMember: op('app/member/queryMemberJie.htm', { memberId }, { data: Type.Object({ zhiwu: Type.String() }) }),
  register: op('app/member/register.htm', { code: opt(code), phoneNumber: opt(phone), password: opt(password) }),
  wxLogin: op('app/member/wxlogin.htm', { code: opt(Text(200)) }),
  // Ends the server session; the app calls it on logout besides removing the stored memberId.
  logout: op('app/member/logout.htm', {}),
  // Ours: deletes the session member's account, proved by a code sent to its login phone.
  deleteAccount: op('app/member/cancelaccount.htm', { memberId, code: opt(code) }, { writes: true }),
  // Ours: opens the download of a copy of the session member's data (fileServer.myData) for a
  // few minutes, proved by a code sent to its login phone; once a day.
  requestMyData: op('app/member/mydata.htm', { memberId, code: opt(code) }, { writes: true }),
})
