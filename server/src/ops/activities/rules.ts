import { formatDate } from '../../util/time'

/** The times that decide sign-up and check-in, written "YYYY-MM-DD HH:mm:ss" so that texts compare as times. */
export interface ActivityTimes {
  starttime: string
  endtime: string
  baomingjiezhi: string
}

export const alreadySignedUp = '您已报名该活动，请勿重复报名'
export const alreadyCheckedIn = '您已签到，请勿重复签到'
export const activityFull = '名额已满'

export interface SignupRow {
  qiandaostate: string
}

export function signupOpen(a: ActivityTimes, now: string): boolean {
  return now < a.baomingjiezhi && now < a.endtime
}

/** "1" signed up, else "2" while sign-up is open, else "3". */
export function baomingstate(a: ActivityTimes, signup: SignupRow | null, now: string): '1' | '2' | '3' {
  if (signup) return '1'
  return signupOpen(a, now) ? '2' : '3'
}

export function signupRefusal(a: ActivityTimes, now: string): string | null {
  if (now >= a.endtime) return '活动已结束，无法报名'
  if (!signupOpen(a, now)) return '报名已截止'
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
