// Cart arithmetic: display lines from the server's products and the ledger, selection rules,
// totals and the checkout payload. Money is summed in fen so that decimals add up exactly.
import type { CartLine, CartMap, Product, UserInfo } from '@/services/types'
import type { CartDisplayLine, CheckoutPayload } from '@/services/types/cart'
import { cardMax, findLine, isSoldOut } from '@/components/cardRules'
import { numberOrZero } from '@/common/number'
import { ROUTES, routeTo, type RouteUrl } from '@/routes'

export { isSoldOut, findLine as findCartLine }

type Buyer = Pick<UserInfo, 'vip' | 'is_new_user'> | null | undefined


export function fen(price: unknown): number {
  return Math.round(numberOrZero(price) * 100)
}

export function isMember(user: Buyer): boolean {
  return numberOrZero(user?.vip) > 0
}

/** A member price of "0.00" (or none at all, as on lines the product page creates) means none. */
export function atMemberPrice(line: { vip_price?: string | number }, user: Buyer): boolean {
  return isMember(user) && fen(line.vip_price) > 0
}

/** A new-user gift that this customer may not buy. A record without `is_new_user` bars nothing. */
export function isBarredGift(line: { new_user_buy?: string }, user: Buyer): boolean {
  return line.new_user_buy === 'true' && user?.is_new_user === 'false'
}

/** Highest quantity a line may show: its purchase limit, or 500. */
export const maxUnits = cardMax

export interface CartRefresh {
  /** Sorted by `addtime`, oldest first. */
  lines: CartDisplayLine[]
  /** Ledger lines whose price the server changed; the screen passes each to `updateCart`. */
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
    const nums = Math.max(1, Math.min(numberOrZero(stored.nums), maxUnits(product)))
    const checked = stored.checked === true && !isSoldOut(product) && !isBarredGift(product, user)
    lines.push({
      ...product,
      nums,
      checked,
      init_price: stored.init_price,
      vip_price: stored.vip_price === undefined || stored.vip_price === null ? undefined : String(stored.vip_price),
      addtime: stored.addtime,
    })
    if (String(stored.price) !== String(product.price)) {
      stored.price = product.price
      repriced.push(stored)
    }
  }
  lines.sort((a, b) => numberOrZero(a.addtime) - numberOrZero(b.addtime))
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
    const unit = atMemberPrice(line, user) ? line.vip_price : line.price
    amount += fen(unit) * numberOrZero(line.nums)
    units += Math.trunc(numberOrZero(line.nums))
    count += 1
  }
  return {
    total: Math.round(amount) / 100,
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
export function selectAllResult(
  line: CartDisplayLine,
  requested: boolean,
  user: Buyer,
): { checked: boolean; barred: boolean } {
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
