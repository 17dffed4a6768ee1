import { addDays, formatTime } from '../../util/time'

/**
 * The demo's times are written relative to the seed's clock, so that past, running and upcoming
 * records exist whatever day the demo starts.
 */

/** A time `days` from now at the given clock time. */
export function dayAt(now: Date, days: number, hour: number, minute = 0): Date {
  const d = addDays(now, days)
  d.setHours(hour, minute, 0, 0)
  return d
}

export function onTheHour(d: Date): Date {
  const out = new Date(d)
  out.setMinutes(0, 0, 0)
  return out
}

export const daysAgo = (now: Date, days: number) => formatTime(addDays(now, -days))
