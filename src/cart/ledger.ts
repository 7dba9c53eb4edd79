// The cart ledger's line rule: changed lines applied to the cart in one step, then one recount.
import { sameId, type CartLine, type CartMap } from './line'

export interface LedgerResult {
  cart: CartMap
  cartNums: number
  checkNums: number
}

const idKey = (id: unknown) => String(id)

/**
 * Applies `lines` to `cart` in place, in their order: a line matching a stored one (the first
 * with the same id) gives it its nums, checked, prices and limit_nums, or removes it when nums
 * is 0 or less; an unknown line above 0 is filed as it is. A line is a stored line changed in
 * place, or a record with those fields (the cart screen passes its rows).
 *
 * Linear in the cart and the lines: the cart is indexed once and counted once, however many
 * lines change (the cart screen's repricing and the replay at start pass hundreds).
 */
export function applyCartLines(cart: CartMap, lines: readonly CartLine[]): LedgerResult {
  const keyOf = new Map<string, string>()
  for (const key of Object.keys(cart)) {
    const id = idKey(cart[key].product_id)
    if (!keyOf.has(id)) keyOf.set(id, key)
  }
  for (const line of lines) {
    const id = idKey(line.product_id)
    const key = keyOf.get(id)
    const stored = key === undefined ? undefined : cart[key]
    if (key !== undefined && stored && sameId(stored.product_id, line.product_id)) {
      if (line.nums <= 0) {
        delete cart[key]
        keyOf.delete(id)
        continue
      }
      stored.nums = line.nums
      stored.checked = line.checked
      stored.price = line.price
      stored.vip_price = line.vip_price
      stored.limit_nums = line.limit_nums
    } else if (line.nums > 0) {
      cart[id] = line
      keyOf.set(id, id)
    }
  }
  let total = 0
  let selected = 0
  for (const stored of Object.values(cart)) {
    total += stored.nums
    if (stored.checked) selected += stored.nums
  }
  return { cart, cartNums: total, checkNums: selected }
}
