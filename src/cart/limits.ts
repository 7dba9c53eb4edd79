// How many units a line may hold, and when a product cannot be bought at all.
import type { Product } from '@/services'

/** Highest count any stepper offers for a product without a purchase limit. */
export const MAX_UNITS = 500

/** Sold out when the stock is 0 or less. */
export function isSoldOut(product: Pick<Product, 'stock'>): boolean {
  return product.stock <= 0
}

export function isGift(product: Pick<Product, 'new_user_buy'>): boolean {
  return product.new_user_buy === 'true'
}

/** The purchase limit, 0 when there is none. */
export function limitOf(product: Pick<Product, 'limit_nums'>): number {
  return product.limit_nums > 0 ? product.limit_nums : 0
}

/** `max` of every stepper (cards, product page, cart): the purchase limit, or 500. */
export function maxUnits(product: Pick<Product, 'limit_nums'>): number {
  return limitOf(product) || MAX_UNITS
}

/** A card stepper's `value`: the product's count, capped at 500 (its limit caps only the taps). */
export function cardCount(product: Pick<Product, 'nums'>): number {
  return Math.min(product.nums, MAX_UNITS)
}

/** The quantity a cart row shows for a stored count: at least 1, at most `maxUnits`. */
export function cartRowCount(stored: number, product: Pick<Product, 'limit_nums'>): number {
  return Math.max(1, Math.min(stored, maxUnits(product)))
}
