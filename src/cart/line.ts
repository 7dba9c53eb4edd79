// The cart line: its record, the one builder of a new line, and the reading of a stored line
// at start. Every field is listed here and only here; a field added to `CartLine` fails to
// compile until the builder and the stored-line reader say where it comes from.
import { formatDate } from '@/common/date'
import { isRecord } from '@/common/record'
import type { Id, Product } from '@/services'

/**
 * One line of the cart, filed under its `product_id`. Fields marked "absent" are left out of
 * the stored copy when they are undefined, as the stored cart has always had them.
 */
export interface CartLine {
  product_id: Id
  /** Units; 0 or less removes the line. */
  nums: number
  /** The product's price when the line was created; never changed afterwards. */
  init_price: string
  /** The product's current price, as the server sends it. */
  price: string
  /** Member price, from the product whatever screen added the line; absent on lines stored before it was kept on all. */
  vip_price: string | undefined
  /** Selected for checkout. */
  checked: boolean
  /** Local creation time yyyyMMddhhmmss read as a number; absent on lines of the product page's stepper. */
  addtime: number | undefined
  /** The limit of the record last passed to `updateCart`; absent until a record brings one. */
  limit_nums: number | undefined
  /** "true" on a new-user gift line, "false" on a line of the product page's add button; absent otherwise. */
  new_user_buy: 'true' | 'false' | undefined
}

/** The cart: product id → line. */
export type CartMap = Record<string, CartLine>

/**
 * Who creates the line; each sets its own fields (every line carries the member price, so the
 * cart sums what checkout charges):
 * - `stepper`: a card's stepper (stamp);
 * - `oneTap`: a card's cart button (stamp, the gift mark on a gift);
 * - `productButton`: the product page's add button (stamp, the gift mark "true" or "false");
 * - `productStepper`: the product page's stepper (no stamp).
 */
export type LineSource = 'stepper' | 'oneTap' | 'productButton' | 'productStepper'

/** The creation stamp of a cart line: local time as yyyyMMddhhmmss, read as a number. */
export function addTime(now: Date = new Date()): number {
  return Number(formatDate(now, 'yyyyMMddhhmmss'))
}

function giftMark(product: Product, source: LineSource): CartLine['new_user_buy'] {
  const gift = product.new_user_buy === 'true'
  if (source === 'productButton') return gift ? 'true' : 'false'
  if (source === 'oneTap' && gift) return 'true'
  return undefined
}

/** The one builder of a cart line: `nums` units of `product`, selected. */
export function newCartLine(product: Product, nums: number, source: LineSource, now: Date = new Date()): CartLine {
  return {
    product_id: product.product_id,
    nums,
    init_price: product.price,
    price: product.price,
    vip_price: product.vip_price,
    checked: true,
    addtime: source === 'productStepper' ? undefined : addTime(now),
    limit_nums: undefined,
    new_user_buy: giftMark(product, source),
  } satisfies Record<keyof CartLine, unknown>
}

const NO_ID_KEYS = new Set(['', 'undefined', 'null', 'NaN'])

function storedId(v: unknown): Id | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  return typeof v === 'string' && v !== '' ? v : undefined
}

function storedNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

function storedMoney(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined
}

function storedGiftMark(v: unknown): CartLine['new_user_buy'] {
  return v === 'true' || v === 'false' ? v : undefined
}

/**
 * A line of the stored cart as the app wrote it (older versions kept counts and prices as text
 * or numbers), or null for an entry the app could not have written.
 */
export function decodeStoredLine(key: string, entry: unknown): CartLine | null {
  if (NO_ID_KEYS.has(key) || !isRecord(entry)) return null
  const product_id = storedId(entry.product_id)
  const nums = storedNumber(entry.nums)
  if (product_id === undefined || nums === undefined) return null
  return {
    product_id,
    nums,
    init_price: storedMoney(entry.init_price) ?? '',
    price: storedMoney(entry.price) ?? '',
    vip_price: storedMoney(entry.vip_price),
    checked: entry.checked === true,
    addtime: storedNumber(entry.addtime),
    limit_nums: storedNumber(entry.limit_nums),
    new_user_buy: storedGiftMark(entry.new_user_buy),
  } satisfies Record<keyof CartLine, unknown>
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b)
}

/** The cart line filed for a product id (ids compare by value). */
export function findLine(cart: CartMap, id: Id | undefined): CartLine | undefined {
  if (id === undefined || id === null) return undefined
  const direct = cart[String(id)]
  if (direct && sameId(direct.product_id, id)) return direct
  return Object.values(cart).find((line) => sameId(line.product_id, id))
}

/** The count the cart holds for a product id (0 when it holds none). */
export function cartCount(cart: CartMap, id: Id | undefined): number {
  return findLine(cart, id)?.nums ?? 0
}

/** Units in the cart: the sum of `nums` over all lines. */
export function cartUnits(cart: CartMap): number {
  return Object.values(cart).reduce((sum, line) => sum + line.nums, 0)
}
