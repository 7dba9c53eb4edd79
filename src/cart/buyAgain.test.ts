/*
 * Checks how the goods of an old order become cart lines and a toast text. A table runs them
 * against an empty cart and compares id and count pairs with the message; the other tests add a
 * filled cart or a gift count. The returned lines are read directly, with no store involved.
 */
import { describe, expect, it } from 'vitest'
import type { OrderedAgain } from '@/services/orders'
import { buyAgainLines } from './buyAgain'
import { cartLine, cartOf, product } from '@/test/records'

/**
 * Date months count from 0, so 2 is March.
 */
const NOW = new Date(2024, 2, 5, 9, 3, 7)
const old = (id: number, order_nums: number, over: Partial<OrderedAgain> = {}): OrderedAgain => ({
  ...product(id, { price: '24.80', vip_price: '22.30', stock: 20 }),
  order_nums,
  ...over,
})

describe('buy again: the whole old order into the cart', () => {
  it.each<[string, OrderedAgain[], Array<[number, number]>, string]>([
    [
      'every line at its old count',
      [old(1, 2), old(2, 3)],
      [
        [1, 2],
        [2, 3],
      ],
      '已全部加入购物车',
    ],
    ['sold-out lines left out and named', [old(1, 2), old(2, 1, { stock: 0 }), old(3, 4, { stock: 0 })], [[1, 2]], '2件商品已售罄，未加入'],
    ['a count cut to the stock', [old(1, 6, { stock: 4 })], [[1, 4]], '1件商品按库存或限购加入'],
    ['a count cut to the limit', [old(1, 6, { limit_nums: 2 })], [[1, 2]], '1件商品按库存或限购加入'],
    ['one unit where the server sent no count', [old(1, 0)], [[1, 1]], '已全部加入购物车'],
    ['a gift at one unit', [old(1, 1, { new_user_buy: 'true' })], [[1, 1]], '已全部加入购物车'],
  ])('%s', (_what, goods, counts, text) => {
    // With stock 4, the ordered 6 is cut to 4 and named in the text. An order count of 0 becomes
    // 1, which is not below 0, so nothing counts as cut.
    const again = buyAgainLines(goods, {}, 0, NOW)
    expect(again.lines.map((l) => [l.product_id, l.nums])).toEqual(counts)
    expect(again.text).toBe(text)
  })

  it('carries the member price and selects every line, also the ones the cart holds', () => {
    const cart = cartOf(cartLine(1, { nums: 5, checked: false, price: '20.00', vip_price: undefined }), cartLine(2, { nums: 1 }))
    const again = buyAgainLines([old(1, 2), old(2, 3), old(3, 1)], cart, 0, NOW)
    expect(again.lines.map((l) => [l.product_id, l.nums, l.checked, l.price, l.vip_price])).toEqual([
      [1, 5, true, '24.80', '22.30'],
      [2, 3, true, '24.80', '22.30'],
      [3, 1, true, '24.80', '22.30'],
    ])
  })

  it('leaves a gift out while the cart holds another, and marks one it adds', () => {
    const gift = old(9, 1, { new_user_buy: 'true' })
    // The 1 says a gift is already held; product 9 has no line here, so it is skipped.
    const held = buyAgainLines([old(1, 2), gift], {}, 1, NOW)
    expect(held.lines.map((l) => l.product_id)).toEqual([1])
    expect(held.text).toBe('新手大礼包商品只能选择一份，未加入')
    const added = buyAgainLines([gift], {}, 0, NOW)
    expect(added).toMatchObject({ addsGift: true, lines: [{ product_id: 9, new_user_buy: 'true' }] })
  })
})
