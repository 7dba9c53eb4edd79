// The load run's baskets: a few random goods in stock, with units added until the basket reaches the
// shop's minimum order, so the run's orders are orders and not refusals.

export interface BasketGoods {
  product_id: number
  /** Yuan, as the shop lists it. */
  price: string
  stock: number
  /** 0 when the product has no limit per order. */
  limit_nums: number
}

/** Goods and counts of one basket of 1–3 goods whose regular prices reach `minCents`. */
export function basket(goods: BasketGoods[], minCents: number, random: () => number = Math.random): Map<number, number> {
  const usable = goods.filter((g) => g.stock > 0 && Number(g.price) > 0)
  if (usable.length === 0) throw new Error('no goods in stock to fill a basket')
  const cap = (g: BasketGoods) => Math.min(g.stock, g.limit_nums > 0 ? g.limit_nums : Infinity)
  const cents = (g: BasketGoods) => Math.round(Number(g.price) * 100)
  const n = Math.min(usable.length, 1 + Math.floor(random() * 3))
  const picked = new Map<number, BasketGoods>()
  while (picked.size < n) {
    const g = usable[Math.floor(random() * usable.length)]
    picked.set(g.product_id, g)
  }
  const counts = new Map<number, number>([...picked.keys()].map((id) => [id, 1]))
  let total = [...picked.values()].reduce((sum, g) => sum + cents(g), 0)
  // One more unit at a time, round the basket, of whatever still has room.
  while (total < minCents) {
    const room = [...picked.values()].filter((g) => counts.get(g.product_id)! < cap(g))
    if (room.length === 0) {
      // Every pick is at its limit: a further product fills the rest.
      const more = usable.find((g) => !picked.has(g.product_id))
      if (!more) throw new Error('the goods in stock cannot reach the minimum order')
      picked.set(more.product_id, more)
      counts.set(more.product_id, 1)
      total += cents(more)
      continue
    }
    for (const g of room) {
      if (total >= minCents) break
      counts.set(g.product_id, counts.get(g.product_id)! + 1)
      total += cents(g)
    }
  }
  return counts
}
