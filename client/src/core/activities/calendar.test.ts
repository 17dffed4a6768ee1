/*
 * Checks the generated calendar text by reading it back with ical.js, and the time conversion by
 * exact UTC strings. One activity and its link serve the calendar cases.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import { activityCalendar, activityLink, calendarTime } from './calendar'

const link = activityLink('9', 'https://app.example.cn/')
/**
 * The name holds a comma and a semicolon, which must be escaped, and the address alone is longer
 * than 75 bytes in UTF-8, so its line has to be folded.
 */
const activity = {
  activityId: '9',
  name: '春季企业家论坛, 第二期; 欢迎',
  starttime: '2027-01-03 09:30:00',
  endtime: '2027-01-03 17:00:00',
  address: '市会展中心三楼报告厅（东门进入），请携带会员证；停车位有限，建议公共交通出行',
}

function parsed(ics: string) {
  const event = new ICAL.Event(new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent')!)
  return event
}

describe('the activity as a calendar file', () => {
  it('parses with a calendar library and names the activity, its place and a link back', () => {
    const event = parsed(activityCalendar(activity, link, new Date('2027-01-01T00:00:00Z'))!)
    expect(event.summary).toBe(activity.name)
    expect(event.location).toBe(activity.address)
    expect(event.component.getFirstPropertyValue('url')).toBe('https://app.example.cn/#/pages/active/activeDetail?aid=9')
    expect(event.uid).toBe('activity-9@app.example.cn')
  })

  it('names the Beijing time of the start and end, whatever zone the phone is in', () => {
    const event = parsed(activityCalendar(activity, link, new Date())!)
    // 09:30 in Beijing less 8 hours is 01:30 UTC on the same day.
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-01-03T01:30:00.000Z')
    expect(event.endDate.toJSDate().toISOString()).toBe('2027-01-03T09:00:00.000Z')
  })

  it('folds long lines at 75 bytes without splitting a character', () => {
    const ics = activityCalendar(activity, link, new Date())!
    const lines = ics.split('\r\n')
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    // A character cut between two lines would decode to the replacement character.
    expect(lines.join('\n')).not.toContain('\uFFFD')
  })

  // Hours before 08:00 roll back a day: 00:30 on 1 January becomes 16:30 on 31 December. Missing
  // seconds count as 00, and a date alone as midnight.
  it.each([
    ['2027-01-01 00:30:00', '20261231T163000Z'],
    ['2027-03-01 07:59', '20270228T235900Z'],
    ['2027-06-15', '20270614T160000Z'],
    ['明天上午', null],
  ])('reads %j as Beijing time', (text, utc) => {
    expect(calendarTime(text)).toBe(utc)
  })
})
