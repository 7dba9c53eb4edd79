// The cart screen's rules: its rows from the server's products and the ledger, selection,
// totals and the checkout payload.
import type { Product, CheckoutPayload } from '@/services'
import { findLine, type CartLine, type CartMap } from '@/cart/line'
import { cartRowCount, isSoldOut } from '@/cart/limits'
import { unitFen, yuan, type Buyer } from '@/cart/money'
import { ROUTES, routeTo, type RouteUrl } from '@/routes'

/**
 * A row of the cart screen: the server's product with the ledger's quantity, selection, first
 * price and stamp. The ledger takes a row as it is (`updateCart`).
 */
export type CartDisplayLine = Omit<Product, 'nums' | 'vip_price'> &
  Pick<CartLine, 'nums' | 'checked' | 'vip_price' | 'init_price' | 'addtime'>

/** A new-user gift that this customer may not buy. A record without `is_new_user` bars nothing. */
export function isBarredGift(line: { new_user_buy?: string }, user: Buyer): boolean {
  return line.new_user_buy === 'true' && user?.is_new_user === 'false'
}

export interface CartRefresh {
  /** Sorted by `addtime`, oldest first. */
  lines: CartDisplayLine[]
  /** Ledger lines whose prices the server changed; the screen passes each to `updateCart`. */
  repriced: CartLine[]
}

/**
 * Builds the screen's lines from the server's reply. The shown quantity is clamped to the line's
 * bounds without touching the ledger; sold-out and barred lines are shown unselected. Products
 * the reply leaves out are not shown (they stay in the cart).
 */
export function buildCartLines(products: Product[], cart: CartMap, user: Buyer): CartRefresh {
  const lines: CartDisplayLine[] = []
  const repriced: CartLine[] = []
  for (const product of products) {
    const stored = findLine(cart, product.product_id)
    if (!stored) continue
    const checked = stored.checked && !isSoldOut(product) && !isBarredGift(product, user)
    lines.push({
      ...product,
      nums: cartRowCount(stored.nums, product),
      checked,
      init_price: stored.init_price,
      vip_price: product.vip_price,
      addtime: stored.addtime,
    })
    // The server's prices are what checkout charges: the member price too (a line added before
    // the card was bought, or by a screen that kept none, takes it here).
    if (stored.price !== product.price || stored.vip_price !== product.vip_price) {
      stored.price = product.price
      stored.vip_price = product.vip_price
      repriced.push(stored)
    }
  }
  lines.sort((a, b) => (a.addtime ?? 0) - (b.addtime ?? 0))
  return { lines, repriced }
}

export interface CartTotals {
  /** Yuan, rounded to 2 decimals; `String(total)` shows it without trailing zeros. */
  total: number
  units: number
  count: number
  allChecked: boolean
  checkInfo: string
}

export function calcTotal(lines: CartDisplayLine[], user: Buyer): CartTotals {
  let amount = 0
  let units = 0
  let count = 0
  for (const line of lines) {
    if (!line.checked) continue
    amount += unitFen(line, user) * line.nums
    units += Math.trunc(line.nums)
    count += 1
  }
  return {
    total: yuan(amount),
    units,
    count,
    allChecked: count === lines.length,
    checkInfo: count === 0 ? '全选' : `已选（${units})`,
  }
}

/** Result of a tap on one line's select mark. */
export function toggledSelection(line: CartDisplayLine, user: Buyer): { checked: boolean; barred: boolean } {
  if (isSoldOut(line)) return { checked: false, barred: false }
  if (isBarredGift(line, user)) return { checked: false, barred: true }
  return { checked: !line.checked, barred: false }
}

/** What select-all does to one line: the shown selection and whether the gift dialog shows. */
export function selectAllResult(line: CartDisplayLine, requested: boolean, user: Buyer): { checked: boolean; barred: boolean } {
  if (isSoldOut(line)) return { checked: false, barred: false }
  if (isBarredGift(line, user)) return { checked: false, barred: true }
  return { checked: requested, barred: false }
}

export function checkoutPayload(lines: CartDisplayLine[]): CheckoutPayload {
  return {
    products: lines.filter((l) => l.checked).map((l) => ({ product_id: l.product_id, nums: l.nums })),
  }
}

export function checkoutUrl(payload: CheckoutPayload): RouteUrl {
  return routeTo(ROUTES.createOrder, { data: JSON.stringify(payload) })
}
