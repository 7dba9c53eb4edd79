// The cart bar's figures and the per-product counts, worked out from the whole cart.
import type { CartMap, UserInfo } from '@/services/types'
import { atMemberPrice, fen } from '@/pages/cart/cartTotals'
import { numberOrZero } from '@/common/number'

export interface CartBarFigures {
  /** Units in the whole cart. */
  cartNums: number
  /** Units in the selected lines. */
  checkedNums: number
  /** Selected lines' sum, with exactly two decimals. */
  total: string
}

/**
 * `memberBuyer` is the user whose member prices apply, or null where the bar sums plain prices.
 */
export function cartBarFigures(cart: CartMap, memberBuyer: Pick<UserInfo, 'vip'> | null): CartBarFigures {
  let cartNums = 0
  let checkedNums = 0
  let amount = 0
  for (const line of Object.values(cart)) {
    const n = numberOrZero(line.nums)
    cartNums += n
    if (line.checked !== true) continue
    checkedNums += n
    amount += fen(atMemberPrice(line, memberBuyer) ? line.vip_price : line.price) * n
  }
  return { cartNums, checkedNums, total: (Math.round(amount) / 100).toFixed(2) }
}
