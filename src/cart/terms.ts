// The shop's delivery terms against a basket: what it lacks to the minimum order, and to free
// delivery. The cart's bar and the order confirmation say it in the same words.
import type { ShopTerms } from '@/services'
import { yuanDigits } from '@/common/money'
import { fen, yuan } from './money'

/** The word on 去结算 / 提交订单 while the goods are under the minimum. */
export function minimumText(gap: number): string {
  return `还差${yuanDigits(gap)}元起送`
}

/** The cart's free-delivery progress. */
export function freeDeliveryText(gap: number): string {
  return `再买${yuanDigits(gap)}元免配送费`
}

/** What `goods` (yuan) lacks to `to` (yuan), in yuan; 0 once it is reached. */
export function shortOf(goods: number, to: number): number {
  return yuan(Math.max(0, fen(to) - fen(goods)))
}

export interface BasketTerms {
  /** Yuan the selected goods lack to the minimum; 0 when they reach it or nothing is selected. */
  minimumGap: number
  /** The free-delivery progress, or '' (a member's delivery is free, nothing selected, or reached). */
  freeDelivery: string
}

/**
 * The cart's figures against the shop's terms: the selected goods at the prices this customer
 * pays (`goods`, yuan). Without terms (not loaded yet, or offline) nothing is held back: the
 * confirmation's quote and the server still say it.
 */
export function basketTerms(goods: number, selected: number, terms: ShopTerms | null, member: boolean): BasketTerms {
  if (!terms || selected === 0) return { minimumGap: 0, freeDelivery: '' }
  const toFree = member ? 0 : shortOf(goods, terms.freight_money)
  return { minimumGap: shortOf(goods, terms.min_money), freeDelivery: toFree > 0 ? freeDeliveryText(toFree) : '' }
}
