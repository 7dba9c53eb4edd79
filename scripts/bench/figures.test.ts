/*
 * Pins the exact text of the benchmark report, from one formatted value or difference up to a
 * whole table comparing two builds.
 */
import { describe, expect, it } from 'vitest'
import { difference, figuresOf, formatValue, sideBySideReport } from './figures'

describe('difference', () => {
  // The larger side sets the decimals: 108 to 101.4 differs by 6.6 but prints as 7, while 0 to 3
  // keeps two. A zero start has no percentage, since the share divides by it. The minus expected
  // is U+2212, not a hyphen.
  it.each([
    [200, 150, 'ms', '−50 ms (−25%)'],
    [0.02, 0.05, 'shift', '+0.030 (+150%)'],
    [12, 12, 'count', '±0 (±0%)'],
    [0, 3, 'ms', '+3.00 ms'],
    [108, 101.4, 'ms', '−7 ms (−6%)'],
    [Number.NaN, 3, 'ms', 'n/a'],
  ] as const)('from %d to %d %s reads %s', (before, after, unit, expected) => {
    expect(difference(before, after, unit)).toBe(expected)
  })
})

describe('formatValue', () => {
  it('keeps two decimals of small times and none of large ones', () => {
    expect(formatValue(0.123, 'ms')).toBe('0.12 ms')
    expect(formatValue(1234.5, 'ms')).toBe('1235 ms')
    expect(formatValue(91, 'score')).toBe('91')
  })
})

describe('figuresOf and sideBySideReport', () => {
  it('groups values by label in first-seen order and compares medians of each side', () => {
    const before = [
      { label: 'b', unit: 'ms' as const, value: 30 },
      { label: 'a', unit: 'ms' as const, value: 100 },
      { label: 'a', unit: 'ms' as const, value: 300 },
      { label: 'a', unit: 'ms' as const, value: 120 },
    ]
    expect(figuresOf(before).map((f) => [f.label, f.values])).toEqual([
      ['b', [30]],
      ['a', [100, 300, 120]],
    ])
    const after = [{ label: 'a', unit: 'ms' as const, value: 60 }]
    const lines = sideBySideReport(before, after)
    // A header, then one line per label; a figure only one side measured reads n/a on the other.
    expect(lines).toHaveLength(3)
    // With no values after, the median has to come out non-finite for both cells to read n/a.
    expect(lines[1]).toMatch(/^ {2}b +30 ms +n\/a +n\/a +1 \| 0$/)
    // 100, 300 and 120 have the median 120; their mean would be about 173.
    expect(lines[2]).toMatch(/^ {2}a +120 ms +60 ms +−60 ms \(−50%\) +3 \| 1$/)
  })
})
