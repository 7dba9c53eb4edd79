// What a tap on a product writes into the cart. Every product list reuses these rules:
// `numberChange` sets a count from a stepper, `addCart` adds one unit with a single tap.
import { noticeDialog } from '@/common'
import { plainToast } from '@/common/toast'
import type { Id, Product } from '@/services'
import { cartCount, findLine, newCartLine, sameId, type CartLine, type CartMap } from './line'
import { isGift, isSoldOut, limitOf } from './limits'

/** The mark beside a member price. */
export const MEMBER_TAG = '黑卡价'

export const SOLD_OUT_TEXT = '商品已被抢光！'
export const NO_MORE_TEXT = '不能购买更多了！'
export const ONE_GIFT_TEXT = '新手大礼包商品只能选择一份！若选择其他商品请到购物车删除已选商品再进行选择'
export const ADDED_TEXT = '加入购物车成功'

/** What the quantity stepper's controls are called. */
export const STEPPER_LABELS = { minus: '减少', plus: '增加', count: '数量' } as const

/** The product card's own words: its one-tap cart button, the new-user zone's tag. */
export const CARD_TEXT = { add: '加入购物车', newUser: '新手专享' } as const

/** What a card reports before it changes the cart, so the page can update its copy. */
export interface CardChange {
  id: Id
  nums: number
}

export type ChangeSink = (change: CardChange) => void

/**
 * What set a stepper's count: the customer's tap, or the page handing it a new `value` (a
 * re-sync with the cart, or another card of the same product).
 */
export type StepSource = 'tap' | 'value'

/** Gives every product the count of its cart line, or 0. */
export function syncNums(products: Product[], cart: CartMap): void {
  for (const p of products) p.nums = cartCount(cart, p.product_id)
}

/** Sets `nums` of every product with that id (a product may stand in several lists). */
export function applyChange(lists: Product[][], change: CardChange): void {
  for (const list of lists) {
    for (const p of list) if (sameId(p.product_id, change.id)) p.nums = change.nums
  }
}

function hasId(product: Product): boolean {
  return product.product_id !== ''
}

function notice(text: string): void {
  void noticeDialog(text)
}

/** The part of the app's store that the card rules read and write. */
export interface CartWriter {
  readonly cart: CartMap
  readonly newUserBuyNums: number
  updateCart(line: CartLine): void
  updateNewUserBuyNums(n: number): void
}

/**
 * The stepper rule: the card's stepper now shows `count`. Reports the change, then writes the
 * count into the cart (0 removes the line). A sold-out product never changes the cart. A count
 * the page set (`source` "value") already is the cart's: it only refreshes the line's prices,
 * and shows no notice, since the customer did nothing.
 */
export function numberChange(store: CartWriter, count: number, product: Product, onChange: ChangeSink, source: StepSource = 'tap'): void {
  onChange({ id: product.product_id, nums: count })
  const tapped = source === 'tap'
  if (isSoldOut(product)) {
    if (tapped) notice(SOLD_OUT_TEXT)
    return
  }
  if (!hasId(product)) return
  const line = findLine(store.cart, product.product_id)
  if (line && !tapped) {
    // Nothing to write when the prices are the ones it holds (a whole order added at once would
    // otherwise be written again once per card).
    if (line.price === product.price && line.vip_price === product.vip_price) return
    line.price = product.price
    line.vip_price = product.vip_price
    store.updateCart(line)
    return
  }
  if (line) {
    if (line.nums !== count && count > 0) line.checked = true
    line.price = product.price
    line.vip_price = product.vip_price
    line.nums = count
    store.updateCart(line)
    return
  }
  if (count <= 0 || !tapped) return
  store.updateCart(newCartLine(product, count, 'stepper'))
}

/** The one-tap rule: one more unit of the product in the cart, within its limit and the one-gift rule. */
export function addCart(store: CartWriter, product: Product, onChange: ChangeSink): void {
  if (isSoldOut(product)) {
    notice(SOLD_OUT_TEXT)
    return
  }
  if (!hasId(product)) return
  const gift = isGift(product)
  if (gift && store.newUserBuyNums >= 1) {
    notice(ONE_GIFT_TEXT)
    return
  }
  const line = findLine(store.cart, product.product_id)
  const limit = limitOf(product)
  if (line) {
    line.checked = true
    if (limit > 0 && line.nums >= limit) {
      line.nums = limit
      line.price = product.price
      line.vip_price = product.vip_price
      store.updateCart(line)
      notice(NO_MORE_TEXT)
      return
    }
    const nums = line.nums + 1
    onChange({ id: product.product_id, nums })
    line.nums = nums
    line.price = product.price
    line.vip_price = product.vip_price
    if (gift) {
      line.new_user_buy = 'true'
      store.updateNewUserBuyNums(1)
    }
    store.updateCart(line)
    plainToast(ADDED_TEXT)
    return
  }
  onChange({ id: product.product_id, nums: 1 })
  product.nums = 1
  if (gift) store.updateNewUserBuyNums(1)
  store.updateCart(newCartLine(product, 1, 'oneTap'))
  plainToast(ADDED_TEXT)
}
