// What a tap on a product card does to the cart. Every product list reuses these rules:
// `numberChange` sets a count from a stepper, `addCart` adds one unit with a single tap, and
// `openProduct` opens the product page unless the product is sold out.
import { formatDate, noticeDialog } from '@/common'
import { ROUTES, routeTo, type RouteUrl } from '@/routes'
import { push } from '@/pagestack'
import { useAppStore, type AppStore } from '@/store'
import { sameId } from '@/store/cart'
import { isApiFailure } from '@/services'
import type { CartLine, CartMap, Id, Product } from '@/services/types'
import { toNumber } from './stepCount'
import { plainToast } from '@/common/toast'

/** Highest count a card stepper offers for a product without a purchase limit. */
export const CARD_MAX = 500

export const SOLD_OUT_TEXT = '商品已被抢光！'
export const NO_MORE_TEXT = '不能购买更多了！'
export const ONE_GIFT_TEXT = '新手大礼包商品只能选择一份！若选择其他商品请到购物车删除已选商品再进行选择'
export const ADDED_TEXT = '加入购物车成功'
export const MEMBER_TAG = '黑卡价'

/** What a card reports before it changes the cart, so the page can update its copy. */
export interface CardChange {
  id: Id
  nums: number
}

export type ChangeSink = (change: CardChange) => void

/** A product record as it may arrive: any field can be missing or of an odd type. */
export type LooseProduct = Partial<Product> & { product_id?: Id }

/** Sold out when the stock is 0 or less, or not sent at all. */
export function isSoldOut(product: LooseProduct): boolean {
  return toNumber(product.stock, 0) <= 0
}

/** The purchase limit, 0 when there is none. */
export function limitOf(product: LooseProduct): number {
  const n = toNumber(product.limit_nums, 0)
  return n > 0 ? n : 0
}

/** `max` of a card stepper: the purchase limit, or 500. */
export function cardMax(product: LooseProduct): number {
  return limitOf(product) || CARD_MAX
}

/** `value` of a card stepper: the product's count, capped at 500. */
export function cardValue(product: LooseProduct): number {
  return Math.min(toNumber(product.nums, 0), CARD_MAX)
}

export function hasMemberPrice(product: LooseProduct): boolean {
  return toNumber(product.vip_price, 0) > 0
}

export function isGift(product: LooseProduct): boolean {
  return product.new_user_buy === 'true'
}

/** The cart line filed for a product id (ids compare by value). */
export function findLine(cart: CartMap, id: Id | undefined): CartLine | undefined {
  if (id === undefined || id === null) return undefined
  const direct = cart[String(id)]
  if (direct && sameId(direct.product_id, id)) return direct
  return Object.values(cart).find((line) => sameId(line.product_id, id))
}

/** The count the cart holds for a product id, as a number (0 when it holds none). */
export function cartCount(cart: CartMap, id: Id | undefined): number {
  const line = findLine(cart, id)
  return line ? toNumber(line.nums, 0) : 0
}

/** Units in the cart: the sum of `nums` over all lines. */
export function cartUnits(cart: CartMap): number {
  return Object.values(cart).reduce((sum, line) => sum + toNumber(line.nums, 0), 0)
}

/** Gives every product the count of its cart line, or 0. */
export function syncNums(products: LooseProduct[] | undefined | null, cart: CartMap): void {
  if (!Array.isArray(products)) return
  for (const p of products) {
    if (p && typeof p === 'object') p.nums = cartCount(cart, p.product_id)
  }
}

/** Sets `nums` of every product with that id (a product may stand in several lists). */
export function applyChange(lists: Array<LooseProduct[] | undefined>, change: CardChange): void {
  for (const list of lists) {
    if (!Array.isArray(list)) continue
    for (const p of list) if (p && sameId(p.product_id, change.id)) p.nums = toNumber(change.nums, 0)
  }
}

/** The creation stamp of a cart line: local time as yyyyMMddhhmmss, read as a number. */
export function addTime(now: Date = new Date()): number {
  return Number(formatDate(now, 'yyyyMMddhhmmss'))
}

