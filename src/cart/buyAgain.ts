// "全部加入购物车" of buy again: every old line still on sale into the cart at once, at its old
// count within stock and limit, and a word about what could not be added.
import type { OrderedAgain } from '@/services/orders'
import { findLine, newCartLine, type CartLine, type CartMap } from './line'
import { isGift, isSoldOut, maxUnits } from './limits'

export const ALL_ADDED_TEXT = '已全部加入购物车'
export const GIFT_LEFT_OUT_TEXT = '新手大礼包商品只能选择一份，未加入'

export interface BuyAgain {
  /** The lines to write, in one `updateCartLines`. */
  lines: CartLine[]
  /** A gift among them: the cart now holds the customer's one gift. */
  addsGift: boolean
  /** What the toast says. */
  text: string
}

/** The count to add: the old count (1 when the server sent none), within stock and the stepper's bounds. */
function againCount(product: OrderedAgain): number {
  const old = product.order_nums > 0 ? product.order_nums : 1
  return Math.min(old, product.stock, maxUnits(product), isGift(product) ? 1 : Infinity)
}

/**
 * The cart lines for the old goods. A line the cart already holds keeps a larger count and is
 * selected; a gift is left out while the cart holds another (one gift a customer).
 */
export function buyAgainLines(goods: readonly OrderedAgain[], cart: CartMap, newUserBuyNums: number, now: Date = new Date()): BuyAgain {
  const lines: CartLine[] = []
  let soldOut = 0
  let giftLeftOut = false
  let addsGift = false
  let cut = 0
  for (const product of goods) {
    if (isSoldOut(product)) {
      soldOut += 1
      continue
    }
    const stored = findLine(cart, product.product_id)
    if (isGift(product) && !stored && newUserBuyNums >= 1) {
      giftLeftOut = true
      continue
    }
    const nums = againCount(product)
    if (nums < product.order_nums) cut += 1
    if (stored)
      lines.push({ ...stored, nums: Math.max(stored.nums, nums), checked: true, price: product.price, vip_price: product.vip_price })
    else lines.push(newCartLine(product, nums, 'oneTap', now))
    if (isGift(product)) addsGift = true
  }
  const words = [
    soldOut > 0 ? `${soldOut}件商品已售罄，未加入` : '',
    giftLeftOut ? GIFT_LEFT_OUT_TEXT : '',
    cut > 0 ? `${cut}件商品按库存或限购加入` : '',
  ].filter(Boolean)
  return { lines, addsGift, text: words.length ? words.join('；') : ALL_ADDED_TEXT }
}
