import { formatDate } from '../../util/time'

/** The times that decide sign-up and check-in, written "YYYY-MM-DD HH:mm:ss" so that texts compare as times. */
export interface ActivityTimes {
  starttime: string
  endtime: string
  baomingjiezhi: string
}

export const alreadySignedUp = '您已报名该活动，请勿重复报名'
export const alreadyCheckedIn = '您已签到，请勿重复签到'
export const alreadyWaiting = '您已在候补名单中，请勿重复报名'
export const joinedWaitlist = '候补报名成功，有名额空出时将按顺序为您报名'

export interface SignupRow {
  qiandaostate: string
}

export function signupOpen(a: ActivityTimes, now: string): boolean {
  return now < a.baomingjiezhi && now < a.endtime
}

/** "1" signed up; while sign-up is open "4" on the waiting list, else "2"; once it closes "3". */
export function baomingstate(a: ActivityTimes, signup: SignupRow | null, waiting: boolean, now: string): '1' | '2' | '3' | '4' {
  if (signup) return '1'
  if (!signupOpen(a, now)) return '3'
  return waiting ? '4' : '2'
}

export function signupRefusal(a: ActivityTimes, now: string): string | null {
  if (now >= a.endtime) return '活动已结束，无法报名'
  if (!signupOpen(a, now)) return '报名已截止'
  return null
}

/**
 * A sign-up or a place on the waiting list may be given up while sign-up is open; a checked-in
 * sign-up stays, with the points it brought.
 */
export function cancelRefusal(a: ActivityTimes, signup: SignupRow | null, waiting: boolean, now: string): string | null {
  if (!signup && !waiting) return '您还未报名该活动'
  if (signup?.qiandaostate === '1') return '您已签到，无法取消报名'
  if (!signupOpen(a, now)) return '报名已截止，无法取消报名'
  return null
}

/**
 * Check-in is open from the start of the activity's first day until it ends. That it happens
 * once is left to the conditional update that records it, so that two scans at once cannot both pass.
 */
export function checkinRefusal(a: ActivityTimes, signup: SignupRow | null, now: Date, nowText: string): string | null {
  if (!signup) return '您还未报名该活动，无法签到'
  if (formatDate(now) < a.starttime.slice(0, 10)) return '活动尚未开始，请在活动当天签到'
  if (nowText > a.endtime) return '活动已结束，无法签到'
  return null
}
