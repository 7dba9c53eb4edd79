// Figures and cart records of the product page.
import { CARD_MAX, addTime, isGift, limitOf, type LooseProduct } from '@/components/cardRules'
import type { CartLine, Id } from '@/services/types'

/** What the membership card saves on this product, with two decimals. */
export function saving(price: unknown, vipPrice: unknown): string {
  const p = Number(price)
  const v = Number(vipPrice)
  if (!Number.isFinite(p) || !Number.isFinite(v)) return '0.00'
  return (Math.round(p * 100 - v * 100) / 100).toFixed(2)
}

/** `max` of the page's stepper: the purchase limit, or 500. */
export function stepperMax(product: LooseProduct): number {
  return limitOf(product) || CARD_MAX
}

/** The line the add button files: no member price; marked as gift or not. */
export function addButtonLine(product: LooseProduct, now: Date = new Date()): CartLine {
  return {
    product_id: product.product_id as Id,
    nums: 1,
    init_price: product.price,
    price: product.price,
    checked: true,
    new_user_buy: isGift(product) ? 'true' : 'false',
    addtime: addTime(now),
  }
}

/** The record the page's stepper passes to the cart: it selects the line again. */
export function stepperLine(product: LooseProduct, nums: number): CartLine {
  return { product_id: product.product_id as Id, nums, init_price: product.price, price: product.price, checked: true }
}
