import { hashOf } from '../platform/navigation'

/** The activities' times are the association's clock, Beijing time: UTC+8 all year round. */
const BEIJING_UTC_OFFSET_HOURS = 8

/** A moment in UTC as calendars write it: "20270103T113000Z". */
const utcText = (d: Date) =>
  d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')

/**
 * A time the server writes ("2027-01-03 19:30:00", or a date alone), read as Beijing time and
 * written in UTC as calendars take it ("20270103T113000Z"), so that a phone set to another zone
 * shows the right hour; null when the text is no such time.
 */
export function calendarTime(beijing: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(beijing.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const utc = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h) - BEIJING_UTC_OFFSET_HOURS, Number(mi), Number(s)))
  return utcText(utc)
}

/** A text value with the characters the format reserves escaped. */
function escaped(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n')
}

/** A content line folded at 75 bytes, as the format asks, never inside a character. */
function folded(line: string): string {
  const encoder = new TextEncoder()
  const parts: string[] = []
  let part = ''
  let bytes = 0
  for (const char of line) {
    const size = encoder.encode(char).length
    // Continuation lines begin with a space, which counts towards their 75 bytes.
    if (bytes + size > (parts.length === 0 ? 75 : 74)) {
      parts.push(part)
      part = ''
      bytes = 0
    }
    part += char
    bytes += size
  }
  parts.push(part)
  return parts.join('\r\n ')
}

export interface CalendarActivity {
  activityId: string
  name: string
  starttime: string
  endtime: string
  address: string
}

/** The address of the activity's detail in this app, for the calendar entry to lead back to it. */
export function activityLink(activityId: string, base: string): string {
  return `${base}${hashOf('pages/active/activeDetail', { aid: activityId })}`
}

/**
 * The activity as a calendar file that phone calendars import: its name, start, end, place and a
 * link back to it; null when its times cannot be read.
 */
export function activityCalendar(a: CalendarActivity, link: string, now: Date): string | null {
  const start = calendarTime(a.starttime)
  const end = calendarTime(a.endtime)
  if (!start || !end) return null
  const host = new URL(link).host
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Larkmoor//Activities//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:activity-${a.activityId}@${host}`,
    `DTSTAMP:${utcText(now)}`,
    `DTSTART:${start}`,
    `DTEND:${end}`,
    `SUMMARY:${escaped(a.name)}`,
    `LOCATION:${escaped(a.address)}`,
    `URL:${link}`,
    `DESCRIPTION:${escaped(link)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return `${lines.map(folded).join('\r\n')}\r\n`
}
