import { formatTime } from '../../util/time'
import type { NewMessage } from './store'

/** How long a record's own words may run inside a message before they are cut. */
const QUOTE_MAX = 20

/** A record's title or opening words, quoted and cut to fit one line of the message list. */
export function quoted(words: string): string {
  const flat = words.replace(/\s+/g, ' ').trim()
  const chars = [...flat]
  return `「${chars.length > QUOTE_MAX ? `${chars.slice(0, QUOTE_MAX).join('')}…` : flat}」`
}

export type ReviewedRecord = 'project' | 'post' | 'goods'
export type ReviewOutcome = 'approve' | 'reject' | 'takeDown'

function outcome(decision: ReviewOutcome, reason: string): string {
  if (decision === 'approve') return '已通过审核'
  return decision === 'reject' ? `未通过审核，原因：${reason}` : `已被下架，原因：${reason}`
}

const reviewKinds = {
  project: { approve: 'projectApproved', reject: 'projectRejected', takeDown: 'projectTakenDown' },
  post: { approve: 'postApproved', reject: 'postRejected', takeDown: 'postTakenDown' },
  goods: { approve: 'goodsApproved', reject: 'goodsRejected', takeDown: 'goodsTakenDown' },
} as const satisfies Record<ReviewedRecord, Record<ReviewOutcome, NewMessage['kind']>>

/** The publisher's message about a review decision on his project, post or goods. */
export function reviewMessage(
  recordType: ReviewedRecord,
  record: { id: number; memberId: number; title: string },
  decision: ReviewOutcome,
  reason: string,
  now: Date,
): NewMessage {
  const result = outcome(decision, reason)
  const base = { memberId: record.memberId, createtime: formatTime(now), kind: reviewKinds[recordType][decision] }
  if (recordType === 'project')
    return { ...base, text: `您的项目${quoted(record.title)}${result}`, target: { link: 'projectDetail', query: { gid: String(record.id) } } }
  if (recordType === 'post') return { ...base, text: `您的动态${quoted(record.title)}${result}`, target: { link: 'myDynamic' } }
  return { ...base, text: `您的商品${quoted(record.title)}${result}`, target: { link: 'myShopGoods' } }
}

export type ApplicationOutcome = 'approve' | 'reject' | 'return'

/** The applicant's message about the staff's decision on his application, named by its form (`入会申请`). */
export function applicationMessage(memberId: number, what: string, decision: ApplicationOutcome, reason: string, now: Date): NewMessage {
  const texts = {
    approve: `您的${what}已通过`,
    reject: `您的${what}未通过，原因：${reason}`,
    return: `您的${what}需修改后重新提交，原因：${reason}`,
  }
  const kinds = { approve: 'applicationApproved', reject: 'applicationRejected', return: 'applicationReturned' } as const
  return { memberId, kind: kinds[decision], text: texts[decision], target: { link: 'businessHall' }, createtime: formatTime(now) }
}

export function feedbackMessage(thread: { fankuiId: number; memberId: number; title: string }, now: Date): NewMessage {
  return {
    memberId: thread.memberId,
    kind: 'feedbackAnswered',
    text: `您的意见反馈${quoted(thread.title)}已有回复`,
    target: { link: 'feedbackDetail', query: { fankuiId: String(thread.fankuiId) } },
    createtime: formatTime(now),
  }
}

export function orderMessage(order: { memberId: number; goodstitle: string; score: number }, shipped: boolean, now: Date): NewMessage {
  return {
    memberId: order.memberId,
    kind: shipped ? 'orderShipped' : 'orderCancelled',
    text: shipped ? `您兑换的${quoted(order.goodstitle)}已发货` : `您兑换的${quoted(order.goodstitle)}订单已取消，${order.score} 积分已退还`,
    target: { link: 'myOrder' },
    createtime: formatTime(now),
  }
}

export function pointsMessage(memberId: number, score: number, remark: string, now: Date): NewMessage {
  const change = score > 0 ? `您获得 ${score} 积分` : `您被扣除 ${-score} 积分`
  return {
    memberId,
    kind: score > 0 ? 'pointsAwarded' : 'pointsDeducted',
    text: `${change}：${remark}`,
    target: { link: 'myIntegral' },
    createtime: formatTime(now),
  }
}

