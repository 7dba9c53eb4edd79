/*
 * Checks the review rules as plain functions, with no page mounted. Goods start as raw
 * server-style records and pass through the real decoder, so the defaults it fills in reach the
 * rules and the records compared at the end. Tables cover the limits of the star, writing, submit
 * and picture rules.
 */
import { describe, expect, it } from 'vitest'
import { decodeReviewGoods } from '@/services/reviews'
import { canAddPicture, canSubmit, reviewRecords, showsWriting, starWord } from './review.rules'

/**
 * Leaves out `rate` and `rate_image`; the decoder supplies 0 and an empty list unless `over` sets
 * them.
 */
const goods = (id: number, over: Record<string, unknown> = {}) =>
  decodeReviewGoods({ id, image: `/p/${id}.svg`, product_name: `商品${id}`, price: '5.00', number: 1, is_reply: 0, ...over })

describe('review rules', () => {
  it.each([
    [0, ''],
    [1, '非常差'],
    [2, '差'],
    [3, '一般'],
    [4, '好'],
    [5, '非常好'],
    [6, ''],
  ])('%i stars read "%s"', (rate, word) => {
    expect(starWord(rate)).toBe(word)
  })

  it.each([
    ['the first goods, unrated', 0, 0, true],
    ['a later goods, unrated', 1, 0, false],
    ['a later goods, rated', 2, 3, true],
  ])('shows the text and pictures for %s: %s', (_label, index, rate, shown) => {
    expect(showsWriting(goods(1, { rate }), index)).toBe(shown)
  })

  // Only the first goods decides: [0, 5, 5] stays closed although two are rated, while [3, 0, 0]
  // opens.
  it.each([
    [[], false],
    [[0, 5, 5], false],
    [[3, 0, 0], true],
  ])('submit with stars %j: %s', (rates, enabled) => {
    expect(canSubmit(rates.map((rate, i) => goods(i + 1, { rate })))).toBe(enabled)
  })

  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])('with %i pictures another can be added: %s', (n, can) => {
    expect(canAddPicture(goods(1, { rate_image: Array.from({ length: n }, (_, i) => `/u/${i}.png`) }))).toBe(can)
  })

  it('sends every record as received, unrated ones too, with the text only when typed', () => {
    // Covers both forms of no text: the second goods has none set, the third an empty string.
    // Neither may add a `rate_text` key.
    const list = [goods(1, { rate: 5, rate_image: ['/u/a.png'] }), goods(2), goods(3, { rate: 2 })]
    list[0].rate_text = '很新鲜'
    list[2].rate_text = ''
    expect(reviewRecords(list)).toEqual([
      {
        id: 1,
        image: '/p/1.svg',
        product_name: '商品1',
        price: '5.00',
        number: 1,
        is_reply: 0,
        rate: 5,
        rate_image: ['/u/a.png'],
        rate_text: '很新鲜',
      },
      { id: 2, image: '/p/2.svg', product_name: '商品2', price: '5.00', number: 1, is_reply: 0, rate: 0, rate_image: [] },
      { id: 3, image: '/p/3.svg', product_name: '商品3', price: '5.00', number: 1, is_reply: 0, rate: 2, rate_image: [] },
    ])
  })
})
