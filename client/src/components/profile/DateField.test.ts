/*
 * Mounts the date field under a fixed clock, opens its picker and compares the day it starts on,
 * joined as year-month-day, with the expected one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import DateField from './DateField.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/** Opens the picker of a date field holding `value` and reads the day it shows. */
async function shownDay(value: string, props: { yearsAgo?: number; minYear?: number } = {}) {
  // Attached to the body because the picker's columns are read from the document, not from the
  // wrapper.
  const wrapper = mount(DateField, { props: { label: '出生年月', name: 'birthday', modelValue: value, ...props }, attachTo: document.body })
  await wrapper.find('.van-field').trigger('click')
  await flushPromises()
  const columns = [...document.querySelectorAll('.van-picker-column')]
  // The picker marks the row under its frame as selected.
  const day = columns.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? '')
  wrapper.unmount()
  return day.join('-')
}

describe('date field', () => {
  it.each([
    ['an empty birthday on the same day 40 years back', '', { yearsAgo: 40 }, '1987-01-02'],
    ['an empty date on today', '', {}, '2027-01-02'],
    ['a date before the earliest year on that year', '', { yearsAgo: 80, minYear: 1970 }, '1970-01-01'],
    ['a date the field holds on that date', '1978-06-15', { yearsAgo: 40 }, '1978-06-15'],
  ])('opens %s', async (_case, value, props, expected) => {
    // Month 0 is January, so today is 2027-01-02. Forty years back gives 1987-01-02; eighty would
    // give 1947, before the earliest year 1970, so the picker starts at 1970-01-01. Time still
    // advances by itself, so timers can fire during the awaits.
    vi.useFakeTimers({ now: new Date(2027, 0, 2, 10, 0, 0), shouldAdvanceTime: true })
    expect(await shownDay(value, props)).toBe(expected)
  })
})
