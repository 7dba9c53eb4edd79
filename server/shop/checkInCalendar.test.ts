/*
 * Checks the check-in's date arithmetic on fixed 2024 dates, a leap year, without a database or a
 * clock: `today` is passed in as text. `periodOf` supplies the bounds that the streak and
 * missed-day cases then count within.
 */
import { describe, expect, it } from 'vitest'
import { missedDays, monthCalendar, periodOf, streak } from './checkInCalendar'

const days = (...list: string[]) => new Set(list)

describe('activity period', () => {
  // Both ends of a quarter are tried. For December the first month is index 9, so the end is index
  // 12, which Date.UTC rolls into January 2025, less one day: 2024-12-31.
  it.each([
    ['2024-01-01', '2024-01-01', '2024-03-31'],
    ['2024-02-29', '2024-01-01', '2024-03-31'],
    ['2024-06-30', '2024-04-01', '2024-06-30'],
    ['2024-12-31', '2024-10-01', '2024-12-31'],
  ])('%s lies in %s – %s', (today, start, end) => {
    expect(periodOf(today)).toEqual({ start, end })
  })
})

describe('streak', () => {
  const q1 = periodOf('2024-02-01')
  it.each([
    ['runs across a month end', days('2024-01-30', '2024-01-31', '2024-02-01'), '2024-02-01', 3],
    ['counts up to yesterday while today is open', days('2024-01-30', '2024-01-31'), '2024-02-01', 2],
    ['breaks at a missed day', days('2024-01-28', '2024-01-30', '2024-01-31', '2024-02-01'), '2024-02-01', 3],
    ['is 0 after a missed yesterday', days('2024-01-30'), '2024-02-01', 0],
    ['runs across the leap day', days('2024-02-28', '2024-02-29', '2024-03-01'), '2024-03-01', 3],
  ])('%s', (_label, checked, today, n) => {
    // With only 30 January checked and today 1 February, counting starts at 31 January, finds it
    // missing and stops at 0.
    expect(streak(checked, today, q1)).toBe(n)
  })

  it('starts again with the period', () => {
    // Three days in a row, but the step back from 1 April lands before the new period's start, so
    // only one counts.
    const checked = days('2024-03-30', '2024-03-31', '2024-04-01')
    expect(streak(checked, '2024-04-01', periodOf('2024-04-01'))).toBe(1)
  })
})

describe('missed days', () => {
  it('are the open days of the period before today, the latest first', () => {
    // 4 January is unchecked too, yet it is today and can still be checked in, so it is not
    // missed.
    expect(missedDays(days('2024-01-02'), '2024-01-04', periodOf('2024-01-04'))).toEqual(['2024-01-03', '2024-01-01'])
    expect(missedDays(days(), '2024-04-01', periodOf('2024-04-01'))).toEqual([])
  })
})

describe('month calendar', () => {
  it('starts with empty cells up to the weekday of the 1st and marks the days after today off', () => {
    // 1 May 2024 was a Wednesday: three empty cells (Sunday to Tuesday) come first.
    const cells = monthCalendar(days('2024-05-02'), '2024-05-03')
    expect(cells.slice(0, 3)).toEqual([0, 0, 0].map((day) => ({ day, done: false, off: true })))
    // Today, the 3rd, is not done but stays on; `off` begins with the 4th.
    expect(cells.slice(3, 7)).toEqual([
      { day: 1, done: false, off: false },
      { day: 2, done: true, off: false },
      { day: 3, done: false, off: false },
      { day: 4, done: false, off: true },
    ])
    expect(cells).toHaveLength(3 + 31)
  })
})
