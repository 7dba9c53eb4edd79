// Turns the loose values of the checkout replies into typed records. A field that is missing or
// of another kind takes the value that means "nothing" (0, '', [], false), so that a screen never
// computes with undefined or shows "NaN".
import { isRecord } from '@/common/record'
import type { Coupon, Id } from './types'
import { emptyAddress, type Address } from './types/checkout'
import type { CouponChoice, Money, OrderQuote, PayReply, QuoteLine } from './types/checkout'

function isNumeric(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
}

/** An amount as sent (kept for display) when it is one, else 0. */
export function money(v: unknown): Money {
  return isNumeric(v) ? (v as Money) : 0
}

function count(v: unknown): number {
  return isNumeric(v) ? Number(v) : 0
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function id(v: unknown): Id | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '') return v
  return null
}

/** The server's flags arrive as true/false, 1/0 or their texts. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

export function decodeCoupon(v: unknown): Coupon | null {
  if (!isRecord(v)) return null
  const couponId = id(v.id)
  if (couponId === null) return null
  const coupon: Coupon = {
    id: couponId,
    title: text(v.title),
    endTime: text(v.endTime),
    price: money(v.price),
    minPrice: money(v.minPrice),
    type: text(v.type),
  }
  // Absent means "not said": such a coupon cannot be chosen for an order.
  if (isNumeric(v.display)) coupon.display = Number(v.display)
  if (v.hasDraw !== undefined) coupon.hasDraw = v.hasDraw as Coupon['hasDraw']
  if (isNumeric(v.status)) coupon.status = Number(v.status)
  return coupon
}

export function decodeCouponList(v: unknown): Coupon[] {
  return Array.isArray(v) ? v.map(decodeCoupon).filter((c): c is Coupon => c !== null) : []
}

function decodeQuoteLine(v: unknown): QuoteLine | null {
  if (!isRecord(v)) return null
  const productId = id(v.product_id)
  if (productId === null) return null
  return {
    product_id: productId,
    product_name: text(v.product_name),
    image: text(v.image),
    price: money(v.price),
    vip_price: isNumeric(v.vip_price) ? (v.vip_price as Money) : '0.00',
    nums: count(v.nums),
  }
}

/** The quote in a "getProducts" reply, or null when the reply carries none. */
export function decodeOrderQuote(v: unknown): OrderQuote | null {
  if (!isRecord(v)) return null
  return {
    list: Array.isArray(v.list) ? v.list.map(decodeQuoteLine).filter((l): l is QuoteLine => l !== null) : [],
    allMoney: money(v.allMoney),
    buyVipMoney: money(v.buyVipMoney),
    freeMoney: money(v.freeMoney),
    canFreeMoney: money(v.canFreeMoney),
    vipMoney: money(v.vipMoney),
    freight: money(v.freight),
    is_free_freight: flag(v.is_free_freight),
    freight_money: money(v.freight_money),
    coupons: decodeCouponList(v.coupons),
    canUse: count(v.canUse),
    package_list: Array.isArray(v.package_list) ? v.package_list.map(text).filter((s) => s !== '') : [],
  }
}

/** Payment data that is absent, an empty text or an empty record cannot be paid with. */
function paymentData(v: unknown): unknown {
  if (v === undefined || v === null) return null
  if (typeof v === 'string') return v.trim() === '' ? null : v
  if (isRecord(v)) return Object.keys(v).length ? v : null
  return v
}

/** The `data` of a reply that opens a payment; `orderInfo` is null when it carries none. */
export function decodePayReply(v: unknown): PayReply {
  if (!isRecord(v)) return { id: '', money: 0, orderInfo: null }
  return { id: id(v.id) ?? '', money: money(v.money), orderInfo: paymentData(v.orderInfo) }
}

/** An address record, or null when the value is none (the customer has no such address). */
export function decodeAddress(v: unknown): Address | null {
  if (!isRecord(v)) return null
  const base = emptyAddress()
  const address: Address = {
    id: id(v.id) ?? '',
    realname: text(v.realname),
    mobile: text(v.mobile),
    addressName: text(v.addressName),
    address: text(v.address),
    longitude: isNumeric(v.longitude) ? (v.longitude as number | string) : base.longitude,
    latitude: isNumeric(v.latitude) ? (v.latitude as number | string) : base.latitude,
    area: text(v.area),
    default: (v.default as Address['default']) ?? base.default,
  }
  return address.id === '' && !address.realname && !address.mobile && !address.addressName ? null : address
}

/** The payload of an `updateData` event, or null when it is not a coupon choice. */
export function decodeCouponChoice(v: unknown): CouponChoice | null {
  if (!isRecord(v) || !isNumeric(v.price)) return null
  const couponId = id(v.id)
  return couponId === null ? null : { price: v.price as Money, id: couponId }
}
