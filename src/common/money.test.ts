/*
 * Tables for the two written forms of an amount: formatYuan with its yen sign and yuanDigits as
 * the bare figure. Both go through whole millionths first, so 1.005, which binary stores slightly
 * too low, still rounds to 1.01.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan, yuanDigits } from './money'

describe('formatYuan', () => {
  it.each([
    [29.9, '¥29.90'],
    ['29.9', '¥29.90'],
    ['29.90', '¥29.90'],
    [3, '¥3.00'],
    ['3', '¥3.00'],
    [0, '¥0.00'],
    ['0.00', '¥0.00'],
    [0.1 + 0.2, '¥0.30'],
    [19 - 12.34, '¥6.66'],
    [1.005, '¥1.01'],
    [0.004, '¥0.00'],
    [-3, '-¥3.00'],
    ['-3.5', '-¥3.50'],
    [-0.001, '¥0.00'],
    [12345.678, '¥12345.68'],
    [' 8.8 ', '¥8.80'],
  ])('%j → %s', (value, shown) => {
    expect(formatYuan(value)).toBe(shown)
  })

  // '¥3' belongs here because Number cannot read a yen sign, so it counts as 0.
  it.each([undefined, null, '', 'abc', NaN, Infinity, {}, '¥3'])('bad input %j shows nothing owed, never "NaN"', (value) => {
    expect(formatYuan(value)).toBe('¥0.00')
  })

  // The option sets the minus and the figure's own is stripped, so 3 and -3 read alike. Zero keeps
  // the minus here, whereas a plain -0.001 rounds to no fen and loses it.
  it.each([
    [3, '-¥3.00'],
    ['3.00', '-¥3.00'],
    [0, '-¥0.00'],
    [-3, '-¥3.00'],
    ['abc', '-¥0.00'],
  ])('a deduction of %j is written %s, with one minus', (value, shown) => {
    expect(formatYuan(value, { sign: '-' })).toBe(shown)
  })
})

describe('yuanDigits', () => {
  it.each([
    [29.9, '29.90'],
    ['6.659999', '6.66'],
    [0.1 + 0.2, '0.30'],
    [-3, '-3.00'],
    [undefined, '0.00'],
    ['x', '0.00'],
  ])('%j → %s', (value, shown) => {
    expect(yuanDigits(value)).toBe(shown)
  })
})