/** The publisher's message about a member who offered to take his project. */
export function newTakerMessage(project: { quanziId: number; memberId: number; xmmingcheng: string }, now: Date): NewMessage {
  return {
    memberId: project.memberId,
    kind: 'takerNew',
    text: `您的项目${quoted(project.xmmingcheng)}有新的接单方，请及时确认`,
    target: { link: 'acceptList', query: { qid: String(project.quanziId) } },
    createtime: formatTime(now),
  }
}

/** A taker's message once the publisher has chosen: he was chosen, or another was. */
export function takingMessage(
  project: { quanziId: number; xmmingcheng: string },
  taking: { memberId: number; jiedanstate: string },
  now: Date,
): NewMessage {
  const chosen = taking.jiedanstate === '1'
  return {
    memberId: taking.memberId,
    kind: chosen ? 'takerConfirmed' : 'takerNotChosen',
    text: chosen ? `您承接的项目${quoted(project.xmmingcheng)}已确认由您接单` : `您承接的项目${quoted(project.xmmingcheng)}已由其他企业接单`,
    target: { link: 'myAcceptProjectDetail', query: { gid: String(project.quanziId) } },
    createtime: formatTime(now),
  }
}

/** The message to a member who waited for a place and got one, with the sign-up made for him. */
export function promotedMessage(memberId: number, activity: { activityId: number; name: string }, now: string): NewMessage {
  return {
    memberId,
    createtime: now,
    kind: 'waitlistPromoted',
    text: `您候补的活动${quoted(activity.name)}有名额空出，已为您报名`,
    target: { link: 'activityDetail', query: { aid: String(activity.activityId) } },
  }
}

/** "2027-01-05 09:30:00" as a member reads it in a message: "1月5日 09:30". */
export function shortTime(time: string): string {
  const [date = '', clock = ''] = time.split(' ')
  const [, m, d] = date.split('-').map(Number)
  return `${m}月${d}日 ${clock.slice(0, 5)}`
}

type ActivityFacts = { activityId: number; name: string; starttime: string; address: string }

const activityTarget = (activityId: number) => ({ link: 'activityDetail' as const, query: { aid: String(activityId) } })

/** A signed-up member's message about a change to the activity's time or place, saying what it is now. */
export function activityChangedMessage(
  memberId: number,
  activity: ActivityFacts & { endtime: string },
  changed: { start: boolean; end: boolean; place: boolean },
  now: string,
): NewMessage {
  const time = changed.start ? `时间改为${shortTime(activity.starttime)}` : changed.end ? `结束时间改为${shortTime(activity.endtime)}` : ''
  const news = [time, changed.place ? `地点改为${activity.address}` : ''].filter(Boolean)
  return {
    memberId,
    createtime: now,
    kind: 'activityChanged',
    text: `您报名的活动${quoted(activity.name)}${news.join('，')}`,
    target: activityTarget(activity.activityId),
  }
}

/** A signed-up member's message about an activity taken back from the app: it no longer takes place as published. */
export function activityWithdrawnMessage(memberId: number, activity: { name: string }, now: string): NewMessage {
  return { memberId, createtime: now, kind: 'activityWithdrawn', text: `您报名的活动${quoted(activity.name)}已取消`, target: { link: 'myActive' } }
}

/** The day-before reminder of an activity the member signed up for. */
export function reminderMessage(memberId: number, activity: ActivityFacts, now: string): NewMessage {
  return {
    memberId,
    createtime: now,
    kind: 'activityReminder',
    text: `您报名的活动${quoted(activity.name)}将于${shortTime(activity.starttime)}在${activity.address}举行，请准时参加`,
    target: activityTarget(activity.activityId),
  }
}

/** A staff announcement as its recipients read it; one to an activity's members opens that activity. */
export function announcementMessage(memberId: number, a: { title: string; text: string; activityId: number | null }, now: string): NewMessage {
  return {
    memberId,
    createtime: now,
    kind: 'announcement',
    text: `协会公告「${a.title}」${a.text}`,
    target: a.activityId === null ? { link: 'none' } : activityTarget(a.activityId),
  }
}
