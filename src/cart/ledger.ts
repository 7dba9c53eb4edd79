// The cart ledger's line rule: one pass over the cart that applies a changed line and recounts.
import { sameId, type CartLine, type CartMap } from './line'

export interface LedgerResult {
  cart: CartMap
  cartNums: number
  checkNums: number
}

/**
 * Applies `line` to `cart` in place: a matching line takes its nums, checked, price and
 * limit_nums (or goes when nums is 0 or less); an unknown line above 0 is filed as it is.
 * `line` is a stored line changed in place, or a record with those fields (the cart screen
 * passes its rows).
 */
export function applyCartLine(cart: CartMap, line: CartLine): LedgerResult {
  let total = 0
  let selected = 0
  let matched = false
  for (const key of Object.keys(cart)) {
    const stored = cart[key]
    if (!matched && sameId(stored.product_id, line.product_id)) {
      matched = true
      if (line.nums <= 0) {
        delete cart[key]
        continue
      }
      stored.nums = line.nums
      stored.checked = line.checked
      stored.price = line.price
      stored.limit_nums = line.limit_nums
      total += line.nums
      if (line.checked) selected += line.nums
      continue
    }
    total += stored.nums
    if (stored.checked) selected += stored.nums
  }
  if (!matched && line.nums > 0) {
    cart[String(line.product_id)] = line
    total += line.nums
    if (line.checked) selected += line.nums
  }
  return { cart, cartNums: total, checkNums: selected }
}
