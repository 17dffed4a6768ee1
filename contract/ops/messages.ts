import { group, Id, OneOf, op, opt, paging, Type } from '../schemas'

/**
 * The screen a message opens, by the app's link helper name, with that screen's query. Each
 * target is written out with its own query keys so that the app's typed links check them.
 */
export const MessageTarget = Type.Union([
  Type.Object({ link: Type.Literal('myDynamic') }),
  Type.Object({ link: Type.Literal('myShopGoods') }),
  Type.Object({ link: Type.Literal('projectDetail'), query: Type.Object({ gid: Type.String() }) }),
  Type.Object({ link: Type.Literal('acceptList'), query: Type.Object({ qid: Type.String() }) }),
  Type.Object({ link: Type.Literal('myAcceptProjectDetail'), query: Type.Object({ gid: Type.String() }) }),
  Type.Object({ link: Type.Literal('businessHall') }),
  Type.Object({ link: Type.Literal('feedbackDetail'), query: Type.Object({ fankuiId: Type.String() }) }),
  Type.Object({ link: Type.Literal('myOrder') }),
  Type.Object({ link: Type.Literal('myIntegral') }),
  Type.Object({ link: Type.Literal('activityDetail'), query: Type.Object({ aid: Type.String() }) }),
  Type.Object({ link: Type.Literal('myActive') }),
  // A message that is the whole of what it says (a staff announcement): a tap only reads it.
  Type.Object({ link: Type.Literal('none') }),
])

/** What caused a message; the app shows `text`, the kind lets a later screen group or filter them. */
export const MessageKinds = [
  'postApproved',
  'postRejected',
  'projectApproved',
  'projectRejected',
  'goodsApproved',
  'goodsRejected',
  'postTakenDown',
  'projectTakenDown',
  'goodsTakenDown',
  'takerNew',
  'takerConfirmed',
  'takerNotChosen',
  'applicationApproved',
  'applicationRejected',
  'applicationReturned',
  'feedbackAnswered',
  'orderShipped',
  'orderCancelled',
  'pointsAwarded',
  'pointsDeducted',
  'waitlistPromoted',
  'activityChanged',
  'activityWithdrawn',
  'activityReminder',
  'announcement',
] as const

/** One message to the member; `isread` "0" unread, "1" read. */
export const MessageRecord = Type.Object({
  messageId: Type.String(),
  kind: OneOf(MessageKinds),
  text: Type.String(),
  target: MessageTarget,
  isread: Type.String(),
  createtime: Type.String(),
})

export const MessageSettings = Type.Object({ smsnotify: OneOf(['0', '1'] as const) })

export const messageOps = group('messages', {
  /** The session's member's messages, newest first. */
  messageList: op('app/xiaoxi/list.htm', { ...paging }, { list: MessageRecord }),
  /** `data` is the number of unread messages. */
  unreadMessageCount: op('app/xiaoxi/unread.htm', {}, { data: Type.Number() }),
  /** Marks one message read, or every message of the member when `messageId` is absent. */
  readMessage: op('app/xiaoxi/read.htm', { messageId: opt(Id) }),
  /** `data.smsnotify` "1" when the member's notices that may come by SMS do, "0" when they stay in the app. */
  messageSettings: op('app/xiaoxi/settings.htm', {}, { data: MessageSettings }),
  /** Turns the member's notices by SMS on ("1") or off ("0"); application decisions are sent all the same. */
  setMessageSettings: op('app/xiaoxi/settings/save.htm', { smsnotify: OneOf(['0', '1'] as const) }),
})
