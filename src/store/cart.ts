// The cart ledger: one pass over the cart that applies a changed line and recounts.
import type { CartLine, CartMap } from '@/services/types'
import { numberOrZero } from '@/common/number'

export interface LedgerResult {
  cart: CartMap
  cartNums: number
  checkNums: number
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b)
}

/**
 * Applies `line` to `cart` in place: a matching line takes its nums, checked, price and
 * limit_nums (or goes when nums is 0 or less); an unknown line above 0 is filed as it is.
 */
export function applyCartLine(cart: CartMap, line: CartLine): LedgerResult {
  let total = 0
  let selected = 0
  let matched = false
  const lineUnits = numberOrZero(line.nums)
  for (const key of Object.keys(cart)) {
    const stored = cart[key]
    if (!matched && sameId(stored.product_id, line.product_id)) {
      matched = true
      if (lineUnits <= 0) {
        delete cart[key]
        continue
      }
      stored.nums = line.nums
      stored.checked = line.checked
      stored.price = line.price
      stored.limit_nums = line.limit_nums
      total += lineUnits
      if (line.checked === true) selected += lineUnits
      continue
    }
    const n = numberOrZero(stored.nums)
    total += n
    if (stored.checked === true) selected += n
  }
  if (!matched && lineUnits > 0) {
    cart[String(line.product_id)] = line
    total += lineUnits
    if (line.checked === true) selected += lineUnits
  }
  return { cart, cartNums: total, checkNums: selected }
}
