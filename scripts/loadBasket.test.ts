/*
 * Runs the basket builder over small made-up shops with a repeatable random source, then adds up
 * each result in whole cents and checks it against the 1900-cent minimum, stock and limits.
 * Separate cases check the spread of basket sizes and the error for a shop whose goods can't reach
 * the minimum.
 */
import { describe, expect, it } from 'vitest'
import { basket, type BasketGoods } from './loadBasket'

const goods = (id: number, price: string, over: Partial<BasketGoods> = {}): BasketGoods => ({
  product_id: id,
  price,
  stock: 50,
  limit_nums: 0,
  ...over,
})

/** A seeded sequence, so that a failing basket can be found again. */
function seeded(seed: number): () => number {
  // The state stays an integer from 0 up to but not including 2 ** 31, so each draw is below 1 and
  // an index scaled from it stays inside the goods list.
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31
    return s / 2 ** 31
  }
}

/**
 * Rounds each price to cents before multiplying, so float error can't tip a total under the
 * minimum. Ids must come from `shop`, or the lookup fails.
 */
const totalCents = (shop: BasketGoods[], b: Map<number, number>) =>
  [...b].reduce((sum, [id, n]) => sum + Math.round(Number(shop.find((g) => g.product_id === id)!.price) * 100) * n, 0)

describe('load run baskets', () => {
  const shops: Array<[string, BasketGoods[]]> = [
    ['cheap goods', [goods(1, '2.50'), goods(2, '3.90'), goods(3, '1.00'), goods(4, '6.80')]],
    ['one dear product among cheap ones', [goods(1, '0.90'), goods(2, '45.00'), goods(3, '1.20')]],
    [
      'limits, low stock and sold-out goods',
      [
        goods(1, '1.00', { limit_nums: 2 }),
        goods(2, '2.00', { stock: 1 }),
        goods(3, '30.00', { stock: 0 }),
        goods(4, '3.00', { limit_nums: 5 }),
      ],
    ],
  ]

  it.each(shops)('with %s every basket reaches the minimum, within stock and limits, of goods in stock', (_n, shop) => {
    const random = seeded(7)
    for (let i = 0; i < 300; i++) {
      const b = basket(shop, 1900, random)
      expect(totalCents(shop, b)).toBeGreaterThanOrEqual(1900)
      for (const [id, n] of b) {
        const g = shop.find((s) => s.product_id === id)!
        expect(g.stock, `product ${id} is in stock`).toBeGreaterThan(0)
        expect(n).toBeLessThanOrEqual(g.stock)
        if (g.limit_nums) expect(n).toBeLessThanOrEqual(g.limit_nums)
      }
    }
  })

  it('keeps a mix of one to three goods where the goods allow it', () => {
    const shop = Array.from({ length: 20 }, (_, i) => goods(i + 1, '5.00'))
    const random = seeded(3)
    // Four units at 500 cents pass 1900, well within the stock of 50, so no product is added
    // beyond those first drawn.
    const sizes = new Set(Array.from({ length: 200 }, () => basket(shop, 1900, random).size))
    expect([...sizes].sort()).toEqual([1, 2, 3])
  })

  it('says so when the goods in stock cannot reach the minimum', () => {
    expect(() => basket([goods(1, '1.00', { limit_nums: 2 })], 1900)).toThrow('cannot reach the minimum order')
  })
})
