// Records of the checkout: the quote of an order, the payment data and what the cart hands over.
import type { Address, Coupon, Id, Product } from '../types'

/** The record a screen holds before any address is known. */
export function emptyAddress(): Address {
  return { id: '', realname: '', mobile: '', addressName: '', address: '', longitude: '', latitude: '', area: '', default: false }
}

/** Yuan as the server sends it: a number or a decimal text. */
export type Money = number | string

/** `data` of "getProducts": the server's quote for the goods being ordered. */
export interface OrderQuote {
  /** The goods as charged, with the quantity ordered in `nums`. */
  list: Product[]
  /** Goods amount before discounts; includes the membership fee when it is bought with the order. */
  allMoney: Money
  /** The membership fee inside `allMoney` (0 when none is bought). */
  buyVipMoney: Money
  /** Membership discount on this order. */
  freeMoney: Money
  /** What membership would save on this order. */
  canFreeMoney: Money
  /** Monthly price of the membership. */
  vipMoney: Money
  freight: Money
  is_free_freight: boolean
  /** Goods amount from which delivery is free. */
  freight_money: Money
  coupons: Coupon[]
  /** Number of usable coupons. */
  canUse: number
  /** The parcel pickup points. */
  package_list: string[]
}

/** `data` of a reply that opens a payment. */
export interface PayReply {
  /** The order's id (creation replies only). */
  id: Id
  /** Amount to pay in yuan, as the server worked it out (creation replies only). */
  money: Money
  /** The payment order for the provider; passed on unchanged. Null when the reply carries none. */
  orderInfo: unknown
}

/** What the coupon chooser reports through `updateData`. */
export interface CouponChoice {
  price: Money
  id: Id
}

/** What the points chooser reports. */
export interface PointsChoice {
  /** Deduction in yuan; 0 when points are not used. */
  checkMoney: number
  check: boolean
}