/** A new cart line for a product, as the cards create it. */
export function newCartLine(product: LooseProduct, nums: number, now: Date = new Date()): CartLine {
  return {
    product_id: product.product_id as Id,
    nums,
    init_price: product.price,
    price: product.price,
    vip_price: product.vip_price,
    checked: true,
    addtime: addTime(now),
  }
}

function hasId(product: LooseProduct): boolean {
  return product.product_id !== undefined && product.product_id !== null && product.product_id !== ''
}

function notice(text: string): void {
  void noticeDialog(text)
}

/** The product page's address for one product. */
export function productUrl(id: Product['product_id'] | undefined): RouteUrl {
  return routeTo(ROUTES.productDetail, { product_id: id ?? '' })
}

/** Opens the product page; a sold-out product shows the notice instead. */
export function openProduct(product: LooseProduct): Promise<boolean> {
  if (isSoldOut(product)) {
    notice(SOLD_OUT_TEXT)
    return Promise.resolve(false)
  }
  if (!hasId(product)) return Promise.resolve(false)
  return push(productUrl(product.product_id))
}

/**
 * For a load started outside a page hook: the API client has already told the customer about its
 * own failures, so only other faults are logged as errors.
 */
export function logUnreported(e: unknown): void {
  if (isApiFailure(e)) console.log('request failed:', e.message)
  else console.error(e)
}

export interface RuleOptions {
  /** The store to write; the app's store by default. */
  store?: AppStore
}

/**
 * The stepper rule: the card's stepper now shows `count`. Reports the change, then writes the
 * count into the cart (0 removes the line). A sold-out product never changes the cart; its
 * notice shows only for a count above 0, because a count of 0 only comes from the page
 * bringing the card in line with a cart that no longer holds the product.
 */
export function numberChange(count: number, product: LooseProduct, onChange: ChangeSink, opts: RuleOptions = {}): void {
  onChange({ id: product.product_id as Id, nums: count })
  if (isSoldOut(product)) {
    if (count > 0) notice(SOLD_OUT_TEXT)
    return
  }
  if (!hasId(product)) return
  const store = opts.store ?? useAppStore()
  const line = findLine(store.cart, product.product_id)
  if (line) {
    if (toNumber(line.nums, 0) !== count && count > 0) line.checked = true
    line.price = product.price
    line.vip_price = product.vip_price
    line.nums = count
    store.updateCart(line)
    return
  }
  if (count <= 0) return
  store.updateCart(newCartLine(product, count))
}

/** The one-tap rule: one more unit of the product in the cart, within its limit and the one-gift rule. */
export function addCart(product: LooseProduct, onChange: ChangeSink, opts: RuleOptions = {}): void {
  if (isSoldOut(product)) {
    notice(SOLD_OUT_TEXT)
    return
  }
  if (!hasId(product)) return
  const store = opts.store ?? useAppStore()
  const gift = isGift(product)
  if (gift && store.newUserBuyNums >= 1) {
    notice(ONE_GIFT_TEXT)
    return
  }
  const line = findLine(store.cart, product.product_id)
  const limit = limitOf(product)
  if (line) {
    line.checked = true
    if (limit > 0 && toNumber(line.nums, 0) >= limit) {
      line.nums = limit
      line.price = product.price
      line.vip_price = product.vip_price
      store.updateCart(line)
      notice(NO_MORE_TEXT)
      return
    }
    const nums = toNumber(line.nums, 0) + 1
    onChange({ id: product.product_id as Id, nums })
    line.nums = nums
    line.price = product.price
    line.vip_price = product.vip_price
    if (gift) {
      line.new_user_buy = 'true'
      store.updateNewUserBuyNums(1)
    }
    store.updateCart(line)
    added()
    return
  }
  onChange({ id: product.product_id as Id, nums: 1 })
  const fresh = newCartLine(product, 1)
  product.nums = 1
  if (gift) {
    fresh.new_user_buy = 'true'
    store.updateNewUserBuyNums(1)
  }
  store.updateCart(fresh)
  added()
}

function added(): void {
  plainToast(ADDED_TEXT)
}
