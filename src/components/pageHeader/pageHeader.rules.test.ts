/*
 * Checks the header's fade and its anchor marking at their boundary values, with plain numbers and
 * nothing mounted.
 */
import { describe, expect, it } from 'vitest'
import { anchorAt, opacityAt } from './pageHeader.rules'

describe('product header', () => {
  it.each([
    [0, 0],
    [-30, 0],
    [100, 0.5],
    [200, 1],
    [900, 1],
  ])('opacity at %s px is %s', (scroll, opacity) => {
    expect(opacityAt(scroll)).toBe(opacity)
  })

  const placed = [
    { name: '商品', top: 0 },
    { name: '评价', top: 400 },
    { name: '详情', top: 620 },
  ]
  // 399 already marks the anchor at 400, because one pixel of slack is allowed: 399 >= 400 - 1.
  it.each([
    [0, 0],
    [399, 1],
    [500, 1],
    [620, 2],
    [2000, 2],
  ])('at %s px the marked anchor is %s', (scroll, index) => {
    expect(anchorAt(scroll, placed)).toBe(index)
  })

  it('anchors placed at the top (no review section) leave the first one marked', () => {
    // An anchor with top 0 cannot take the mark, so even 800 px leaves index 0.
    const flat = placed.map((a) => ({ ...a, top: 0 }))
    expect(anchorAt(0, flat)).toBe(0)
    expect(anchorAt(800, flat)).toBe(0)
  })
})
