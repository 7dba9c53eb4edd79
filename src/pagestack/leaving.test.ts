/*
 * Checks how withLeaving merges the pages rendered before with the live ones, using plain strings
 * as entries because the function only compares them for equality. The table gives whole results
 * for single navigation steps, and the last case checks the ordering rule behind them.
 */
import { describe, expect, it } from 'vitest'
import { withLeaving } from './leaving'

describe('the pages rendered while one slides out', () => {
  it.each([
    { case: 'a push adds the new page', previous: ['home', 'list'], live: ['home', 'list', 'cart'], want: ['home', 'list', 'cart'] },
    {
      case: 'a back keeps the closed page on top until its slide ends',
      previous: ['home', 'list', 'cart'],
      live: ['home', 'list'],
      want: ['home', 'list', 'cart'],
    },
    {
      case: 'a page closed under another keeps its place',
      previous: ['home', 'list', 'cart'],
      live: ['home', 'cart'],
      want: ['home', 'list', 'cart'],
    },
    {
      case: 'a new tab page comes after the pushed pages that slide out',
      previous: ['home', 'list', 'cart'],
      live: ['home', 'category'],
      want: ['home', 'list', 'cart', 'category'],
    },
    { case: 'a leaving bottom page stays first', previous: ['product', 'list'], live: ['home'], want: ['product', 'list', 'home'] },
  ])('$case', ({ previous, live, want }) => {
    expect(withLeaving(previous, live)).toEqual(want)
  })

  it('never reorders the pages that stay', () => {
    const previous = ['home', 'category', 'a', 'b', 'c']
    // Traced: 'a' goes in after 'category' at index 2, 'b' after 'a' at 3, and 'c' is live
    // already, giving home, category, a, b, user, c.
    const live = ['home', 'category', 'user', 'c']
    const out = withLeaving(previous, live)
    const stayed = out.filter((p) => previous.includes(p))
    expect(stayed).toEqual(previous)
    expect(out).toEqual(expect.arrayContaining(live))
  })
})
