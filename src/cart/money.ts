// Money of the cart: prices are the server's decimal texts; sums are worked out in fen so that
// decimals add up exactly.
import { yuanToFen } from '@/common/money'
import type { UserInfo } from '@/services'

/** The user whose member prices apply; null or undefined where plain prices are summed. */
export type Buyer = Pick<UserInfo, 'vip' | 'is_new_user'> | null | undefined

/** A price in yuan (decimal text or number) as whole fen. */
export const fen: (price: string | number | undefined) => number = yuanToFen

export function isMember(user: Buyer): boolean {
  return (user?.vip ?? 0) > 0
}

/** A member price of "0.00" (or none at all, as on lines the product page creates) means none. */
export function hasMemberPrice(line: { vip_price?: string }): boolean {
  return fen(line.vip_price) > 0
}

/** The member price counts where it is set and below the regular price (the server's rule too). */
function memberPriceCounts(line: { price: string; vip_price?: string }): line is { price: string; vip_price: string } {
  return hasMemberPrice(line) && fen(line.vip_price) < fen(line.price)
}

export function atMemberPrice(line: { price: string; vip_price?: string }, user: Buyer): boolean {
  return isMember(user) && memberPriceCounts(line)
}

/**
 * The unit price this customer pays, as the server charges it: the member price where member
 * prices apply (a member, or an order that buys the card) and count; else the regular price.
 */
export function chargedUnitPrice(line: { price: string; vip_price?: string }, memberPricing: boolean): string {
  return memberPricing && memberPriceCounts(line) ? line.vip_price : line.price
}

/** What one unit of the line costs this buyer, in fen. */
export function unitFen(line: { price: string; vip_price?: string }, user: Buyer): number {
  return fen(chargedUnitPrice(line, isMember(user)))
}

/** Fen as yuan, rounded to 2 decimals. */
export function yuan(amountFen: number): number {
  return Math.round(amountFen) / 100
}
