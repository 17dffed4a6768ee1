/*
 * Declares the help text and the feedback operations: a member files an entry, lists their own and
 * opens one by its `fankuiId`.
 */
import { group, Id, memberId, op, opt, Text, Type } from '../schemas'

/** `state` "0" awaits an answer, "1" answered (with `huifu`). */
export const FeedbackRecord = Type.Object({
  fankuiId: Type.String(),
  title: Type.String(),
  yijian: Type.String(),
  tupianlist: Type.Array(Type.Object({ url: Type.String() })),
  state: Type.String(),
  huifu: Type.String(),
})

/**
 * `addFeedBack` declares no reply data, so a new entry's `fankuiId` is obtained through
 * `feedBackList`.
 */
export const feedbackOps = group('feedback', {
  useHelp: op('app/shiyongbangzhu/shiyongbangzhu.htm', {}, { data: Type.Object({ shiyongbangzhu: Type.String() }) }),
  addFeedBack: op(
    'app/yijianfankui/add.htm',
    {
      memberId,
      title: opt(Text(200)),
      yijian: opt(Text(5000)),
      tupianlist: opt(Type.Array(Type.Object({ url: Text(300) }), { maxItems: 9 })),
    },
    { writes: true },
  ),
  feedBackDetail: op('app/yijianfankui/info.htm', { fankuiId: opt(Id) }, { data: FeedbackRecord }),
  feedBackList: op('app/yijianfankui/mylist.htm', { memberId }, { list: FeedbackRecord }),
})
