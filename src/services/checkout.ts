// The checkout: the quote of an order, the reply that opens its payment and the choices of
// coupon and points. Its operations are actions of the order path (orders.ts).
import { isRecord } from '@/common/record'
import { fields, flag, id, num, records, text } from './client/decode'
import { decodeCoupon, decodeProduct, type Coupon, type Id, type Product } from './records'
import type { Address } from './address'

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
  /** The shop's minimum goods amount. */
  min_money: Money
  /** What these goods lack to the minimum; 0 when they reach it, and for in-store pickup. */
  min_gap: Money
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
  /** When the server cancels the unpaid order, Unix seconds; 0 when not sent. */
  expire_time: number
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

// ---- decoders ----

/** An amount as sent (kept for display) when it is one, else 0. */
function money(v: unknown): Money {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? v : 0
}

/** The quote of "getProducts"; the goods keep the quantity ordered. */
export function decodeOrderQuote(raw: unknown): OrderQuote {
  const r = fields(raw)
  return {
    list: records(r.list, (line) => ({ ...decodeProduct(line), nums: num(fields(line).nums) })),
    allMoney: money(r.allMoney),
    buyVipMoney: money(r.buyVipMoney),
    freeMoney: money(r.freeMoney),
    canFreeMoney: money(r.canFreeMoney),
    vipMoney: money(r.vipMoney),
    freight: money(r.freight),
    is_free_freight: flag(r.is_free_freight),
    freight_money: money(r.freight_money),
    min_money: money(r.min_money),
    min_gap: money(r.min_gap),
    coupons: records(r.coupons, decodeCoupon),
    canUse: num(r.canUse),
    package_list: Array.isArray(r.package_list) ? r.package_list.map(text).filter((s) => s !== '') : [],
  }
}

/** Payment data that is absent, an empty text or an empty record cannot be paid with: null. */
function paymentData(v: unknown): unknown {
  if (v === undefined || v === null) return null
  if (typeof v === 'string') return v.trim() === '' ? null : v
  if (isRecord(v)) return Object.keys(v).length ? v : null
  return v
}

/** The `data` of a reply that opens a payment (creation, pay again). */
export function decodePayReply(raw: unknown): PayReply {
  const r = fields(raw)
  return { id: id(r.id), money: money(r.money), orderInfo: paymentData(r.orderInfo), expire_time: num(r.expire_time) }
}
