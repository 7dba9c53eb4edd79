/*
 * Checks a basket against one set of terms: a 19 yuan minimum and free delivery from 39 yuan. The
 * table runs basketTerms as a whole, and shortOf is then checked alone.
 */
import { describe, expect, it } from 'vitest'
import { basketTerms, shortOf } from './terms'

const TERMS = { min_money: 19, freight_money: 39 }

describe("a basket against the shop's terms", () => {
  it.each<[string, number, number, boolean, ReturnType<typeof basketTerms>]>([
    ['3.98 of goods', 3.98, 1, false, { minimumGap: 15.02, freeDelivery: '再买35.02元免配送费' }],
    ['exactly the minimum', 19, 1, false, { minimumGap: 0, freeDelivery: '再买20.00元免配送费' }],
    ['a fen under free delivery', 38.99, 2, false, { minimumGap: 0, freeDelivery: '再买0.01元免配送费' }],
    ['free delivery reached', 39, 2, false, { minimumGap: 0, freeDelivery: '' }],
    ['a member, whose delivery is free', 10, 1, true, { minimumGap: 9, freeDelivery: '' }],
    ['nothing selected', 0, 0, false, { minimumGap: 0, freeDelivery: '' }],
  ])('%s', (_what, goods, selected, member, expected) => {
    expect(basketTerms(goods, selected, TERMS, member)).toEqual(expected)
  })

  // Null terms give the same result as an empty selection, although 3.98 is far below any minimum
  // used here.
  it('holds nothing back without terms', () => {
    expect(basketTerms(3.98, 1, null, false)).toEqual({ minimumGap: 0, freeDelivery: '' })
  })

  it('works in fen, so decimals never leave a tail', () => {
    // 0.1 + 0.2 is slightly over 0.3 in binary; taken as 30 fen against 1900 it leaves 1870,
    // exactly 18.7. Goods above the target give 0, not a negative gap.
    expect([shortOf(0.1 + 0.2, 19), shortOf(18.7, 19), shortOf(20, 19)]).toEqual([18.7, 0.3, 0])
  })
})
