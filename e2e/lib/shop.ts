// The demo shop as the browser tests see it: its products, read from the server the way the cart
// screen reads them, and carts built from them in the form the app stores.

export interface ShopProduct {
  product_id: number
  product_name: string
  price: string
  vip_price: string
  stock: number
  limit_nums: number
  new_user_buy: string
}

/** One stored cart line, as the app writes it. */
export interface CartLine {
  product_id: number
  nums: number
  checked: boolean
  price: string
  init_price: string
  vip_price: string
  new_user_buy: string
  addtime: number
}

export type CartMap = Record<string, CartLine>

/** A product (or its id) and how many of it; lines are selected unless `checked` is false. */
export interface CartEntry {
  product: ShopProduct | number
  nums: number
  checked?: boolean
}

/** Every product the demo shop has, with price, stock and limits. */
export async function shopProducts(baseURL: string): Promise<ShopProduct[]> {
  // The demo shop numbers its products from 1; asking for more ids than it has costs nothing.
  const ids = Array.from({ length: 250 }, (_, i) => i + 1).join(',')
  const res = await fetch(new URL('/api/web/cart', baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ product_id_list: ids }),
  })
  const reply = (await res.json()) as { data?: unknown }
  if (!Array.isArray(reply.data) || reply.data.length === 0) {
    throw new Error(`the shop lists no products: HTTP ${res.status} ${JSON.stringify(reply).slice(0, 300)}`)
  }
  return reply.data as ShopProduct[]
}

/** The stored line of `nums` of `p`; `addtime` orders the lines as the app does (YYYYMMDDhhmmss). */
export function cartLine(p: ShopProduct, nums: number, addtime: number, checked = true): CartLine {
  return {
    product_id: p.product_id,
    nums,
    checked,
    price: p.price,
    init_price: p.price,
    vip_price: p.vip_price,
    new_user_buy: p.new_user_buy,
    addtime,
  }
}

/** The stored cart of `entries`, added one second apart in their order. */
export function cartOf(shop: ShopProduct[], entries: CartEntry[]): CartMap {
  const cart: CartMap = {}
  entries.forEach(({ product, nums, checked }, i) => {
    const p = typeof product === 'number' ? shop.find((s) => s.product_id === product) : product
    if (!p) throw new Error(`the demo shop has no product ${String(product)}`)
    cart[p.product_id] = cartLine(p, nums, 20240101000001 + i, checked ?? true)
  })
  return cart
}

/** Goods any customer may buy in any number: in stock, no limit per customer, no new customer's gift; the first `n` of them. */
export function plainGoods(shop: ShopProduct[], n = Infinity): ShopProduct[] {
  const list = shop.filter((s) => s.stock > 5 && !s.limit_nums && s.new_user_buy !== 'true').slice(0, n)
  if (list.length === 0 || (n !== Infinity && list.length < n)) throw new Error('the demo shop has too few plain products in stock')
  return list
}

/** The first of the plain goods that costs at least `minYuan`. */
export function plainProduct(shop: ShopProduct[], minYuan = 0): ShopProduct {
  const p = plainGoods(shop).find((s) => Number(s.price) >= minYuan)
  if (!p) throw new Error(`the demo shop has no plain product${minYuan ? ` of ${minYuan} yuan or more` : ''} in stock`)
  return p
}
