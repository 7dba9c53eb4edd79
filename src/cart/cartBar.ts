// The cart bar's figures and the per-product counts, worked out from the whole cart.
import { yuanDigits } from '@/common/money'
import type { CartMap } from '@/cart/line'
import { unitFen, yuan, type Buyer } from '@/cart/money'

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
export function cartBarFigures(cart: CartMap, memberBuyer: Buyer): CartBarFigures {
  let cartNums = 0
  let checkedNums = 0
  let amount = 0
  for (const line of Object.values(cart)) {
    cartNums += line.nums
    if (!line.checked) continue
    checkedNums += line.nums
    amount += unitFen(line, memberBuyer) * line.nums
  }
  return { cartNums, checkedNums, total: yuanDigits(yuan(amount)) }
}
